/*
 * Takes account deletion through the HTTP API, with alice and bob signed in on a server that is
 * new for each test. The usual path is a selector asked for with the app's token, a second session
 * claimed with it, a password proof that widens that session's scopes, and then the delete. Bob is
 * there to show that one account's deletion leaves the other alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import {
  type ClaimedSession,
  FORK_SELECTOR_CLIENT_ID,
  type ForkSelectorResponse,
  sessionRoutes,
} from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type UnlockResponse, type UserResponse, userRoutes } from '#protocol/api/users';

import type { RunningServer } from '../server';
import { createSignedInUser, refusal, startTestServer, type TestUser } from '../sessions/test.fixture';
import { reauthProofs } from '../two.factor/security.fixture';

let server: RunningServer;
let api: ApiClient;
let alice: TestUser;
let bob: TestUser;

// A new server for each test is needed because the tests delete accounts that the others expect to
// find.
beforeEach(async () => {
  ({ server, api } = await startTestServer());
  alice = await createSignedInUser(api, 'alice');
  bob = await createSignedInUser(api, 'bob');
});
afterEach(() => server.close());

/** What the account site does with the app's selector: a session of its own for the same account. */
async function accountSiteSession(user: TestUser): Promise<ClaimedSession> {
  const { selector } = await api.request<ForkSelectorResponse>('POST', sessionRoutes.forkSelector, {
    accessToken: user.session.accessToken,
    body: { clientId: FORK_SELECTOR_CLIENT_ID },
  });
  // The claim sends no access token: the selector alone says whose session to open.
  return api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, { body: { selector } });
}

/**
 * The copied user carries the given token, so the handshake and the unlock run on the same
 * session, whichever one the test wants to widen. The undefined skips one argument to reach the
 * password, which defaults to the user's own.
 */
const unlock = (accessToken: string, user: TestUser, password = user.password) =>
  reauthProofs(api, { ...user, session: { ...user.session, accessToken } }, undefined, password).then(
    (body) => api.request<UnlockResponse>('PUT', userRoutes.unlockPassword, { accessToken, body }),
  );
const remove = (accessToken: string) =>
  api.request<unknown>('DELETE', userRoutes.deleteAccount, { accessToken });
const me = (accessToken: string) => api.request<UserResponse>('GET', userRoutes.user, { accessToken });

describe('deleting the account', () => {
  it('is refused without a fresh password proof, and a wrong password grants none', async () => {
    const site = await accountSiteSession(alice);
    // 403 and not 401: the session is valid but lacks the password scope.
    expect(await refusal(() => remove(site.accessToken))).toMatchObject({
      status: 403,
      code: ApiErrorCode.scopeRequired,
    });
    expect(await refusal(() => unlock(site.accessToken, alice, 'not alice password'))).toMatchObject({
      status: 422,
      code: ApiErrorCode.incorrectCredentials,
    });
    // Asking again after the wrong password shows that the failed proof left the scopes as they
    // were.
    expect(await refusal(() => remove(site.accessToken))).toMatchObject({ status: 403 });
    // Nothing is gone: the app's session still reads the account.
    expect((await me(alice.session.accessToken)).user.name).toBe('alice');
  });

  it('deletes the account after the proof and revokes every session of it, leaving other accounts alone', async () => {
    const site = await accountSiteSession(alice);
    await unlock(site.accessToken, alice);
    expect(await remove(site.accessToken)).toEqual({});

    // Both sessions must end: the one that asked for the deletion and the app's, which took no
    // part in it.
    for (const token of [site.accessToken, alice.session.accessToken]) {
      expect(await refusal(() => me(token))).toMatchObject({ status: 401, code: ApiErrorCode.unauthorized });
    }
    // The refresh token is tried as well, since one that still worked could bring back access
    // after the access tokens had stopped.
    expect(
      await refusal(() =>
        api.request('POST', sessionRoutes.refresh, {
          body: { sessionId: alice.session.sessionId, refreshToken: alice.session.refreshToken },
        }),
      ),
    ).toMatchObject({ status: 400, code: ApiErrorCode.invalidRefreshToken });
    // The answer is the same as for a wrong password, so it does not tell that the account is
    // gone.
    expect(await refusal(() => signInWithPassword(api, 'alice', alice.password))).toMatchObject({
      status: 422,
      code: ApiErrorCode.incorrectCredentials,
    });
    expect((await me(bob.session.accessToken)).user.name).toBe('bob');
    // The name is free again.
    expect((await createSignedInUser(api, 'alice', 'a new password')).username).toBe('alice');
  });

  it("deletes only the caller's own account: another account's scope does not reach it", async () => {
    // Bob unlocks the app's session directly here: the scope, not the way the session was opened,
    // permits the delete. The request names no account, so the session decides which one goes.
    await unlock(bob.session.accessToken, bob);
    await remove(bob.session.accessToken);
    expect((await me(alice.session.accessToken)).user.name).toBe('alice');
    expect(await refusal(() => me(bob.session.accessToken))).toMatchObject({ status: 401 });
  });
});
