import { type Manager, Priority } from './manager';

/** Forced-rebuild versions of this build; raising one makes every installation redo that step once. */
export const APP_DATABASE_FORCE_VERSION_KEY = 'app_database_force_version';
export const APP_DATABASE_SQLITE_FORCE_VERSION_KEY = 'app_database_sqlite_force_version';
export const APP_BDK_DATABASE_FORCE_VERSION_KEY = 'app_bdk_database_force_version';
export const APP_DATABASE_FORCE_VERSION = 4;
export const APP_DATABASE_SQLITE_FORCE_VERSION = 1;
export const APP_BDK_DATABASE_FORCE_VERSION = 4;

/** What the manager needs of the preference box: `PreferencesManager.checkif`. */
export interface ForceVersionChecks {
  checkif(key: string, value: number, action: () => Promise<void>): Promise<void>;
}

/** The three ways of discarding local data. */
export interface LocalStoreResets {
  /** Deletes the typed database's file when it exists. */
  rebuildDatabase(): Promise<void>;
  /** Drops and rebuilds the older database's tables (`DBHelper.reset`). */
  resetOlderDatabase(): Promise<void>;
  /** Removes the wallet engine's files from the database folder (`BdkLibrary.clearLocalCache`). */
  clearWalletEngineFiles(): Promise<void>;
}

/**
 * Throws local stores away when this build's forced-rebuild versions differ from the stored ones,
 * so that they are rebuilt from the server and the wallet engine. Runs once during start-up,
 * before the typed database, the API service and the native wallet are created.
 */
export class AppMigrationManager implements Manager {
  constructor(
    private readonly preferencesManager: ForceVersionChecks,
    private readonly resets: LocalStoreResets,
  ) {}

  /** The checks run in order; a failing step stops here and keeps its key, so it runs again next start. */
  async init(): Promise<void> {
    await this.preferencesManager.checkif(APP_DATABASE_FORCE_VERSION_KEY, APP_DATABASE_FORCE_VERSION, () =>
      this.resets.rebuildDatabase(),
    );
    await this.preferencesManager.checkif(
      APP_DATABASE_SQLITE_FORCE_VERSION_KEY,
      APP_DATABASE_SQLITE_FORCE_VERSION,
      () => this.resets.resetOlderDatabase(),
    );
    await this.preferencesManager.checkif(
      APP_BDK_DATABASE_FORCE_VERSION_KEY,
      APP_BDK_DATABASE_FORCE_VERSION,
      () => this.resets.clearWalletEngineFiles(),
    );
  }

  async login(_userID: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level2;
  }
}
