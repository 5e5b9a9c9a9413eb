/*
 * Drives the view models for security settings and for two-factor set-up and removal, with no
 * screen drawn, against a real server whose clock the tests can move. One server and core serve
 * the whole run, while each test signs in a fresh user. Assertions compare three places: the view
 * model, the state held by the server or the stores, and the requests the core sent. Time matters
 * throughout, because one-time codes and unlock scopes both depend on the server's clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { UnlockTypeUpdated } from '#app/managers/app.state/app.states';
import { LocalAuthManager } from '#app/managers/app.state/local.auth.manager';
import { LockTimer, UnlockModel, UnlockType } from '#app/managers/app.state/lock.settings';
import { TwoFaUpdated } from '#app/managers/providers/data.provider';
import { SecuritySettingCoordinator } from '#app/scenes/security.settings/security.setting.coordinator';
import {
  FACE_ID_MESSAGE_KEY,
  SecuritySettingViewModelImpl,
} from '#app/scenes/security.settings/security.setting.viewmodel';
import { TwoFactorAuthDisableCoordinator } from '#app/scenes/two.factor.disable/two.factor.disable.coordinator';
import { TwoFactorAuthDisableViewModelImpl } from '#app/scenes/two.factor.disable/two.factor.disable.viewmodel';
import { TwoFactorAuthCoordinator } from '#app/scenes/two.factor/two.factor.coordinator';
import { TwoFactorAuthViewModelImpl } from '#app/scenes/two.factor/two.factor.viewmodel';
import { ScriptedLocalAuthentication } from '#platform/biometrics/local.authentication.scripted';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';
import { updateSettings } from '#server/accounts/settings.store';
import { armWrongUnlockProof } from '#server/dev.faults/dev.faults';

import { type CoreRequests, startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn } from './log.capture.fixture';
import { openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// The security settings and the two-factor screens' view models over the real core, server and stores.

let server: ClockedServer;
/**
 * Shared by all tests here, so a test counts requests from a position it noted itself, and an
 * intercept has to be removed again.
 */
let requests: CoreRequests;
let session: WalletSession;
let sessions = 0;

// The order is fixed: the core needs the server's address, and the sessions made before each test
// need all three steps done.
beforeAll(async () => {
  server = await startClockedServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The counter gives every test its own account, so two-factor settings and unlock types stored
  // by one test are not seen by the next.
  session = await walletSession(server.url, `guard${++sessions}`);
  // No unlock scope is left from an earlier test.
  server.advance(11 * 60_000);
});

const users = () => session.user.app.apiService.getQuenorUsersApiClient();
const settingsClient = () => session.user.app.apiService.getQuenorSettingsApiClient();
/**
 * Settings without a two-factor part count as 0, the same as switched off.
 */
const serverTwoFa = async () => (await users().getUserSettings()).twoFactor?.enabled ?? 0;
/**
 * Writes straight to the server's store, as another device's change would look from here: the
 * app's data provider hears nothing until a test tells it.
 */
const setServerTwoFa = (enabled: number) =>
  updateSettings(
    server.context.db,
    session.user.info.userId,
    (s) => ({ ...s, twoFactor: { enabled, number2: 0 } }),
    server.context.now(),
  );

/**
 * The app state sits on the session user's own stores, so two screens built in one test share the
 * saved unlock type and lock timer, while each has its own view model and authentication script.
 */
async function securityScreen(auth = new ScriptedLocalAuthentication()) {
  const { app } = session.user;
  const appState = new AppStateManager(app.secure, app.preferences, {
    crashReporter: new RecordingCrashReporter(),
  });
  const localAuth = new LocalAuthManager({ service: auth, checked: false });
  await localAuth.init();
  const viewModel = new SecuritySettingViewModelImpl(
    new SecuritySettingCoordinator(),
    appState,
    localAuth,
    users(),
    session.providers.userDataProvider,
  );
  return { viewModel, appState, auth };
}

