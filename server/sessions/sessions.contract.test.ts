/*
 * Holds the session routes to their contract over HTTP: the answers, the status and error codes,
 * and the texts a client may show. Alice, Bob and one server are shared by the tests. The session
 * Alice got at the start is never ended here, so it serves as the living counterpart, while tests
 * that end or renew a session sign in for a new one. Handshakes are also built by hand, so that a
 * proof can be replayed, damaged, delayed or sent by the wrong account. Expiry is reached by
 * faking the date in this process.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import {
  type AuthInfo,
  type ClaimedSession,
  type ForkSelectorResponse,
  type ScopesResponse,
  sessionRoutes,
  type SessionTokens,
  type SignInResponse,
} from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type UnlockResponse, type UserResponse, userRoutes } from '#protocol/api/users';
import { generateProofs, serverProofMatches } from '#protocol/srp/srp.client';

import type { RunningServer } from '../server';
import { REFRESH_REUSE_GRACE_MS } from './session.lifetimes';
import { createSignedInUser, refusal, startServerWithAliceAndBob, type TestUser } from './test.fixture';

let server: RunningServer;
let api: ApiClient;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({ server, api, alice, bob } = await startServerWithAliceAndBob());
});
afterAll(() => server.close());
// Without this the date shifted by one test would stay in force, and shared sessions would look
// expired to the tests after it.
afterEach(() => vi.useRealTimers());

/** Moves the in-process server's clock; the network keeps real timers. */
function advanceClock(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Expiry checks that use this go one millisecond past the limit; the faked date then stands
  // still, so the length of a request does not matter.
  vi.setSystemTime(Date.now() + ms);
}

const whoAmI = (token: string) => api.request<UserResponse>('GET', userRoutes.user, { accessToken: token });

