/*
 * Lets a signed-in user arm failures for his own later requests, in development mode only. A guard
 * over the common path prefix runs first, then the body limit and the session check, then the
 * handler, which validates the input and hands it to the in-memory store. The user id comes from
 * the session, so nobody can arm a fault for another account.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { devFaultRoutes } from '#protocol/api/dev.faults';

import { jsonBodyLimit, readJsonObject, requiredText, underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { integerIn, U32_MAX } from '../wallets/wallet.input';
import { armRequestFault, armWrongUnlockProof } from './dev.faults';

const METHOD = /^(GET|POST|PUT|DELETE|PATCH)$/;
/**
 * Printable ASCII without the space, so the "METHOD path" key the store builds has exactly one
 * space.
 */
const API_PATH = /^\/api\/[!-~]*$/;
const FAULT_ROUTES = '/api/users/dev/faults/';

/** Tests make the caller's own next requests fail; outside development mode nobody can. */
export function devFaultRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  // Registered before the routes, since Hono runs handlers in order of registration: with the mode
  // off, even a caller without a session gets this 403.
  router.use(`${underApi(FAULT_ROUTES)}*`, async (_c, next) => {
    if (!context.config.devMode) throw new ApiError(403, 403, 'Only available in development mode');
    await next();
  });

  router.put(underApi(devFaultRoutes.requestFault), jsonBodyLimit, auth, async (c) => {
    const body = await readJsonObject(c);
    const method = requiredText(body, 'method', { max: 10, pattern: METHOD, patternText: 'an HTTP method' });
    const path = requiredText(body, 'path', {
      max: 500,
      pattern: API_PATH,
      patternText: 'a path under /api/',
    });
    // Keeps the request that clears a fault from being armed to fail itself.
    if (path.startsWith(FAULT_ROUTES))
      throw badRequest('The fault routes themselves cannot be made to fail', { field: 'path' });
    const count = integerIn(body, 'count', 0, 1000);
    const status = integerIn(body, 'status', 400, 599) as ContentfulStatusCode;
    const code = integerIn(body, 'code', 0, U32_MAX);
    const error = requiredText(body, 'error', { max: 500 });
    // A count of 0 gets here too, so a clearing request must also carry a valid status, code and
    // text.
    armRequestFault(context, sessionOf(c).userId, { method, path }, count, new ApiError(status, code, error));
    return c.json({});
  });

  router.put(underApi(devFaultRoutes.unlockFault), jsonBodyLimit, auth, (c) => {
    armWrongUnlockProof(context, sessionOf(c).userId);
    return c.json({});
  });

  return router;
}
