import { openDatabase, requestResult, transactionDone } from '../preference.box/indexed.db';

/** The platform's secure storage: text values, encrypted at rest. */
export interface SecureStorage {
  /** The stored value, or "" when the key has none. */
  read(key: string): Promise<string>;
  /** Stores the value, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Deletes every entry. */
  deleteAll(): Promise<void>;
  /**
   * Called after the store found an entry it could not decrypt and wiped itself; the app then
   * sees "" for every key. Returns the function that removes the listener.
   */
  onWiped(listener: (cause: unknown) => void): () => void;
}

export interface EncryptedStorageOptions {
  readonly indexedDB: IDBFactory;
  readonly subtle: SubtleCrypto;
  readonly databaseName?: string;
}

/** Where the store lives unless told otherwise. */
export const SECURE_STORAGE_DATABASE = 'quenor_secure_storage';

const ENTRIES = 'entries';
const KEYS = 'keys';
const MASTER_KEY = 'master';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Thrown inside a read for an entry that cannot be opened; the store wipes itself on it. */
class UnreadableEntry extends Error {
  override readonly name = 'UnreadableEntry';
}

const isSealedEntry = (value: unknown): value is SealedEntry =>
  typeof value === 'object' &&
  value !== null &&
  (value as SealedEntry).iv instanceof Uint8Array &&
  (value as SealedEntry).iv.byteLength === 12 &&
  (value as SealedEntry).data instanceof ArrayBuffer;

const isAesKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' &&
  value !== null &&
  (value as CryptoKey).type === 'secret' &&
  (value as CryptoKey).algorithm?.name === 'AES-GCM';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Values sealed with AES-256-GCM under one non-extractable key kept in the same IndexedDB
 * database: the key can be used by this origin but never read out. Each value has its own random
 * nonce and the entry name as additional data, so a sealed value moved to another name does not
 * open. An entry that does not open (lost key, tampered data) wipes the whole store.
 *
 * Operations run one after another in call order, so a read never sees a half-done write.
 */
export class EncryptedSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly wipedListeners = new Set<(cause: unknown) => void>();

  constructor(private readonly options: EncryptedStorageOptions) {
    this.databaseName = options.databaseName ?? SECURE_STORAGE_DATABASE;
  }

  read(key: string): Promise<string> {
    return this.serialised(async () => {
      const db = await this.open();
      const tx = db.transaction([ENTRIES, KEYS], 'readonly');
      const [sealed, masterKey] = await Promise.all([
        requestResult(tx.objectStore(ENTRIES).get(key)),
        requestResult(tx.objectStore(KEYS).get(MASTER_KEY)),
      ]);
      if (sealed === undefined) return '';
      try {
        return await this.unseal(key, sealed, masterKey);
      } catch (error) {
        if (!(error instanceof UnreadableEntry)) throw error;
        await this.wipe(db);
        for (const listener of [...this.wipedListeners]) listener(error);
        return '';
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serialised(async () => {
      const db = await this.open();
      const masterKey = await this.masterKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.options.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        masterKey,
        encoder.encode(value),
      );
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, key);
      await transactionDone(tx);
    });
  }

  deleteAll(): Promise<void> {
    return this.serialised(async () => {
      const tx = (await this.open()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).clear();
      await transactionDone(tx);
    });
  }

  onWiped(listener: (cause: unknown) => void): () => void {
    this.wipedListeners.add(listener);
    return () => this.wipedListeners.delete(listener);
  }

  /** Closes the connection; a later call opens it again. */
  async close(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    if (db) (await db).close();
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.options.indexedDB, this.databaseName, 1, [ENTRIES, KEYS]).catch(
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }

  private async unseal(key: string, sealed: unknown, masterKey: unknown): Promise<string> {
    if (!isSealedEntry(sealed)) throw new UnreadableEntry(`entry "${key}" is not a sealed value`);
    if (!isAesKey(masterKey)) throw new UnreadableEntry('the storage key is missing');
    let plain: ArrayBuffer;
    try {
      plain = await this.options.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        masterKey,
        sealed.data,
      );
    } catch (error) {
      throw new UnreadableEntry(`entry "${key}" does not decrypt`, { cause: error });
    }
    try {
      return decoder.decode(plain);
    } catch (error) {
      throw new UnreadableEntry(`entry "${key}" is not UTF-8`, { cause: error });
    }
  }

  /** The stored key, or a new one; entries sealed under a lost key are dropped with it. */
  private async masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored: unknown = await requestResult(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
    );
    if (isAesKey(stored)) return stored;
    const fresh = await this.options.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Check and store in one transaction: another tab may have created the key meanwhile.
    const tx = db.transaction([ENTRIES, KEYS], 'readwrite');
    const keys = tx.objectStore(KEYS);
    const raced: unknown = await requestResult(keys.get(MASTER_KEY));
    let chosen = fresh;
    if (isAesKey(raced)) chosen = raced;
    else {
      tx.objectStore(ENTRIES).clear();
      keys.put(fresh, MASTER_KEY);
    }
    await transactionDone(tx);
    return chosen;
  }

  private async wipe(db: IDBDatabase): Promise<void> {
    const tx = db.transaction([ENTRIES, KEYS], 'readwrite');
    tx.objectStore(ENTRIES).clear();
    tx.objectStore(KEYS).clear();
    await transactionDone(tx);
  }
}