describe('sign-in', () => {
  it('opens a session whose server proof the client checked', async () => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    expect(session.userId).toBe(alice.userId);
    expect(session.scopes).toEqual(['full', 'self', 'wallet']);
    // Seconds, not milliseconds: 15 minutes are 900.
    expect(session.expiresIn).toBe(900);
    expect((await whoAmI(session.accessToken)).user.id).toBe(alice.userId);
  });

  it('accepts the e-mail address and any letter case as the login', async () => {
    // One login covers both rules, as it is the address and partly in upper case. The user id
    // shows that it leads to the same account.
    expect((await signInWithPassword(api, 'ALICE@example.org', alice.password)).userId).toBe(alice.userId);
  });

  // Both cases must give the same status, code and text, so that the answer does not tell whether
  // the account exists.
  it.each([
    ['a wrong password', 'alice', 'not the password'],
    ['an unknown account', 'nobody', 'whatever'],
  ])('refuses %s with the credentials code', async (_name, username, password) => {
    const err = await refusal(() => signInWithPassword(api, username, password));
    expect([err.status, err.code, err.message]).toEqual([
      422,
      ApiErrorCode.incorrectCredentials,
      'Incorrect login credentials. Please try again.',
    ]);
  });

  // Returns a complete sign-in body without sending it. With a wrong password the proof is still
  // well formed and simply does not match, so the request gets past the input checks.
  async function proofsFor(username: string, password: string) {
    const info = await api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username } });
    const proofs = await generateProofs(
      password,
      info.version,
      info.salt,
      info.modulus,
      info.serverEphemeral,
    );
    return {
      username,
      clientEphemeral: proofs.clientEphemeral,
      clientProof: proofs.clientProof,
      srpSession: info.srpSession,
    };
  }

  it('spends an SRP session on its first use, right or wrong', async () => {
    const request = await proofsFor('alice', alice.password);
    await api.request<SignInResponse>('POST', sessionRoutes.signIn, { body: request });
    // Sends the very body that has just signed in. The proof was right, so the refusal shows that
    // the handshake is gone.
    const replay = await refusal(() => api.request('POST', sessionRoutes.signIn, { body: request }));
    expect(replay.code).toBe(ApiErrorCode.invalidSrpSession);

    const wrong = await proofsFor('alice', 'wrong');
    await refusal(() => api.request('POST', sessionRoutes.signIn, { body: wrong }));
    // A failed attempt must spend the handshake as well, or one handshake could be used to try
    // password after password. The code changes from a credentials refusal to an unknown
    // handshake.
    const retry = await refusal(() => api.request('POST', sessionRoutes.signIn, { body: wrong }));
    expect(retry.code).toBe(ApiErrorCode.invalidSrpSession);
  });

  it('lets an SRP session expire after five minutes', async () => {
    const request = await proofsFor('alice', alice.password);
    // 300,001 ms, one past the five minutes. The body holds a right proof that was never sent, so
    // only its age can refuse it.
    advanceClock(5 * 60_000 + 1);
    expect((await refusal(() => api.request('POST', sessionRoutes.signIn, { body: request }))).code).toBe(
      ApiErrorCode.invalidSrpSession,
    );
  });

  // The second column is either a string, sent as the whole body, or an object laid over a valid
  // body. The third is a part of the expected text.
  it.each([
    ['no JSON', 'nonsense', 'The request body must be JSON'],
    ['a proof that is not base64', { clientProof: '%%%' }, '"clientProof" must be base64'],
    [
      'a client ephemeral of the wrong size',
      { clientEphemeral: 'AAAA' },
      'client ephemeral must be 256 bytes',
    ],
  ])('answers %s with a 400 and a text', async (_name, change, message) => {
    // Starts from a valid body so that the one changed field is the cause of the 400. "AAAA" is
    // proper base64 for three bytes, so it passes the encoding check and fails on the size.
    const good = await proofsFor('alice', alice.password);
    const body = typeof change === 'string' ? change : { ...good, ...change };
    // Uses fetch directly because one case has to put text on the wire that is not JSON.
    const response = await fetch(`${server.url}${sessionRoutes.signIn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: ApiErrorCode.badRequest,
      error: expect.stringContaining(message),
    });
  });
});

describe('refresh, logout and expiry', () => {
  it('rotates both tokens; the spent refresh token and the old access token stop working', async () => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
      body: { sessionId: session.sessionId, refreshToken: session.refreshToken },
    });
    // The renewal changes the existing session and does not open another, so the id stays while
    // both tokens change.
    expect(refreshed.sessionId).toBe(session.sessionId);
    expect(refreshed.refreshToken).not.toBe(session.refreshToken);
    expect((await whoAmI(refreshed.accessToken)).user.id).toBe(alice.userId);

    // Past the short grace in which a lost answer may be fetched again.
    advanceClock(REFRESH_REUSE_GRACE_MS + 1);
    // Inside the grace the same request would succeed and return the renewed pair, which is why
    // the clock moves 30,001 ms first.
    const reuse = await refusal(() =>
      api.request('POST', sessionRoutes.refresh, {
        body: { sessionId: session.sessionId, refreshToken: session.refreshToken },
      }),
    );
    expect([reuse.status, reuse.code]).toEqual([400, ApiErrorCode.invalidRefreshToken]);
    // Only about 30 seconds of the old access token's 15 minutes have passed, so it is not refused
    // for its age.
    expect((await refusal(() => whoAmI(session.accessToken))).status).toBe(401);
  });

  it('refuses a refresh token presented with another session id', async () => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    // Both halves are real but belong to different sessions: the id is Bob's and the token is
    // Alice's. The token alone must not be enough.
    const err = await refusal(() =>
      api.request('POST', sessionRoutes.refresh, {
        body: { sessionId: bob.session.sessionId, refreshToken: session.refreshToken },
      }),
    );
    expect(err.code).toBe(ApiErrorCode.invalidRefreshToken);
  });

  it('expires the access token after fifteen minutes while the refresh token still works', async () => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    // 900,001 ms: past the access token's life, far within the 30 days of the refresh token.
    advanceClock(15 * 60_000 + 1);
    expect((await refusal(() => whoAmI(session.accessToken))).code).toBe(ApiErrorCode.unauthorized);
    const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
      body: { sessionId: session.sessionId, refreshToken: session.refreshToken },
    });
    // The new access token counts from the moved clock, so it works although the first one has
    // expired.
    expect((await whoAmI(refreshed.accessToken)).user.id).toBe(alice.userId);
  });

  it('logout revokes the access and the refresh token', async () => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    await api.request('DELETE', sessionRoutes.logout, { accessToken: session.accessToken });
    expect((await refusal(() => whoAmI(session.accessToken))).status).toBe(401);
    const err = await refusal(() =>
      api.request('POST', sessionRoutes.refresh, {
        body: { sessionId: session.sessionId, refreshToken: session.refreshToken },
      }),
    );
    expect(err.code).toBe(ApiErrorCode.invalidRefreshToken);
    // Alice's other session, opened by a separate sign-in, must survive this logout.
    expect((await whoAmI(alice.session.accessToken)).user.id).toBe(alice.userId);
  });
});

describe('forks', () => {
  it('forks a child session of the same account for "ui-wallet-lite"', async () => {
    // The app version and user agent are optional; the other fork request below sends neither of
    // them.
    const child = await api.request<SessionTokens>('POST', sessionRoutes.fork, {
      accessToken: alice.session.accessToken,
      body: { clientId: 'ui-wallet-lite', appVersion: '1.0.0', userAgent: 'test' },
    });
    expect(child.sessionId).not.toBe(alice.session.sessionId);
    expect((await whoAmI(child.accessToken)).user.id).toBe(alice.userId);
    // This client id is valid for fork selectors but not for direct forks, so the two routes must
    // not share one list of accepted ids.
    const other = await refusal(() =>
      api.request('POST', sessionRoutes.fork, {
        accessToken: alice.session.accessToken,
        body: { clientId: 'web-account-lite' },
      }),
    );
    expect([other.status, other.message]).toEqual([400, 'Unknown client id "web-account-lite"']);
  });

  const newSelector = (accessToken: string) =>
    api.request<ForkSelectorResponse>('POST', sessionRoutes.forkSelector, {
      accessToken,
      body: { clientId: 'web-account-lite' },
    });
  // Sends no access token: whoever holds the selector can claim it.
  const claim = (selector: string) =>
    api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, { body: { selector } });

  it('a fork selector opens one session of its account, once', async () => {
    const { selector, expiresIn } = await newSelector(alice.session.accessToken);
    // Two minutes, given in seconds.
    expect(expiresIn).toBe(120);
    const claimed = await claim(selector);
    expect(claimed.userId).toBe(alice.userId);
    expect((await whoAmI(claimed.accessToken)).user.id).toBe(alice.userId);
    // The first claim succeeded and the clock has not moved, so the refusal comes from the
    // selector being spent.
    expect((await refusal(() => claim(selector))).code).toBe(ApiErrorCode.invalidForkSelector);
  });

  it('a fork selector expires, and dies with the session that made it', async () => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    // From a session that stays signed in, so only the time refuses it.
    const late = await newSelector(alice.session.accessToken);
    const orphan = await newSelector(session.accessToken);
    await api.request('DELETE', sessionRoutes.logout, { accessToken: session.accessToken });
    // Tried before the clock moves, so the logout and not the time is what refuses it. The order
    // of these steps keeps the two causes apart.
    expect((await refusal(() => claim(orphan.selector))).code).toBe(ApiErrorCode.invalidForkSelector);
    // One millisecond past the 120,000 ms a selector lives.
    advanceClock(120_001);
    expect((await refusal(() => claim(late.selector))).code).toBe(ApiErrorCode.invalidForkSelector);
  });
});

describe('scope unlocks', () => {
  // Runs a full password proof for a signed-in user: it opens a handshake, computes the proofs and
  // sends them to the unlock path. The last parameter lets the handshake come from another user's
  // session than the one that sends the proofs; by default both are the same.
  async function unlock(
    user: TestUser,
    path: string,
    password = user.password,
    srpSessionOf: TestUser = user,
  ) {
    const info = await api.request<AuthInfo>('GET', `${sessionRoutes.reauthInfo}?intent=Quenor`, {
      accessToken: srpSessionOf.session.accessToken,
    });
    const proofs = await generateProofs(
      password,
      info.version,
      info.salt,
      info.modulus,
      info.serverEphemeral,
    );
    const answer = await api.request<UnlockResponse>('PUT', path, {
      accessToken: user.session.accessToken,
      body: {
        clientEphemeral: proofs.clientEphemeral,
        clientProof: proofs.clientProof,
        srpSession: info.srpSession,
      },
    });
    // The expected proof goes back with the answer so that the caller can check the server's side
    // as well.
    return { answer, expected: proofs.expectedServerProof };
  }
  const scopes = (token: string) =>
    api.request<ScopesResponse>('GET', sessionRoutes.scopes, { accessToken: token });

  it.each([
    [userRoutes.unlockPassword, 'password'],
    [userRoutes.unlockSensitive, 'sensitive'],
  ])('%s opens the "%s" scope for ten minutes', async (path, scope) => {
    // Unlocks belong to a session, so each scope gets a user of its own and starts with nothing
    // unlocked.
    const user = await createSignedInUser(api, `unlock-${scope}`);
    const { answer, expected } = await unlock(user, path);
    // The server can only produce this proof if it arrived at the same session key, so the check
    // works in the other direction from the client's proof.
    expect(serverProofMatches(expected, answer.serverProof)).toBe(true);
    expect(answer.scopes).toContain(scope);
    // Asks again in a separate request: the unlock must be stored with the session, not just
    // reported in the answer.
    expect((await scopes(user.session.accessToken)).scopes).toContain(scope);
    // Ten minutes and one millisecond. The access token lives for 15 minutes, so the session can
    // still be asked and only the scope has gone.
    advanceClock(10 * 60_000 + 1);
    expect((await scopes(user.session.accessToken)).scopes).not.toContain(scope);
  });

  it('a wrong password opens nothing', async () => {
    const user = await createSignedInUser(api, 'unlock-wrong');
    const err = await refusal(() => unlock(user, userRoutes.unlockPassword, 'wrong'));
    expect(err.code).toBe(ApiErrorCode.incorrectCredentials);
    // The session itself survives the failed proof and can still list its scopes.
    expect((await scopes(user.session.accessToken)).scopes).not.toContain('password');
  });

  it("refuses proofs made on another account's SRP session", async () => {
    // Bob proves Bob's password on a handshake Alice opened: refused as an unknown handshake.
    const err = await refusal(() => unlock(bob, userRoutes.unlockPassword, alice.password, alice));
    // The proofs are computed with Alice's password on Alice's handshake and would fit it. What
    // does not fit is the session that sends them, so the code is that of an unknown handshake.
    expect(err.code).toBe(ApiErrorCode.invalidSrpSession);
  });

  it('asks for the fixed intent', async () => {
    // Sent with a valid access token, so the request passes authentication and the intent is the
    // only thing wrong with it.
    const err = await refusal(() =>
      api.request('GET', `${sessionRoutes.reauthInfo}?intent=Other`, {
        accessToken: alice.session.accessToken,
      }),
    );
    expect([err.status, err.message]).toEqual([400, '"intent" must be "Quenor"']);
  });
});
