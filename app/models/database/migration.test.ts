/*
 * Drives the older store's migrations against real SQLite files in temporary directories and
 * compares the outcome with a store built from nothing. Cases prepare a file by running the real
 * steps up to some version, put that version into in-memory preferences, call DBHelper.init and
 * look at the file through a second connection. DBHelper's state is static and outlives a test, so
 * each group closes it afterwards. Failing steps are tried on AppDatabase, where the error comes
 * out, and through DBHelper, where the store starts over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import {
  memorySharedPreferences,
  type PreferenceValue,
  type SharedPreferences,
} from '#platform/shared.preferences/shared.preferences';
import type { SqliteConnection, SqliteExecutor } from '#platform/sqlite/sqlite.connection';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import { logger, type LogRecord } from '../../helper/logger';
import { AppDatabase } from './app.database';
import { APP_DATABASE_VERSION_KEY, DBHelper } from './db.helper';
import { Migration } from './migration';
import { TransactionDatabase } from './transaction.database';

/**
 * Must name the same file that AppDatabase.getDatabase opens, or the checks would look at a
 * different database.
 */
const OLDER_FILE = 'databases/databases/quenor_wallet_db';

/** Shared preferences that remember every version written, in order. */
function recordingPreferences(): { preferences: SharedPreferences; versions: PreferenceValue[] } {
  const preferences = memorySharedPreferences();
  const versions: PreferenceValue[] = [];
  // Taken before the method is replaced below; calling preferences.set from inside the replacement
  // would recurse without end.
  const set = preferences.set.bind(preferences);
  preferences.set = (key, value) => {
    if (key === APP_DATABASE_VERSION_KEY) versions.push(value);
    set(key, value);
  };
  return { preferences, versions };
}

/** A file as an older build of the app left it: the real steps from 1 up to `version`. */
async function fileAtVersion(storage: NodeSqliteStorage, version: number): Promise<void> {
  const appDatabase = new AppDatabase();
  await appDatabase.init(await AppDatabase.getDatabase(storage));
  // For version 1 the path is empty, which leaves a file without tables. A version that no path
  // reaches gives the same result instead of an error. The preferences are not touched, so a
  // caller has to store the matching version itself.
  for (const step of appDatabase.migrationContainer.findMigrationPath(1, version) ?? []) {
    await appDatabase.db.transaction((tx) => step.action(tx));
  }
  await appDatabase.close();
}

