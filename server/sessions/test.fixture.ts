import { generateKey } from 'openpgp';

import { accountRoutes, type SignUpRequest, type SignUpResponse } from '#protocol/api/accounts';
import { ApiClient, ApiRequestError } from '#protocol/api/api.client';
import type { SignInResponse } from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { toBase64 } from '#protocol/srp/srp.bytes';
import { makeVerifier } from '#protocol/srp/srp.verifier';

import type { ServerConfig } from '../config';
import { type RunningServer, startServer } from '../server';

/** Sign-up limits for tests, which make many users from one address. */
export const TEST_SIGN_UP_LIMITS = { signUpsPerAddress: 100_000, signUpsPerHour: 100_000 } as const;

/** A server for one contract test file: loopback, in memory, dev routes on. */
export const TEST_SERVER_CONFIG: Readonly<ServerConfig> = {
  host: '127.0.0.1',
  port: 0,
  staticDir: null,
  databasePath: ':memory:',
  devMode: true,
  ...TEST_SIGN_UP_LIMITS,
};

/** A real server on loopback with an in-memory database, and a client for it. */
export async function startTestServer(
  settings: Partial<ServerConfig> = {},
): Promise<{ server: RunningServer; api: ApiClient }> {
  const server = await startServer({ ...TEST_SERVER_CONFIG, ...settings });
  return { server, api: new ApiClient(server.url) };
}

export async function lockedKey(name: string, passphrase = 'key passphrase for tests'): Promise<string> {
  const { privateKey } = await generateKey({
    userIDs: [{ name, email: `${name}@example.org` }],
    passphrase,
    format: 'armored',
  });
  return privateKey;
}

export async function signUpRequest(username: string, password: string): Promise<SignUpRequest> {
  return {
    username,
    email: `${username}@example.org`,
    displayName: `${username} display`,
    srp: await makeVerifier(password),
    key: {
      privateKey: await lockedKey(username),
      keySalt: toBase64(crypto.getRandomValues(new Uint8Array(16))),
    },
  };
}

export interface TestUser extends SignUpResponse {
  username: string;
  password: string;
  session: SignInResponse;
}

export async function createSignedInUser(
  api: ApiClient,
  username: string,
  password = `${username} password`,
): Promise<TestUser> {
  const created = await api.request<SignUpResponse>('POST', accountRoutes.signUp, {
    body: await signUpRequest(username, password),
  });
  return { ...created, username, password, session: await signInWithPassword(api, username, password) };
}

/** The test server with alice and bob signed up and signed in, as most contract tests start. */
export async function startServerWithAliceAndBob(): Promise<{
  server: RunningServer;
  api: ApiClient;
  alice: TestUser;
  bob: TestUser;
}> {
  const { server, api } = await startTestServer();
  const alice = await createSignedInUser(api, 'alice');
  const bob = await createSignedInUser(api, 'bob');
  return { server, api, alice, bob };
}

/** The API refusal `run` ends in; anything else fails the test. */
export async function refusal(run: () => Promise<unknown>): Promise<ApiRequestError> {
  const err = await run().then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof ApiRequestError)) throw new Error(`expected an API refusal, got ${String(err)}`);
  return err;
}

const devUsers = new Map<string, Promise<TestUser>>();
let devUserCount = 0;

/**
 * The access token of the one user per server that calls its development routes, signed up on first
 * use; `renew` signs it in again, for a token that lapsed (a test moved the server's clock).
 */
export async function devAccessToken(url: string, renew = false): Promise<string> {
  const api = new ApiClient(url);
  const known = devUsers.get(url);
  // A lapsed token signs in again; a failed sign-up or sign-in is forgotten, so the next call starts over.
  const user = !known
    ? createSignedInUser(api, `devchain${++devUserCount}-${process.pid}`)
    : renew
      ? known.then(async (u) => ({ ...u, session: await signInWithPassword(api, u.username, u.password) }))
      : known;
  devUsers.set(url, user);
  user.catch(() => devUsers.get(url) === user && devUsers.delete(url));
  return (await user).session.accessToken;
}

/** POSTs `body` to a development route of the server at `url` (`path` below /api) as its development user. */
export async function devPost(url: string, path: string, body: unknown): Promise<Response> {
  const send = async (renew: boolean) =>
    fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await devAccessToken(url, renew)}`,
      },
      body: JSON.stringify(body),
    });
  const first = await send(false);
  if (first.status !== 401) return first;
  await first.body?.cancel();
  return send(true);
}
