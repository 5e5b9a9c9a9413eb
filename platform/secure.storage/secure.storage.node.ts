import { IDBFactory } from 'fake-indexeddb';

import { EncryptedSecureStorage } from './secure.storage';

/**
 * Secure storage in Node: an in-memory IndexedDB and Node's WebCrypto. Pass the same factory to
 * a second instance to play a restart over the same storage.
 */
export const nodeSecureStorage = (indexedDB: IDBFactory = new IDBFactory()): EncryptedSecureStorage =>
  new EncryptedSecureStorage({ indexedDB, subtle: globalThis.crypto.subtle });
