/*
 * Exercises the toggle routes over HTTP, checking both the list a user is answered and the status
 * a switch gets. A new in-memory server and signed-in user are put into the shared variables
 * before each test, so no switch carries over to the next. Switches go through plain `fetch`,
 * which lets refusals be read as statuses, while lists are read through the API client as a given
 * user. Cases that need another configuration build their own app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { type FrontendTogglesResponse, toggleRoutes } from '#protocol/api/toggles';

import { createApp } from '../app';
import type { RunningServer } from '../server';
import {
  createSignedInUser,
  startTestServer,
  TEST_SERVER_CONFIG,
  type TestUser,
} from '../sessions/test.fixture';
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

/**
 * The default token is read at call time, so it belongs to the current test's user. Passing null,
 * unlike undefined, skips the default and sends no authorization header. `enabled` is unknown so
 * that tests can send values the route must refuse.
 */
const setToggle = (name: string, enabled: unknown, accessToken: string | null = user.session.accessToken) =>
  fetch(`${server.url}${toggleRoutes.devToggle(name)}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      ...(accessToken === null ? {} : { authorization: `Bearer ${accessToken}` }),
    },
    body: JSON.stringify({ enabled }),
  });

/**
 * The variant says "disabled" even though the toggle is on: the route sends this same constant
 * variant with each toggle it lists.
 */
const frontendToggle = (name: string) => ({
  name,
  enabled: true,
  variant: { name: 'disabled', enabled: false },
  impressionData: false,
});

describe('feature toggles', () => {
  it.each([
    [
      "every built screen's toggle by default, and buying hidden",
      [],
      [
        'DisableBuyMobile',
        'ImportPaperWallet',
        'WalletBackupAlert',
        'WalletExportTransaction',
        'WalletMessageSigner',
        'WalletUiLogInternal',
      ],
    ],
    [
      'without those the setting turns off',
      ['WalletBackupAlert', 'DisableBuyMobile'],
      ['ImportPaperWallet', 'WalletExportTransaction', 'WalletMessageSigner', 'WalletUiLogInternal'],
    ],
  ])('answer the enabled toggles in the front-end format: %s', async (_case, togglesOff, expected) => {
    // The setting is read once, when the router is built, so the server from `beforeEach` cannot
    // be used here.
    const own = await startTestServer({ togglesOff });
    try {
      const someone = await createSignedInUser(own.api, 'defaults');
      const answer = await as(own.api, someone)<FrontendTogglesResponse>('GET', toggleRoutes.frontend);
      // Order counts in this comparison. The route sorts by name, so the expected names must be
      // listed in that order too.
      expect(answer).toEqual({ toggles: expected.map(frontendToggle) });
    } finally {
      await own.server.close();
    }
  });

  it('refuse a setting that names a toggle that is not on by default', () => {
    // `toThrow` with a string looks for a substring. WalletTypo directly after the colon shows
    // that the valid WalletMessageSigner was not reported.
    expect(() =>
      createApp({ ...TEST_SERVER_CONFIG, togglesOff: ['WalletMessageSigner', 'WalletTypo'] }),
    ).toThrow('QUENOR_TOGGLES_OFF names toggles that are not on by default: WalletTypo');
  });

  it('are set by tests in development mode', async () => {
    const names = async () =>
      (await as(api, user)<FrontendTogglesResponse>('GET', toggleRoutes.frontend)).toggles.map((t) => t.name);
    expect((await setToggle('WalletEarlyAccess', true)).status).toBe(200);
    expect((await setToggle('DisableBuyMobile', false)).status).toBe(200);
    const after = await names();
    expect(after).toContain('WalletEarlyAccess');
    expect(after).not.toContain('DisableBuyMobile');
    // This second switch of the same name takes the upsert's update branch: the stored 0 becomes
    // 1.
    expect((await setToggle('DisableBuyMobile', true)).status).toBe(200);
    expect(await names()).toContain('DisableBuyMobile');
    expect((await setToggle('Bad name!', true)).status).toBe(400);
    // Everybody's setting changes only for a signed-in caller.
    expect((await setToggle('WalletMessageSigner', false, null)).status).toBe(401);
    // Still listed, so the refused call above stored nothing.
    expect(await names()).toContain('WalletMessageSigner');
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
    // Read after the switch for everybody: the six defaults plus WalletEarlyAccess, seven names.
    const before = await names(bob);

    const answer = await setOwn(alice, 'WalletMobileClientDebugMode', true);
    expect(answer.status).toBe(200);
    // The answer is the caller's own list, here eight names. Appending breaks the order, hence the
    // sort.
    expect(((await answer.json()) as FrontendTogglesResponse).toggles.map((t) => t.name)).toEqual(
      [...before, 'WalletMobileClientDebugMode'].sort(),
    );
    // Her own "off" hides one that is on for everybody; a later change for everybody leaves hers.
    expect((await setOwn(alice, 'WalletEarlyAccess', false)).status).toBe(200);
    await setToggle('WalletEarlyAccess', true);
    await setToggle('WalletMobileClientDebugMode', false);
    // Her rows are applied after everybody's, so they win both ways: seven names, less one, plus
    // one.
    expect(await names(alice)).toEqual(
      [...before.filter((n) => n !== 'WalletEarlyAccess'), 'WalletMobileClientDebugMode'].sort(),
    );
    expect(await names(bob)).toEqual(before);
    // Without this, the filter above could remove nothing and the check of her "off" would prove
    // little.
    expect(before).toContain('WalletEarlyAccess');

    expect((await setOwn(null, 'WalletMobileClientDebugMode', true)).status).toBe(401);
    expect((await setOwn(alice, 'Bad name!', true)).status).toBe(400);
    // The database stores 1 for on, but the body must carry a real boolean.
    expect((await setOwn(alice, 'WalletMobileClientDebugMode', 1)).status).toBe(400);
  });

  it('cannot be set outside development mode', async () => {
    const { app, context } = createApp({
      host: '127.0.0.1',
      port: 0,
      staticDir: null,
      databasePath: ':memory:',
      devMode: false,
    });
    // No token is sent, yet the answer is 403 rather than 401, because the mode check runs before
    // the session check.
    const response = await app.request(toggleRoutes.devToggle('WalletEarlyAccess'), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ enabled: true }),
    });
    expect([response.status, await response.json()]).toEqual([
      403,
      { code: 403, error: 'Only available in development mode' },
    ]);
    expect(context.db.prepare('SELECT COUNT(*) AS n FROM feature_toggles').get()).toEqual({ n: 0 });
    // One user's own setting neither: the refusal comes before the session is looked at.
    const own = await app.request(toggleRoutes.devUserToggle('WalletMobileClientDebugMode'), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${'x'.repeat(32)}` },
      body: JSON.stringify({ enabled: true }),
    });
    expect(own.status).toBe(403);
    expect(context.db.prepare('SELECT COUNT(*) AS n FROM user_feature_toggles').get()).toEqual({ n: 0 });
    // No server was started here, so the database is closed directly.
    context.db.close();
  });
});
