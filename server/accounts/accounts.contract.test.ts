/*
 * Holds the account API to its contract over HTTP: what sign-up stores and refuses, and how each
 * route in a table of authenticated routes treats a missing, malformed, expired or valid token.
 * One server with alice and bob serves all the tests, so a test that expires, widens or ends a
 * session signs in for a new one and leaves the shared sessions usable. The route table drives the
 * token tests, and ownAnswers, keyed by method and path, supplies what bob should get back from
 * each route.
 */
import { generateKey } from 'openpgp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { accountRoutes, type SignUpRequest } from '#protocol/api/accounts';
import type { ApiClient, HttpMethod } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { eventRoutes } from '#protocol/api/events';
import {
  type AuthInfo,
  type ClaimedSession,
  sessionRoutes,
  type SignInResponse,
} from '#protocol/api/sessions';
import { type SettingsResponse, settingsRoutes } from '#protocol/api/settings';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type KeySaltsResponse, type UserResponse, userRoutes } from '#protocol/api/users';
import { generateProofs } from '#protocol/srp/srp.client';

import type { RunningServer } from '../server';
import { refusal, signUpRequest, startServerWithAliceAndBob, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';

let server: RunningServer;
let api: ApiClient;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({ server, api, alice, bob } = await startServerWithAliceAndBob());
});
afterAll(() => server.close());
// Puts the real clock back even when a test fails; otherwise later tests would run on a Date stuck
// in the future, where the shared sessions have expired.
afterEach(() => vi.useRealTimers());

