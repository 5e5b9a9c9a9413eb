import { HARDENED_OFFSET } from '@scure/bip32';

import { walletError } from './wallet.errors';

/** An account's derivation path, as levels below the master key ("84'/0'/0'"). */
export interface DerivationPath {
  /** Child numbers, hardened ones with the offset added. */
  readonly levels: readonly number[];
  /** The canonical text: "m/" and the levels with "'" for hardened ones. */
  readonly text: string;
}

const LEVEL = /^(\d{1,10})(['hH]?)$/;

/** Reads "m/84'/0'/0'" or "84'/0'/0'" (also "h" for hardened); a malformed path is a declared failure. */
export function parseDerivationPath(path: string): DerivationPath {
  const body = path.trim().replace(/^m\//, '');
  const parts = body.split('/');
  if (body === '' || parts.length > 10) throw walletError(`Invalid derivation path: "${path}"`);
  const levels = parts.map((part) => {
    const match = LEVEL.exec(part);
    const n = match ? Number(match[1]) : NaN;
    if (!match || n >= HARDENED_OFFSET) throw walletError(`Invalid derivation path: "${path}"`);
    return match[2] ? n + HARDENED_OFFSET : n;
  });
  return { levels, text: `m/${levels.map(levelText).join('/')}` };
}

const levelText = (n: number) => (n >= HARDENED_OFFSET ? `${n - HARDENED_OFFSET}'` : `${n}`);

/** The file-name form of a path: "m_84h_0h_0h". */
export const pathFileWord = (path: DerivationPath) =>
  `m_${path.levels.map((n) => (n >= HARDENED_OFFSET ? `${n - HARDENED_OFFSET}h` : `${n}`)).join('_')}`;
