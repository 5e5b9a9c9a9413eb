import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptKey, readPrivateKey } from 'openpgp';
import { formatRecord, logger } from '../../app/helper/logger';
import { USER_INFO_FIELDS } from '../../platform/method.channels/quenor.channels';
import { ApiClient } from '../../protocol/api/api.client';
import { sessionRoutes, type SessionTokens } from '../../protocol/api/sessions';
import { startServer, type RunningServer } from '../../server/server';
import { createAccount, signInForApp } from './account.flows';

let server: RunningServer;
const sentBodies: string[] = [];
let api: ApiClient;

beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
  api = new ApiClient(server.url, (input, init) => {
    if (typeof init?.body === 'string') sentBodies.push(init.body);
    return fetch(input, init);
  });
});
afterAll(() => server.close());

describe('host sign-up and sign-in', () => {
  it('creates an account and answers the eleven-field record whose passphrase unlocks the key', async () => {
    const password = 'a long enough password';
    const created = await createAccount(api, { username: 'hana', email: 'hana@example.org', password });
    const info = await signInForApp(api, 'hana', password);
    expect(Object.keys(info)).toEqual([...USER_INFO_FIELDS]);
    expect(info).toMatchObject({
      userId: created.userId,
      userMail: 'hana@example.org',
      userName: 'hana',
      userDisplayName: 'hana',
      scopes: 'full,self,wallet',
      userKeyID: created.keyId,
    });
    const key = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: info.userPrivateKey }),
      passphrase: info.userPassphrase,
    });
    expect(key.isDecrypted()).toBe(true);
    expect(sentBodies.some((body) => body.includes(password))).toBe(false);
    expect(sentBodies.some((body) => body.includes(info.userPassphrase))).toBe(false);
  });

  it('answers a wrong password with the server text', async () => {
    await createAccount(api, { username: 'ivan', email: 'ivan@example.org', password: 'right password' });
    await expect(signInForApp(api, 'ivan', 'wrong password')).rejects.toThrow(
      'Incorrect login credentials. Please try again.',
    );
  });

  it('refuses a short password before anything is sent', async () => {
    const before = sentBodies.length;
    await expect(
      createAccount(api, { username: 'jo', email: 'jo@example.org', password: 'short' }),
    ).rejects.toThrow('The password must be at least 8 characters');
    expect(sentBodies.length).toBe(before);
  });
});

describe('logs', () => {
  it('carry none of the password, passphrase, tokens or private key through sign-up, sign-in and a refresh', async () => {
    const lines: string[] = [];
    const removeOutput = logger.addOutput((record) => lines.push(formatRecord(record)));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    const password = 'log scan password 42';
    let secrets: string[];
    try {
      await createAccount(api, { username: 'kim', email: 'kim@example.org', password });
      const info = await signInForApp(api, 'kim', password);
      const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
        body: { sessionId: info.sessionId, refreshToken: info.refreshToken },
      });
      secrets = [
        password,
        info.userPassphrase,
        info.accessToken,
        info.refreshToken,
        refreshed.accessToken,
        refreshed.refreshToken,
      ];
      secrets.push(info.userPrivateKey.split('\n').find((line) => line.length > 40)!);
    } finally {
      removeOutput();
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});
