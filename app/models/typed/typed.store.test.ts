/*
 * Exercises the typed store against real SQLite files, from the first opening to transactions.
 * Each test gets its own temporary folder and an AppDatabase that has not opened anything yet.
 * Most tests write and read through the query classes, while the helper `inspect` looks at or
 * prepares the same file over a connection of its own. The record factories supply complete valid
 * records, so a test names just the fields it is about.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import { AppDatabase } from './db/app.database';
import { InvalidDataException } from './tables/table.declaration';
import { DriftUserKey } from './tables/user.keys';
import { DriftQuenorUser } from './tables/users';
import { WalletUserSettings } from './tables/wallet.user.settings';
import { DriftUserKeyArray, DriftUserKeyExt, UserKeysQueries } from './user.keys.queries';
import { UserQueries } from './users.queries';
import { WalletUserSettingsQueries } from './wallet.user.settings.queries';

/**
 * Relative to the storage's root and written out in full: if the store's folder or file name
 * changes, `inspect` opens a different file and the schema tests fail.
 */
const FILE = 'documents/databases/drift_quenor_wallet_db';

/**
 * The text as SQLite keeps it in sqlite_master, which drops IF NOT EXISTS and the closing
 * semicolon of the statements the store runs. The entries stand in creation order, the index after
 * its table, so they can also be executed one after the other.
 */
const EXPECTED_SCHEMA = [
  {
    name: 'users_table',
    sql:
      'CREATE TABLE "users_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "user_id" TEXT NOT NULL, ' +
      '"name" TEXT NOT NULL, "used_space" INTEGER NOT NULL, "currency" TEXT NOT NULL, "credit" INTEGER NOT NULL, ' +
      '"create_time" INTEGER NOT NULL, "max_space" INTEGER NOT NULL, "max_upload" INTEGER NOT NULL, ' +
      '"role" INTEGER NOT NULL, "private" INTEGER NOT NULL, "subscribed" INTEGER NOT NULL, ' +
      '"services" INTEGER NOT NULL, "delinquent" INTEGER NOT NULL, "organization_private_key" TEXT NULL, ' +
      '"email" TEXT NULL, "display_name" TEXT NULL)',
  },
  {
    name: 'user_keys_table',
    sql:
      'CREATE TABLE "user_keys_table" ("key_id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "version" INTEGER NOT NULL, ' +
      '"private_key" TEXT NOT NULL, "token" TEXT NULL, "fingerprint" TEXT NULL, "recovery_secret" TEXT NULL, ' +
      '"recovery_secret_signature" TEXT NULL, "primary" INTEGER NOT NULL, PRIMARY KEY ("key_id", "user_id"))',
  },
  {
    name: 'wallet_user_settings_table',
    sql:
      'CREATE TABLE "wallet_user_settings_table" ("user_id" TEXT NOT NULL, "bitcoin_unit" TEXT NOT NULL, ' +
      '"fiat_currency" TEXT NOT NULL, ' +
      '"hide_empty_used_addresses" INTEGER NOT NULL CHECK ("hide_empty_used_addresses" IN (0, 1)), ' +
      '"show_wallet_recovery" INTEGER NOT NULL CHECK ("show_wallet_recovery" IN (0, 1)), ' +
      '"two_factor_amount_threshold" REAL NOT NULL, ' +
      '"receive_inviter_notification" INTEGER NOT NULL CHECK ("receive_inviter_notification" IN (0, 1)), ' +
      '"receive_email_integration_notification" INTEGER NOT NULL CHECK ("receive_email_integration_notification" IN (0, 1)), ' +
      '"wallet_created" INTEGER NOT NULL CHECK ("wallet_created" IN (0, 1)), ' +
      '"accept_terms_and_conditions" INTEGER NOT NULL CHECK ("accept_terms_and_conditions" IN (0, 1)), ' +
      'PRIMARY KEY ("user_id"))',
  },
  { name: 'user_id_index', sql: 'CREATE INDEX user_id_index ON users_table (user_id)' },
];

/**
 * Overrides are spread last, so they win even when undefined: user({ email: undefined }) is a user
 * without an e-mail.
 */
