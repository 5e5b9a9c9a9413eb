/*
 * Takes one user through sign-up, sign-in, app login, a session renewal and logout, then searches
 * the console output, the app's log records and the engine's log file for the secrets involved.
 * The capture starts before the first request and ends before the search. Secrets are collected as
 * the flow produces them, so the renewed tokens, read back from secure storage, are searched for
 * next to the first ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { initEngineLogging } from '../../app/bridge/api/native.init';
import { formatRecord, logger, type LogRecord } from '../../app/helper/logger';
import { UserInfo } from '../../app/managers/channels/user.info';
import type { QuenorWalletCore } from '../../native-core/library/quenor.wallet.core';
import { ApiClient } from '../../protocol/api/api.client';
import { ACCESS_TOKEN_LIFETIME_MS } from '../../server/sessions/session.lifetimes';
import { createAccount, signInForApp } from '../screens/account.flows';
import {
  newDeviceStorage,
  startClockedServer,
  startCore,
  startManagers,
  type ClockedServer,
} from './session.fixture';

let server: ClockedServer;
let core: QuenorWalletCore;

beforeAll(async () => {
  server = await startClockedServer();
  // Needs the url of the running server, so the two starts cannot be swapped.
  ({ core } = await startCore(server.url));
});
afterAll(() => server.close());

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

describe('no secret reaches a log line', () => {
  it('sign-up, sign-in, login and a session renewal log none of the password, passphrase, tokens or key', async () => {
    const lines: string[] = [];
    const spies = CONSOLE_METHODS.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
        );
      }),
    );
    const records: LogRecord[] = [];
    const stopAppLog = logger.addOutput((record) => records.push(record));
    initEngineLogging('logs');
    const secrets: string[] = [];
    try {
      const password = 'ursula secret password';
      secrets.push(password);
      const api = new ApiClient(server.url);
      await createAccount(api, { username: 'ursula', email: 'ursula@example.org', password });
      const info = new UserInfo(await signInForApp(api, 'ursula', password));
      secrets.push(info.userPassphrase, info.accessToken, info.refreshToken, info.userPrivateKey);
      // A piece of the key's body, so a partial copy is caught too.
      secrets.push(info.userPrivateKey.split('\n').find((line) => line.length > 40)!);

      const app = await startManagers(newDeviceStorage());
      // The signed-in record goes to the user manager first; the factory then logs its managers in
      // for the same user id.
      await app.users.nativeLogin(info);
      await app.factory.login(info.userId);
      // One minute past the access token's lifetime, so the next API call cannot succeed on the
      // old token and has to renew the session.
      server.advance(ACCESS_TOKEN_LIFETIME_MS + 60_000);
      expect((await app.apiService.getQuenorUsersApiClient().getUserInfo()).id).toBe(info.userId);
      const renewedAccess = await app.secure.get('accessToken');
      // A changed token proves that the renewal took place; otherwise its log lines would be
      // missing from the search.
      expect(renewedAccess).not.toBe(info.accessToken);
      secrets.push(renewedAccess, await app.secure.get('refreshToken'));
      // Still inside the try, so that what logout writes is captured too.
      await app.factory.logout();
    } finally {
      stopAppLog();
      for (const spy of spies) spy.mockRestore();
    }
    await core.logger.flush();
    const engineLog = (await core.documents.readText(core.logger.filePath!)) ?? '';

    const sinks = { console: lines.join('\n'), app: records.map(formatRecord).join('\n'), engine: engineLog };
    // The scan is only worth something if every sink saw the flow.
    expect(sinks.app).toMatch(/refreshed session arrived/);
    expect(sinks.engine).toMatch(/renewed/);
    expect(sinks.console).toMatch(/refreshed/);
    for (const secret of secrets) {
      // A very short value could turn up in a log by chance, so each secret must have at least
      // nine characters for a match to mean something.
      expect(secret.length).toBeGreaterThan(8);
      for (const [sink, text] of Object.entries(sinks))
        expect(text.includes(secret), `${sink} holds a secret`).toBe(false);
    }
  });
});
