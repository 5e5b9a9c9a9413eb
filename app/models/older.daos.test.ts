/*
 * Runs the model DAOs against a real SQLite file, one new temporary directory per test. DBHelper
 * is initialised before each test and closed after it, and the tests reach the DAOs through it.
 * Where a test needs a row the factories do not produce, or wants to see the stored columns
 * themselves, it opens the same file directly and runs SQL. The factories build complete models,
 * so a test states only the fields it cares about.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gcm } from '@noble/ciphers/aes.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import { logger, type LogRecord } from '../helper/logger';
import { AccountModel, type UnlockedWalletKey } from './account.model';
import { AddressModel } from './address.model';
import { DBHelper } from './database/db.helper';
import { WalletDatabase } from './database/wallet.database';
import { ExchangeRateModel } from './exchangerate.model';
import { TransactionModel, TransactionModelArray } from './transaction.model';
import { WalletModel } from './wallet.model';

// A stand-in of the core's wallet-key helper: AES-256-GCM, base64 of nonce + ciphertext.
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The copy turns the Buffer into a plain Uint8Array, whose slice copies bytes; slice on a Buffer
 * shares memory with it.
 */
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
/**
 * A 32-byte key filled with one repeated value: the same seed gives the same key, and seeds 1 and
 * 2 give keys that cannot open each other's text.
 */
const walletKey = (seed: number): UnlockedWalletKey => ({
  toBase64: () => b64(new Uint8Array(32).fill(seed)),
});
/**
 * The nonce goes in front because decryptWithKey cuts it off again at byte 12. "Savings" gives 12
 * nonce bytes, 7 of ciphertext and a 16-byte tag, 35 in all. The fixed nonce makes the output
 * repeatable for a test.
 */
function encryptWithKey(key: UnlockedWalletKey, text: string): string {
  const nonce = new Uint8Array(12).fill(7);
  const sealed = gcm(unb64(key.toBase64()), nonce).encrypt(new TextEncoder().encode(text));
  return b64(new Uint8Array([...nonce, ...sealed]));
}
/**
 * GCM checks its tag before it returns any text, so a wrong key throws and does not yield garbage.
 * The wrong-key test below depends on that.
 */
function decryptWithKey(keyBase64: string, encrypted: string): string {
  const bytes = unb64(encrypted);
  return new TextDecoder().decode(gcm(unb64(keyBase64), bytes.slice(0, 12)).decrypt(bytes.slice(12)));
}

/**
 * The factories read this when they are called, and beforeEach moves it on by 100, so the rows of
 * each test carry a time of their own.
 */
let now = 1_700_000_000;
/**
 * The spread comes last, so a passed field wins over its default, even when it is passed as
 * undefined.
 */
const wallet = (fields: Partial<WalletModel> = {}) =>
  new WalletModel({
    id: -1,
    userID: 'u1',
    name: 'encrypted-name',
    passphrase: 0,
    publicKey: new Uint8Array(),
    imported: 0,
    priority: 1,
    status: 1,
    type: 1,
    fingerprint: 'abcd0123',
    createTime: now,
    modifyTime: now,
    walletID: 'w1',
    showWalletRecovery: 1,
    migrationRequired: 0,
    legacy: 0,
    ...fields,
  });
/**
 * Calls that leave derivationPath and walletID alone describe the same wallet and path, which the
 * DAO treats as one account row.
 */
const account = (fields: Partial<AccountModel> = {}) =>
  new AccountModel({
    id: -1,
    accountID: 'a1',
    walletID: 'w1',
    derivationPath: "m/84'/0'/0'",
    label: undefined,
    poolSize: 10,
    priority: 1,
    scriptType: 3,
    createTime: now,
    modifyTime: now,
    fiatCurrency: 'USD',
    lastUsedIndex: 0,
    stopGap: 500,
    ...fields,
  });
/**
 * The id of -1 never reaches the table, because toMap leaves the id out. Two calls without a
 * serverID both describe server record t1.
 */