/**
 * Uses fetch rather than the API client so that a test can send a broken body and look at a
 * refusal as a plain value. A string goes out as it stands, so "{nope" arrives as invalid JSON,
 * while other values are serialized first.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parsing each answer as JSON is a check in itself: an error sent as plain text would make the
  // test fail here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sign-up', () => {
  it('keeps the account record with its eighteen fields, its locked key and default settings', async () => {
    const { user } = await api.request<UserResponse>('GET', userRoutes.user, {
      accessToken: alice.session.accessToken,
    });
    // The count catches a field added or dropped, which toMatchObject below would not notice, as
    // it ignores fields it is not given.
    expect(Object.keys(user)).toHaveLength(18);
    expect(user).toMatchObject({
      id: alice.userId,
      name: 'alice',
      email: 'alice@example.org',
      displayName: 'alice display',
      organizationPrivateKey: null,
      recoveryPhraseStatus: 0,
    });
    expect(user.keys).toHaveLength(1);
    const key = itemAt(user.keys, 0, 'the user keys');
    expect(key).toMatchObject({ id: alice.keyId, version: 4, primary: 1, active: 1, token: null });
    expect(key.privateKey).toContain('BEGIN PGP PRIVATE KEY BLOCK');
    // Lower-case hex: 40 digits are a 20-byte fingerprint and 64 a 32-byte one.
    expect(key.fingerprint).toMatch(/^[0-9a-f]{40,64}$/);

    const { settings } = await api.request<SettingsResponse>('GET', settingsRoutes.settings, {
      accessToken: alice.session.accessToken,
    });
    expect(Object.keys(settings)).toHaveLength(23);
    expect(settings).toMatchObject({
      twoFactor: { enabled: 0, number2: 0 },
      accountRecovery: 0,
      phone: null,
    });

    const { keySalts } = await api.request<KeySaltsResponse>('GET', userRoutes.keySalts, {
      accessToken: alice.session.accessToken,
    });
    // toEqual allows no further field, so nothing but the id and the salt may come back. The
    // salt's value is not known here, only its type.
    expect(keySalts).toEqual([{ id: alice.keyId, keySalt: expect.any(String) }]);
  });

  it('refuses a name or e-mail address that is taken, in any letter case', async () => {
    // Differs from the existing "alice" in letter case alone.
    const again = await signUpRequest('ALICE', 'x');
    expect(await post(accountRoutes.signUp, again)).toMatchObject({
      status: 409,
      body: { code: ApiErrorCode.alreadyExists },
    });
    // The name carol is free, so the 409 can come only from the e-mail address, which is alice's
    // in other letter case.
    const sameMail = { ...(await signUpRequest('carol', 'x')), email: 'Alice@Example.org' };
    expect((await post(accountRoutes.signUp, sameMail)).status).toBe(409);
  });

  it('refuses an unlocked private key: the server never holds a usable key', async () => {
    // generateKey is given no passphrase, so the armored key it returns is unlocked.
    const { privateKey } = await generateKey({ userIDs: [{ name: 'dave' }], format: 'armored' });
    const request = await signUpRequest('dave', 'pw');
    // Only the private key is swapped; the rest of the request stays as the fixture built it, so
    // the refusal is about the lock.
    const answer = await post(accountRoutes.signUp, { ...request, key: { ...request.key, privateKey } });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'The private key must be locked with its passphrase' },
    });
  });

  // Each row holds a name, a change that spoils a good request, and a part of the expected
  // message. "AAAA" is well-formed base64 for 3 bytes, so it reaches the size checks (16 bytes for
  // a salt, 256 for a verifier), while "AAAAA" has a length no base64 text can have and fails
  // earlier. A field set to undefined disappears in JSON.stringify, which is how the row without
  // an SRP record leaves it out.
  it.each<[string, (r: SignUpRequest) => unknown, string]>([
    ['a body that is not JSON', () => '{nope', 'The request body must be JSON'],
    ['a JSON array', () => [1, 2], 'The request body must be a JSON object'],
    ['a short username', (r) => ({ ...r, username: 'ab' }), '"username" must be 3 to 40 characters'],
    ['a username with a slash', (r) => ({ ...r, username: 'a/b/c' }), '"username" must be letters, digits'],
    ['a bad e-mail address', (r) => ({ ...r, email: 'no-at-sign' }), '"email" must be an e-mail address'],
    ['no SRP record', (r) => ({ ...r, srp: undefined }), '"srp" must be an object'],
    ['another SRP version', (r) => ({ ...r, srp: { ...r.srp, version: 3 } }), 'Unsupported SRP version 3'],
    ['a short SRP salt', (r) => ({ ...r, srp: { ...r.srp, salt: 'AAAA' } }), '"salt" must be 16 bytes'],
    [
      'a salt with broken padding',
      (r) => ({ ...r, srp: { ...r.srp, salt: 'AAAAA' } }),
      '"salt" must be base64',
    ],
    [
      'a key salt with broken padding',
      (r) => ({ ...r, key: { ...r.key, keySalt: 'AAAAA' } }),
      '"keySalt" must be base64',
    ],
    [
      'a verifier with broken padding',
      (r) => ({ ...r, srp: { ...r.srp, verifier: 'AAAAA' } }),
      'verifier is not valid base64',
    ],
    [
      'a verifier of the wrong size',
      (r) => ({ ...r, srp: { ...r.srp, verifier: 'AAAA' } }),
      'verifier must be 256 bytes',
    ],
    [
      'a private key that is no key',
      (r) => ({ ...r, key: { ...r.key, privateKey: 'hello' } }),
      'armored OpenPGP private key',
    ],
    ['a huge body', (r) => ({ ...r, displayName: 'x'.repeat(70_000) }), 'The request body is too large'],
  ])('answers %s with a JSON error', async (_name, change, message) => {
    // Every row can reuse the name erin because no row is expected to create the account.
    const answer = await post(accountRoutes.signUp, change(await signUpRequest('erin', 'pw')));
    // Two statuses are accepted since the table mixes malformed bodies with one that is too large;
    // the code below is the same for both.
    expect([400, 413]).toContain(answer.status);
    expect(answer.body).toMatchObject({
      code: ApiErrorCode.badRequest,
      error: expect.stringContaining(message),
    });
  });

  it('takes a bug report without a session', async () => {
    const answer = await post(accountRoutes.bugReports, { title: 'T', description: 'D' });
    expect(answer).toMatchObject({ status: 201, body: { reportId: expect.any(String) } });
    // Leaving out the description gives 400, so being open to callers without a session does not
    // lift the input checks.
    expect((await post(accountRoutes.bugReports, { title: 'T' })).status).toBe(400);
  });
});

/**
 * One request for the token tests. Its body may be a placeholder: the refusal tests expect 401
 * even with proofs that could not succeed, which holds only while the server checks the token
 * before the body.
 */
interface AuthenticatedRoute {
  method: HttpMethod;
  path: string;
  body?: unknown;
}

