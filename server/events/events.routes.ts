/*
 * Answers a signed-in account's event log: its latest id, and a page of events after a given id.
 * Both routes take the account from the session, so a caller reaches only his own log.
 */
import { Hono } from 'hono';

import { eventRoutes } from '#protocol/api/events';

import { underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { eventsAfter, latestEventId } from './event.log';

export function eventRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  router.get(underApi(eventRoutes.latest), auth, (c) =>
    c.json({ eventId: latestEventId(context.db, sessionOf(c).userId) }),
  );
  // The id is passed on as text, since eventsAfter checks its form.
  router.get(underApi(eventRoutes.afterPattern), auth, (c) =>
    c.json(eventsAfter(context.db, sessionOf(c).userId, c.req.param('eventId') ?? '')),
  );
  return router;
}
