/*
 * Checks the manager over a real store on an in-memory IndexedDB: the empty answer for missing
 * keys, the wipe at logout, and the warning after the store has lost its keys.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { openDatabase, transactionDone } from '#platform/preference.box/indexed.db';
import { SECURE_STORAGE_DATABASE } from '#platform/secure.storage/secure.storage';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';

import { logger, type LogRecord } from '../../helper/logger';
import { SecureStorageManager } from './secure.storage.manager';

describe('SecureStorageManager', () => {
  it('answers "" for a missing key and wipes everything at logout', async () => {
    const manager = new SecureStorageManager(nodeSecureStorage());
    expect(await manager.get('userId')).toBe('');
    await manager.set('userId', 'u1');
    // A second entry shows that logout wipes the whole store and not just one key.
    await manager.set('quenor_wallet_app_k_lock_timer', 'lockTimer1Hour');
    expect(await manager.get('userId')).toBe('u1');
    await manager.logout();
    expect(await manager.get('userId')).toBe('');
    expect(await manager.get('quenor_wallet_app_k_lock_timer')).toBe('');
  });

  it('logs a warning when the store had to wipe itself', async () => {
    // Both storages below share this factory, so the second one opens the database that the first
    // one left.
    const factory = new IDBFactory();
    const storage = nodeSecureStorage(factory);
    await new SecureStorageManager(storage).set('sessionId', 's1');
    await storage.close();
    const db = await openDatabase(factory, SECURE_STORAGE_DATABASE, 1, ['entries', 'keys']);
    const tx = db.transaction('keys', 'readwrite');
    // Only the keys go; the entry written above stays, and can no longer be decrypted.
    tx.objectStore('keys').clear();
    await transactionDone(tx);
    db.close();

    const records: LogRecord[] = [];
    const remove = logger.addOutput((record) => records.push(record));
    try {
      const manager = new SecureStorageManager(nodeSecureStorage(factory));
      expect(await manager.get('sessionId')).toBe('');
    } finally {
      // The logger is shared, so the output is removed even when an expectation fails.
      remove();
    }
    expect(records.map((r) => [r.level, r.message])).toEqual([
      ['warning', 'Secure storage held an entry that could not be decrypted; it was wiped and starts empty.'],
    ]);
  });
});