const transaction = (fields: Partial<TransactionModel> = {}) =>
  new TransactionModel({
    id: -1,
    type: 1,
    label: new TextEncoder().encode('enc-label'),
    externalTransactionID: new Uint8Array(),
    createTime: now,
    modifyTime: now,
    hashedTransactionID: new TextEncoder().encode('hash'),
    transactionID: 'enc-txid',
    transactionTime: '1700000000',
    exchangeRateID: 'rate-1',
    serverWalletID: 'w1',
    serverAccountID: 'a1',
    serverID: 't1',
    isSuspicious: 0,
    isPrivate: 0,
    isAnonymous: undefined,
    ...fields,
  });

let storage: NodeSqliteStorage;
/**
 * A second connection to the file DBHelper uses; the path has to match the one DBHelper opens. The
 * test that opens it also closes it.
 */
const raw = () => storage.open('databases/databases/quenor_wallet_db');
// A new directory means an empty store, so ids start at 1 again; the first server transaction test
// counts on that. The init is awaited because the tests use the DAOs straight away.
beforeEach(async () => {
  now += 100;
  storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-daos-')));
  await DBHelper.init({ storage, preferences: memorySharedPreferences() });
});
// The arrow hands back the result of close, so a promise from it is awaited before the next test
// sets up its own store.
afterEach(() => DBHelper.close());