// Every authenticated route of accounts, sessions and events.
const authenticatedRoutes: AuthenticatedRoute[] = [
  { method: 'GET', path: userRoutes.user },
  { method: 'GET', path: userRoutes.keySalts },
  { method: 'GET', path: settingsRoutes.settings },
  { method: 'GET', path: `${sessionRoutes.reauthInfo}?intent=Quenor` },
  { method: 'GET', path: sessionRoutes.scopes },
  { method: 'GET', path: eventRoutes.latest },
  { method: 'GET', path: eventRoutes.after('0') },
  { method: 'POST', path: sessionRoutes.fork, body: { clientId: 'ui-wallet-lite' } },
  { method: 'POST', path: sessionRoutes.forkSelector, body: { clientId: 'web-account-lite' } },
  {
    method: 'PUT',
    path: userRoutes.unlockPassword,
    body: { clientEphemeral: 'AA==', clientProof: 'AA==', srpSession: 'x' },
  },
  {
    method: 'PUT',
    path: userRoutes.unlockSensitive,
    body: { clientEphemeral: 'AA==', clientProof: 'AA==', srpSession: 'x' },
  },
  { method: 'DELETE', path: sessionRoutes.logout },
];

/** What each authenticated route answers bob on a session of bob's: bob's own data. */
interface OwnAnswer {
  /** The body to send in place of the route's placeholder, where only a real one succeeds. */
  body?: (session: SignInResponse) => Promise<unknown>;
  /**
   * May return a promise, which the caller awaits, so a failed expectation inside an async check
   * still fails the test. The session is passed for checks that must look at it after the call.
   */
  check(answer: Record<string, unknown>, session: SignInResponse): unknown;
}

/** Bob's password proofs on a handshake of bob's session. */
async function bobsProofs(session: SignInResponse) {
  // The proof depends on the ephemeral the server sends for this handshake, so it cannot be a
  // fixed body in the route table and is made once the session exists.
  const info = await api.request<AuthInfo>('GET', `${sessionRoutes.reauthInfo}?intent=Quenor`, {
    accessToken: session.accessToken,
  });
  const proofs = await generateProofs(
    bob.password,
    info.version,
    info.salt,
    info.modulus,
    info.serverEphemeral,
  );
  // srpSession goes back with the proofs so that the server can match them to the handshake they
  // answer.
  return {
    clientEphemeral: proofs.clientEphemeral,
    clientProof: proofs.clientProof,
    srpSession: info.srpSession,
  };
}
/**
 * Asks the server whose token it is, and rejects when the token is refused; the logout check
 * relies on that.
 */
const userOf = async (accessToken: string) =>
  (await api.request<UserResponse>('GET', userRoutes.user, { accessToken })).user.id;

/**
 * Keys must equal a route's method, a space and its path, query string included, because the last
 * test looks them up in that form. A route added to the table needs an entry here too.
 */
const ownAnswers: Record<string, OwnAnswer> = {
  [`GET ${userRoutes.user}`]: {
    // toMatchObject ignores extra fields of the user but compares the length of an array, so a
    // second key in the answer would fail.
    check: (answer) =>
      expect(answer.user).toMatchObject({
        id: bob.userId,
        name: 'bob',
        email: 'bob@example.org',
        keys: [expect.objectContaining({ id: bob.keyId })],
      }),
  },
  [`GET ${userRoutes.keySalts}`]: {
    check: (answer) => expect(answer).toEqual({ keySalts: [{ id: bob.keyId, keySalt: expect.any(String) }] }),
  },
  [`GET ${settingsRoutes.settings}`]: {
    check: (answer) => expect(answer.settings).toMatchObject({ email: { text1: 'bob@example.org' } }),
  },
  [`GET ${sessionRoutes.reauthInfo}?intent=Quenor`]: {
    check: async (answer) => {
      // Gets bob's salt by another way, by username and without a token. These are two separate
      // handshakes, so only the version and the salt are compared.
      const info = await api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username: 'bob' } });
      expect(answer).toMatchObject({ version: 4, salt: info.salt });
    },
  },
  [`GET ${sessionRoutes.scopes}`]: {
    // The scopes of a session just signed in, before any password proof; the two unlock entries
    // below each expect one more.
    check: (answer) => expect(answer).toEqual({ scopes: ['full', 'self', 'wallet'] }),
  },
  // Bob has done nothing that the event log records.
  [`GET ${eventRoutes.latest}`]: { check: (answer) => expect(answer).toEqual({ eventId: '0' }) },
  [`GET ${eventRoutes.after('0')}`]: {
    check: (answer) => expect(answer).toEqual({ events: [], more: false }),
  },
  [`POST ${sessionRoutes.fork}`]: {
    // The new token is put to use: it must lead back to bob, not merely look like a token.
    check: async (answer) => expect(await userOf(answer.accessToken as string)).toBe(bob.userId),
  },
  [`POST ${sessionRoutes.forkSelector}`]: {
    // A selector shows nothing of its owner, so it is claimed first. Both the user id in the claim
    // and the one the server gives for the new token must be bob's.
    check: async (answer) => {
      const claimed = await api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, {
        body: { selector: answer.selector },
      });
      expect([claimed.userId, await userOf(claimed.accessToken)]).toEqual([bob.userId, bob.userId]);
    },
  },
  [`PUT ${userRoutes.unlockPassword}`]: {
    body: bobsProofs,
    check: (answer) => expect(answer.scopes).toEqual(['full', 'self', 'wallet', 'password']),
  },
  [`PUT ${userRoutes.unlockSensitive}`]: {
    body: bobsProofs,
    // Has "sensitive" but not "password": each unlock grants its own scope, and the session is a
    // new one that the other unlock has not touched.
    check: (answer) => expect(answer.scopes).toEqual(['full', 'self', 'wallet', 'sensitive']),
  },
  [`DELETE ${sessionRoutes.logout}`]: {
    check: async (_answer, session) => {
      // The session that logged out is refused, while bob's first session, opened at the start,
      // must still work: logout ends one session and not all of the user's.
      expect((await refusal(() => userOf(session.accessToken))).status).toBe(401);
      expect(await userOf(bob.session.accessToken)).toBe(bob.userId);
    },
  },
};

