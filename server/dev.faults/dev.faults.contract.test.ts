/*
 * Drives the fault switch through a running server, as a client would: a test arms a fault with
 * one request and watches how the following requests end. The main server and its users alice and
 * bob are shared, so a test that arms something for them has to use it up or clear it before it
 * ends. Tests that would leave faults behind or need a fresh limit create a user of their own. The
 * last block starts separate servers with development mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { devFaultRoutes, type RequestFaultRequest } from '#protocol/api/dev.faults';
import { type AuthInfo, sessionRoutes } from '#protocol/api/sessions';
import { type UnlockResponse, type UserResponse, userRoutes } from '#protocol/api/users';
import { walletRoutes, type WalletsResponse } from '#protocol/api/wallets';
import { generateProofs, serverProofMatches } from '#protocol/srp/srp.client';

import { createSignedInUser, refusal, type TestUser } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';
import { as } from '../wallets/wallet.test.fixture';

let server: SecurityServer;
let api: ApiClient;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  server = await startSecurityServer();
  api = server.api;
  alice = await createSignedInUser(api, 'alice');
  bob = await createSignedInUser(api, 'bob');
});
afterAll(() => server.close());

/**
 * Valid in each field, because the refusal cases below change one field at a time and expect the
 * error to come from that field.
 */
const walletsFault: RequestFaultRequest = {
  method: 'GET',
  path: walletRoutes.wallets,
  count: 2,
  status: 422,
  code: 2011,
  error: 'Injected failure',
};

/** How one request of `user` ends: its answer or its refusal's status, code and text. */
async function outcome(user: TestUser, path: string) {
  // Both endings become plain values, so an expected failure can be compared with toEqual instead
  // of rejecting inside the test.
  return as(api, user)<unknown>('GET', path).then(
    () => 'ok',
    (err: unknown) => {
      const { status, code, message } = err as { status: number; code: number; message: string };
      return [status, code, message];
    },
  );
}

/** Unlocks with the right password; answers whether the server's proof checked out, and the scopes. */
async function unlock(user: TestUser, path: string) {
  // The proofs are computed from this answer's salt, modulus and ephemeral, and its srpSession
  // goes back with them. Values from two different answers would not fit together, so each unlock
  // asks anew.
  const info = await api.request<AuthInfo>('GET', `${sessionRoutes.reauthInfo}?intent=Quenor`, {
    accessToken: user.session.accessToken,
  });
  const proofs = await generateProofs(
    user.password,
    info.version,
    info.salt,
    info.modulus,
    info.serverEphemeral,
  );
  const answer = await as(api, user)<UnlockResponse>('PUT', path, {
    clientEphemeral: proofs.clientEphemeral,
    clientProof: proofs.clientProof,
    srpSession: info.srpSession,
  });
  // A proof that does not match is reported, not thrown, so a test can compare an armed unlock
  // with a normal one.
  return {
    proofMatches: serverProofMatches(proofs.expectedServerProof, answer.serverProof),
    scopes: answer.scopes,
  };
}

