/*
 * Restarts the app on a simulated device to see what becomes of a stored session: one the server
 * has ended, one handed over already dead, and one that is still good. Each test creates its own
 * account, starts the app through the real start-up steps plus one added manager, and signs in
 * over the host's channel. State that outlives a start sits in the device, so starting twice on
 * the same device plays a restart, with the database closed in between. The added manager asks the
 * server for the user at login, which is what makes a dead session fail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';
import { QuenorApiServiceManager } from '#app/managers/api.service/quenor.api.service.manager';
import { type Manager, Priority } from '#app/managers/manager';
import { DataProviderManager } from '#app/managers/providers/data.provider.manager';
import { SecureStorageManager } from '#app/managers/secure.storage/secure.storage.manager';
import { EventLoop } from '#app/managers/services/event.loop';
import { UserManager } from '#app/managers/users/user.manager';
import { WalletManager } from '#app/managers/wallet/wallet.manager';
import { DBHelper } from '#app/models/database/db.helper';
import { appScreen } from '#app/scenes/app/app.screen.fixture';
import { newNodeDevice, type NodeDevice, nodeStartupPlatform } from '#app/scenes/app/startup.platform.node';
import { managerStep, startupSteps } from '#app/scenes/app/startup.steps';
import { Coordinator } from '#app/scenes/core/coordinator';
import { createAccount, signInForApp } from '#host/screens/account.flows';
import {
  APP_VIEW_CHANNEL,
  AppViewMethod,
  type UserInfoJson,
  userInfoToJson,
} from '#platform/method.channels/quenor.channels';
import { ApiClient } from '#protocol/api/api.client';
import { sessionRoutes } from '#protocol/api/sessions';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { emailOf, type HostLogin, passwordOf } from './host.login.fixture';
import { makeServerWallet } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';

// Start-up and the host's sign-in with the real managers over the Node platform, the real core and
// the real server: a stored session that no longer logs in must not lock the next sign-in out.

/**
 * Reads the user's record from the server at login, as the data providers' login does: a session
 * the server no longer accepts fails here, after the API service and the user manager logged in.
 */
class UserRecordManager implements Manager {
  /**
   * The API manager is handed in, so its session decides whether the read in login is accepted.
   */
  constructor(private readonly apiService: QuenorApiServiceManager) {}
  async init(): Promise<void> {}
  async login(_userID: string): Promise<void> {
    // A rejection is passed on to the caller, which is how an ended session turns into a failed
    // login.
    await this.apiService.getQuenorUsersApiClient().getUserInfo();
  }
  async logout(): Promise<void> {}
  getPriority(): Priority {
    return Priority.level4;
  }
}

/**
 * The extra step stands last because building its manager takes the API service manager from the
 * factory, which must be registered by then.
 */
const steps = [
  ...startupSteps,
  managerStep(UserRecordManager, (c) => new UserRecordManager(c.factory.get(QuenorApiServiceManager)), {
    init: false,
  }),
];

/** Home's first opening loads its code, which takes more than the default second here. */
const HOME_OPENS = { timeout: 15_000 };

/** Kept in secure storage by the app besides the session; no failed login may take it away. */
const LOCK_TIMER_KEY = 'quenor_wallet_app_k_lock_timer';

let server: RunningServer;
let api: ApiClient;
let requests: CoreRequests;
/**
 * Counts up across the file, so usernames stay unique on the one server the tests share.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = new ApiClient(server.url);
  ({ requests } = await startCore(server.url));
});
afterAll(() => server.close());
beforeEach(() => {
  // The key is static and would otherwise carry one test's navigator into the next.
  Coordinator.nestedNavigatorKey = null;
});
// The database helper is static too; closing it lets the next test open the database of its own
// device.
afterEach(() => DBHelper.close());

/** One start of the app on `device`, up to its first screen, which is then drawn. */
async function start(device: NodeDevice) {
  // Everything kept between starts comes from the device; the platform, the screen and the
  // managers are built anew each time. When a device is started again, the caller closes the
  // database first.
  const platform = nodeStartupPlatform(device);
  const screen = appScreen(platform, steps);
  await screen.viewModel.loadData();
  await screen.drawTop();
  const secure = screen.factory.get(SecureStorageManager);
  /** The host signs `username` in and hands the record to the app; answers the record. */
  const hostSignIn = async (username: string): Promise<UserInfoJson> => {
    // The sign-in goes through the test's own API client, so the app learns of the session only
    // from the record sent over the channel. Callers still wait for home themselves, since it may
    // open after the channel call has returned.
    const record = await signInForApp(api, username, passwordOf(username));
    await platform.channels
      .channel(APP_VIEW_CHANNEL)
      .invokeMethod(AppViewMethod.toHome, userInfoToJson(record));
    return record;
  };
  return { ...screen, platform, secure, hostSignIn };
}

