/*
 * Serves two read-only figures to signed-in users, both taken from one chain service that is
 * looked up when the router is built.
 */
import { Hono } from 'hono';

import { blockRoutes } from '#protocol/api/blocks';

import { underApi } from '../accounts/request.input';
import { chainOf } from '../chain/chain.service';
import type { ServerContext } from '../context';
import { requireSession, type SessionEnv } from '../sessions/auth.middleware';

/** The wallet clients' view of the simulated chain: its tip height and mempool statistics. */
export function blockRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const chain = chainOf(context);
  const auth = requireSession(context);
  // The session check runs before the handler, and the tip is read anew for each request, so the
  // height follows the chain.
  router.get(underApi(blockRoutes.tipHeight), auth, (c) => c.json({ height: chain.reader().tip().height }));
  router.get(underApi(blockRoutes.mempoolInfo), auth, (c) => c.json({ mempoolInfo: chain.mempoolInfo() }));
  return router;
}
