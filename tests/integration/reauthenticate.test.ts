/*
 * Drives `reauthenticate` through the real core against a server whose clock the tests can move.
 * One user signs up and logs in once, and the tests then change that user's two-factor state on
 * the server and put it back in `finally`, because later tests count on starting without it. The
 * recorded requests show which unlock route was called and whether a code went with it. Before
 * each test the clock moves on by 11 minutes, so a scope opened earlier has run out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { QuenorUsersClient } from '#app/bridge/api/api_service/quenor.users.client';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { formatRecord } from '#app/helper/logger';
import { UserInfo } from '#app/managers/channels/user.info';
import { INVALID_SERVER_PROOFS, reauthenticate } from '#app/scenes/auth/reauthenticate';
import { ApiClient } from '#protocol/api/api.client';
import { userRoutes } from '#protocol/api/users';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';
import { updateSettings } from '#server/accounts/settings.store';
import { armWrongUnlockProof } from '#server/dev.faults/dev.faults';

import { type CoreRequests, startCore } from './core.fixture';
import { failureOf, responseCode } from './failure.fixture';
import { passwordProofs, signUpOnHost, welcomeLogin } from './host.login.fixture';
import { captureLogs, expectNoSecretIn } from './log.capture.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type AppManagers, newDeviceStorage, startManagers } from './session.fixture';

// The one re-authentication of sensitive actions, through the real core and server.

const password = 'wren long password';
let server: ClockedServer;
let requests: CoreRequests;
let app: AppManagers;
let info: UserInfo;
let users: QuenorUsersClient;

beforeAll(async () => {
  server = await startClockedServer();
  // The request record has to exist before any test runs, because the tests take its length as
  // their starting point.
  ({ requests } = await startCore(server.url));
  info = await signUpOnHost(new ApiClient(server.url), 'wren', password);
  app = await startManagers(newDeviceStorage());
  await welcomeLogin(app, info);
  users = app.apiService.getQuenorUsersApiClient();
});
afterAll(() => server.close());

// No scope is left open from another test.
beforeEach(() => server.advance(11 * 60_000));

/**
 * Takes the number of requests sent before the action, so unlocks of earlier tests do not count.
 */
const unlocksSent = (from: number) =>
  requests.sent.slice(from).filter((entry) => entry.includes('/api/users/unlock/'));
/**
 * Reads the body of the first unlock at or after `from`. If there was none, the index is -1 and an
 * empty object comes back, which looks like a request without a code. The tests therefore check
 * `unlocksSent` first.
 */
const unlockBody = (from: number) => {
  const index = requests.sent.findIndex((entry, i) => i >= from && entry.includes('/api/users/unlock/'));
  return JSON.parse(requests.bodies[index] ?? '{}') as { twoFactorCode?: string | null };
};
/**
 * Writes the setting straight into the server's store, without the client's own set-up and its
 * proofs. `number2` keeps its stored value, or 0 if the user has no two-factor entry yet.
 */
const setTwoFaType = (enabled: number) =>
  updateSettings(
    server.context.db,
    info.userId,
    (s) => ({ ...s, twoFactor: { enabled, number2: s.twoFactor?.number2 ?? 0 } }),
    server.context.now(),
  );

describe('reauthenticate', () => {
  it('type 0: the password scope without a code; a wrong password fails with the server refusal', async () => {
    const from = requests.sent.length;
    // A code is passed in on purpose. With type 0 it must not be sent, as the check of the body
    // shows.
    const authInfo = await reauthenticate(users, password, '999999', { label: 'Test' });
    expect(authInfo.twoFactor.kind).toBe(0);
    expect(unlocksSent(from)).toEqual([`PUT ${userRoutes.unlockPassword}`]);
    expect(unlockBody(from).twoFactorCode ?? null).toBeNull();

    const refusal = await failureOf(reauthenticate(users, 'not the password', '', { label: 'Test' }));
    expect(refusal).toBeInstanceOf(BridgeError);
    expect(responseCode(refusal)).toBe(8002);
  });

  it('type 2: the sensitive-settings scope, without a code', async () => {
    setTwoFaType(2);
    try {
      const from = requests.sent.length;
      await reauthenticate(users, password, '123456', { label: 'Test' });
      expect(unlocksSent(from)).toEqual([`PUT ${userRoutes.unlockSensitive}`]);
      expect(unlockBody(from).twoFactorCode ?? null).toBeNull();
      // The set-up's form always proves the password scope.
      const next = requests.sent.length;
      // An explicit scope wins over the one chosen from the two-factor type, which is still 2
      // here.
      await reauthenticate(users, password, '123456', { label: 'Test', scope: 'password' });
      expect(unlocksSent(next)).toEqual([`PUT ${userRoutes.unlockPassword}`]);
    } finally {
      setTwoFaType(0);
    }
  });

  it('an authenticator code: sent with the password scope; a missing or wrong code is refused', async () => {
    const settings = app.apiService.getQuenorSettingsApiClient();
    const secret = decodeTotpSecret(await settings.getTotpSharedSecret());
    // No code is enabled yet, so the empty one is enough to prove the password scope ahead of the
    // set-up.
    await reauthenticate(users, password, '', { label: 'Test', scope: 'password' });
    const { recoveryCodes } = await settings.enable2FaTotp({ code: totpCode(secret, server.context.now()) });
    try {
      // Moves past the code used for enabling. With the usual TOTP step of 30 seconds, a minute
      // later is two steps on.
      server.advance(60_000);
      expect(responseCode(await failureOf(reauthenticate(users, password, '', { label: 'Test' })))).toBe(
        8004,
      );
      // Computed from the server's clock, which the tests have moved forward. The machine's own
      // time would give a code for another step.
      const code = totpCode(secret, server.context.now());
      // A fixed wrong code could by chance be the right one. If the real code is 000000, 111111 is
      // used instead.
      const wrong = code === '000000' ? '111111' : '000000';
      expect(responseCode(await failureOf(reauthenticate(users, password, wrong, { label: 'Test' })))).toBe(
        8004,
      );
      const from = requests.sent.length;
      const authInfo = await reauthenticate(users, password, code, { label: 'Test' });
      expect(authInfo.twoFactor.kind).toBe(1);
      expect(unlocksSent(from)).toEqual([`PUT ${userRoutes.unlockPassword}`]);
      expect(unlockBody(from).twoFactorCode).toBe(code);
    } finally {
      // A recovery code takes the place of an authenticator code here. Turning the feature off
      // lets the next test pass an empty code again.
      await settings.disable2FaTotp((await passwordProofs(users, password, recoveryCodes.at(-1)!)).proofs);
    }
  });

  it("a wrong server proof fails with 'Invalid server proofs' and is logged as false", async () => {
    const logs = captureLogs();
    try {
      // Armed for this user before the call, so the unlock below gets the wrong proof.
      armWrongUnlockProof(server.context, info.userId);
      // Success is turned into null, so a call that wrongly passes fails at the next check instead
      // of going unnoticed.
      const failure = await reauthenticate(users, password, '', { label: 'ViewSeed' }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(INVALID_SERVER_PROOFS);
      // Inside this block `app` is the formatted log text and hides the managers of the same name.
      const app = logs.records.map(formatRecord).join('\n');
      expect(app).toContain('ViewSeed password server proofs: false');
      // Looks through the console lines as well as the app's records, since the password could
      // show up in one and not the other.
      expectNoSecretIn({ console: logs.lines.join('\n'), app }, [password]);
    } finally {
      logs.stop();
    }
  });
});