describe('the fault switch of development mode', () => {
  it("fails the caller's next n requests to the route with the error, then answers again", async () => {
    await as(api, alice)('PUT', devFaultRoutes.requestFault, walletsFault);
    const injected = [422, 2011, 'Injected failure'];
    // Another route of the same user and the same route of another user are untouched.
    expect(await outcome(alice, userRoutes.user)).toBe('ok');
    expect(await outcome(bob, walletRoutes.wallets)).toBe('ok');
    // With a count of 2 the remaining number goes from 2 to 1 to 0, where the entry is deleted, so
    // the third request succeeds. Had one of the two requests above used up a failure, the second
    // of these would already answer "ok".
    expect(await outcome(alice, walletRoutes.wallets)).toEqual(injected);
    expect(await outcome(alice, walletRoutes.wallets)).toEqual(injected);
    expect(await outcome(alice, walletRoutes.wallets)).toBe('ok');
  });

  it('clears a route with a count of 0', async () => {
    // None of the 5 failures is used: the second call deletes the entry, so the very next request
    // has to succeed.
    await as(api, alice)('PUT', devFaultRoutes.requestFault, { ...walletsFault, count: 5 });
    await as(api, alice)('PUT', devFaultRoutes.requestFault, { ...walletsFault, count: 0 });
    expect(await outcome(alice, walletRoutes.wallets)).toBe('ok');
  });

  it.each([
    [userRoutes.unlockPassword, 'password'],
    [userRoutes.unlockSensitive, 'sensitive'],
  ])('answers the next unlock at %s with a wrong server proof and no %s scope, once', async (path, scope) => {
    // The scope is part of the name, so each row of the table gets a user of its own.
    const erin = await createSignedInUser(api, `erin-${scope}`);
    await as(api, erin)('PUT', devFaultRoutes.unlockFault, {});
    const first = await unlock(erin, path);
    // The password is right both times and only the armed flag differs. unlockProof clears that
    // flag as it spoils the first proof, which is why the second unlock passes.
    expect([first.proofMatches, first.scopes.includes(scope)]).toEqual([false, false]);
    const second = await unlock(erin, path);
    expect([second.proofMatches, second.scopes.includes(scope)]).toEqual([true, true]);
  });

  it('leaves the unlocks of other users alone', async () => {
    await as(api, bob)('PUT', devFaultRoutes.unlockFault, {});
    const carol = await createSignedInUser(api, 'carol');
    // Carol goes first, while bob's flag is still set. Bob's own unlock then shows that the fault
    // really was armed, and uses it up.
    expect((await unlock(carol, userRoutes.unlockPassword)).proofMatches).toBe(true);
    expect((await unlock(bob, userRoutes.unlockPassword)).proofMatches).toBe(false);
  });

  it.each<[string, Partial<Record<keyof RequestFaultRequest, unknown>>, string]>([
    ['an unknown method', { method: 'FETCH' }, '"method" must be an HTTP method'],
    ['a path outside the API', { path: '/index.html' }, '"path" must be a path under /api/'],
    [
      'the switch itself',
      { path: devFaultRoutes.unlockFault },
      'The fault routes themselves cannot be made to fail',
    ],
    ['a status that is no error', { status: 200 }, '"status" must be 400 to 599'],
    ['a negative count', { count: -1 }, '"count" must be 0 to 1000'],
    ['no text', { error: '' }, '"error" must be 1 to 500 characters'],
  ])('refuses %s', async (_name, change, text) => {
    // The route stops at the first field it refuses, so the text tells which check caught the
    // changed one.
    const err = await refusal(() =>
      as(api, alice)('PUT', devFaultRoutes.requestFault, { ...walletsFault, ...change }),
    );
    expect([err.status, err.message]).toEqual([400, text]);
  });

  it('arms at most 50 routes per user at once; a cleared one makes room, another user has his own', async () => {
    const frank = await createSignedInUser(api, 'frank');
    // A different path gives a different key, and so a new armed route. The path only has to match
    // the pattern under /api/; it need not lead to a real route.
    const fault = (n: number, count = 1) => ({ ...walletsFault, path: `/api/faulted/${n}`, count });
    // Numbers 0 to 49 fill the limit of 50 exactly, so route 50 is the first one refused.
    for (let n = 0; n < 50; n++) await as(api, frank)('PUT', devFaultRoutes.requestFault, fault(n));
    const refused = await refusal(() => as(api, frank)('PUT', devFaultRoutes.requestFault, fault(50)));
    expect([refused.status, refused.details]).toEqual([409, { limit: 50 }]);
    // Re-arming an armed route is no new one; clearing one frees a place.
    await as(api, frank)('PUT', devFaultRoutes.requestFault, fault(7, 3));
    // The count of 0 deletes the entry and brings the size from 50 to 49, so route 50 now fits.
    await as(api, frank)('PUT', devFaultRoutes.requestFault, fault(7, 0));
    await as(api, frank)('PUT', devFaultRoutes.requestFault, fault(50));
    const grace = await createSignedInUser(api, 'grace');
    // No expect is needed here or on the re-arming calls above: a refusal rejects and fails the
    // test.
    await as(api, grace)('PUT', devFaultRoutes.requestFault, fault(51));
  });

  it('needs a session', async () => {
    // The empty body is what the signed-in tests send too, so only the missing token can cause the
    // refusal.
    const err = await refusal(() => api.request('PUT', devFaultRoutes.unlockFault, { body: {} }));
    expect(err.status).toBe(401);
  });
});

describe('the fault switch outside development mode', () => {
  it.each([
    [devFaultRoutes.requestFault, walletsFault],
    [devFaultRoutes.unlockFault, {}],
  ])('refuses %s with 403', async (path, body) => {
    const production = await startSecurityServer({ devMode: false });
    try {
      const dave = await createSignedInUser(production.api, 'dave');
      // Dave is signed in and the body is valid, so the 403 comes from the mode and not from the
      // session or the input.
      const err = await refusal(() => as(production.api, dave)('PUT', path, body));
      expect([err.status, err.message]).toEqual([403, 'Only available in development mode']);
      // This is the route walletsFault names: it still answers, with the empty list of a new user,
      // so the refused request armed nothing.
      const { wallets } = await as(production.api, dave)<WalletsResponse>('GET', walletRoutes.wallets);
      expect(wallets).toEqual([]);
      await as(production.api, dave)<UserResponse>('GET', userRoutes.user);
    } finally {
      // Runs when an expect fails as well, so no extra server outlives its test.
      await production.close();
    }
  });
});
