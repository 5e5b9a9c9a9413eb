import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import { ApiClient } from '#protocol/api/api.client';
import { type AuthInfo, sessionRoutes, type SignInResponse, type SrpProofs } from '#protocol/api/sessions';
import { type EnableTotpResponse, type TotpSecretResponse, twoFactorRoutes } from '#protocol/api/two.factor';
import { type UnlockResponse, userRoutes } from '#protocol/api/users';
import { generateProofs, serverProofMatches } from '#protocol/srp/srp.client';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';

import { createApp } from '../app';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { TEST_SERVER_CONFIG, type TestUser } from '../sessions/test.fixture';

/** The real server on loopback, in memory, whose clock the test moves. */
export interface SecurityServer {
  url: string;
  api: ApiClient;
  context: ServerContext;
  /** Moves the server's clock by `ms`. */
  advance(ms: number): void;
  now(): number;
  close(): Promise<void>;
}

/** `config` changes the test configuration, e.g. a database file in place of memory. */
export async function startSecurityServer(config: Partial<ServerConfig> = {}): Promise<SecurityServer> {
  const { app, context } = createApp({ ...TEST_SERVER_CONFIG, ...config });
  // In the middle of a 30-second step, so a test's codes do not straddle a step by chance.
  let clock = Math.floor(Date.now() / 30_000) * 30_000 + 15_000;
  context.now = () => clock;
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    api: new ApiClient(url),
    context,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    close: () =>
      new Promise<void>((done, fail) => server.close((err) => (err ? fail(err) : done()))).finally(() =>
        context.db.close(),
      ),
  };
}

/** Proofs of `password` for a signed-in re-authentication, with an optional second factor. */
export async function reauthProofs(
  api: ApiClient,
  user: TestUser,
  twoFactorCode?: string,
  password = user.password,
): Promise<SrpProofs> {
  const info = await api.request<AuthInfo>('GET', `${sessionRoutes.reauthInfo}?intent=Quenor`, {
    accessToken: user.session.accessToken,
  });
  const proofs = await generateProofs(password, info.version, info.salt, info.modulus, info.serverEphemeral);
  return {
    clientEphemeral: proofs.clientEphemeral,
    clientProof: proofs.clientProof,
    srpSession: info.srpSession,
    ...(twoFactorCode === undefined ? {} : { twoFactorCode }),
  };
}

/** Signs in by SRP with a second factor. */
export async function signInWithCode(
  api: ApiClient,
  username: string,
  password: string,
  twoFactorCode?: string,
): Promise<SignInResponse> {
  const info = await api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username } });
  const proofs = await generateProofs(password, info.version, info.salt, info.modulus, info.serverEphemeral);
  const session = await api.request<SignInResponse>('POST', sessionRoutes.signIn, {
    body: {
      username,
      clientEphemeral: proofs.clientEphemeral,
      clientProof: proofs.clientProof,
      srpSession: info.srpSession,
      twoFactorCode,
    },
  });
  if (!serverProofMatches(proofs.expectedServerProof, session.serverProof))
    throw new Error('Invalid server proofs');
  return session;
}

export async function unlockPassword(api: ApiClient, user: TestUser, twoFactorCode?: string): Promise<void> {
  await api.request<UnlockResponse>('PUT', userRoutes.unlockPassword, {
    accessToken: user.session.accessToken,
    body: await reauthProofs(api, user, twoFactorCode),
  });
}

/**
 * Turns two-factor on as the set-up screen does: secret, password unlock, confirming code. The clock
 * then moves to the next step, since the confirming code is spent.
 */
export async function turnOnTotp(
  server: SecurityServer,
  user: TestUser,
): Promise<{ secret: Uint8Array; recoveryCodes: string[] }> {
  const { sharedSecret } = await server.api.request<TotpSecretResponse>('POST', twoFactorRoutes.secret, {
    accessToken: user.session.accessToken,
  });
  await unlockPassword(server.api, user);
  const secret = decodeTotpSecret(sharedSecret);
  const answer = await server.api.request<EnableTotpResponse>('POST', twoFactorRoutes.enable, {
    accessToken: user.session.accessToken,
    body: { code: totpCode(secret, server.now()) },
  });
  server.advance(30_000);
  return { secret, recoveryCodes: answer.recoveryCodes };
}