describe('security settings', () => {
  // The value is a pair of flags: 1 is the authenticator and 2 the security key, so 3 means both.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, true, true],
  ])('two-factor value %i: authenticator on %s, security key %s', async (e, on, key) => {
    setServerTwoFa(e);
    const { viewModel } = await securityScreen();
    // The view model starts out loading, before loadData is called, so a screen drawn early
    // doesn't show "off" as if it were known.
    expect(viewModel.isLoading).toBe(true);
    await viewModel.loadData();
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.twoFactorEnabled).toBe(on);
    expect(viewModel.hasSecurityKey).toBe(key);
    viewModel.dispose();
  });

  it('reads the state again when two-factor changes elsewhere; not after it is gone', async () => {
    const { viewModel } = await securityScreen();
    await viewModel.loadData();
    expect(viewModel.twoFactorEnabled).toBe(false);
    setServerTwoFa(1);
    const before = requests.count('GET /api/settings');
    // The server already holds the new value; this only announces the change. The higher request
    // count below proves that the view model asked the server and did not just take the flag it
    // was passed.
    session.providers.userDataProvider.enabled2FA(true);
    await expect.poll(() => viewModel.twoFactorEnabled).toBe(true);
    expect(requests.count('GET /api/settings')).toBeGreaterThan(before);
    viewModel.dispose();
    // A screen still open hears the same change after the closed one would have: its read is the
    // only one.
    const open = (await securityScreen()).viewModel;
    await open.loadData();
    setServerTwoFa(0);
    const after = requests.sent.length;
    session.providers.userDataProvider.enabled2FA(false);
    await expect.poll(() => open.twoFactorEnabled).toBe(false);
    // Comparing the whole list, not just looking for an entry, is what shows that the disposed
    // view model made no read of its own.
    expect(requests.sent.slice(after).filter((r) => r.includes('settings'))).toEqual(['GET /api/settings']);
    open.dispose();
  });

  it('choosing the stored type asks for no check; a passed check stores the new type under the lock flag', async () => {
    const auth = new ScriptedLocalAuthentication();
    const { viewModel, appState } = await securityScreen(auth);
    await viewModel.loadData();
    // A new user's stored type is none, so this changes nothing. An empty string is the answer
    // when there is no message to show.
    await expect(viewModel.updateType(UnlockType.none)).resolves.toBe('');
    expect(auth.requests).toHaveLength(0);

    const states: unknown[] = [];
    appState.stream.subscribe((s) => states.push(s));
    // Stays undefined unless the check runs, so the later comparison with true proves both that it
    // ran and that the flag was up during it.
    let flagDuringCheck: boolean | undefined;
    // This replaces the scripted method, so it has to record the request itself for the assertions
    // on auth.requests to work.
    auth.authenticate = async (options) => {
      auth.requests.push(options);
      flagDuringCheck = appState.isAuthenticating;
      return true;
    };
    await expect(viewModel.updateType(UnlockType.biometrics)).resolves.toBe('');
    expect(flagDuringCheck).toBe(true);
    expect(appState.isAuthenticating).toBe(false);
    expect(auth.requests[0]?.localizedReason).toBe('Changing unlock type');
    expect(viewModel.unlockType).toBe(UnlockType.biometrics);
    expect((await appState.getUnlockType()).type).toBe(UnlockType.biometrics);
    // Polled, since the stream may deliver the event after updateType has resolved.
    await expect.poll(() => states.some((s) => s instanceof UnlockTypeUpdated)).toBe(true);

    await viewModel.updateLockTimer(LockTimer.lockTimer15Minutes);
    expect(await appState.getLockTimer()).toBe(LockTimer.lockTimer15Minutes);
    // Still the one request from the type change: setting the lock timer asks for no check.
    expect(auth.requests).toHaveLength(1);
    viewModel.dispose();
  });

  it('a failed check keeps the stored type; only a device that cannot check gets the FaceID message', async () => {
    const failing = await securityScreen(new ScriptedLocalAuthentication().willAnswer(false));
    // Saved first so that choosing none is a real change; with none already stored, updateType
    // would skip the check being tested.
    await failing.appState.saveUnlockType(new UnlockModel(UnlockType.biometrics, ''));
    await failing.viewModel.loadData();
    await expect(failing.viewModel.updateType(UnlockType.none)).resolves.toBe('');
    expect((await failing.appState.getUnlockType()).type).toBe(UnlockType.biometrics);
    expect(failing.viewModel.unlockType).toBe(UnlockType.biometrics);

    // Same session, same stores: the biometrics type saved through the first screen is what this
    // one loads, so none is again a change that needs a check.
    const unable = await securityScreen(new ScriptedLocalAuthentication(false));
    await unable.viewModel.loadData();
    // A refused check answers with an empty string, as above, while a device that cannot check
    // answers with a message key; the stored type survives both.
    await expect(unable.viewModel.updateType(UnlockType.none)).resolves.toBe(FACE_ID_MESSAGE_KEY);
    expect((await unable.appState.getUnlockType()).type).toBe(UnlockType.biometrics);
  });
});

/**
 * loadData fetches the TOTP secret, so it must finish before a test computes a code from
 * setup.totpSecret.
 */
async function setupScreen() {
  const viewModel = new TwoFactorAuthViewModelImpl(
    new TwoFactorAuthCoordinator(),
    session.user.email,
    users(),
    settingsClient(),
    session.providers.userDataProvider,
  );
  await viewModel.loadData();
  return viewModel;
}

const disableScreen = () =>
  new TwoFactorAuthDisableViewModelImpl(
    new TwoFactorAuthDisableCoordinator(),
    users(),
    settingsClient(),
    session.providers.userDataProvider,
  );

/**
 * Codes are computed from the server's clock, not this process's: the tests move that clock by
 * minutes, and a code lives for a 30-second period.
 */
const codeAt = (secret: string, offsetMs = 0) =>
  totpCode(decodeTotpSecret(secret), server.context.now() + offsetMs);