describe('authenticated routes', () => {
  // Takes the whole header value, so a test can send another scheme or leave the header out. The
  // answer stays raw text, which lets the last test search it for values in any field.
  async function call(route: AuthenticatedRoute, authorization?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization !== undefined) headers.authorization = authorization;
    // fetch throws on a GET that has a body, so a route without one passes undefined and not an
    // empty string or object.
    const response = await fetch(`${server.url}${route.path}`, {
      method: route.method,
      headers,
      body: route.body === undefined ? undefined : JSON.stringify(route.body),
    });
    return { status: response.status, text: await response.text() };
  }

  const refusedWithoutData = (answer: { status: number; text: string }) => {
    expect(answer.status).toBe(401);
    // The whole body is compared, so a refusal may carry no extra field, and a missing, malformed
    // or expired token all get the same words.
    expect(JSON.parse(answer.text)).toEqual({
      code: ApiErrorCode.unauthorized,
      error: 'Invalid or expired access token',
    });
  };

  it.each(authenticatedRoutes)('$method $path refuses no token and a malformed one', async (route) => {
    refusedWithoutData(await call(route));
    refusedWithoutData(await call(route, 'Bearer not-a-real-token-at-all'));
    // A real token of alice's under the wrong scheme: it must be refused for "Basic" alone, though
    // it would work after "Bearer".
    refusedWithoutData(await call(route, `Basic ${alice.session.accessToken}`));
  });

  it.each(authenticatedRoutes)('$method $path refuses an expired token', async (route) => {
    const session = await signInWithPassword(api, 'alice', alice.password);
    // Only Date is faked. The server runs in this process and sees the shifted clock, while the
    // real timers keep working for the network calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token was issued on the real clock just before; 15 minutes and 1 ms, or 900,001 ms,
    // later it must count as expired.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    refusedWithoutData(await call(route, `Bearer ${session.accessToken}`));
  });

  it.each(authenticatedRoutes)(
    "$method $path answers another user's token with that user's data only",
    async (route) => {
      // Signs in for each route, since the logout route ends its session and the unlock routes
      // widen theirs.
      const session: SignInResponse = await signInWithPassword(api, 'bob', bob.password);
      const own = ownAnswers[`${route.method} ${route.path}`];
      // A route missing from ownAnswers stops here with its name, so it cannot pass unchecked.
      if (!own) throw new Error(`no expected answer for ${route.method} ${route.path}`);
      // Proofs are made on the very session that sends them; other routes send the body from the
      // table.
      const body = own.body ? await own.body(session) : route.body;
      const answer = await call({ ...route, body }, `Bearer ${session.accessToken}`);
      expect(answer.status).toBe(200);
      // Searching the raw text finds alice's data even in a field that the route's own check does
      // not look at.
      for (const secret of [alice.userId, alice.keyId, 'alice@example.org', alice.session.sessionId]) {
        expect(answer.text).not.toContain(secret);
      }
      await own.check(JSON.parse(answer.text) as Record<string, unknown>, session);
    },
  );
});
