/*
 * Serves the fixed list of articles to signed-in callers; the session check runs before the
 * handler, which reads neither the user nor the database and gives everyone the same answer.
 */
import { Hono } from 'hono';

import { discoveryRoutes } from '#protocol/api/discovery';

import { underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { requireSession, type SessionEnv } from '../sessions/auth.middleware';
import { DISCOVERY_CONTENTS } from './discovery.contents';

export function discoveryRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  router.get(underApi(discoveryRoutes.contents), requireSession(context), (c) =>
    c.json({ contents: DISCOVERY_CONTENTS }),
  );
  return router;
}
