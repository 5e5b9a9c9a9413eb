import { scrypt } from '@noble/hashes/scrypt.js';
import { equalBytes, fromBase64, toBase64, utf8 } from '../../protocol/srp/srp.bytes';

/** What the database keeps of a one-time secret (recovery codes, the recovery phrase). */
export interface SaltedHash {
  salt: string;
  hash: string;
}

// Memory-hard, so a copy of the database does not give the codes away cheaply.
const PARAMS = { N: 2 ** 13, r: 8, p: 1, dkLen: 32 } as const;

const derive = (secret: string, salt: Uint8Array): Uint8Array =>
  scrypt(utf8(secret.normalize('NFKD')), salt, PARAMS);

export function saltedHash(secret: string): SaltedHash {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: toBase64(salt), hash: toBase64(derive(secret, salt)) };
}

export const matchesSaltedHash = (secret: string, stored: SaltedHash): boolean =>
  equalBytes(derive(secret, fromBase64(stored.salt)), fromBase64(stored.hash));
