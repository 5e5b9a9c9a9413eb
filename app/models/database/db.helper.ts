import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';
import type { SqliteStorage } from '#platform/sqlite/sqlite.connection';

import { logger } from '../../helper/logger';
import type { AccountDao } from './account.database';
import type { AddressDao } from './address.database';
import { AppDatabase, OLDER_DATABASE_VERSION } from './app.database';
import type { BitcoinAddressDao } from './bitcoin.address.database';
import type { ContactsDao } from './contacts.database';
import type { ExchangeRateDao } from './exchangerate.database';
import type { TransactionDao } from './transaction.database';
import type { WalletDao } from './wallet.database';

export const APP_DATABASE_VERSION_KEY = 'appDatabaseVersion';

export interface DBHelperOptions {
  storage: SqliteStorage;
  preferences: SharedPreferences;
  /** Told of a migration that failed and made the cache start over (the crash reporter). */
  reportFailure?: (error: unknown) => void;
}

/** The process-wide holder of the older store. */
export class DBHelper {
  private static appDatabase?: AppDatabase;
  private static preferences?: SharedPreferences;
  /**
   * The store holds nothing yet: this start created its file and built every table empty, and no
   * DAO was handed out since. A reset then has nothing to throw away, so the first start does not
   * build the store twice.
   */
  private static pristine = false;

  /**
   * Opens the older store and migrates it from the stored version. When a step fails, the step is
   * rolled back, the failure is reported and the store (a cache of server data) starts over empty.
   */
  static async init({ storage, preferences, reportFailure }: DBHelperOptions): Promise<void> {
    const storedVersion = preferences.getInt(APP_DATABASE_VERSION_KEY) ?? 1;
    const created = !(await storage.exists(AppDatabase.databasePath(storage)));
    DBHelper.pristine = false;
    const appDatabase = new AppDatabase((version) => preferences.set(APP_DATABASE_VERSION_KEY, version));
    await appDatabase.init(await AppDatabase.getDatabase(storage));
    DBHelper.appDatabase = appDatabase;
    DBHelper.preferences = preferences;
    try {
      await appDatabase.buildDatabase({ oldVersion: storedVersion });
    } catch (error) {
      logger.e(
        `older database migration from version ${storedVersion} failed; the cache starts over`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
      reportFailure?.(error);
      await DBHelper.rebuild(appDatabase);
    }
    preferences.set(APP_DATABASE_VERSION_KEY, OLDER_DATABASE_VERSION);
    // From 1 the whole path ran and made every table; from any other version a new file lacks some.
    DBHelper.pristine = created && storedVersion === 1;
  }

  static async reset(): Promise<void> {
    const appDatabase = DBHelper.appDatabase;
    if (!appDatabase) return;
    if (DBHelper.pristine) {
      logger.i('older database was built empty at this start; nothing to reset');
      return;
    }
    await DBHelper.rebuild(appDatabase);
    DBHelper.preferences?.set(APP_DATABASE_VERSION_KEY, OLDER_DATABASE_VERSION);
  }

  /** Closes the file and forgets the holder; the getters answer null again. */
  static async close(): Promise<void> {
    const appDatabase = DBHelper.appDatabase;
    DBHelper.appDatabase = undefined;
    DBHelper.preferences = undefined;
    DBHelper.pristine = false;
    await appDatabase?.close();
  }

  /** The holder for a DAO: whoever takes one may write, so the store no longer counts as empty. */
  private static handedOut(): AppDatabase | undefined {
    if (DBHelper.appDatabase) DBHelper.pristine = false;
    return DBHelper.appDatabase;
  }

  private static async rebuild(appDatabase: AppDatabase): Promise<void> {
    await appDatabase.reset();
    await appDatabase.buildDatabase();
  }

  static get walletDao(): WalletDao | null {
    return DBHelper.handedOut()?.walletDao ?? null;
  }
  static get accountDao(): AccountDao | null {
    return DBHelper.handedOut()?.accountDao ?? null;
  }
  static get transactionDao(): TransactionDao | null {
    return DBHelper.handedOut()?.transactionDao ?? null;
  }
  static get contactsDao(): ContactsDao | null {
    return DBHelper.handedOut()?.contactsDao ?? null;
  }
  static get addressDao(): AddressDao | null {
    return DBHelper.handedOut()?.addressDao ?? null;
  }
  static get bitcoinAddressDao(): BitcoinAddressDao | null {
    return DBHelper.handedOut()?.bitcoinAddressDao ?? null;
  }
  static get exchangeRateDao(): ExchangeRateDao | null {
    return DBHelper.handedOut()?.exchangeRateDao ?? null;
  }
}