const user = (fields: Partial<DriftQuenorUser> = {}) =>
  new DriftQuenorUser({
    id: 0,
    userId: 'u1',
    name: 'Ann',
    usedSpace: 1024n,
    currency: 'CHF',
    credit: 0,
    createTime: 1_700_000_000n,
    maxSpace: 2n ** 40n,
    maxUpload: 2n ** 30n,
    role: 1,
    private: 1,
    subscribed: 0,
    services: 4,
    delinquent: 0,
    organizationPrivateKey: 'ORG-PRIVATE-KEY',
    email: 'ann@example.com',
    displayName: 'Ann A.',
    ...fields,
  });
/**
 * The secret fields hold easily recognised texts, so a test can tell whether one of them shows up
 * in a record's text form.
 */
const key = (fields: Partial<DriftUserKey> = {}) =>
  new DriftUserKey({
    keyId: 'k1',
    userId: 'u1',
    version: 3,
    privateKey: 'ARMORED-PRIVATE-KEY',
    token: 'TOKEN',
    fingerprint: 'ffee',
    recoverySecret: 'RECOVERY',
    recoverySecretSignature: 'SIG',
    primary: 1,
    ...fields,
  });
/**
 * Mixes true and false, so that both stored forms, 1 and 0, occur in one record.
 */
const settings = (fields: Partial<WalletUserSettings> = {}) =>
  new WalletUserSettings({
    userId: 'u1',
    bitcoinUnit: 'btc',
    fiatCurrency: 'usd',
    hideEmptyUsedAddresses: true,
    showWalletRecovery: false,
    twoFactorAmountThreshold: 1000.5,
    receiveInviterNotification: true,
    receiveEmailIntegrationNotification: false,
    walletCreated: true,
    acceptTermsAndConditions: false,
    ...fields,
  });

let storage: NodeSqliteStorage;
let database: AppDatabase;
// A new folder for each test keeps rows and the schema version from carrying over; building the
// AppDatabase does not create the file yet.
beforeEach(() => {
  storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-typed-')));
  database = new AppDatabase(storage);
});
// Also runs after tests that never query this store; close() then finds no builder and does
// nothing.
afterEach(() => database.close());

/**
 * Opening creates the file if there is none, which lets a test prepare a database before the store
 * first sees it. The connection is closed even when `fn` throws.
 */
async function inspect<T>(
  fn: (db: Awaited<ReturnType<NodeSqliteStorage['open']>>) => Promise<T>,
): Promise<T> {
  const db = await storage.open(FILE);
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}
/**
 * Leaves out SQLite's own entries, such as the sequence table that AUTOINCREMENT brings and the
 * automatic indexes behind the primary keys. Ordering by rowid gives the order of creation.
 */
const schema = () =>
  inspect(
    async (db) =>
      (await db.execute("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid"))
        .rows,
  );
const userVersion = () =>
  inspect(async (db) => (await db.execute('PRAGMA user_version')).rows[0]!.user_version);

describe('opening the typed store', () => {
  it('touches nothing before the first query, then creates folder, file and schema at version 1', async () => {
    expect(existsSync(storage.resolve('documents'))).toBe(false);
    // Two first queries at once: db() keeps the promise of the builder, so both share one builder
    // and one opening instead of each creating the schema.
    await Promise.all([
      new UserQueries(database).getUser('u1'),
      new UserKeysQueries(database).getUseKeys('u1'),
    ]);
    expect(await schema()).toEqual(EXPECTED_SCHEMA);
    expect(await userVersion()).toBe(1);
  });

  it('opens a file whose first opening was cut short after the schema', async () => {
    // Leaves the tables and index in place with user_version still 0. The store then runs its
    // whole schema again, which succeeds because each statement says IF NOT EXISTS, and stamps
    // version 1.
    await inspect(async (db) => {
      for (const { sql } of EXPECTED_SCHEMA) await db.execute(sql);
    });
    expect(await new UserQueries(database).getUser('u1')).toBeUndefined();
    expect(await userVersion()).toBe(1);
  });

  it('leaves a file of version 1 alone: a missing table stays missing', async () => {
    // With the version already equal to schemaVersion, the migration returns before creating
    // anything, so the first query meets an empty database.
    await inspect((db) => db.execute('PRAGMA user_version = 1'));
    await expect(new UserQueries(database).getUser('u1')).rejects.toThrow(/no such table/);
  });

  it('stamps a file of another version 1 without changing its schema', async () => {
    await inspect(async (db) => {
      await db.execute('CREATE TABLE users_table (user_id TEXT)');
      // Version 3 is neither 0 nor 1, so the migration skips the schema and just writes the stamp:
      // the version becomes 1 and the one-column table remains as it was.
      await db.execute('PRAGMA user_version = 3');
    });
    // Deleting all rows names no column, so it works on this reduced table and is enough to
    // trigger the opening.
    await new UserQueries(database).clearTable();
    expect(await userVersion()).toBe(1);
    expect((await schema()).map((entry) => entry.name)).toEqual(['users_table']);
  });

  it('rebuilds by deleting the file, and does nothing when there is none', async () => {
    await expect(database.rebuildDatabase()).resolves.toBeUndefined();
    const first = new AppDatabase(storage);
    await new UserQueries(first).insertOrUpdateItem(user());
    // The first store must let go of the file before the second deletes it.
    await first.close();
    const second = new AppDatabase(storage);
    // Allowed because `second` has not been queried. The getUser below opens it on a new file, and
    // from then on its `opened` flag makes rebuildDatabase throw.
    await second.rebuildDatabase();
    expect(await new UserQueries(second).getUser('u1')).toBeUndefined();
    await expect(second.rebuildDatabase()).rejects.toThrow(/open/);
    await second.close();
  });
});

