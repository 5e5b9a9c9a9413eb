import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { appPackageInfo } from '../../constants/app.package';
import type { ApiEnv } from '../../constants/env';
import { BdkLibrary, getDatabaseFolderPath } from '../../helper/common.helper';
import { UserAgent } from '../../helper/user.agent';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppMigrationManager } from '../../managers/app.migration.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { Manager, ManagerType } from '../../managers/manager';
import type { ManagerFactory } from '../../managers/manager.factory';
import { HivePreferenceImpl } from '../../managers/preferences/hive.preference.impl';
import { PreferencesManager } from '../../managers/preferences/preferences.manager';
import { ConnectivityProvider } from '../../managers/providers/connectivity.provider';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { SecureStorageManager } from '../../managers/secure.storage/secure.storage.manager';
import { EventLoop } from '../../managers/services/event.loop';
import { UserManager } from '../../managers/users/user.manager';
import { QuenorWalletManager } from '../../managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '../../managers/wallet/wallet.key.store';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { DBHelper } from '../../models/database/db.helper';
import { AppDatabase } from '../../models/typed/db/app.database';
import type { ThemeProvider } from '../../provider/theme.provider';
import type { StartupPlatform } from './startup.platform';

/** What start-up needs of the user manager to choose the first screen. */
export interface StartupSession {
  /** Runs the first-run wipe of secure storage, then answers whether a session is stored. */
  sessionExists(): Promise<boolean>;
  tryRestoreUserInfo(): Promise<void>;
  /** The restored user's id; read after `tryRestoreUserInfo`. */
  readonly userID: string;
}

/** Shared by the steps of one start-up; later steps take the managers earlier ones registered. */
export interface StartupContext {
  readonly env: ApiEnv;
  readonly factory: ManagerFactory;
  readonly themeProvider: ThemeProvider;
  readonly crashReporter: CrashReporter;
  readonly platform: StartupPlatform;
  /** The typed database; set by its step, for the user and data-provider managers. */
  appDatabase?: AppDatabase;
  /** Set by the user manager's step; without it there is no stored session to restore. */
  session?: StartupSession;
  /** The databases folder in the documents directory; set by its step, for the wallet managers. */
  databaseFolderPath?: string;
  /** The device's network state for the event loop; set by its step, started at once. */
  connectivityProvider?: ConnectivityProvider;
}

export interface StartupStep {
  readonly name: string;
  run(context: StartupContext): Promise<void>;
}

export const step = (name: string, run: (context: StartupContext) => Promise<void>): StartupStep => ({
  name,
  run,
});

/**
 * A manager's step: create it (from the managers registered before it), wait for its `init` when
 * it has one to run, and register it under its own type.
 */
export function managerStep<T extends Manager>(
  type: ManagerType<T>,
  create: (context: StartupContext) => T,
  options: { init: boolean },
): StartupStep {
  return step(type.name, async (context) => {
    const manager = create(context);
    if (options.init) await manager.init();
    context.factory.register(type, manager);
  });
}

/** The process-wide user agent (constructing it hands back the one instance). */
const userAgent = (c: StartupContext): UserAgent =>
  new UserAgent({ deviceInfo: c.platform.deviceInfo, packageInfo: appPackageInfo });

function typedDatabase(c: StartupContext): AppDatabase {
  if (!c.appDatabase) throw new Error('the typed database is made by an earlier step of start-up');
  return c.appDatabase;
}

function connectivityOf(c: StartupContext): ConnectivityProvider {
  if (!c.connectivityProvider)
    throw new Error('the connectivity provider is made by an earlier step of start-up');
  return c.connectivityProvider;
}

function databaseFolder(c: StartupContext): string {
  if (c.databaseFolderPath === undefined)
    throw new Error('the databases folder is made by an earlier step of start-up');
  return c.databaseFolderPath;
}

/**
 * Start-up, in order; each step is awaited. Every manager registers here, and the registration
 * order is the logout order and breaks ties of equal login priority. The managers take their
 * places as they land, in this order:
 *
 *  1. theme from preferences
 *  2. LocalAuthManager (init), registered
 *  3. PlatformChannelManager (init), registered
 *  4. user agent: app version and agent, then the environment hand-off to the host (not awaited)
 *  5. the key-value box store
 *  6. SecureStorageManager over SecureStorage (no init), registered
 *  7. PreferencesManager over HivePreferenceImpl (box init), registered
 *  8. DBHelper.init: the older database opened and migrated
 *  9. AppMigrationManager (init), registered
 * 10. AppDatabase, the typed database (not registered; for the user and data-provider managers)
 * 11. QuenorApiServiceManager(env, secure storage) (no init), registered; its login (level 2) opens
 *     the wallet core, whose code no step before it needs
 * 12. AppStateManager (init), registered
 * 13. UserManager (no init), registered; it is the start-up session
 * 14. DataProviderManager(env, secure storage, preferences, API-service manager, typed database,
 *     user manager) (no init), registered; its login (level 4) builds the session's providers
 * 15. WalletManager(BdkLibrary over the documents directory, user manager, data-provider manager)
 *     (no init), registered and set as the data-provider manager's `walletManager` (level 4)
 * 16. the databases folder of the documents directory, created when missing
 * 17. QuenorWalletManager(user manager, databases folder, WalletKeyStore over secure storage) (no
 *     init), registered; its login (level 5) makes the core's stores and native wallet
 * 18. ConnectivityProvider over the platform's connectivity source; its first check starts with it
 *     and is not awaited (not registered; for the event loop)
 * 19. EventLoop(user manager, wallet manager, data-provider manager, app-state manager,
 *     connectivity provider, preferences, API-service manager) (no init), registered and not
 *     started: home starts it after its loads
 *
 * Then the stored session decides between home and welcome. Objects that are not registered (the
 * typed database, the databases folder, the connectivity provider) travel to the later steps as
 * fields of `StartupContext`.
 */
