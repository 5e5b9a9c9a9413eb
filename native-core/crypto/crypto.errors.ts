import { CoreBridgeError } from '../dispatch/core.bridge.error';

/** How the core's cryptography reports failures, one bridge error variant per kind. */
export const cryptoFailure = {
  /** A wallet-key cipher failed: bad key, bad cipher text, failed authentication. */
  aesGcm: (text: string) => new CoreBridgeError('aesGcm', text),
  /** A wallet key could not be unlocked with the user's key. */
  walletDecryption: (text: string) => new CoreBridgeError('walletDecryption', text),
  /** Any other failure of the transition layer: unreadable keys, messages or signatures. */
  walletCrypto: (text: string) => new CoreBridgeError('walletCrypto', text),
} as const;

/** The library's message, never the input that failed (it may hold a key or a secret). */
export const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
