import { Mutex } from 'async-mutex';

import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';

/**
 * The session's secure-storage keys, read and written only behind one lock per storage: a login
 * never reads a session that a refresh has half written, and a refresh never lands in the middle of
 * a save or a wipe.
 */
export class SessionKeys {
  private static readonly byStorage = new WeakMap<SecureStorageManager, SessionKeys>();
  private readonly lock = new Mutex();

  private constructor(private readonly storage: SecureStorageManager) {}

  /** The one instance of a storage, so every manager over it shares its lock. */
  static of(storage: SecureStorageManager): SessionKeys {
    let keys = SessionKeys.byStorage.get(storage);
    if (!keys) {
      keys = new SessionKeys(storage);
      SessionKeys.byStorage.set(storage, keys);
    }
    return keys;
  }

  /** The values of `keys`, read in this order ("" for a missing key). */
  read<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    return this.lock.runExclusive(async () => {
      const values = {} as Record<K, string>;
      for (const key of keys) values[key] = await this.storage.get(key);
      return values;
    });
  }

  /** Writes the entries in this order, each awaited; a failure stops at that key. */
  write(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this.lock.runExclusive(async () => {
      for (const [key, value] of entries) await this.storage.set(key, value);
    });
  }

  /**
   * Rewrites the keys of a stored session; answers false and writes nothing when none is stored
   * (never saved, or wiped by a logout), so a late refresh cannot bring a session back.
   */
  rewriteStoredSession(entries: ReadonlyArray<readonly [string, string]>): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      if ((await this.storage.get('sessionId')) === '') return false;
      for (const [key, value] of entries) await this.storage.set(key, value);
      return true;
    });
  }

  /** Wipes the whole secure storage. */
  deleteAll(): Promise<void> {
    return this.lock.runExclusive(() => this.storage.deleteAll());
  }
}
