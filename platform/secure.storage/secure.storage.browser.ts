import { EncryptedSecureStorage, type SecureStorage } from './secure.storage';

/** The page's secure storage: the origin's IndexedDB and the browser's WebCrypto. */
export const browserSecureStorage = (): SecureStorage =>
  new EncryptedSecureStorage({ indexedDB: globalThis.indexedDB, subtle: globalThis.crypto.subtle });
