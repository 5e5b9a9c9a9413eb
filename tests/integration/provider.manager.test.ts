/*
 * Checks the life cycle of the provider manager: unusable before login, cleared in a fixed order
 * at logout, rebuilt at the next login. The first test builds a manager by hand to see it without
 * a wallet manager; the others take the one of a ready wallet session. FIELDS drives the reads and
 * comparisons, while CLEARED is the expected logout order, so a provider added to the manager
 * belongs in both. The server, the core and the older store are opened once and shared, and each
 * test signs in under its own name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiEnv } from '#app/constants/env';
import { ManagerLogoutError } from '#app/managers/manager.factory';
import { DataProviderManager } from '#app/managers/providers/data.provider.manager';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';
import type { RunningServer } from '#server/server';

import { startCore } from './core.fixture';
import { logInThroughHost } from './host.login.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { walletSession } from './wallet.session.fixture';

// The provider manager over the real managers of a signed-in session, the real server and core.

let server: RunningServer;
/**
 * Numbers the user names so that no two tests sign in as the same user on the shared server.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());

/** Every provider field, in the order they are built at login. */
const FIELDS = [
  'userDataProvider',
  'walletPassphraseProvider',
  'walletDataProvider',
  'walletKeysProvider',
  'contactsDataProvider',
  'userSettingsDataProvider',
  'addressKeyProvider',
  'serverTransactionDataProvider',
  'localBitcoinAddressDataProvider',
  'quenorAddressProvider',
  'blockInfoDataProvider',
  'backupAlertTimerProvider',
  'exclusiveInviteDataProvider',
  'connectivityProvider',
  'priceGraphDataProvider',
  'receiveAddressDataProvider',
  'poolAddressDataProvider',
  'walletMnemonicProvider',
  'walletNameProvider',
  'unleashDataProvider',
  'bdkTransactionDataProvider',
] as const;

/** The order of the clears at logout. */
const CLEARED = [
  'userDataProvider',
  'walletDataProvider',
  'walletPassphraseProvider',
  'walletKeysProvider',
  'contactsDataProvider',
  'userSettingsDataProvider',
  'addressKeyProvider',
  'serverTransactionDataProvider',
  'bdkTransactionDataProvider',
  'localBitcoinAddressDataProvider',
  'quenorAddressProvider',
  'blockInfoDataProvider',
  'backupAlertTimerProvider',
  'unleashDataProvider',
  'exclusiveInviteDataProvider',
  'connectivityProvider',
  'priceGraphDataProvider',
  'receiveAddressDataProvider',
  'poolAddressDataProvider',
  'walletMnemonicProvider',
  'walletNameProvider',
] as const;

type Field = (typeof FIELDS)[number];
/**
 * Takes a snapshot of the provider objects, to be compared by identity after the next login. It
 * reads each field, so it throws if used before the first login.
 */
const providersOf = (manager: DataProviderManager) =>
  Object.fromEntries(FIELDS.map((field) => [field, manager[field]])) as unknown as Record<
    Field,
    { clear?: () => unknown }
  >;

describe('DataProviderManager', () => {
  it('fails on a provider read before the first login, and on a login without its wallet manager', async () => {
    const { app, info } = await logInThroughHost(server.url, `early${++sessions}`);
    const manager = new DataProviderManager(
      ApiEnv.prod,
      app.secure,
      app.preferences,
      app.apiService,
      app.users.appDatabase,
      app.users,
      {
        crashReporter: new RecordingCrashReporter(),
        connectivity: new ScriptedConnectivity(),
        sharedPreferences: memorySharedPreferences(),
      },
    );
    for (const field of FIELDS)
      expect(() => manager[field], field).toThrow(`Field '${field}' has not been initialized`);
    expect(() => manager.walletManager).toThrow("Field 'walletManager' has not been initialized");
    // The missing wallet manager surfaces as a rejection of login, not as a synchronous throw like
    // the field reads above.
    await expect(manager.login(info.userId)).rejects.toThrow(
      "Field 'walletManager' has not been initialized",
    );
  });

  it('clears every provider in order at logout, closing their streams, and builds new ones at the next login', async () => {
    const session = await walletSession(server.url, `cycle${++sessions}`);
    const manager = session.providers;
    const before = providersOf(manager);
    const order: string[] = [];
    for (const field of FIELDS) {
      const provider = before[field] as { clear?: () => unknown };
      // Bound and saved before clear is replaced below, so the wrapper can still run the real
      // clear on its own provider.
      const own = provider.clear?.bind(provider);
      // Providers with nothing to clear get a clear of their own, so the order shows all 21.
      provider.clear = () => {
        // Recorded before the real clear runs, so the list shows the order in which clears start.
        order.push(field);
        // Hands back the real clear's promise, so logout can still wait for it and see it fail.
        return own?.();
      };
    }
    await manager.logout();
    // This is not the build order: the passphrase provider is built before the wallet provider but
    // cleared after it.
    expect(order).toEqual(CLEARED);
    // The fields stay readable after logout and still give the old, cleared providers until a
    // login replaces them.
    expect(manager.walletDataProvider.dataUpdateController.isClosed).toBe(true);
    expect(manager.receiveAddressDataProvider.dataUpdateController.isClosed).toBe(true);
    expect(manager.serverTransactionDataProvider.dataUpdateController.isClosed).toBe(true);

    await manager.login(session.user.info.userId);
    const after = providersOf(manager);
    // Compares identity, not content: a cleared provider that was reused would fail here.
    for (const field of FIELDS) expect(after[field], field).not.toBe(before[field]);
    expect(manager.walletDataProvider.dataUpdateController.isClosed).toBe(false);
    // The user manager reads the user's keys through the session's own user data provider.
    expect(session.user.app.users.userDataProvider).toBe(manager.userDataProvider);
    expect(await manager.walletDataProvider.getWallets()).toBeUndefined();
  });

  it('runs every clear when one fails, then raises the failures together', async () => {
    const session = await walletSession(server.url, `broken${++sessions}`);
    const manager = session.providers;
    // A database error in the two clears that delete rows.
    vi.spyOn(manager.userDataProvider, 'clear').mockRejectedValueOnce(new Error('database is locked'));
    // Throws synchronously, while the mock above rejects its promise, so logout has to collect
    // both kinds of failure.
    vi.spyOn(manager.userSettingsDataProvider, 'clear').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    // Turns the rejection into a value. Had logout succeeded, error would be undefined and the
    // next check would fail.
    const error = await manager.logout().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ManagerLogoutError);
    // The failures come in clearing order: the user data provider is first and the settings
    // provider sixth.
    expect((error as ManagerLogoutError).failures.map((failure) => failure.type)).toEqual([
      'userDataProvider',
      'userSettingsDataProvider',
    ]);
    expect((error as Error).message).toBe(
      'Logout failed for userDataProvider (database is locked), userSettingsDataProvider (disk I/O error)',
    );
    // The wallet provider is cleared between the two failing ones and the next three after both,
    // so closed streams show that neither failure stopped the run.
    expect(manager.walletDataProvider.dataUpdateController.isClosed).toBe(true);
    expect(manager.receiveAddressDataProvider.dataUpdateController.isClosed).toBe(true);
    expect(manager.poolAddressDataProvider.dataUpdateController.isClosed).toBe(true);
    expect(manager.blockInfoDataProvider.dataUpdateController.isClosed).toBe(true);
  });
});
