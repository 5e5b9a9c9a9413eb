import { scryptAsync } from '@noble/hashes/scrypt.js';
import { base64 } from '@scure/base';

export const KEY_SALT_LENGTH = 16;

const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } as const;

/** The passphrase that locks the user's private key: memory-hard in the password, salted per key. */
export async function deriveKeyPassphrase(password: string, keySalt: string): Promise<string> {
  const salt = base64.decode(keySalt);
  if (salt.length !== KEY_SALT_LENGTH) throw new Error(`The key salt must be ${KEY_SALT_LENGTH} bytes`);
  return base64.encode(await scryptAsync(new TextEncoder().encode(password), salt, SCRYPT_PARAMS));
}

export const newKeySalt = (): string =>
  base64.encode(crypto.getRandomValues(new Uint8Array(KEY_SALT_LENGTH)));
