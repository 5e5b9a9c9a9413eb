/*
 * Connects the HTTP routes for sessions to the SRP handshakes and the session store. Opening a
 * handshake, signing in, refreshing and claiming a selector work without an access token; the
 * other routes run behind `auth` and take the caller's session from it. Handlers check their input
 * first, then make the store or handshake call with `context.now()`, so time comes from one clock
 * that can be replaced. A refusal is thrown and not caught here.
 */
import { Hono } from 'hono';

import {
  AUTH_INFO_INTENT,
  CHILD_SESSION_CLIENT_ID,
  FORK_SELECTOR_CLIENT_ID,
  sessionRoutes,
} from '#protocol/api/sessions';

import { findSrpAccountByLogin, getSrpAccount } from '../accounts/accounts.store';
import {
  jsonBodyLimit,
  optionalText,
  readJsonObject,
  requiredText,
  underApi,
} from '../accounts/request.input';
import type { ServerContext } from '../context';
import { clientAddress } from '../http/client.address';
import { badRequest } from '../http/errors';
import { type RatePolicy, takeRequest } from '../limits/request.rate';
import { startHandshake, verifySrpProofs } from '../srp/srp.handshakes';
import { readSrpProofs } from '../srp/srp.input';
import { requireSession, type SessionEnv, sessionOf } from './auth.middleware';
import {
  claimForkSelector,
  createForkSelector,
  createSession,
  refreshSession,
  revokeSession,
  sessionScopes,
} from './sessions.store';

// Each handshake costs a modular exponentiation; far above what sign-ins need, well below a flood.
const AUTH_INFO_RATE: RatePolicy = { windowMs: 60_000, requests: 600 };

/** The session a host sign-in opens. */
export const HOST_CLIENT_ID = 'host-wallet';

/**
 * Middleware runs in the order given: on routes with both, `auth` comes before the body limit, so
 * a caller without a session is refused before the body is read.
 */
export function sessionRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  const { db } = context;

  router.post(underApi(sessionRoutes.authInfo), jsonBodyLimit, async (c) => {
    const username = requiredText(await readJsonObject(c), 'username', { max: 254 });
    // Counted per client address, whatever the name, at up to 600 requests per 60 seconds. It
    // stands before the handshake so that a refused request does not cost the exponentiation, and
    // after the input check so that a malformed one is not counted.
    takeRequest(db, `auth-info:${clientAddress(c)}`, AUTH_INFO_RATE, context.now());
    // An unknown name gets a handshake that looks the same and that no proof passes.
    return c.json(startHandshake(context, findSrpAccountByLogin(db, username), username));
  });

  router.get(underApi(sessionRoutes.reauthInfo), auth, (c) => {
    const intent = c.req.query('intent');
    if (intent !== AUTH_INFO_INTENT) throw badRequest(`"intent" must be "${AUTH_INFO_INTENT}"`);
    // The account comes from the session, so no login name is involved and null takes its place.
    return c.json(startHandshake(context, getSrpAccount(db, sessionOf(c).userId), null));
  });

  router.post(underApi(sessionRoutes.signIn), jsonBodyLimit, async (c) => {
    const body = await readJsonObject(c);
    const username = requiredText(body, 'username', { max: 254 });
    // Must come before the session is created: a failed proof throws here, and no row is written.
    const { userId, serverProof } = await verifySrpProofs(context, readSrpProofs(body), {
      address: clientAddress(c),
      username,
    });
    // The null parent makes this the root of its own tree, so the logout of another sign-in does
    // not end it.
    const tokens = createSession(db, userId, HOST_CLIENT_ID, null, context.now());
    console.info(`session ${tokens.sessionId} opened for user ${userId}`);
    return c.json({ userId, serverProof, ...tokens });
  });

  router.post(underApi(sessionRoutes.refresh), jsonBodyLimit, async (c) => {
    const body = await readJsonObject(c);
    const sessionId = requiredText(body, 'sessionId', { max: 64 });
    // No access token is asked for, since it has usually expired by now. The session id must match
    // the one the refresh token belongs to.
    const tokens = refreshSession(
      db,
      context.keys,
      sessionId,
      requiredText(body, 'refreshToken', { max: 128 }),
      context.now(),
    );
    // Also logged when a spent token is answered with the same pair during the grace, so two such
    // lines need not mean two renewals.
    console.info(`session ${sessionId} refreshed`);
    return c.json(tokens);
  });

  router.delete(underApi(sessionRoutes.logout), auth, (c) => {
    // Ends the forks below this session too, and the access token that made the request stops
    // working.
    revokeSession(db, sessionOf(c).sessionId, context.now());
    console.info(`session ${sessionOf(c).sessionId} closed`);
    return c.json({});
  });

  router.get(underApi(sessionRoutes.scopes), auth, (c) =>
    c.json({ scopes: sessionScopes(db, sessionOf(c).sessionId, context.now()) }),
  );

  router.post(underApi(sessionRoutes.fork), auth, jsonBodyLimit, async (c) => {
    const body = await readJsonObject(c);
    const clientId = requiredText(body, 'clientId', { max: 64 });
    // These two fields are checked for form and length only; their values are not kept.
    optionalText(body, 'appVersion', { max: 64 });
    optionalText(body, 'userAgent', { max: 512 });
    if (clientId !== CHILD_SESSION_CLIENT_ID) throw badRequest(`Unknown client id "${clientId}"`);
    const parent = sessionOf(c);
    // Passing the caller's session as parent is what makes its logout end the child as well.
    return c.json(createSession(db, parent.userId, clientId, parent.sessionId, context.now()));
  });

  router.post(underApi(sessionRoutes.forkSelector), auth, jsonBodyLimit, async (c) => {
    const clientId = requiredText(await readJsonObject(c), 'clientId', { max: 64 });
    if (clientId !== FORK_SELECTOR_CLIENT_ID) throw badRequest(`Unknown client id "${clientId}"`);
    return c.json(createForkSelector(db, sessionOf(c).sessionId, clientId, context.now()));
  });

  // The selector itself is the credential: single use, short-lived, bound to the session that made it.
  router.post(underApi(sessionRoutes.claimForkSelector), jsonBodyLimit, async (c) => {
    // Needs no access token, because the claiming client has no session yet.
    const selector = requiredText(await readJsonObject(c), 'selector', { max: 128 });
    return c.json(claimForkSelector(db, selector, context.now()));
  });

  return router;
}