/** An account signed in through welcome, whose session the server then ended; answers its record. */
async function signedInThenEndedOnServer(device: NodeDevice) {
  // The number is raised before use, so the first account in the file gets 1.
  const username = `restore${++accounts}`;
  await createAccount(api, { username, email: emailOf(username), password: passwordOf(username) });
  const first = await start(device);
  expect(first.screens()).toEqual(['WelcomeView']);
  const record = await first.hostSignIn(username);
  await vi.waitFor(() => expect(first.screens()).toEqual(['HomeView']), HOME_OPENS);
  // A value unrelated to the session; the tests look for it after each failed login.
  await first.secure.set(LOCK_TIMER_KEY, 'lockTimer1Hour');
  // Ended through the test's client, not through the app, so the app is not told and its secure
  // storage still holds the dead session.
  await api.request('DELETE', sessionRoutes.logout, { accessToken: record.accessToken });
  // Stands for the app being shut down: the next start on this device opens the database again.
  await DBHelper.close();
  return { username, record };
}

describe('a stored session that fails to log in at start-up', () => {
  it('opens welcome, keeps secure storage, and the next sign-in from the host opens home', async () => {
    const device = newNodeDevice();
    const { username, record } = await signedInThenEndedOnServer(device);

    // Same device, so this start finds the stored session, tries to log in with it and falls back
    // to welcome.
    const restarted = await start(device);
    expect(restarted.screens()).toEqual(['WelcomeView']);
    // The failed login is reported once, as a bridge error, instead of stopping the start.
    expect(restarted.reporter.exceptions).toHaveLength(1);
    expect(restarted.reporter.exceptions[0]).toBeInstanceOf(BridgeError);
    // The old session id is still stored: a failed login does not wipe secure storage.
    expect(await restarted.secure.get('sessionId')).toBe(record.sessionId);
    expect(await restarted.secure.get(LOCK_TIMER_KEY)).toBe('lockTimer1Hour');

    const again = await restarted.hostSignIn(username);
    await vi.waitFor(() => expect(restarted.screens()).toEqual(['HomeView']), HOME_OPENS);
    // The new session has a different id, so the checks that follow cannot pass on values left
    // over from the old one.
    expect(again.sessionId).not.toBe(record.sessionId);
    expect(restarted.factory.get(UserManager).userInfo.sessionId).toBe(again.sessionId);
    expect(await restarted.secure.get('sessionId')).toBe(again.sessionId);
    expect(await restarted.secure.get('accessToken')).toBe(again.accessToken);
    expect(await restarted.secure.get(LOCK_TIMER_KEY)).toBe('lockTimer1Hour');
    // Still the one report from start-up; the successful sign-in added none.
    expect(restarted.reporter.exceptions).toHaveLength(1);
  });

  it('is tried once more at the next start, opens welcome again, and the host sign-in is taken', async () => {
    const device = newNodeDevice();
    const { username, record } = await signedInThenEndedOnServer(device);
    // The first restart already fails once. The database is then closed so that the device can be
    // started a third time.
    expect((await start(device)).screens()).toEqual(['WelcomeView']);
    await DBHelper.close();

    // Counted after the second start, so any increase belongs to the third. It shows that the
    // stored session is tried against the server again and not skipped after one failure.
    const userReads = requests.count('GET /api/users');
    const third = await start(device);
    expect(requests.count('GET /api/users')).toBeGreaterThan(userReads);
    expect(third.screens()).toEqual(['WelcomeView']);
    expect(third.reporter.exceptions).toHaveLength(1);
    // Two failed logins in a row have still left the stored session and the lock timer alone.
    expect(await third.secure.get('sessionId')).toBe(record.sessionId);
    expect(await third.secure.get(LOCK_TIMER_KEY)).toBe('lockTimer1Hour');

    const again = await third.hostSignIn(username);
    await vi.waitFor(() => expect(third.screens()).toEqual(['HomeView']), HOME_OPENS);
    expect(await third.secure.get('sessionId')).toBe(again.sessionId);
    expect(await third.secure.get(LOCK_TIMER_KEY)).toBe('lockTimer1Hour');
  });
});

