import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../protocol/api/api.client';
import { sessionRoutes, type SessionTokens } from '../../protocol/api/sessions';
import { signInWithPassword } from '../../protocol/api/sign.in';
import { startServer } from '../server';
import { createSignedInUser } from '../sessions/test.fixture';

const folder = mkdtempSync(join(tmpdir(), 'quenor-accounts-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('accounts in a database file', () => {
  it('keep accounts and sessions across a restart', async () => {
    const config = {
      host: '127.0.0.1',
      port: 0,
      staticDir: null,
      databasePath: join(folder, 'data', 'quenor.sqlite'),
      devMode: true,
    };
    const first = await startServer(config);
    const user = await createSignedInUser(new ApiClient(first.url), 'persisted');
    await first.close();

    const second = await startServer(config);
    try {
      const api = new ApiClient(second.url);
      expect((await signInWithPassword(api, 'persisted', user.password)).userId).toBe(user.userId);
      const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
        body: { sessionId: user.session.sessionId, refreshToken: user.session.refreshToken },
      });
      expect(refreshed.sessionId).toBe(user.session.sessionId);
    } finally {
      await second.close();
    }
  });
});
