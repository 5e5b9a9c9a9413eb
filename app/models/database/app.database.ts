/*
 * Owns the connection to the older wallet database, brings its schema up to date and hands out one
 * DAO per table. `init` keeps the connection, registers the migration steps and creates the DAOs,
 * but changes no table. `buildDatabase` is the separate call that finds the path from the stored
 * version, runs its steps in order and stamps the file. The DAOs work on the open connection,
 * whereas the migrations build their own table objects over a transaction.
 */
import type { SqliteConnection, SqliteExecutor, SqliteStorage } from '#platform/sqlite/sqlite.connection';
import { joinDatabasePath } from '#platform/sqlite/sqlite.connection';

import { logger } from '../../helper/logger';
import { AccountDaoImpl } from '../account.dao.impl';
import { AddressDaoImpl } from '../address.dao.impl';
import { BitcoinAddressDaoImpl } from '../bitcoin.address.dao.impl';
import { ContactsDaoImpl } from '../contacts.dao.impl';
import { ExchangeRateDaoImpl } from '../exchangerate.dao.impl';
import { TransactionDaoImpl } from '../transaction.dao.impl';
import { TransactionInfoDaoImpl } from '../transaction.info.dao.impl';
import { WalletDaoImpl } from '../wallet.dao.impl';
import { ACCOUNT_TABLE, AccountDatabase } from './account.database';
import { ADDRESS_TABLE, AddressDatabase } from './address.database';
import type { BaseDatabase } from './base.database';
import { BITCOIN_ADDRESS_TABLE, BitcoinAddressDatabase } from './bitcoin.address.database';
import { CONTACTS_TABLE, ContactsDatabase } from './contacts.database';
import { EXCHANGE_RATE_TABLE, ExchangeRateDatabase } from './exchangerate.database';
import { Migration } from './migration';
import { MigrationContainer } from './migration.container';
import { TRANSACTION_TABLE, TransactionDatabase } from './transaction.database';
import { TRANSACTION_INFO_TABLE, TransactionInfoDatabase } from './transaction.info.database';
import { WALLET_TABLE, WalletDatabase } from './wallet.database';

export const OLDER_DATABASE_FILE = 'quenor_wallet_db';
/**
 * Both the target of the migration path and the number stamped into the file. Raising it needs a
 * chain of steps that reaches the new number.
 */
export const OLDER_DATABASE_VERSION = 29;

/**
 * Action for version numbers without a schema change, so that the chain of steps has no gap.
 */
const nothing = async (): Promise<void> => {};

/** The older store: a cache of server data that migrates itself step by step to version 29. */
export class AppDatabase {
  readonly version = OLDER_DATABASE_VERSION;
  readonly migrationContainer = new MigrationContainer();
  private database?: SqliteConnection;
  /**
   * Held as one group that stays undefined until `initDAO`, so the DAOs become available together.
   */
  private daos?: {
    accountDao: AccountDaoImpl;
    walletDao: WalletDaoImpl;
    transactionDao: TransactionDaoImpl;
    contactsDao: ContactsDaoImpl;
    addressDao: AddressDaoImpl;
    bitcoinAddressDao: BitcoinAddressDaoImpl;
    transactionInfoDao: TransactionInfoDaoImpl;
    exchangeRateDao: ExchangeRateDaoImpl;
  };

  /** Called with the end version of every step once it is committed. */
  constructor(private readonly onStepApplied: (version: number) => void = () => {}) {}

  /** The file's path in `storage`. */
  static databasePath(storage: SqliteStorage): string {
    return joinDatabasePath(storage.defaultDatabaseFolder, 'databases', OLDER_DATABASE_FILE);
  }

  /**
   * Only opens the file; the caller still has to pass the connection to `init`.
   */
  static async getDatabase(storage: SqliteStorage): Promise<SqliteConnection> {
    const path = AppDatabase.databasePath(storage);
    const database = await storage.open(path);
    logger.d(`dbPath: ${path}`);
    return database;
  }

  get db(): SqliteConnection {
    if (!this.database) throw new Error('older database used before it was opened');
    return this.database;
  }