describe('a sign-in from the host whose login fails', () => {
  it('keeps welcome, and the next sign-in from the host opens home', async () => {
    const username = `welcome${++accounts}`;
    await createAccount(api, { username, email: emailOf(username), password: passwordOf(username) });
    const app = await start(newNodeDevice());
    expect(app.screens()).toEqual(['WelcomeView']);

    // The host hands over a session the server has ended in the meantime.
    const ended = await signInForApp(api, username, passwordOf(username));
    // The record keeps its form and its tokens after the logout, so the app takes it over and
    // fails when a login step asks the server.
    await api.request('DELETE', sessionRoutes.logout, { accessToken: ended.accessToken });
    const channel = app.platform.channels.channel(APP_VIEW_CHANNEL);
    // Sent by hand instead of through hostSignIn, because the session has to end between the
    // sign-in and the handover.
    await channel.invokeMethod(AppViewMethod.toHome, userInfoToJson(ended));
    // The report marks the end of the failed login; looking at the screens before it could find
    // welcome without its sheet.
    await vi.waitFor(() => expect(app.reporter.exceptions).toHaveLength(1));
    expect(app.reporter.exceptions[0]).toBeInstanceOf(BridgeError);
    // The error sheet says why, over welcome; the user closes it and signs in again.
    expect(app.screens()).toEqual(['WelcomeView', 'ErrorBottomSheet']);
    // Closes the sheet as the user would, leaving the same welcome screen to receive the second
    // sign-in.
    Coordinator.rootNavigatorKey.currentState!.pop();
    expect(app.screens()).toEqual(['WelcomeView']);

    const again = await app.hostSignIn(username);
    await vi.waitFor(() => expect(app.screens()).toEqual(['HomeView']), HOME_OPENS);
    expect(await app.secure.get('sessionId')).toBe(again.sessionId);
  });
});

describe('the session providers over the real start-up', () => {
  it('registers the managers in start-up order, and a restored session builds providers that answer', async () => {
    const username = `providers${++accounts}`;
    await createAccount(api, { username, email: emailOf(username), password: passwordOf(username) });
    const device = newNodeDevice();
    const first = await start(device);
    // The names come in the order of the steps, which is why the manager added by this file is the
    // last.
    expect(first.factory.registeredTypes()).toEqual([
      'LocalAuthManager',
      'PlatformChannelManager',
      'SecureStorageManager',
      'PreferencesManager',
      'AppMigrationManager',
      'QuenorApiServiceManager',
      'AppStateManager',
      'UserManager',
      'DataProviderManager',
      'WalletManager',
      'QuenorWalletManager',
      'EventLoop',
      'UserRecordManager',
    ]);
    // Registered, not started: home starts the loop.
    expect(first.factory.get(EventLoop).isRunning).toBe(false);
    const providers = first.factory.get(DataProviderManager);
    // Compared by identity: the provider manager must hold the very instance the factory hands
    // out, not a second one.
    expect(providers.walletManager).toBe(first.factory.get(WalletManager));
    // The session's providers are created at login. Before that, reading one throws instead of
    // answering undefined, so use that comes too early shows at once.
    expect(() => providers.walletDataProvider).toThrow("Field 'walletDataProvider' has not been initialized");

    await first.hostSignIn(username);
    await vi.waitFor(() => expect(first.screens()).toEqual(['HomeView']), HOME_OPENS);
    const users = first.factory.get(UserManager);
    // The helper takes a whole host login. Only the parts built here are filled in, and the cast
    // hides the rest, so a helper that came to read another field would find it undefined.
    const made = await makeServerWallet(
      {
        app: { users },
        service: first.factory.get(QuenorApiServiceManager).getApiService(),
        info: users.userInfo,
      } as unknown as HostLogin,
      { name: 'Savings', mnemonic: null, accounts: [{ label: 'Daily', path: "m/84'/0'/0'" }] },
    );
    await DBHelper.close();

    const restarted = await start(device);
    // Checked without waiting: with a live stored session, home is already the first screen when
    // start returns.
    expect(restarted.screens()).toEqual(['HomeView']);
    const session = restarted.factory.get(DataProviderManager);
    const wallets = await session.walletDataProvider.getWallets();
    // The wallet was made under the first start, so finding its id here shows that the providers
    // built from the restored session reach the same user's data.
    expect(wallets!.map((data) => data.wallet.walletID)).toEqual([made.id]);
    // The wallet name and the account label are looked up by id and must come back as the plain
    // text given at creation.
    expect(await session.walletNameProvider.getNameWithID(made.id)).toBe('Savings');
    expect(await session.walletNameProvider.getAccountLabelWithID(made.accounts[0]!.id)).toBe('Daily');
  });
});
