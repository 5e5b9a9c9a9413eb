import { scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { fromBase64, toBase64, utf8 } from '#protocol/srp/srp.bytes';

/** What the database keeps of a one-time secret (recovery codes, the recovery phrase). */
export interface SaltedHash {
  salt: string;
  hash: string;
}

// Memory-hard, so a copy of the database does not give the codes away cheaply.
const PARAMS = { N: 2 ** 13, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

const scrypt = promisify(scryptCallback) as (
  password: Uint8Array,
  salt: Uint8Array,
  keylen: number,
  options: typeof PARAMS,
) => Promise<Buffer>;

// Node's scrypt runs on the thread pool, so a hash never holds up the event loop.
const derive = (secret: string, salt: Uint8Array): Promise<Buffer> =>
  scrypt(utf8(secret.normalize('NFKD')), salt, KEY_LENGTH, PARAMS);

export async function saltedHash(secret: string): Promise<SaltedHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: toBase64(salt), hash: toBase64(await derive(secret, salt)) };
}

export async function matchesSaltedHash(secret: string, stored: SaltedHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(secret, fromBase64(stored.salt));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
