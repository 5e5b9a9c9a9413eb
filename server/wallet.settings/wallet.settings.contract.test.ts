/*
 * Checks the wallet settings endpoints over HTTP against a running test server: the defaults,
 * single-field changes, the events they log, and the refusals. Two users are signed in so that a
 * change by one can be shown not to touch the other. The tests go through two helpers, one that
 * unwraps the settings from an answer and one that turns an expected failure into a value to
 * inspect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiRequestError } from '#protocol/api/api.client';
import { eventRoutes, type EventsResponse } from '#protocol/api/events';
import {
  type ApiWalletUserSettings,
  walletSettingsRoutes,
  type WalletUserSettingsResponse,
} from '#protocol/api/wallet.settings';

import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';

let server: SecurityServer;
let alice: TestUser;
let bob: TestUser;

// Each test has its own server and users: settings start at the defaults.
beforeEach(async () => {
  server = await startSecurityServer();
  alice = await createSignedInUser(server.api, 'alice');
  bob = await createSignedInUser(server.api, 'bob');
});
afterEach(() => server.close());

/**
 * Unwraps walletUserSettings, so tests compare plain settings. A refused request rejects here,
 * which is what refusal relies on.
 */
const call = async (user: TestUser, method: 'GET' | 'PUT', path: string, body?: unknown) =>
  (
    await server.api.request<WalletUserSettingsResponse>(method, path, {
      accessToken: user.session.accessToken,
      body,
    })
  ).walletUserSettings;

/**
 * Takes a function and not a promise, so the request starts inside the helper. Success becomes
 * null and a rejection becomes its error.
 */
async function refusal(run: () => Promise<unknown>): Promise<ApiRequestError> {
  const err = await run().then(
    () => null,
    (e: unknown) => e,
  );
  // A call that wrongly succeeds arrives as null and fails with "got null"; a network or
  // programming error is not mistaken for an API refusal either.
  if (!(err instanceof ApiRequestError)) throw new Error(`expected an API refusal, got ${String(err)}`);
  return err;
}

describe('wallet user settings', () => {
  it('start at the defaults', async () => {
    expect(await call(alice, 'GET', walletSettingsRoutes.settings)).toEqual<ApiWalletUserSettings>({
      bitcoinUnit: 'btc',
      fiatCurrency: 'usd',
      hideEmptyUsedAddresses: 0,
      twoFactorAmountThreshold: 1000,
      receiveInviterNotification: 1,
      receiveEmailIntegrationNotification: 1,
      number7: null,
      walletCreated: 0,
      acceptTermsAndConditions: 0,
      number10: null,
      number11: null,
    });
  });

  it('change one field per call, keep it, and log each new state as an event', async () => {
    expect(
      (await call(alice, 'PUT', walletSettingsRoutes.bitcoinUnit, { bitcoinUnit: 'sats' })).bitcoinUnit,
    ).toBe('sats');
    // The answer must still hold 'sats' from the call before, which shows that a change keeps the
    // other fields.
    const terms = await call(alice, 'PUT', walletSettingsRoutes.acceptTerms, {});
    expect(terms).toMatchObject({ bitcoinUnit: 'sats', acceptTermsAndConditions: 1 });
    const off = await call(alice, 'PUT', walletSettingsRoutes.notificationEmail, {
      type: 'emailIntegration',
      enabled: false,
    });
    // False is stored as 0, and the inviter flag stays at its default of 1, so the two types reach
    // separate fields.
    expect(off).toMatchObject({ receiveEmailIntegrationNotification: 0, receiveInviterNotification: 1 });
    const inviterOff = await call(alice, 'PUT', walletSettingsRoutes.notificationEmail, {
      type: 'notificationToInviter',
      enabled: false,
    });
    // Reading back must equal the last answer in full, so what a PUT returns is also what was
    // stored.
    expect(await call(alice, 'GET', walletSettingsRoutes.settings)).toEqual(inviterOff);

    const { events } = await server.api.request<EventsResponse>('GET', eventRoutes.after('0'), {
      accessToken: alice.session.accessToken,
    });
    // Four changes give four events, oldest first, each with the full settings after its change.
    // The first is matched loosely because only its bitcoinUnit was kept above.
    expect(events.map((event) => event.walletUserSettings)).toEqual([
      expect.objectContaining({ bitcoinUnit: 'sats' }),
      terms,
      off,
      inviterOff,
    ]);
    // Bob's settings did not move.
    expect((await call(bob, 'GET', walletSettingsRoutes.settings)).bitcoinUnit).toBe('btc');
  });

  it.each([
    [
      walletSettingsRoutes.bitcoinUnit,
      { bitcoinUnit: 'bits' },
      '"bitcoinUnit" must be one of btc, mbtc, sats',
    ],
    [walletSettingsRoutes.bitcoinUnit, {}, '"bitcoinUnit" must be a text'],
    [
      walletSettingsRoutes.notificationEmail,
      { type: 'newsletter', enabled: true },
      '"type" must be one of notificationToInviter, emailIntegration',
    ],
    [
      walletSettingsRoutes.notificationEmail,
      { type: 'emailIntegration', enabled: 1 },
      '"enabled" must be true or false',
    ],
  ])('%s refuses %j', async (path, body, message) => {
    const err = await refusal(() => call(bob, 'PUT', path, body));
    // Comparing status and message as one pair shows both in a failure.
    expect([err.status, err.message]).toEqual([400, message]);
  });

  it.each([
    ['GET', walletSettingsRoutes.settings],
    ['PUT', walletSettingsRoutes.bitcoinUnit],
    ['PUT', walletSettingsRoutes.acceptTerms],
    ['PUT', walletSettingsRoutes.notificationEmail],
  ] as const)('%s %s refuses a request without a session', async (method, path) => {
    // These PUTs carry no body, so a 401 and not a 400 shows that the session is checked before
    // the input.
    expect((await refusal(() => server.api.request(method, path))).status).toBe(401);
  });
});
