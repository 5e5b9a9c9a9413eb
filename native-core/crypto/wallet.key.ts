/*
 * Keeps a wallet key in memory and runs AES-GCM and HMAC with it. `UnlockedWalletKey` owns the raw
 * bytes until `dispose`, while the functions take the key as base64 text and check it through
 * `keyBytesOf` on each call. Encryption puts the nonce in front of the sealed bytes, and
 * decryption splits at the same offset, so both must change together.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';

import type { Disposable } from '../objects/object.table';
import { cryptoFailure } from './crypto.errors';

/** AES-256-GCM: 32-byte keys, 12-byte nonces, 16-byte tags. */
export const WALLET_KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A wallet's key in the clear; it never leaves the core except as its base64 text. */
export class UnlockedWalletKey implements Disposable {
  private bytes: Uint8Array | null;

  /**
   * Keeps the given array without copying it, and `dispose` zeroes that same array; a caller that
   * still needs the bytes must pass a copy.
   */
  constructor(bytes: Uint8Array) {
    if (bytes.length !== WALLET_KEY_BYTES) throw new Error(`a wallet key has ${WALLET_KEY_BYTES} bytes`);
    this.bytes = bytes;
  }

  static generate(): UnlockedWalletKey {
    return new UnlockedWalletKey(randomBytes(WALLET_KEY_BYTES));
  }

  /**
   * Hands out the live array, which turns to zeros on `dispose`.
   */
  get raw(): Uint8Array {
    if (!this.bytes) throw new Error('the wallet key was released');
    return this.bytes;
  }

  toBase64(): string {
    return base64.encode(this.raw);
  }

  /** Wipes the key when its last reference goes. */
  dispose(): void {
    // Overwrites before dropping the reference; a second call does nothing.
    this.bytes?.fill(0);
    this.bytes = null;
  }
}

function keyBytesOf(keyBase64: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(keyBase64);
  } catch {
    throw cryptoFailure.aesGcm('the wallet key is not base64 text');
  }
  if (bytes.length !== WALLET_KEY_BYTES)
    throw cryptoFailure.aesGcm(`the wallet key has ${bytes.length} bytes, not ${WALLET_KEY_BYTES}`);
  return bytes;
}

/** base64 of nonce, cipher text and tag. */
export function encryptWithWalletKey(keyBase64: string, clearText: string): string {
  const key = keyBytesOf(keyBase64);
  // Must be fresh for each message: repeating a nonce under one key breaks GCM's secrecy and
  // authentication.
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(utf8.encode(clearText));
  // `sealed` already ends with the tag. A 5-byte text seals to 21 bytes, giving 33 in all and 44
  // base64 characters.
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return base64.encode(out);
}

export function decryptWithWalletKey(keyBase64: string, cipherBase64: string): string {
  const key = keyBytesOf(keyBase64);
  let data: Uint8Array;
  try {
    data = base64.decode(cipherBase64);
  } catch {
    throw cryptoFailure.aesGcm('the cipher text is not base64 text');
  }
  // An empty text still takes 12 + 16 = 28 bytes, so 28 passes and 27 is refused.
  if (data.length < NONCE_BYTES + TAG_BYTES) throw cryptoFailure.aesGcm('the cipher text is too short');
  let clear: Uint8Array;
  try {
    clear = gcm(key, data.subarray(0, NONCE_BYTES)).decrypt(data.subarray(NONCE_BYTES));
  } catch {
    throw cryptoFailure.aesGcm('the cipher text does not decrypt with this wallet key');
  }
  try {
    // Strict decoding throws on malformed bytes instead of putting replacement characters into the
    // text.
    return strictUtf8.decode(clear);
  } catch {
    throw cryptoFailure.aesGcm('the clear text is not UTF-8');
  }
}

/** HMAC-SHA-256 of the text under the wallet key, as base64. */
export function hmacHashedString(keyBase64: string, text: string): string {
  return base64.encode(hmac(sha256, keyBytesOf(keyBase64), utf8.encode(text)));
}
