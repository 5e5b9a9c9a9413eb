import { generateKey } from 'openpgp';
import { ApiClient } from '../../protocol/api/api.client';
import { accountRoutes, type SignUpRequest, type SignUpResponse } from '../../protocol/api/accounts';
import type { SignInResponse } from '../../protocol/api/sessions';
import { signInWithPassword } from '../../protocol/api/sign.in';
import { toBase64 } from '../../protocol/srp/srp.bytes';
import { makeVerifier } from '../../protocol/srp/srp.verifier';
import { startServer, type RunningServer } from '../server';

/** A real server on loopback with an in-memory database, and a client for it. */
export async function startTestServer(): Promise<{ server: RunningServer; api: ApiClient }> {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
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