/**
 * Never equal to the code it is given, even when that code happens to be 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('two-factor set-up and removal', () => {
  it('a wrong code and a wrong password fail; the wrong password spends no code; then it switches on and off', async () => {
    const logs = captureLogs();
    try {
      const setup = await setupScreen();
      expect(setup.otpAuthUri).toBe(
        `otpauth://totp/${session.user.email}?secret=${setup.totpSecret}&issuer=Quenor&algorithm=SHA1&digits=6&period=30`,
      );
      const secret = setup.totpSecret;
      setup.password = session.user.password;
      setup.setDigits([...wrongCode(codeAt(secret))]);
      await expect(setup.setup2FA()).resolves.toBe(false);
      expect(setup.errorText).not.toBe('');
      expect(await serverTwoFa()).toBe(0);

      // The attempt above used the right password. Moving the clock on lets an unlock scope from
      // it lapse, so that the wrong password below is really put to the test. The code is computed
      // after the move because it depends on the time.
      server.advance(11 * 60_000);
      const code = codeAt(secret);
      setup.password = 'not the password';
      setup.setDigits([...code]);
      await expect(setup.setup2FA()).resolves.toBe(false);
      expect(await serverTwoFa()).toBe(0);

      // Subscribed before the successful attempt so that its event is not missed. The list keeps
      // growing through the removal below.
      const flags: boolean[] = [];
      session.providers.userDataProvider.stream.subscribe((s) => {
        if (s instanceof TwoFaUpdated) flags.push(s.updateType);
      });
      // Only the password changes; the digits set before are sent again. Success here is the proof
      // that the failed attempt did not use up the code.
      setup.password = session.user.password;
      await expect(setup.setup2FA()).resolves.toBe(true);
      expect(setup.errorText).toBe('');
      expect(setup.recoveryCodes).toHaveLength(10);
      expect(await serverTwoFa()).toBe(1);
      await expect.poll(() => flags).toEqual([true]);
      const recoveryCodes = setup.recoveryCodes;

      // The same code again is a replay.
      const replay = disableScreen();
      replay.password = session.user.password;
      replay.setDigits([...code]);
      await expect(replay.disable2FA()).resolves.toBe(false);
      expect(await serverTwoFa()).toBe(1);

      // Empty boxes send an empty code, not an absent one.
      const empty = disableScreen();
      empty.password = session.user.password;
      const from = requests.sent.length;
      await expect(empty.disable2FA()).resolves.toBe(false);
      // An index relative to the noted start, and -1 if the request was never sent, hence the
      // check before it is used. Adding the start back gives the position in bodies, which runs
      // parallel to sent.
      const sent = requests.sent.slice(from).indexOf('PUT /api/settings/2fa/totp/disable');
      expect(sent).toBeGreaterThanOrEqual(0);
      expect(JSON.parse(requests.bodies[from + sent] ?? '{}')).toMatchObject({ twoFactorCode: '' });

      // One full TOTP period, so the next code belongs to a new time step and is not refused as a
      // replay of the one spent on set-up.
      server.advance(30_000);
      const off = disableScreen();
      off.password = session.user.password;
      off.setDigits([...codeAt(secret)]);
      await expect(off.disable2FA()).resolves.toBe(true);
      expect(await serverTwoFa()).toBe(0);
      // Exactly two events: the refused replay and the attempt with empty boxes announced nothing.
      await expect.poll(() => flags).toEqual([true, false]);

      // Checked last, so the captured console output covers the failed attempts as well as the
      // successful ones.
      expectNoSecretIn({ console: logs.lines.join('\n') }, [
        secret,
        code,
        session.user.password,
        ...recoveryCodes,
      ]);
    } finally {
      logs.stop();
    }
  });

  it('a wrong server proof from the fault switch leaves two-factor off and sends no code', async () => {
    const setup = await setupScreen();
    setup.password = session.user.password;
    setup.setDigits([...codeAt(setup.totpSecret)]);
    // Password and code are both right, which leaves the server's proof as the only reason to
    // fail. It is armed after set-up has loaded, just before the attempt it should spoil.
    armWrongUnlockProof(server.context, session.user.info.userId);
    const from = requests.sent.length;
    await expect(setup.setup2FA()).resolves.toBe(false);
    expect(setup.errorText).toBe('Invalid server proofs');
    // The unlock comes before the code in the exchange, so a bad proof has to stop the attempt
    // before this request goes out.
    expect(requests.sent.slice(from).some((r) => r === 'POST /api/settings/2fa/totp')).toBe(false);
    expect(await serverTwoFa()).toBe(0);
    expect(setup.recoveryCodes).toEqual([]);
  });

  it('the secret that cannot be fetched leaves an empty key and says why', async () => {
    // Fails just the secret's path and passes everything else to the real server, so the rest of
    // loadData works as usual.
    requests.intercept = async (url, init) =>
      url.pathname === '/api/settings/2fa/totp/secret'
        ? new Response(JSON.stringify({ code: 2011, error: 'Secret unavailable' }), { status: 422 })
        : fetch(url, init);
    try {
      const setup = await setupScreen();
      expect(setup.totpSecret).toBe('');
      expect(setup.secretError).toContain('Secret unavailable');
      expect(setup.otpAuthUri).toContain('?secret=&issuer=Quenor');
    } finally {
      // The core's request hook outlives this test, so it is cleared even when an assertion fails.
      requests.intercept = null;
    }
  });
});
