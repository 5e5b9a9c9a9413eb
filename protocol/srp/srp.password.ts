import { scryptAsync } from '@noble/hashes/scrypt.js';

import { bytesToBigint, utf8 } from './srp.bytes';
import { SRP_VERSION } from './srp.group';
import { hash } from './srp.math';

// Memory-hard, so a stolen verifier costs an attacker a scrypt run per guess.
const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } as const;

export const SRP_SALT_LENGTH = 16;

/** x = H(salt | scrypt(password, salt)): the private value the verifier is made from. */
export async function hashPassword(version: number, password: string, salt: Uint8Array): Promise<bigint> {
  if (version !== SRP_VERSION) throw new Error(`Unsupported SRP version ${version}`);
  if (salt.length !== SRP_SALT_LENGTH) throw new Error(`SRP salt must be ${SRP_SALT_LENGTH} bytes`);
  const stretched = await scryptAsync(utf8(password), salt, SCRYPT_PARAMS);
  return bytesToBigint(hash(salt, stretched));
}