describe('users', () => {
  it('writes and reads the user back, big integers included', async () => {
    const queries = new UserQueries(database);
    await queries.insertOrUpdateItem(user());
    const stored = await queries.getUser('u1');
    // Compares column by column with ===, so this also proves that the sizes and the time return
    // as bigint and not as number.
    expect(stored?.equals(user())).toBe(true);
    expect(stored?.hashCode()).toBe(user().hashCode());
    expect(stored?.maxSpace).toBe(2n ** 40n);
    expect(await queries.getUser('u2')).toBeUndefined();
  });

  it('accepts a user without a name, as the server does', async () => {
    const queries = new UserQueries(database);
    // An empty string counts as present, and the name column has a maximum length but no minimum.
    await queries.insertOrUpdateItem(user({ name: '' }));
    expect((await queries.getUser('u1'))?.name).toBe('');
  });

  // Each value lies just past its limit: 0 characters where 1 is needed, 33 where 32 are allowed,
  // 101 where 100 are allowed.
  it.each([
    { field: 'currency', value: '', reason: 'Must at least be 1 characters long.' },
    { field: 'currency', value: 'C'.repeat(33), reason: 'Must at most be 32 characters long.' },
    { field: 'name', value: 'N'.repeat(101), reason: 'Must at most be 100 characters long.' },
  ])(
    'refuses $field "$value" with "$reason", writing nothing and showing no key',
    async ({ field, value, reason }) => {
      const queries = new UserQueries(database);
      const bad = user({ [field]: value });
      // Turns the rejection into a value, so that its type and its whole message can be examined.
      const error = await queries.insertOrUpdateItem(bad).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidDataException);
      // The message embeds the record's text form, which would carry the organization key into
      // logs if that column were not marked secret.
      expect((error as Error).message).toBe(
        `Sorry, ${bad} cannot be used for that because: \n• ${field}: ${reason}\n`,
      );
      expect((error as Error).message).not.toContain('ORG-PRIVATE-KEY');
      expect(await queries.getUser('u1')).toBeUndefined();
    },
  );

  it('keeps the stored e-mail when the written user has none', async () => {
    const queries = new UserQueries(database);
    await queries.insertOrUpdateItem(user());
    // toColumns leaves out an undefined field, so the update sets the name and does not mention
    // the e-mail column.
    await queries.insertOrUpdateItem(user({ email: undefined, name: 'Anne' }));
    expect(await queries.getUser('u1')).toMatchObject({ name: 'Anne', email: 'ann@example.com' });
  });

  it('fails to read one user stored twice, and clears the table', async () => {
    const queries = new UserQueries(database);
    await queries.insertOrUpdateItem(user({ id: 0 }));
    // The different id avoids the conflict, and the index on user_id is not unique, so u1 now has
    // two rows.
    await queries.insertOrUpdateItem(user({ id: 1 }));
    await expect(queries.getUser('u1')).rejects.toThrow('Too many elements');
    await queries.clearTable();
    // The second call runs on an empty table and must succeed as well.
    await queries.clearTable();
    expect(await queries.getUser('u1')).toBeUndefined();
  });

  it('leaves key material out of the text form and keeps it in the JSON form', () => {
    expect(String(user())).toMatch(/^DriftQuenorUser\(id: 0, userId: u1, name: Ann, usedSpace: 1024, /);
    expect(String(user())).not.toContain('ORG-PRIVATE-KEY');
    // Token, private key, recovery secret and its signature are absent, while the fingerprint,
    // which is not marked secret, stays.
    expect(String(key())).toBe(
      'DriftUserKey(keyId: k1, userId: u1, version: 3, fingerprint: ffee, primary: 1)',
    );
    expect(key().toJSON()).toMatchObject({ privateKey: 'ARMORED-PRIVATE-KEY', token: 'TOKEN' });
  });
});

