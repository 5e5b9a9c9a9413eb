import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/** The keys the server derives from its one secret, each for one purpose. */
export interface ServerKeys {
  /** Encrypts the TOTP secrets at rest. */
  totpSecrets: Uint8Array;
  /** Keys the lookup of a recovery code, so one attempt needs one slow hash. */
  recoveryCodeLookup: Uint8Array;
  /** Derives the salt answered for an account name that does not exist. */
  unknownAccountSalt: Uint8Array;
  /** Seals a session's newest token pair for the short grace after a renewal. */
  renewalAnswers: Uint8Array;
}

const KEY_BYTES = 32;
const KEY_HEX = /^[0-9a-f]{64}$/i;
export const SERVER_KEY_FILE = 'server.key';

/**
 * The server's secret: the setting when given, else the key file beside the database (made on the
 * first start), else, for a database in memory, a fresh key for this process.
 */
export function loadServerSecret(databasePath: string, setting: string | undefined): Uint8Array {
  if (setting !== undefined && setting !== '') {
    if (!KEY_HEX.test(setting)) throw new Error('QUENOR_SERVER_KEY must be 64 hexadecimal digits');
    return hexToBytes(setting.toLowerCase());
  }
  if (databasePath === ':memory:') return crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  const file = join(dirname(databasePath), SERVER_KEY_FILE);
  if (!existsSync(file)) {
    const secret = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    try {
      // "wx": never overwrite a key another process wrote meanwhile; 0600: only the server reads it.
      writeFileSync(file, `${bytesToHex(secret)}\n`, { flag: 'wx', mode: 0o600 });
      return secret;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!KEY_HEX.test(text)) throw new Error(`${file} must hold 64 hexadecimal digits`);
  return hexToBytes(text.toLowerCase());
}

const derive = (secret: Uint8Array, purpose: string): Uint8Array =>
  hkdf(sha256, secret, undefined, new TextEncoder().encode(`quenor-server/${purpose}`), KEY_BYTES);

export function deriveServerKeys(secret: Uint8Array): ServerKeys {
  return {
    totpSecrets: derive(secret, 'totp-secrets'),
    recoveryCodeLookup: derive(secret, 'recovery-code-lookup'),
    unknownAccountSalt: derive(secret, 'unknown-account-salt'),
    renewalAnswers: derive(secret, 'renewal-answers'),
  };
}
