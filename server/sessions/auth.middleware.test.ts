/*
 * Tests the password scope guard on a small app with a single guarded route. The account, session
 * and scopes are written straight through the stores, without a sign-in. Requests go to the app in
 * process, and a clock the test moves by hand decides when a scope lapses.
 */
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';

import { ApiErrorCode } from '#protocol/api/api.errors';

import { createAccount } from '../accounts/accounts.store';
import { createApp } from '../app';
import { handleError } from '../http/errors';
import { requireScope, requireSession, type SessionEnv, sessionOf } from './auth.middleware';
import { UNLOCK_SCOPE_LIFETIME_MS } from './session.lifetimes';
import { createSession, grantScope } from './sessions.store';

describe('scope guard', () => {
  let clock = 1_000_000;
  const { context } = createApp({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
  // Reads the variable on each call, so raising `clock` later moves time for the guards too.
  context.now = () => clock;
  afterAll(() => context.db.close());

  const { userId } = createAccount(
    context.db,
    {
      username: 'guarded',
      email: 'guarded@example.org',
      displayName: null,
      srp: { version: 4, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', verifier: 'AA==' },
      key: { privateKey: 'locked', keySalt: 'AAAAAAAAAAAAAAAAAAAAAA==', fingerprint: 'f' },
    },
    clock,
  );
  const session = createSession(context.db, userId, 'test', null, clock);
  const app = new Hono<SessionEnv>();
  // Turns the guards' thrown errors into the JSON answers checked below.
  app.onError(handleError);
  // The order matters: the scope guard reads the session that requireSession stores.
  app.post('/sensitive', requireSession(context), requireScope('password'), (c) =>
    c.json({ userId: sessionOf(c).userId }),
  );
  const call = () =>
    app.request('/sensitive', {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}` },
    });

  it('refuses until the password scope is unlocked, and again once it lapsed', async () => {
    const before = await call();
    expect(before.status).toBe(403);
    expect(await before.json()).toEqual({
      code: ApiErrorCode.scopeRequired,
      error: 'Please confirm your password to continue',
      details: { scope: 'password' },
    });
    // A different scope does not open the route; the guard looks for the exact name.
    grantScope(context.db, session.sessionId, 'sensitive', clock);
    expect((await call()).status).toBe(403);
    grantScope(context.db, session.sessionId, 'password', clock);
    expect(await (await call()).json()).toEqual({ userId });
    // Exactly one lifetime after the grant the scope no longer counts. The answer is 403 and not
    // 401, so the session itself is still live.
    clock += UNLOCK_SCOPE_LIFETIME_MS;
    expect((await call()).status).toBe(403);
  });
});