  private get dao(): NonNullable<AppDatabase['daos']> {
    if (!this.daos) throw new Error('older database DAOs used before initDAO');
    return this.daos;
  }
  get accountDao(): AccountDaoImpl {
    return this.dao.accountDao;
  }
  get walletDao(): WalletDaoImpl {
    return this.dao.walletDao;
  }
  get transactionDao(): TransactionDaoImpl {
    return this.dao.transactionDao;
  }
  get contactsDao(): ContactsDaoImpl {
    return this.dao.contactsDao;
  }
  get addressDao(): AddressDaoImpl {
    return this.dao.addressDao;
  }
  get bitcoinAddressDao(): BitcoinAddressDaoImpl {
    return this.dao.bitcoinAddressDao;
  }
  get transactionInfoDao(): TransactionInfoDaoImpl {
    return this.dao.transactionInfoDao;
  }
  get exchangeRateDao(): ExchangeRateDaoImpl {
    return this.dao.exchangeRateDao;
  }

  /**
   * `initDatabase` must come before `initDAO`, which reads `db` and would throw without a
   * connection.
   */
  async init(database: SqliteConnection): Promise<void> {
    await this.initDatabase(database);
    this.buildMigration();
    this.initDAO();
  }

  async initDatabase(database: SqliteConnection): Promise<void> {
    // The first connection wins: a later call leaves the one it is given unused, and the DAOs are
    // then built over the kept one.
    if (this.database) {
      logger.i(`older database already open at ${this.database.path}; kept`);
      return;
    }
    this.database = database;
    logger.i(`older database opened at ${database.path}`);
  }

  /**
   * Only describes and registers the steps; no SQL runs until `buildDatabase` calls their actions.
   */
  buildMigration(): void {
    // Each step's tables are built over the step's own transaction.
    const on = <T extends BaseDatabase>(
      Table: new (db: SqliteExecutor, table: string) => T,
      table: string,
    ) => {
      // Returning a function puts off the choice of executor until a step runs, because the
      // transaction does not exist yet while the steps are being listed.
      return (db: SqliteExecutor) => new Table(db, table);
    };
    const wallet = on(WalletDatabase, WALLET_TABLE);
    const account = on(AccountDatabase, ACCOUNT_TABLE);
    const transaction = on(TransactionDatabase, TRANSACTION_TABLE);
    const transactionInfo = on(TransactionInfoDatabase, TRANSACTION_INFO_TABLE);
    const contacts = on(ContactsDatabase, CONTACTS_TABLE);
    const address = on(AddressDatabase, ADDRESS_TABLE);
    const bitcoinAddress = on(BitcoinAddressDatabase, BITCOIN_ADDRESS_TABLE);
    const exchangeRate = on(ExchangeRateDatabase, EXCHANGE_RATE_TABLE);
    // Each step raises the version by one, and a table's migrations must appear in the order they
    // build on each other. A file at version 26, for example, needs the wallet step to 27, the
    // transaction step to 28 and the account step to 29.
    const steps: Migration[] = [
      new Migration(1, 2, nothing),
      new Migration(2, 3, (db) => transaction(db).migration_0()),
      new Migration(3, 4, nothing),
      new Migration(4, 5, nothing),
      new Migration(5, 6, (db) => contacts(db).migration_0()),
      new Migration(6, 7, (db) => address(db).migration_0()),
      new Migration(7, 8, (db) => transaction(db).migration_1()),
      new Migration(8, 9, (db) => transaction(db).migration_2()),
      new Migration(9, 10, async (db) => {
        // Both tables belong to the same version, so they share one step and are created together
        // or not at all.
        await transactionInfo(db).migration_0();
        await bitcoinAddress(db).migration_0();
      }),
      new Migration(10, 11, (db) => transactionInfo(db).migration_1()),
      new Migration(11, 12, (db) => transactionInfo(db).migration_2()),
      new Migration(12, 13, nothing),
      new Migration(13, 14, (db) => exchangeRate(db).migration_0()),
      new Migration(14, 15, (db) => transaction(db).migration_3()),
      new Migration(15, 16, (db) => bitcoinAddress(db).migration_1()),
      new Migration(16, 17, (db) => transaction(db).migration_4()),
      ...[17, 18, 19, 20, 21, 22, 23, 24].map((start) => new Migration(start, start + 1, nothing)),
      new Migration(25, 26, (db) => account(db).migration_0()),
      new Migration(26, 27, (db) => wallet(db).migration_0()),
      new Migration(27, 28, (db) => transaction(db).migration_5()),
      new Migration(28, 29, (db) => account(db).migration_1()),
      new Migration(29, 30, nothing),
    ];
    this.migrationContainer.addMigrations(steps);
  }