describe('wallets', () => {
  it('reads NULL flags as 1, 0, 0 and a NULL wallet id as ""', async () => {
    const db = await raw();
    // walletID, publicKey and the three flags are among the columns left out, so SQLite stores
    // NULL in them. The read then has to supply the fallbacks.
    await db.execute(
      "INSERT INTO wallet (userID, name, passphrase, imported, priority, status, type, createTime, modifyTime) VALUES ('u1', 'n', 0, 0, 1, 1, 1, 1, 1)",
    );
    await db.close();
    const [row] = await DBHelper.walletDao!.findAllByUserID('u1');
    expect(row).toMatchObject({ walletID: '', showWalletRecovery: 1, migrationRequired: 0, legacy: 0 });
    expect(row!.publicKey).toBeUndefined();
  });

  // The wallets go in as 3, 1, 2, so insertion order cannot pass for priority order. The wallet of
  // u2 has priority 0 and would come first if the user filter were lost.
  it('lists a user’s wallets by priority and finds one by server id', async () => {
    const dao = DBHelper.walletDao!;
    for (const [walletID, priority] of [
      ['w3', 3],
      ['w1', 1],
      ['w2', 2],
    ] as const) {
      await dao.insert(wallet({ walletID, priority }));
    }
    await dao.insert(wallet({ userID: 'u2', walletID: 'other', priority: 0 }));
    expect((await dao.findAllByUserID('u1')).map((w) => w.walletID)).toEqual(['w1', 'w2', 'w3']);
    expect((await dao.findByServerID('w2'))?.priority).toBe(2);
    expect(await dao.findByServerID('nope')).toBeUndefined();
    await dao.deleteByServerID('w2');
    expect((await dao.findAllByUserID('u1')).map((w) => w.walletID)).toEqual(['w1', 'w3']);
  });

  // Both inserts carry u1 and w1, which UNIQUE (userID, walletID) allows only once. The old row
  // gives way to a new one, and AUTOINCREMENT does not hand out a used id again, so a local id
  // kept from before the second write no longer finds the wallet.
  it('replaces a wallet written again under the same user and server id, with a new local id', async () => {
    const dao = DBHelper.walletDao!;
    const first = await dao.insert(wallet({ name: 'old' }));
    const second = await dao.insert(wallet({ name: 'new' }));
    expect(second).not.toBe(first);
    expect(await dao.findAllByUserID('u1')).toEqual([expect.objectContaining({ id: second, name: 'new' })]);
  });

  it('updates by local id, and an unknown id changes nothing', async () => {
    const dao = DBHelper.walletDao!;
    const id = await dao.insert(wallet());
    await dao.update(wallet({ id, name: 'renamed', publicKey: new Uint8Array([9]) }));
    // No row has id 999, so the update matches nothing and must not turn into an insert.
    await dao.update(wallet({ id: 999, name: 'ghost' }));
    const stored = await dao.findByServerID('w1');
    expect(stored).toMatchObject({ id, name: 'renamed', publicKey: new Uint8Array([9]) });
  });

  // A table name cannot be bound as a parameter and becomes part of the SQL text, so it has to be
  // checked first. The mock proves the order: after three refused calls, execute has not run once.
  it('refuses a table name that is not a plain identifier before running anything', async () => {
    const execute = vi.fn();
    const table = new WalletDatabase(
      { execute, inTransaction: async () => false },
      'wallet; DROP TABLE account',
    );
    await expect(table.dropTable()).rejects.toThrow('Invalid table name wallet; DROP TABLE account');
    await expect(table.addColumn('x', 'TEXT')).rejects.toThrow('Invalid table name');
    await expect(table.addIndex('x')).rejects.toThrow('Invalid table name');
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('accounts', () => {
  // Priority and path disagree on purpose: a0 comes last by priority, 3, yet is the default
  // account because its path sorts first.
  it('orders by priority, and takes the default account by derivation path as text', async () => {
    const dao = DBHelper.accountDao!;
    await dao.insert(account({ accountID: 'a2', derivationPath: "m/84'/0'/2'", priority: 1 }));
    await dao.insert(account({ accountID: 'a10', derivationPath: "m/84'/0'/10'", priority: 2 }));
    await dao.insert(account({ accountID: 'a0', derivationPath: "m/84'/0'/0'", priority: 3 }));
    expect((await dao.findAllByWalletID('w1')).map((a) => a.accountID)).toEqual(['a2', 'a10', 'a0']);
    expect((await dao.findDefaultAccountByWalletID('w1'))?.accountID).toBe('a0');
    await dao.deleteByServerID('a0');
    // "m/84'/0'/10'" sorts before "m/84'/0'/2'" as text.
    expect((await dao.findDefaultAccountByWalletID('w1'))?.accountID).toBe('a10');
    expect(await dao.findDefaultAccountByWalletID('empty')).toBeUndefined();
  });

  // The third insert repeats the wallet and path of the first, so it overwrites that row, server
  // id included. Two rows remain: the rewritten one and "other". Unlike a wallet written twice,
  // the account keeps its local id.
  it('writes an account of a known wallet and path into the existing row, keeping its id', async () => {
    const dao = DBHelper.accountDao!;
    const first = await dao.insert(account({ accountID: 'a1', lastUsedIndex: 1 }));
    await dao.insert(account({ accountID: 'other', derivationPath: "m/84'/0'/1'" }));
    const again = await dao.insert(account({ accountID: 'a1-new', lastUsedIndex: 7 }));
    expect(again).toBe(first);
    const rows = await dao.findAllByWalletID('w1');
    expect(rows).toHaveLength(2);
    expect(await dao.findByServerID('a1-new')).toMatchObject({ id: first, lastUsedIndex: 7 });
  });

  it('gives stopGap 500 to rows that existed when the column came, and "" for a NULL account id', async () => {
    const db = await raw();
    // accountID, poolSize and stopGap are left out, so the values expected below are those the
    // store and the model fill in.
    await db.execute(
      "INSERT INTO account (walletID, derivationPath, scriptType, createTime, modifyTime, fiatCurrency, priority, lastUsedIndex) VALUES ('w1', 'm', 3, 1, 1, 'EUR', 1, 0)",
    );
    await db.close();
    expect(await DBHelper.accountDao!.findDefaultAccountByWalletID('w1')).toMatchObject({
      accountID: '',
      poolSize: 10,
      stopGap: 500,
    });
  });

  it('fails the read of a column of the wrong kind with a type error', async () => {
    const db = await raw();
    // SQLite keeps text that it cannot convert to a number, even in an integer column, so 'three'
    // comes back as a string and the integer check refuses it.
    await db.execute(
      "INSERT INTO account (accountID, walletID, derivationPath, scriptType, createTime, modifyTime, fiatCurrency, priority, lastUsedIndex) VALUES ('a1', 'w1', 'm', 'three', 1, 1, 'EUR', 1, 0)",
    );
    await db.close();
    await expect(DBHelper.accountDao!.findByServerID('a1')).rejects.toThrow(TypeError);
  });

  // Upper and lower case are both accepted, TRY becomes try_ because plain try is a reserved word,
  // and an unknown code such as XYZ falls back to usd.
  it.each([
    ['usd', 'usd'],
    ['USD', 'usd'],
    ['EUR', 'eur'],
    ['TRY', 'try_'],
    ['XYZ', 'usd'],
  ])('reads the fiat currency %s as %s', (stored, currency) => {
    expect(account({ fiatCurrency: stored }).getFiatCurrency()).toBe(currency);
  });

  describe('label decryption', () => {
    let records: LogRecord[];
    let detach: () => void;
    beforeEach(() => {
      records = [];
      // Collects what the logger emits during one test. The detach function is kept so that
      // afterEach can remove this output and later tests do not write into an old array.
      detach = logger.addOutput((record) => records.push(record));
    });
    afterEach(() => detach());

    it('decrypts the stored label with the wallet key', async () => {
      const key = walletKey(1);
      // The label column holds raw bytes, nonce first, while the helper returns base64, hence the
      // conversion.
      const model = account({ label: unb64(encryptWithKey(key, 'Savings')) });
      await model.decrypt(key, decryptWithKey);
      expect(model.labelDecrypt).toBe('Savings');
    });

    // Neither case holds a nonce or a tag, so an attempt could only fail. The spy shows that
    // decryption is skipped, not tried and recovered from.
    it.each([
      { case: 'no label', label: undefined },
      { case: 'an empty label', label: new Uint8Array() },
    ])('keeps "Default Account" for $case without trying', async ({ label }) => {
      const decrypt = vi.fn(decryptWithKey);
      const model = account({ label });
      await model.decrypt(walletKey(1), decrypt);
      expect(model.labelDecrypt).toBe('Default Account');
      expect(decrypt).not.toHaveBeenCalled();
    });

    // The label is sealed with seed 1 and opened with seed 2, so the tag check throws. The model
    // has to catch that, because decrypt is awaited here without a rejection.
    it('tries a wrong key once, keeps the default label, logs the failure and writes nothing back', async () => {
      const dao = DBHelper.accountDao!;
      const label = unb64(encryptWithKey(walletKey(1), 'Savings'));
      await dao.insert(account({ label }));
      const model = (await dao.findByServerID('a1'))!;
      const decrypt = vi.fn(decryptWithKey);
      await model.decrypt(walletKey(2), decrypt);
      expect(decrypt).toHaveBeenCalledTimes(1);
      expect(model.labelDecrypt).toBe('Default Account');
      expect(records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
        'account label decrypt failed for account a1',
      ]);
      // Saving after the failure must leave the encrypted bytes as they were. If the default label
      // were written back, the real one could not be recovered even with the right key.
      await dao.update(model);
      expect((await dao.findByServerID('a1'))!.label).toEqual(label);
    });
  });
});

describe('server transactions', () => {
  // The model carries id -1 but the row gets id 1, since toMap omits the id. The check uses SQL
  // because walletID is a column the model does not expose.
  it('inserts a new server record with walletID 0 and a new id', async () => {
    await DBHelper.transactionDao!.insertOrUpdate(transaction());
    const db = await raw();
    const rows = (await db.execute('SELECT id, walletID, serverID FROM walletTransaction')).rows;
    await db.close();
    expect(rows).toEqual([{ id: 1, walletID: 0, serverID: 't1' }]);
  });

  // The row is chosen by the id found under the server id, not by the model's own. With -1 a plain
  // update would match no row, so that case tells the two apart.
  it.each([
    { case: 'the found row’s id', id: (found: number) => found },
    { case: 'id -1', id: () => -1 },
  ])('rewrites the row stored under the server id when the model carries $case', async ({ id }) => {
    const dao = DBHelper.transactionDao!;
    const found = await dao.insert(transaction());
    await dao.insertOrUpdate(
      transaction({ id: id(found), type: 2, isPrivate: 1, subject: 'memo', isAnonymous: 1 }),
    );
    const rows = await dao.findAllByServerAccountID('a1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: found, type: 2, isPrivate: 1, subject: 'memo', isAnonymous: 1 });
  });

  it('lists an account’s rows, an empty list for none, and turns them into encrypted ids in order', async () => {
    const dao = DBHelper.transactionDao!;
    // Keeps the ids the inserts return, because index in the converted list must be the local row
    // id and not the position in the list.
    const ids = [];
    for (const serverID of ['t1', 't2', 't3'])
      ids.push(await dao.insert(transaction({ serverID, transactionID: `enc-${serverID}` })));
    expect(await dao.findAllByServerAccountID('none')).toEqual([]);
    const rows = await dao.findAllByServerAccountID('a1');
    expect(TransactionModelArray.toCoreTLEncryptedTransactionID(rows)).toEqual([
      { encryptedTransactionId: 'enc-t1', index: ids[0] },
      { encryptedTransactionId: 'enc-t2', index: ids[1] },
      { encryptedTransactionId: 'enc-t3', index: ids[2] },
    ]);
    expect(TransactionModelArray.toCoreTLEncryptedTransactionID([])).toEqual([]);
  });

  // Seven columns come from step 0 and two from each of the two later steps.
  it('leaves transactionInfo with its 11 columns and no rows', async () => {
    const db = await raw();
    const columns = (await db.execute('PRAGMA table_info(transactionInfo)')).rows;
    const count = (await db.execute('SELECT count(*) AS n FROM transactionInfo')).rows;
    await db.close();
    expect(columns).toHaveLength(11);
    expect(count).toEqual([{ n: 0 }]);
  });
});

describe('bitcoin addresses', () => {
  // The ?? operator falls back only on null or undefined, so an explicit 0 is kept. The address is
  // fixed, so repeated calls touch one row unless the account differs.
  const write = (
    fields: Partial<{ used: number; inEmailIntegrationPool: number; index: number; account: string }>,
  ) =>
    DBHelper.bitcoinAddressDao!.insertOrUpdate({
      bitcoinAddress: 'bc1qaddr',
      bitcoinAddressIndex: fields.index ?? 3,
      inEmailIntegrationPool: fields.inEmailIntegrationPool ?? 0,
      used: fields.used ?? 0,
      serverAccountID: fields.account ?? 'a1',
      serverWalletID: 'w1',
    });

  // The index changes from 3 to 4 between the writes and still only one row exists, so the index
  // is not part of what identifies an address.
  it('stores a new address with walletID and accountID 0, and a second write updates the same row', async () => {
    await write({ inEmailIntegrationPool: 0, used: 0 });
    await write({ index: 4, inEmailIntegrationPool: 1, used: 1 });
    const rows = await DBHelper.bitcoinAddressDao!.findByWalletAccount('w1', 'a1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      walletID: 0,
      accountID: 0,
      bitcoinAddressIndex: 4,
      inEmailIntegrationPool: 1,
      used: 1,
    });
  });

  // The second write sends 0 for both flags and they stay 1, while the index does move from 3 to
  // 5. Only the flags are one-way; the rest of the row follows the latest write.
  it('never moves the pool and used flags back from 1 to 0', async () => {
    await write({ inEmailIntegrationPool: 1, used: 1 });
    await write({ index: 5, inEmailIntegrationPool: 0, used: 0 });
    const found = await DBHelper.bitcoinAddressDao!.findBitcoinAddressInAccount('bc1qaddr', 'a1');
    expect(found).toMatchObject({ bitcoinAddressIndex: 5, inEmailIntegrationPool: 1, used: 1 });
  });

  // The same address under a1 and a2 makes two rows. For a9 the indexes go in as 0, 7, 3, so
  // neither insertion order nor its reverse gives the expected 7, 3, 0.
  it('keeps one row per account and lists an account highest index first', async () => {
    await write({ account: 'a1' });
    await write({ account: 'a2' });
    for (const [address, index] of [
      ['x0', 0],
      ['x7', 7],
      ['x3', 3],
    ] as const) {
      await DBHelper.bitcoinAddressDao!.insertOrUpdate({
        bitcoinAddress: address,
        bitcoinAddressIndex: index,
        inEmailIntegrationPool: 0,
        used: 0,
        serverAccountID: 'a9',
        serverWalletID: 'w1',
      });
    }
    expect(await DBHelper.bitcoinAddressDao!.findByWalletAccount('w1', 'a2')).toHaveLength(1);
    const listed = await DBHelper.bitcoinAddressDao!.findByWalletAccount('w1', 'a9');
    expect(listed.map((a) => a.bitcoinAddressIndex)).toEqual([7, 3, 0]);
  });
});

describe('contacts, e-mail addresses and exchange rates', () => {
  it('updates a known contact in place, keeping its id and contact id', async () => {
    const dao = DBHelper.contactsDao!;
    expect(await dao.findAll()).toEqual([]);
    await dao.insertOrUpdate('c1', 'Ann', 'ann@x', 'ann@x', 0);
    // This id is compared after the second write, which shows that the row was updated and not
    // deleted and inserted again.
    const { id } = (await dao.findByServerContactID('c1'))!;
    await dao.insertOrUpdate('c1', 'Anna', 'anna@x', 'anna@x', 1);
    expect(await dao.findAll()).toEqual([
      { id, serverContactID: 'c1', name: 'Anna', email: 'anna@x', canonicalEmail: 'anna@x', isQuenor: 1 },
    ]);
    await dao.deleteByServerID('c1');
    expect(await dao.findAll()).toEqual([]);
  });

  it('finds and deletes e-mail bindings by address and by account', async () => {
    const dao = DBHelper.addressDao!;
    expect(await dao.findByServerAccountID('a1')).toEqual([]);
    const id = await dao.insert(new AddressModel(-1, 'e1', 'ann@x', 'w1', 'a1'));
    await dao.insert(new AddressModel(-1, 'e2', 'bob@x', 'w1', 'a1'));
    // The id returned by insert selects the row here; a model still holding -1 would not point at
    // it.
    await dao.update(new AddressModel(id, 'e1', 'ann@y', 'w1', 'a1'));
    expect((await dao.findByServerID('e1'))?.email).toBe('ann@y');
    // Both bindings belong to a1, so deleting by address must leave e2 behind; the delete by
    // account then removes what is left.
    await dao.deleteByServerID('e1');
    expect((await dao.findByServerAccountID('a1')).map((a) => a.serverID)).toEqual(['e2']);
    await dao.deleteByServerAccountID('a1');
    expect(await dao.findByServerAccountID('a1')).toEqual([]);
  });

  // The second rate, 5,000,000, is dropped: insert finds r1 and answers its id without writing, so
  // the stored 4,000,000 stands.
  it('stores an exchange rate once per server id, a fresh id when the model has none', async () => {
    const dao = DBHelper.exchangeRateDao!;
    const rate = (rateValue: number) =>
      new ExchangeRateModel(undefined, 'r1', 'BTC', 'USD', '', '2024-01-01', rateValue, 100);
    const first = await dao.insert(rate(4_000_000));
    const second = await dao.insert(rate(5_000_000));
    expect(second).toBe(first);
    expect(await dao.findByServerID('r1')).toMatchObject({ id: first, exchangeRate: 4_000_000 });
    const db = await raw();
    expect((await db.execute('SELECT count(*) AS n FROM exchangeRate')).rows).toEqual([{ n: 1 }]);
    await db.close();
  });
});
