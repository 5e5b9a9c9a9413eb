/*
 * Writes the same prepared models and reads them back through the DAO layer and through bare
 * better-sqlite3, each on a database file of its own. Both files get their schema from the app's
 * own migrations, so tables and indexes match. Each run first empties its table, then inserts
 * inside a single transaction and selects by account. Row counts are kept from the last run of
 * each side and checked at teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '#app/models/database/app.database';
import { TRANSACTION_TABLE } from '#app/models/database/transaction.database';
import { TransactionDaoImpl } from '#app/models/transaction.dao.impl';
import { TransactionModel } from '#app/models/transaction.model';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import type { Benchmark } from './harness';

// 10,000 server transactions written in one transaction and one account's rows read back:
// the DAO layer over the asynchronous connection against the same statements on bare better-sqlite3.
const ROWS = 10_000;
const ACCOUNT = 'account-1';
const encoder = new TextEncoder();

/**
 * Built once at load, so creating the models and encoding their texts stays outside the timings.
 * All rows share one account, which makes the read return the whole table.
 */
const models = Array.from(
  { length: ROWS },
  (_, i) =>
    new TransactionModel({
      id: -1,
      type: 1,
      label: encoder.encode(`label-${i}`),
      externalTransactionID: new Uint8Array(),
      createTime: 1_700_000_000 + i,
      modifyTime: 1_700_000_000 + i,
      hashedTransactionID: encoder.encode(`hash-${i}`),
      transactionID: `encrypted-txid-${i}`,
      transactionTime: String(1_700_000_000 + i),
      exchangeRateID: `rate-${i % 10}`,
      serverWalletID: 'wallet-1',
      serverAccountID: ACCOUNT,
      serverID: `server-${i}`,
      sender: i % 3 === 0 ? 'encrypted-sender' : undefined,
      tolist: undefined,
      subject: undefined,
      body: i % 5 === 0 ? 'encrypted-body' : undefined,
      isSuspicious: 0,
      isPrivate: 0,
      isAnonymous: undefined,
    }),
);

/**
 * Creates the schema through the app's database class and closes it again, leaving a finished file
 * that another connection can open. The result is the file's resolved path, which the bare driver
 * needs.
 */
async function migratedFile(storage: NodeSqliteStorage): Promise<string> {
  const appDatabase = new AppDatabase();
  const connection = await AppDatabase.getDatabase(storage);
  await appDatabase.init(connection);
  await appDatabase.buildDatabase();
  await appDatabase.close();
  return storage.resolve(connection.path);
}

const bench: Benchmark = {
  name: 'database',
  target: 1.3,
  rounds: 15,
  async setup() {
    const root = mkdtempSync(join(tmpdir(), 'quenor-bench-db-'));
    const projectStorage = new NodeSqliteStorage(join(root, 'project'));
    const baselineFile = await migratedFile(new NodeSqliteStorage(join(root, 'baseline')));
    await migratedFile(projectStorage);

    const appDatabase = new AppDatabase();
    await appDatabase.init(await AppDatabase.getDatabase(projectStorage));
    const connection = appDatabase.db;

    const bare = new Database(baselineFile);
    // The column list comes from the first model's map and fixes the order of the placeholders, so
    // the values of each row must be bound in this same order.
    const columns = Object.keys(models[0]!.toMap());
    const insert = bare.prepare(
      `INSERT OR REPLACE INTO walletTransaction (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const select = bare.prepare('SELECT * FROM walletTransaction WHERE serverAccountID = ?');
    const clear = bare.prepare('DELETE FROM walletTransaction');

    let projectRead = 0;
    let baselineRead = 0;
    return {
      project: async () => {
        // Each run starts from an empty table; otherwise later runs would be replacing or adding
        // rows instead of inserting the same 10,000.
        await connection.execute('DELETE FROM walletTransaction');
        // The DAO is built on the transaction's own handle, so its inserts belong to that
        // transaction and are not committed one by one.
        await connection.transaction(async (tx) => {
          const dao = new TransactionDaoImpl(tx, TRANSACTION_TABLE);
          for (const model of models) await dao.insert(model);
        });
        projectRead = (await appDatabase.transactionDao.findAllByServerAccountID(ACCOUNT)).length;
      },
      baseline: () => {
        clear.run();
        bare.exec('BEGIN');
        for (const model of models) {
          const map = model.toMap();
          // better-sqlite3 refuses to bind undefined, so absent optional fields such as tolist
          // become NULL.
          insert.run(...columns.map((column) => map[column] ?? null));
        }
        bare.exec('COMMIT');
        baselineRead = select.all(ACCOUNT).length;
      },
      teardown: async () => {
        // A side that lost or duplicated rows makes the benchmark fail, instead of reporting a
        // time for less work.
        if (projectRead !== ROWS || baselineRead !== ROWS) {
          throw new Error(`read back ${projectRead} and ${baselineRead} rows, expected ${ROWS}`);
        }
        // Both connections are closed before their directory is deleted.
        await appDatabase.close();
        bare.close();
        rmSync(root, { recursive: true, force: true });
      },
      // 10,000 rows in 500 ms prints as 20,000 per second.
      report: (projectMs) => [`${Math.round((ROWS / projectMs) * 1000)} rows written and read per second`],
    };
  },
};
export default bench;
