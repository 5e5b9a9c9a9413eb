/*
 * Drives a server whose clock the tests can move and checks four credentials twice: one
 * millisecond before their end, where they must work, and at the end itself, where they must be
 * refused. One server and one account serve the whole run, and the clock is only ever moved
 * forward, by more than thirty days in all. Each test therefore reads the clock as its own start
 * and obtains new credentials before it moves the time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiErrorCode } from '#protocol/api/api.errors';
import {
  type AuthInfo,
  type ClaimedSession,
  type ForkSelectorResponse,
  sessionRoutes,
  type SessionTokens,
  type SignInResponse,
} from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type UserResponse, userRoutes } from '#protocol/api/users';
import { generateProofs } from '#protocol/srp/srp.client';

import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';
import { createSignedInUser, refusal, type TestUser } from './test.fixture';

// Each lifetime ends at an exact instant of the server's clock: one millisecond before it the
// credential works, at it the credential is refused.

const minute = 60_000;
let server: SecurityServer;
let user: TestUser;

beforeAll(async () => {
  server = await startSecurityServer();
  user = await createSignedInUser(server.api, 'edges');
});
afterAll(() => server.close());

/** Moves the server's clock to `ms` after `start`. */
const at = (start: number, ms: number) => server.advance(start + ms - server.now());
/**
 * Signs in anew for each test, because a session opened earlier may have outlived its tokens once
 * another test has moved the clock.
 */
const signIn = () => signInWithPassword(server.api, user.username, user.password);
const whoAmI = (accessToken: string) =>
  server.api.request<UserResponse>('GET', userRoutes.user, { accessToken });
const refresh = (session: SignInResponse) =>
  server.api.request<SessionTokens>('POST', sessionRoutes.refresh, {
    body: { sessionId: session.sessionId, refreshToken: session.refreshToken },
  });

describe('lifetimes end exactly at their expiry instant', () => {
  it('an access token: 15 minutes', async () => {
    // The start is read before the sign-in and taken as the instant the token was issued. If the
    // clock moved between the two, the token would end after start + 15 minutes and the refusal
    // below would not come.
    const start = server.now();
    const session = await signIn();
    at(start, 15 * minute - 1);
    expect((await whoAmI(session.accessToken)).user.id).toBe(user.userId);
    // The helper advances by what is left to the target, here from 899,999 ms to 900,000 ms after
    // the start, so the step is a single millisecond.
    at(start, 15 * minute);
    const err = await refusal(() => whoAmI(session.accessToken));
    expect([err.status, err.code]).toEqual([401, ApiErrorCode.unauthorized]);
  });

  it('a refresh token: 30 days', async () => {
    const start = server.now();
    // Two sessions are needed: a successful refresh replaces the token, so the early one cannot be
    // tried again at the expiry instant.
    const [early, late] = [await signIn(), await signIn()];
    at(start, 30 * 24 * 60 * minute - 1);
    expect((await refresh(early)).sessionId).toBe(early.sessionId);
    at(start, 30 * 24 * 60 * minute);
    const err = await refusal(() => refresh(late));
    expect([err.status, err.code]).toEqual([400, ApiErrorCode.invalidRefreshToken]);
  });

  it('a fork selector: 2 minutes', async () => {
    const session = await signIn();
    const newSelector = () =>
      server.api.request<ForkSelectorResponse>('POST', sessionRoutes.forkSelector, {
        accessToken: session.accessToken,
        body: { clientId: 'web-account-lite' },
      });
    const claim = (selector: string) =>
      server.api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, { body: { selector } });
    const start = server.now();
    // A claim spends its selector, so each of the three checks gets one of its own. Otherwise a
    // refusal could come from the earlier claim and not from the time.
    const [early, late, past] = [await newSelector(), await newSelector(), await newSelector()];
    at(start, 2 * minute - 1);
    expect((await claim(early.selector)).userId).toBe(user.userId);
    at(start, 2 * minute);
    const err = await refusal(() => claim(late.selector));
    expect([err.status, err.code]).toEqual([422, ApiErrorCode.invalidForkSelector]);
    // Well past its two minutes, from a session that is still signed in.
    at(start, 3 * minute);
    expect((await whoAmI(session.accessToken)).user.id).toBe(user.userId);
    expect((await refusal(() => claim(past.selector))).code).toBe(ApiErrorCode.invalidForkSelector);
  });

  it('an SRP handshake: 5 minutes', async () => {
    // Does the client's half of the handshake up to the finished sign-in body, but does not send
    // it. The clock can then move between the server's challenge and the proof.
    const handshake = async () => {
      const info = await server.api.request<AuthInfo>('POST', sessionRoutes.authInfo, {
        body: { username: user.username },
      });
      const proofs = await generateProofs(
        user.password,
        info.version,
        info.salt,
        info.modulus,
        info.serverEphemeral,
      );
      return {
        username: user.username,
        clientEphemeral: proofs.clientEphemeral,
        clientProof: proofs.clientProof,
        srpSession: info.srpSession,
      };
    };
    const prove = (body: Awaited<ReturnType<typeof handshake>>) =>
      server.api.request<SignInResponse>('POST', sessionRoutes.signIn, { body });
    const start = server.now();
    // The first use spends a handshake, hence two, both opened before the clock moves.
    const [early, late] = [await handshake(), await handshake()];
    at(start, 5 * minute - 1);
    expect((await prove(early)).userId).toBe(user.userId);
    at(start, 5 * minute);
    // The proof is made with the right password, so its age is what is left to refuse it, and the
    // code names the handshake and not the credentials.
    const err = await refusal(() => prove(late));
    expect([err.status, err.code]).toEqual([422, ApiErrorCode.invalidSrpSession]);
  });
});
