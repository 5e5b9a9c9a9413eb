import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { type FrontendTogglesResponse, toggleRoutes } from '#protocol/api/toggles';

import { createApp } from '../app';
import type { RunningServer } from '../server';
import { createSignedInUser, startTestServer, type TestUser } from '../sessions/test.fixture';
import { as } from '../wallets/wallet.test.fixture';

let server: RunningServer;
let api: ApiClient;
let user: TestUser;

// Toggles are the server's: each test sets them on its own server.
beforeEach(async () => {
  ({ server, api } = await startTestServer());
  user = await createSignedInUser(api, 'flags');
});
afterEach(() => server.close());

const setToggle = (name: string, enabled: unknown) =>
  fetch(`${server.url}${toggleRoutes.devToggle(name)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ enabled }),
  });

describe('feature toggles', () => {
  it('answer the enabled toggles in the front-end format; buying starts switched off', async () => {
    const answer = await as(api, user)<FrontendTogglesResponse>('GET', toggleRoutes.frontend);
    expect(answer).toEqual({
      toggles: [
        {
          name: 'DisableBuyMobile',
          enabled: true,
          variant: { name: 'disabled', enabled: false },
          impressionData: false,
        },
      ],
    });
  });

  it('are set by tests in development mode', async () => {
    expect((await setToggle('WalletMessageSigner', true)).status).toBe(200);
    expect((await setToggle('DisableBuyMobile', false)).status).toBe(200);
    const { toggles } = await as(api, user)<FrontendTogglesResponse>('GET', toggleRoutes.frontend);
    expect(toggles.map((t) => t.name)).toEqual(['WalletMessageSigner']);
    expect((await setToggle('Bad name!', true)).status).toBe(400);
    expect((await setToggle('WalletMessageSigner', 'yes')).status).toBe(400);
  });

  it('are set for one user alone in development mode, over what everybody else sees', async () => {
    const [alice, bob] = [await createSignedInUser(api, 'alice'), await createSignedInUser(api, 'bob')];
    const names = async (who: TestUser) =>
      (await as(api, who)<FrontendTogglesResponse>('GET', toggleRoutes.frontend)).toggles.map((t) => t.name);
    const setOwn = (who: TestUser | null, name: string, enabled: unknown) =>
      fetch(`${server.url}${toggleRoutes.devUserToggle(name)}`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/json',
          ...(who ? { authorization: `Bearer ${who.session.accessToken}` } : {}),
        },
        body: JSON.stringify({ enabled }),
      });
    await setToggle('WalletEarlyAccess', true);
    const before = await names(bob);

    const answer = await setOwn(alice, 'WalletBackupAlert', true);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as FrontendTogglesResponse).toggles.map((t) => t.name)).toEqual(
      [...before, 'WalletBackupAlert'].sort(),
    );
    // Her own "off" hides one that is on for everybody; a later change for everybody leaves hers.
    expect((await setOwn(alice, 'WalletEarlyAccess', false)).status).toBe(200);
    await setToggle('WalletEarlyAccess', true);
    await setToggle('WalletBackupAlert', false);
    expect(await names(alice)).toEqual(
      [...before.filter((n) => n !== 'WalletEarlyAccess'), 'WalletBackupAlert'].sort(),
    );
    expect(await names(bob)).toEqual(before);
    expect(before).toContain('WalletEarlyAccess');

    expect((await setOwn(null, 'WalletBackupAlert', true)).status).toBe(401);
    expect((await setOwn(alice, 'Bad name!', true)).status).toBe(400);
    expect((await setOwn(alice, 'WalletBackupAlert', 1)).status).toBe(400);
  });

  it('cannot be set outside development mode', async () => {
    const { app, context } = createApp({
      host: '127.0.0.1',
      port: 0,
      staticDir: null,
      databasePath: ':memory:',
      devMode: false,
    });
    const response = await app.request(toggleRoutes.devToggle('WalletEarlyAccess'), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ enabled: true }),
    });
    expect([response.status, await response.json()]).toEqual([
      403,
      { code: 403, error: 'Only available in development mode' },
    ]);
    const enabled = context.db.prepare('SELECT name FROM feature_toggles WHERE enabled = 1').all();
    expect(enabled).toEqual([{ name: 'DisableBuyMobile' }]);
    // One user's own setting neither: the refusal comes before the session is looked at.
    const own = await app.request(toggleRoutes.devUserToggle('WalletBackupAlert'), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${'x'.repeat(32)}` },
      body: JSON.stringify({ enabled: true }),
    });
    expect(own.status).toBe(403);
    expect(context.db.prepare('SELECT COUNT(*) AS n FROM user_feature_toggles').get()).toEqual({ n: 0 });
    context.db.close();
  });
});