  initDAO(): void {
    // Reading the getter first makes a missing connection throw before any DAO is built.
    const db = this.db;
    const walletDao = new WalletDaoImpl(db, WALLET_TABLE);
    const accountDao = new AccountDaoImpl(db, ACCOUNT_TABLE);
    const transactionDao = new TransactionDaoImpl(db, TRANSACTION_TABLE);
    const contactsDao = new ContactsDaoImpl(db, CONTACTS_TABLE);
    const addressDao = new AddressDaoImpl(db, ADDRESS_TABLE);
    const bitcoinAddressDao = new BitcoinAddressDaoImpl(db, BITCOIN_ADDRESS_TABLE);
    const transactionInfoDao = new TransactionInfoDaoImpl(db, TRANSACTION_INFO_TABLE);
    const exchangeRateDao = new ExchangeRateDaoImpl(db, EXCHANGE_RATE_TABLE);
    this.daos = {
      accountDao,
      walletDao,
      transactionDao,
      contactsDao,
      addressDao,
      bitcoinAddressDao,
      transactionInfoDao,
      exchangeRateDao,
    };
  }

  /**
   * Migrates from `oldVersion` to 29 and stamps the file. A stored version of 0 or less starts
   * from 1, so the tables are always built. Each step runs in its own transaction: a failing step
   * leaves nothing of itself behind, and the steps before it stay recorded.
   */
  async buildDatabase({ oldVersion = 1 }: { oldVersion?: number } = {}): Promise<void> {
    // SQLite reports version 0 for a file that was never stamped, and no step starts at 0, so 0
    // becomes 1. A stored 27 stays 27 and leaves the steps to 28 and 29.
    const start = oldVersion <= 0 ? 1 : oldVersion;
    const path = this.migrationContainer.findMigrationPath(start, this.version);
    logger.i(`Migration appDatabase from Ver.${start} to Ver.${this.version}`);
    if (path === null) {
      logger.w(`no migration path from version ${start} to ${this.version}`);
    } else {
      // The steps run strictly one after another, since later ones alter tables that earlier ones
      // create: the account step to 29 adds a column to the table built by the step to 26.
      for (const step of path) {
        await this.db.transaction((tx) => step.action(tx));
        this.onStepApplied(step.endVersion);
      }
    }
    // A step that throws ends the method before this line, so a run that stopped halfway does not
    // get the stamp.
    await this.checkAndUpdateVersion();
  }

  async checkAndUpdateVersion(): Promise<void> {
    const { rows } = await this.db.execute('PRAGMA user_version');
    const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    if (current < this.version) {
      logger.i(`Current version (${current}) is less than required version (${this.version})`);
    }
    await this.db.execute(`PRAGMA user_version = ${this.version}`);
  }

  /**
   * Leaves the file without these tables and does not create them again. `buildDatabase` has to
   * follow, with its default start of 1 rather than the stored version, which dropping tables does
   * not change.
   */
  async reset(): Promise<void> {
    await this.dropAllTables();
  }

  /**
   * Needs `initDAO` to have run, because the `dao` getter throws otherwise. Every DAO inherits
   * `dropTable` from its table class, so each drops the table it was created with.
   */
  async dropAllTables(): Promise<void> {
    const dao = this.dao;
    for (const table of [
      dao.walletDao,
      dao.accountDao,
      dao.transactionDao,
      dao.contactsDao,
      dao.addressDao,
      dao.bitcoinAddressDao,
      dao.transactionInfoDao,
      dao.exchangeRateDao,
    ]) {
      await table.dropTable();
    }
  }

  /**
   * Does nothing when no connection was ever set.
   */
  async close(): Promise<void> {
    await this.database?.close();
  }
}