export const startupSteps: readonly StartupStep[] = [
  step('theme', (c) => c.themeProvider.loadFromPreferences()),
  managerStep(LocalAuthManager, (c) => new LocalAuthManager(c.platform.localAuth), { init: true }),
  managerStep(PlatformChannelManager, (c) => new PlatformChannelManager(c.platform.channels), { init: true }),
  step('user agent', async (c) => {
    const agent = userAgent(c);
    const appVersion = await agent.appVersion;
    const ua = await agent.ua;
    // The manager logs a refusal of the host; anything else reaches the crash guard.
    void c.factory.get(PlatformChannelManager).initalNativeApiEnv(c.env, appVersion, ua);
  }),
  step('box store', (c) => c.platform.boxStore.init()),
  managerStep(SecureStorageManager, (c) => new SecureStorageManager(c.platform.secureStorage), {
    init: false,
  }),
  step(PreferencesManager.name, async (c) => {
    const box = new HivePreferenceImpl(c.platform.boxStore);
    await box.init();
    c.factory.register(PreferencesManager, new PreferencesManager(box));
  }),
  step('DBHelper.init', (c) =>
    DBHelper.init({
      storage: c.platform.sqlite,
      preferences: c.platform.sharedPreferences,
      reportFailure: (error) => void c.crashReporter.captureException(error),
    }),
  ),
  managerStep(
    AppMigrationManager,
    (c) =>
      new AppMigrationManager(c.factory.get(PreferencesManager), {
        // The typed database is made by the next step; its file goes before anything opens it.
        rebuildDatabase: () => new AppDatabase(c.platform.sqlite).rebuildDatabase(),
        resetOlderDatabase: () => DBHelper.reset(),
        clearWalletEngineFiles: () => new BdkLibrary(c.platform.documents).clearLocalCache(),
      }),
    { init: true },
  ),
  step('AppDatabase', async (c) => {
    c.appDatabase = new AppDatabase(c.platform.sqlite);
  }),
  managerStep(
    QuenorApiServiceManager,
    (c) => new QuenorApiServiceManager(c.env, c.factory.get(SecureStorageManager), userAgent(c)),
    { init: false },
  ),
  managerStep(
    AppStateManager,
    (c) =>
      new AppStateManager(c.factory.get(SecureStorageManager), c.factory.get(PreferencesManager), {
        crashReporter: c.crashReporter,
      }),
    { init: true },
  ),
  managerStep(
    UserManager,
    (c) => {
      const user = new UserManager(
        c.factory.get(SecureStorageManager),
        c.factory.get(PreferencesManager),
        c.factory.get(QuenorApiServiceManager),
        typedDatabase(c),
      );
      c.session = user;
      return user;
    },
    { init: false },
  ),
  managerStep(
    DataProviderManager,
    (c) =>
      new DataProviderManager(
        c.env,
        c.factory.get(SecureStorageManager),
        c.factory.get(PreferencesManager),
        c.factory.get(QuenorApiServiceManager),
        typedDatabase(c),
        c.factory.get(UserManager),
        {
          crashReporter: c.crashReporter,
          connectivity: c.platform.connectivity,
          sharedPreferences: c.platform.sharedPreferences,
        },
      ),
    { init: false },
  ),
  managerStep(
    WalletManager,
    (c) => {
      const providers = c.factory.get(DataProviderManager);
      const manager = new WalletManager(
        new BdkLibrary(c.platform.documents),
        c.factory.get(UserManager),
        providers,
        {
          sharedPreferences: c.platform.sharedPreferences,
        },
      );
      providers.walletManager = manager;
      return manager;
    },
    { init: false },
  ),
  step('databases folder', async (c) => {
    c.databaseFolderPath = await getDatabaseFolderPath(c.platform.documents);
  }),
  managerStep(
    QuenorWalletManager,
    (c) =>
      new QuenorWalletManager(
        c.factory.get(UserManager),
        databaseFolder(c),
        new WalletKeyStore(c.factory.get(SecureStorageManager)),
      ),
    { init: false },
  ),
  step('ConnectivityProvider', async (c) => {
    // The constructor starts the first check without waiting; a failure there is logged and reported.
    c.connectivityProvider = new ConnectivityProvider(c.platform.connectivity, c.crashReporter);
  }),
  managerStep(
    EventLoop,
    (c) =>
      new EventLoop(
        c.factory.get(UserManager),
        c.factory.get(WalletManager),
        c.factory.get(DataProviderManager),
        c.factory.get(AppStateManager),
        connectivityOf(c),
        c.factory.get(PreferencesManager),
        c.factory.get(QuenorApiServiceManager),
        { crashReporter: c.crashReporter, sharedPreferences: c.platform.sharedPreferences },
      ),
    { init: false },
  ),
];
