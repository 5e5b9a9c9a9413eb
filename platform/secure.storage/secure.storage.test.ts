/*
 * Exercises the encrypted storage over an in-memory IndexedDB, where a restart is played by
 * closing one instance and opening another on the same factory. Between the two, the tests open
 * the raw database to inspect or damage what lies at rest, then check what the next instance
 * answers. Instances made through the shared helper are collected in a module-level list, which is
 * emptied and closed after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase, requestResult, transactionDone } from '../preference.box/indexed.db';
import { type EncryptedSecureStorage, SECURE_STORAGE_DATABASE } from './secure.storage';
import { nodeSecureStorage } from './secure.storage.node';

const opened: EncryptedSecureStorage[] = [];
const storageOver = (factory: IDBFactory) => {
  const storage = nodeSecureStorage(factory);
  opened.push(storage);
  return storage;
};

afterEach(async () => {
  // splice(0) empties the list as it hands the instances over, so the next test starts with none.
  // An instance the test closed already has no connection left, and its second close() does
  // nothing.
  await Promise.all(opened.splice(0).map((storage) => storage.close()));
});

/** Edits the raw database the way damage or an attacker would. */
async function tamper(
  factory: IDBFactory,
  edit: (entries: IDBObjectStore, keys: IDBObjectStore) => Promise<void>,
) {
  // The version and both store names must match what the storage itself opens, since either side
  // may be the one that creates the database.
  const db = await openDatabase(factory, SECURE_STORAGE_DATABASE, 1, ['entries', 'keys']);
  const tx = db.transaction(['entries', 'keys'], 'readwrite');
  // IndexedDB commits a transaction once it has no pending requests, so an edit may await requests
  // of this transaction but no unrelated work.
  await edit(tx.objectStore('entries'), tx.objectStore('keys'));
  await transactionDone(tx);
  db.close();
}

/**
 * The edit callback returns nothing, so the record leaves through the outer variable. The key must
 * have been written before, or the result is undefined despite its type.
 */
async function rawEntry(factory: IDBFactory, key: string) {
  let entry: { iv: Uint8Array; data: ArrayBuffer } | undefined;
  await tamper(factory, async (entries) => {
    entry = await requestResult(entries.get(key));
  });
  return entry!;
}

describe('secure storage', () => {
  it('answers "" for a key never written, keeps values across a restart and deletes them all', async () => {
    const factory = new IDBFactory();
    const storage = storageOver(factory);
    expect(await storage.read('sessionId')).toBe('');
    await storage.write('sessionId', 'first');
    await storage.write('sessionId', 'second');
    await storage.write('userDisplayName', 'Zoë 🐻 ünïcode');
    await storage.close();

    const restarted = storageOver(factory);
    expect(await restarted.read('sessionId')).toBe('second');
    expect(await restarted.read('userDisplayName')).toBe('Zoë 🐻 ünïcode');
    await restarted.deleteAll();
    expect(await restarted.read('sessionId')).toBe('');
    // deleteAll() clears the entries but leaves the master key, so this write seals under the same
    // key as before.
    await restarted.write('sessionId', 'after wipe');
    expect(await restarted.read('sessionId')).toBe('after wipe');
  });

  it('keeps no clear text at rest and its key cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = storageOver(factory);
    await storage.write('userPassphrase', 'correct horse battery staple');
    await storage.close();
    const entry = await rawEntry(factory, 'userPassphrase');
    expect(Buffer.from(entry.data).toString('latin1')).not.toContain('horse');
    let key: CryptoKey | undefined;
    await tamper(factory, async (_entries, keys) => {
      key = await requestResult(keys.get('master'));
    });
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('runs operations in call order', async () => {
    const storage = storageOver(new IDBFactory());
    // Nothing is awaited between these calls, so all six are queued together. The read must see
    // "3", the last write before it, and not the empty store left by the later wipe.
    const writes = ['1', '2', '3'].map((value) => storage.write('accessToken', value));
    const read = storage.read('accessToken');
    const wiped = storage.deleteAll();
    const afterWipe = storage.read('accessToken');
    await Promise.all([...writes, wiped]);
    expect(await read).toBe('3');
    expect(await afterWipe).toBe('');
  });

  const damages: ReadonlyArray<[string, (entries: IDBObjectStore, keys: IDBObjectStore) => Promise<void>]> = [
    [
      'a flipped ciphertext byte',
      async (entries) => {
        const entry: { iv: Uint8Array; data: ArrayBuffer } = await requestResult(entries.get('sessionId'));
        const bytes = new Uint8Array(entry.data.slice(0));
        // "session" is seven bytes, so byte 0 belongs to the ciphertext and not to the 16-byte tag
        // at the end. Inverting its bits makes GCM authentication fail.
        bytes[0]! ^= 0xff;
        entries.put({ iv: entry.iv, data: bytes.buffer }, 'sessionId');
      },
    ],
    [
      'a value moved under another name',
      async (entries) => {
        // Both values are sealed under the same key, so only the entry name bound in as additional
        // data ("userId" against "sessionId") makes the moved one fail.
        const other = await requestResult(entries.get('userId'));
        entries.put(other, 'sessionId');
      },
    ],
    [
      'the storage key lost',
      async (_entries, keys) => {
        keys.delete('master');
      },
    ],
    [
      'a record of the wrong shape',
      async (entries) => {
        // A bare string fails the shape check before any decryption is tried.
        entries.put('plain text', 'sessionId');
      },
    ],
  ];

  it.each(damages)('wipes the whole store after %s and tells its listener', async (_name, damage) => {
    const factory = new IDBFactory();
    const storage = storageOver(factory);
    await storage.write('sessionId', 'session');
    await storage.write('userId', 'user');
    await storage.close();
    await tamper(factory, damage);

    const restarted = storageOver(factory);
    const causes: unknown[] = [];
    restarted.onWiped((cause) => causes.push(cause));
    expect(await restarted.read('sessionId')).toBe('');
    expect(causes).toHaveLength(1);
    // This entry was undamaged and is gone only because the wipe takes everything. A missing entry
    // answers "" before any unsealing, so the listener is not called again.
    expect(await restarted.read('userId')).toBe('');
    // The wipe removed the master key too, so this write has to generate a new one.
    await restarted.write('userId', 'fresh');
    expect(await restarted.read('userId')).toBe('fresh');
    expect(causes).toHaveLength(1);
  });
});
