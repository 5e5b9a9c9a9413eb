import { gcm } from '@noble/ciphers/aes.js';

import { fromBase64, toBase64, utf8 } from '#protocol/srp/srp.bytes';

// A sealed value starts with this tag, so a migration tells sealed rows from rows kept in clear.
const TAG = 'sealed1:';
const NONCE_BYTES = 12;

export const isSealed = (stored: string): boolean => stored.startsWith(TAG);

/** AES-256-GCM under `key`; `context` (e.g. the user id) binds the value to its row. */
export function sealText(key: Uint8Array, text: string, context: string): string {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = gcm(key, nonce, utf8(context)).encrypt(utf8(text));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return TAG + toBase64(out);
}

/** Opens a value of `sealText`; a wrong key, row or a changed value fails loudly. */
export function openText(key: Uint8Array, stored: string, context: string): string {
  if (!isSealed(stored)) throw new Error('The stored value is not sealed');
  const bytes = fromBase64(stored.slice(TAG.length));
  const opened = gcm(key, bytes.subarray(0, NONCE_BYTES), utf8(context)).decrypt(bytes.subarray(NONCE_BYTES));
  return new TextDecoder().decode(opened);
}
