import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { type FrontendTogglesResponse, toggleRoutes } from '#protocol/api/toggles';

import { createApp } from '../app';
import type { RunningServer } from '../server';
import { createSignedInUser, startTestServer, type TestUser } from '../sessions/test.fixture';
import { as } from '../wallets/wallet.test.fixture';

let server: RunningServer;
let api: ApiClient;
let user: TestUser;

beforeAll(async () => {
  ({ server, api } = await startTestServer());
  user = await createSignedInUser(api, 'flags');
});
afterAll(() => server.close());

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
    context.db.close();
  });
});
