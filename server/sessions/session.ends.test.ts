/*
 * Checks how far the end of a session reaches, whether it comes from a logout or from a spent
 * refresh token that is presented again. The tests share one server and one account but sign in
 * anew, so ending one session tree leaves the next test untouched. They build trees from forks and
 * claimed selectors, end one node, and then probe the others with both of their tokens. Time is
 * moved by faking the date in this process, which the server shares.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import {
  type ClaimedSession,
  type ForkSelectorResponse,
  sessionRoutes,
  type SessionTokens,
} from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type UserResponse, userRoutes } from '#protocol/api/users';

import type { RunningServer } from '../server';
import { REFRESH_REUSE_GRACE_MS } from './session.lifetimes';
import { createSignedInUser, refusal, startTestServer, type TestUser } from './test.fixture';

let server: RunningServer;
let api: ApiClient;
let user: TestUser;

beforeAll(async () => {
  ({ server, api } = await startTestServer());
  user = await createSignedInUser(api, 'ending');
});
afterAll(() => server.close());
// Puts the real date back after each test, so that a shift made for the grace does not carry over
// into the next one.
afterEach(() => vi.useRealTimers());

/** Moves the in-process server's clock; the network keeps real timers. */
function advanceClock(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The faked date stands still once set, so the requests after it see one and the same instant.
  vi.setSystemTime(Date.now() + ms);
}

const whoAmI = (token: string) => api.request<UserResponse>('GET', userRoutes.user, { accessToken: token });
const refresh = (tokens: { sessionId: string; refreshToken: string }) =>
  api.request<SessionTokens>('POST', sessionRoutes.refresh, {
    body: { sessionId: tokens.sessionId, refreshToken: tokens.refreshToken },
  });
const fork = (accessToken: string) =>
  api.request<SessionTokens>('POST', sessionRoutes.fork, {
    accessToken,
    body: { clientId: 'ui-wallet-lite' },
  });
const selector = (accessToken: string) =>
  api.request<ForkSelectorResponse>('POST', sessionRoutes.forkSelector, {
    accessToken,
    body: { clientId: 'web-account-lite' },
  });
const claim = (value: string) =>
  api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, { body: { selector: value } });

/** Whether the session's access token still reads the user and its refresh token still renews. */
async function alive(tokens: SessionTokens): Promise<[number, number]> {
  // Reading comes first because a successful refresh replaces the access token, and the old one
  // would then answer 401 even for a living session.
  const read = await whoAmI(tokens.accessToken).then(
    () => 200,
    (err: { status: number }) => err.status,
  );
  // The probe spends the refresh token it is given. Call it once per set of tokens, and as the
  // last use of them.
  const renewed = await refresh(tokens).then(
    () => 200,
    (err: { status: number }) => err.status,
  );
  // A living session gives [200, 200]. An ended one gives [401, 400], since the two routes refuse
  // with different statuses.
  return [read, renewed];
}

describe('logout', () => {
  it('ends the forks, the sessions of claimed selectors, their forks, and unclaimed selectors', async () => {
    // The tree is parent to child to grandchild, with the claimed session as a second child of the
    // parent. The unclaimed selector hangs on the child, so it shows that the end reaches
    // selectors made further down.
    const parent = await signInWithPassword(api, 'ending', user.password);
    const child = await fork(parent.accessToken);
    const grandchild = await fork(child.accessToken);
    const claimed = await claim((await selector(parent.accessToken)).selector);
    const unclaimed = (await selector(child.accessToken)).selector;
    const other = await signInWithPassword(api, 'ending', user.password);

    await api.request('DELETE', sessionRoutes.logout, { accessToken: parent.accessToken });

    for (const ended of [child, grandchild, claimed]) expect(await alive(ended)).toEqual([401, 400]);
    const err = await refusal(() => claim(unclaimed));
    expect(err.code).toBe(ApiErrorCode.invalidForkSelector);
    // Another sign-in of the same account is its own session and lives on.
    expect(await alive(other)).toEqual([200, 200]);
  });

  it("a fork's logout ends the fork and its own forks, not its parent", async () => {
    const parent = await signInWithPassword(api, 'ending', user.password);
    const child = await fork(parent.accessToken);
    const grandchild = await fork(child.accessToken);
    // The walk starts at the child and follows only links from parent to fork, so the session
    // above it is not reached.
    await api.request('DELETE', sessionRoutes.logout, { accessToken: child.accessToken });
    expect(await alive(grandchild)).toEqual([401, 400]);
    expect((await whoAmI(parent.accessToken)).user.id).toBe(user.userId);
  });
});

describe('a spent refresh token presented again', () => {
  it('answers the same new pair within the grace after the renewal', async () => {
    const session = await signInWithPassword(api, 'ending', user.password);
    const renewed = await refresh(session);
    // 29 seconds after the renewal, one second inside the 30 second grace.
    advanceClock(REFRESH_REUSE_GRACE_MS - 1000);
    const again = await refresh(session);
    // The fields are compared one by one because expiresIn differs: the repeated answer gives the
    // time left, about 871 seconds in place of 900.
    expect([again.sessionId, again.accessToken, again.refreshToken]).toEqual([
      renewed.sessionId,
      renewed.accessToken,
      renewed.refreshToken,
    ]);
    expect((await whoAmI(again.accessToken)).user.id).toBe(user.userId);
  });

  it('after the grace ends the whole session, its newest tokens and its forks too', async () => {
    const session = await signInWithPassword(api, 'ending', user.password);
    const renewed = await refresh(session);
    // A renewal keeps the session id, so a fork made with the renewed access token still hangs on
    // the same session and must end with it.
    const child = await fork(renewed.accessToken);
    advanceClock(REFRESH_REUSE_GRACE_MS + 1000);
    // Presents the token from the sign-in, already spent by the renewal, now 31 seconds old in
    // that state. The refusal is also what ends the session.
    const err = await refusal(() => refresh(session));
    expect([err.status, err.code]).toEqual([400, ApiErrorCode.invalidRefreshToken]);
    // The renewed pair was never misused itself, yet it stops working too: the server cannot tell
    // which holder is the rightful one.
    expect(await alive(renewed)).toEqual([401, 400]);
    expect(await alive(child)).toEqual([401, 400]);
  });

  it('ends the session within the grace too once the pair it would answer was renewed again', async () => {
    const session = await signInWithPassword(api, 'ending', user.password);
    const first = await refresh(session);
    const second = await refresh(first);
    // No time needs to pass. The server keeps only the answer of the latest renewal, and that one
    // belongs to the token in `first`, so the older token counts as reused at once.
    const err = await refusal(() => refresh(session));
    expect(err.code).toBe(ApiErrorCode.invalidRefreshToken);
    expect(await alive(second)).toEqual([401, 400]);
  });
});