describe('user keys', () => {
  it('keeps one row per key and user, the later values winning', async () => {
    const queries = new UserKeysQueries(database);
    expect(await queries.getUseKeys('u1')).toEqual([]);
    await queries.insertOrUpdateItem(key({ version: 1 }));
    // Same key_id and user_id as the row before, so it is updated in place; the next write differs
    // in userId and adds a row of its own.
    await queries.insertOrUpdateItem(key({ version: 2, primary: 0 }));
    await queries.insertOrUpdateItem(key({ userId: 'u2' }));
    const keys = await queries.getUseKeys('u1');
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ version: 2, primary: 0 });
    expect(await queries.getUseKeys('u2')).toHaveLength(1);
  });

  it('converts rows to the core’s user keys in order, fingerprint "" when absent and active 1', () => {
    const converted = DriftUserKeyArray.toQuenorUserKeys([
      key(),
      key({ keyId: 'k2', fingerprint: undefined, token: undefined }),
    ]);
    expect(converted).toEqual([
      {
        id: 'k1',
        version: 3,
        privateKey: 'ARMORED-PRIVATE-KEY',
        recoverySecret: 'RECOVERY',
        recoverySecretSignature: 'SIG',
        token: 'TOKEN',
        fingerprint: 'ffee',
        primary: 1,
        active: 1,
      },
      expect.objectContaining({ id: 'k2', fingerprint: '', token: null, active: 1 }),
    ]);
    expect(DriftUserKeyExt.toQuenorUserKey(key()).id).toBe('k1');
  });
});

describe('wallet user settings', () => {
  it('stores truth values as 0 and 1 and reads them back as truth values', async () => {
    const queries = new WalletUserSettingsQueries(database);
    expect(await queries.getWalletUserSettings('u1')).toBeUndefined();
    await queries.insertOrUpdateItem(settings());
    // A changed false has to reach the table: toColumns skips undefined and null, not false, so
    // walletCreated goes from 1 to 0.
    await queries.insertOrUpdateItem(settings({ walletCreated: false, fiatCurrency: 'eur' }));
    const stored = await queries.getWalletUserSettings('u1');
    expect(stored?.equals(settings({ walletCreated: false, fiatCurrency: 'eur' }))).toBe(true);
    // Reads past the record layer, since fieldsFromRow would already have turned the numbers into
    // booleans.
    const raw = await inspect(
      async (db) => (await db.execute('SELECT * FROM wallet_user_settings_table')).rows,
    );
    expect(raw).toEqual([expect.objectContaining({ hide_empty_used_addresses: 1, wallet_created: 0 })]);
  });

  // The table's SQL has no length limit, so it is the record's check that refuses the empty text.
  it('refuses an empty bitcoin unit', async () => {
    await expect(
      new WalletUserSettingsQueries(database).insertOrUpdateItem(settings({ bitcoinUnit: '' })),
    ).rejects.toThrow('• bitcoinUnit: Must at least be 1 characters long.');
  });
});

describe('the query builder’s driver', () => {
  it('runs a transaction on the one connection and rolls it back when it fails', async () => {
    const queries = new UserKeysQueries(database);
    // The caller must see the error thrown inside the transaction, not the one the driver passes
    // to its rollback.
    await expect(
      (await database.db()).transaction().execute(async (trx) => {
        await trx.insertInto('user_keys_table').values(key().toColumns()).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Shows two things: the insert is gone, and the lease was given back, as this query needs the
    // same connection.
    expect(await queries.getUseKeys('u1')).toEqual([]);
    // The same insert again, now committed; a row left over from the first attempt would break the
    // primary key.
    await (
      await database.db()
    )
      .transaction()
      .execute((trx) => trx.insertInto('user_keys_table').values(key().toColumns()).execute());
    expect(await queries.getUseKeys('u1')).toHaveLength(1);
  });
});