async function schemaOf(db: SqliteExecutor) {
  // The sqlite_ names are left out because SQLite makes those itself, such as sqlite_sequence for
  // AUTOINCREMENT. The stored sql text grows with every ALTER TABLE ADD COLUMN, so comparing it
  // also catches columns that were added in another order.
  const master = (
    await db.execute(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
  ).rows;
  const columns: Record<string, unknown> = {};
  for (const entry of master) {
    if (entry.type === 'table') {
      columns[entry.name as string] = (await db.execute(`PRAGMA table_info(${entry.name as string})`)).rows;
    }
  }
  return { master, columns };
}

const userVersion = async (db: SqliteExecutor) =>
  (await db.execute('PRAGMA user_version')).rows[0]!.user_version;

/**
 * Takes over the process-wide DBHelper and closes it, so a test may call this only once it is done
 * with its own DAOs.
 */
async function freshSchema() {
  const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-fresh-')));
  await DBHelper.init({ storage, preferences: memorySharedPreferences() });
  await DBHelper.close();
  const db = await storage.open(OLDER_FILE);
  try {
    return await schemaOf(db);
  } finally {
    await db.close();
  }
}

/**
 * Both ends are included: range(28, 29) gives 28 and 29.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('opening the older store', () => {
  const opened: SqliteConnection[] = [];
  const newStorage = () => new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-')));
  afterEach(async () => {
    await DBHelper.close();
    // splice(0) empties the list while handing it over, so a connection is not closed again after
    // the next test.
    for (const db of opened.splice(0)) await db.close();
  });
  const inspect = async (storage: NodeSqliteStorage) => {
    const db = await storage.open(OLDER_FILE);
    opened.push(db);
    return db;
  };

  // A step is named by the version it ends at, so a file at 13 expects 14 to 29. A missing version
  // and a stored 0 both expect the whole path from 1. The stored 35 lies above the target: no step
  // runs, and the version is written back as 29.
  it.each([
    { stored: undefined, file: 0, steps: range(2, 29) },
    { stored: 0, file: 0, steps: range(2, 29) },
    { stored: 1, file: 1, steps: range(2, 29) },
    { stored: 13, file: 13, steps: range(14, 29) },
    { stored: 27, file: 27, steps: [28, 29] },
    { stored: 28, file: 28, steps: [29] },
    { stored: 29, file: 29, steps: [] },
    { stored: 35, file: 29, steps: [] },
  ])(
    'from stored version $stored runs the steps to $steps and ends as a fresh version-29 file',
    async (row) => {
      const storage = newStorage();
      if (row.file > 0) await fileAtVersion(storage, row.file);
      const { preferences, versions } = recordingPreferences();
      if (row.stored !== undefined) preferences.set(APP_DATABASE_VERSION_KEY, row.stored);
      // Storing the starting version above went through the recorder too; only what init writes
      // should count.
      versions.length = 0;

      await DBHelper.init({ storage, preferences });

      // Each step records its end version, and init writes 29 once more at the end. From 27 that
      // makes 28, 29, 29; with no steps it is a single 29.
      expect(versions).toEqual([...row.steps, 29]);
      expect(preferences.getInt(APP_DATABASE_VERSION_KEY)).toBe(29);
      const db = await inspect(storage);
      expect(await userVersion(db)).toBe(29);
      expect(await schemaOf(db)).toEqual(await freshSchema());
    },
  );

  it('keeps rows written at version 13 readable at 29, with NULL in the later columns', async () => {
    const storage = newStorage();
    await fileAtVersion(storage, 13);
    const old = await inspect(storage);
    // Plain SQL over columns that exist at 13. The DAOs of DBHelper are no help here, since they
    // appear only after init, which would already have migrated the file.
    await old.execute(
      'INSERT INTO walletTransaction (walletID, label, externalTransactionID, createTime, modifyTime, hashedTransactionID,' +
        ' transactionID, transactionTime, exchangeRateID, serverWalletID, serverAccountID, subject) VALUES (0, ?, ?, 10, 11, ?, ?, ?, ?, ?, ?, ?)',
      [
        new Uint8Array([1]),
        new Uint8Array(),
        new Uint8Array([2]),
        'enc-txid',
        '1700000000',
        '',
        'w1',
        'a1',
        'hello',
      ],
    );
    await old.execute(
      "INSERT INTO contacts (serverContactID, name, email, canonicalEmail, isQuenor) VALUES ('c1', 'Ann', 'a@x', 'a@x', 1)",
    );
    const preferences = memorySharedPreferences();
    // Without this init would assume version 1 and start the path from the beginning.
    preferences.set(APP_DATABASE_VERSION_KEY, 13);

    await DBHelper.init({ storage, preferences });

    const [transaction] = await DBHelper.transactionDao!.findAllByServerAccountID('a1');
    // The insert gave no value for type, isSuspicious, isPrivate or isAnonymous. The DAO is
    // expected to read the first three as 0 and to leave isAnonymous undefined.
    expect(transaction).toMatchObject({
      transactionID: 'enc-txid',
      serverID: '',
      type: 0,
      isSuspicious: 0,
      isPrivate: 0,
      isAnonymous: undefined,
      subject: 'hello',
      label: new Uint8Array([1]),
    });
    expect((await DBHelper.contactsDao!.findAll()).map((c) => c.name)).toEqual(['Ann']);
  });

  it('ends with the three indexes of version 29: the second idx_walletID request creates nothing', async () => {
    const storage = newStorage();
    await DBHelper.init({ storage, preferences: memorySharedPreferences() });
    const db = await inspect(storage);
    // Indexes that SQLite makes on its own for a constraint have no sql text, so this keeps only
    // those asked for by CREATE INDEX.
    const indexes = (
      await db.execute(
        "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
    ).rows;
    // addIndex names an index after its column alone, and IF NOT EXISTS drops a later request for
    // a taken name. idx_walletID therefore stays with account, the table that asked first.
    expect(indexes).toEqual([
      { name: 'idx_accountID', tbl_name: 'account' },
      { name: 'idx_userID', tbl_name: 'wallet' },
      { name: 'idx_walletID', tbl_name: 'account' },
    ]);
  });

  it('runs a column step again over a table that has the columns without changing it', async () => {
    const storage = newStorage();
    await DBHelper.init({ storage, preferences: memorySharedPreferences() });
    const db = await inspect(storage);
    const statements: string[] = [];
    // Notes each statement and passes it on to the real file, so the step sees the columns that
    // are already there.
    const recording: SqliteExecutor = {
      execute: (sql, params) => {
        statements.push(sql);
        return db.execute(sql, params);
      },
      inTransaction: () => db.inTransaction(),
    };
    await new TransactionDatabase(recording, 'walletTransaction').migration_1();
    // One look at the table for each of the six columns and nothing else: a single ALTER TABLE
    // would break the equality.
    expect(statements).toEqual(Array(6).fill('PRAGMA table_info(walletTransaction)'));
  });

  it('logs the versions of a first start', async () => {
    const records: LogRecord[] = [];
    const detach = logger.addOutput((record) => records.push(record));
    try {
      await DBHelper.init({ storage: newStorage(), preferences: memorySharedPreferences() });
    } finally {
      // The logger is shared, so an output left attached would go on collecting in later tests.
      detach();
    }
    const messages = records.map((record) => record.message);
    // No version is stored on a first start, and init takes that as 1.
    expect(messages).toContain('Migration appDatabase from Ver.1 to Ver.29');
    expect(messages).toContain('Current version (0) is less than required version (29)');
  });
});

describe('a migration step that fails', () => {
  afterEach(() => DBHelper.close());

  // A file whose walletTransaction already has "SERVERWALLETID": the step 7 -> 8 adds four columns,
  // then fails on the fifth, because SQLite compares column names without regard to case.
  async function troubledFile() {
    const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-bad-')));
    await fileAtVersion(storage, 5);
    const db = await storage.open(OLDER_FILE);
    await db.execute('ALTER TABLE walletTransaction ADD COLUMN SERVERWALLETID TEXT');
    // Gives the reset something to remove; without a row the later count of 0 would prove nothing.
    await db.execute('INSERT INTO walletTransaction (walletID, createTime, modifyTime) VALUES (0, 1, 1)');
    await db.close();
    return storage;
  }

  it('is rolled back whole, while the steps before it stay applied and recorded', async () => {
    const storage = await troubledFile();
    const recorded: number[] = [];
    const appDatabase = new AppDatabase((version) => recorded.push(version));
    // Uses AppDatabase directly because DBHelper.init would catch the error and rebuild, hiding
    // the state the failed step left.
    await appDatabase.init(await AppDatabase.getDatabase(storage));
    try {
      await expect(appDatabase.buildDatabase({ oldVersion: 5 })).rejects.toThrow(/duplicate column/);
      // 5 to 6 and 6 to 7 went through. The step to 8 threw before its version was recorded, so a
      // later start would try it again from 7.
      expect(recorded).toEqual([6, 7]);
      const columns = (await appDatabase.db.execute('PRAGMA table_info(walletTransaction)')).rows.map(
        (c) => c.name,
      );
      // SQLite undoes schema changes with the transaction, so the columns this step added before
      // its failure are gone as well.
      expect(columns).not.toContain('hashedTransactionID');
      expect(columns).not.toContain('exchangeRateID');
      const tables = (await appDatabase.db.execute("SELECT name FROM sqlite_master WHERE type = 'table'"))
        .rows;
      expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['contacts', 'address']));
    } finally {
      await appDatabase.close();
    }
  });

  it('resets the store, reports the failure and leaves a fresh version-29 store', async () => {
    const storage = await troubledFile();
    const preferences = memorySharedPreferences();
    preferences.set(APP_DATABASE_VERSION_KEY, 5);
    const reported: unknown[] = [];

    await DBHelper.init({ storage, preferences, reportFailure: (error) => reported.push(error) });

    // init reports before it rebuilds and the rebuild succeeds, so there is one report and init
    // itself does not reject.
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toMatch(/duplicate column/);
    expect(preferences.getInt(APP_DATABASE_VERSION_KEY)).toBe(29);
    const db = await storage.open(OLDER_FILE);
    try {
      expect(await userVersion(db)).toBe(29);
      expect(await schemaOf(db)).toEqual(await freshSchema());
      // The table exists again but the row from before the failure is gone, which shows the store
      // was emptied and not merely repaired.
      expect((await db.execute('SELECT count(*) AS n FROM walletTransaction')).rows).toEqual([{ n: 0 }]);
    } finally {
      await db.close();
    }
  });

  it('that keeps failing after the reset fails the start-up', async () => {
    const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-worse-')));
    const appDatabase = new AppDatabase();
    await appDatabase.init(await AppDatabase.getDatabase(storage));
    // Same start and end version as a real step, so it takes that step's place in the container
    // and the path from 12 runs into it on each attempt.
    appDatabase.migrationContainer.addMigration(
      new Migration(12, 13, async (db) => {
        await db.execute('CREATE TABLE half (v INTEGER)');
        throw new Error('step 12 always fails');
      }),
    );
    // The rebuild in DBHelper.init calls this same method outside its try block, so a step that
    // fails there too rejects init.
    await expect(appDatabase.buildDatabase()).rejects.toThrow('step 12 always fails');
    expect((await appDatabase.db.execute("SELECT name FROM sqlite_master WHERE name = 'half'")).rows).toEqual(
      [],
    );
    await appDatabase.close();
  });
});

describe('resetting the older store', () => {
  afterEach(() => DBHelper.close());

  it('does nothing before init', async () => {
    // The holder may still be set from an earlier test; closing it gives the state before any
    // init.
    await DBHelper.close();
    await expect(DBHelper.reset()).resolves.toBeUndefined();
    expect(DBHelper.walletDao).toBeNull();
  });

  it('empties every table and leaves the same schema twice in a row', async () => {
    const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-reset-')));
    const preferences = memorySharedPreferences();
    await DBHelper.init({ storage, preferences });
    // Taking a DAO ends the pristine state. Without this the reset below would return early and
    // rebuild nothing.
    await DBHelper.contactsDao!.insertOrUpdate('c1', 'Ann', 'a@x', 'a@x', 1);
    // A wrong version on purpose, so that the 29 checked below can only come from the reset.
    preferences.set(APP_DATABASE_VERSION_KEY, 3);
    await DBHelper.reset();
    expect(preferences.getInt(APP_DATABASE_VERSION_KEY)).toBe(29);
    expect(await DBHelper.contactsDao!.findAll()).toEqual([]);
    await DBHelper.reset();
    const db = await storage.open(OLDER_FILE);
    try {
      expect(await schemaOf(db)).toEqual(await freshSchema());
    } finally {
      await db.close();
    }
  });

  // init counts as one build even when it has no steps to run. A reset adds a second one unless
  // the store is pristine, which takes a file created by this start and no DAO handed out since.
  it.each([
    ['a file this start created', 1, { earlierStart: false, daoTaken: false }],
    ['a file this start created, once a DAO was taken', 2, { earlierStart: false, daoTaken: true }],
    ['a file an earlier start left', 2, { earlierStart: true, daoTaken: false }],
  ])('after an init over %s builds the store %i time(s) in all', async (_case, builds, row) => {
    const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-once-')));
    const preferences = memorySharedPreferences();
    if (row.earlierStart) {
      await DBHelper.init({ storage, preferences });
      // Leaves a row that only a real reset removes. The DAO taken here does not affect the case,
      // because the next init works out the pristine state anew.
      await DBHelper.contactsDao!.insertOrUpdate('c0', 'Bo', 'b@x', 'b@x', 1);
      await DBHelper.close();
    }
    // Attached after the earlier start, so the build of that start is not counted.
    const records: LogRecord[] = [];
    const detach = logger.addOutput((record) => records.push(record));
    try {
      await DBHelper.init({ storage, preferences });
      if (row.daoTaken) await DBHelper.contactsDao!.insertOrUpdate('c1', 'Ann', 'a@x', 'a@x', 1);
      await DBHelper.reset();
    } finally {
      detach();
    }
    const built = records.filter((record) => record.message.startsWith('Migration appDatabase from'));
    expect(built).toHaveLength(builds);
    // Read only after the reset: the getter itself ends the pristine state and would turn the
    // first case into the second.
    expect(await DBHelper.contactsDao!.findAll()).toEqual([]);
    expect(preferences.getInt(APP_DATABASE_VERSION_KEY)).toBe(29);
  });
});
