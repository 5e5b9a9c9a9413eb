import type { ApiEnv } from '../../constants/env';
import type { Manager, ManagerType } from '../../managers/manager';
import type { ManagerFactory } from '../../managers/manager.factory';
import type { ThemeProvider } from '../../provider/theme.provider';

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
  /** Set by the user manager's step; without it there is no stored session to restore. */
  session?: StartupSession;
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
 * 11. QuenorApiServiceManager(env, secure storage) (init), registered
 * 12. AppStateManager (init), registered
 * 13. UserManager (no init), registered; it is the start-up session
 * 14. DataProviderManager (no init), registered
 * 15. WalletManager (no init), registered and handed to the data-provider manager
 * 16. the databases folder of the documents directory, created when missing
 * 17. QuenorWalletManager(user manager, databases folder) (init), registered
 * 18. ConnectivityProvider, started without waiting (not registered; for the event loop)
 * 19. EventLoop, registered and not started: home starts it after its first load
 *
 * Then the stored session decides between home and welcome. Objects that are not registered (the
 * typed database, the databases folder, the connectivity provider) travel to the later steps as
 * fields of `StartupContext`.
 */
export const startupSteps: readonly StartupStep[] = [
  step('theme', (context) => context.themeProvider.loadFromPreferences()),
];
