/*
 * Takes one user through sign-up, login, a token renewal and logout while the logs are captured,
 * then searches every sink for the secrets gathered on the way. Capturing starts before the first
 * secret exists and stops after the logout, and each secret joins the list as soon as it is known.
 * The sinks are read only once the list is complete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { ApiClient } from '#protocol/api/api.client';
import { ACCESS_TOKEN_LIFETIME_MS } from '#server/sessions/session.lifetimes';

import { startCore } from './core.fixture';
import { signUpOnHost, welcomeLogin } from './host.login.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { newDeviceStorage, startManagers } from './session.fixture';

let server: ClockedServer;
let core: QuenorWalletCore;

beforeAll(async () => {
  server = await startClockedServer();
  ({ core } = await startCore(server.url));
});
afterAll(() => server.close());

describe('no secret reaches a log line', () => {
  it('sign-up, sign-in, login and a session renewal log none of the password, passphrase, tokens or key', async () => {
    const capture = captureLogs();
    const secrets: string[] = [];
    try {
      const password = 'ursula secret password';
      secrets.push(password);
      const info = await signUpOnHost(new ApiClient(server.url), 'ursula', password);
      secrets.push(info.userPassphrase, info.accessToken, info.refreshToken, info.userPrivateKey);
      // A piece of the key's body, so a partial copy is caught too.
      secrets.push(info.userPrivateKey.split('\n').find((line) => line.length > 40)!);

      const app = await startManagers(newDeviceStorage());
      await welcomeLogin(app, info);
      server.advance(ACCESS_TOKEN_LIFETIME_MS + 60_000);
      expect((await app.apiService.getQuenorUsersApiClient().getUserInfo()).id).toBe(info.userId);
      const renewedAccess = await app.secure.get('accessToken');
      expect(renewedAccess).not.toBe(info.accessToken);
      // Read before the logout, which clears the stored session and would leave nothing to search
      // for.
      secrets.push(renewedAccess, await app.secure.get('refreshToken'));
      await app.factory.logout();
    } finally {
      // Runs even if a step fails, so the capture does not stay on after this test.
      capture.stop();
    }

    const sinks = await logSinks(capture, core);
    // The scan is only worth something if every sink saw the flow.
    expect(sinks.app).toMatch(/refreshed session arrived/);
    expect(sinks.engine).toMatch(/renewed/);
    expect(sinks.console).toMatch(/refreshed/);
    expectNoSecretIn(sinks, secrets, { minLength: 8 });
  });
});
