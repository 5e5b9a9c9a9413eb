import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { NETWORK, p2pkh, p2sh, p2wpkh } from '@scure/btc-signer';

import type { SigningType } from '#app/bridge/common/enums';

// A verifier of Bitcoin message signatures of the tests' own, apart from the core's: the signed-
// message hash, the key recovered from the signature, the address it makes and the header byte.

/** The address types a message signature can name. */
export type SignableScript = 'legacy' | 'nestedSegwit' | 'nativeSegwit';

/** The hash a Bitcoin message signature signs: the magic prefix, the length and the text, hashed twice. */
export function messageHash(message: string): Uint8Array {
  const text = new TextEncoder().encode(message);
  if (text.length >= 253) throw new Error('the test verifier reads one-byte lengths only');
  const magic = new TextEncoder().encode('\x18Bitcoin Signed Message:\n');
  return sha256(sha256(Uint8Array.from([...magic, text.length, ...text])));
}

/** The header bytes each format and address type may carry (a compressed key). */
const HEADERS: Record<SigningType, Record<SignableScript, [number, number]>> = {
  electrum: { legacy: [31, 34], nestedSegwit: [31, 34], nativeSegwit: [31, 34] },
  bip137: { legacy: [31, 34], nestedSegwit: [35, 38], nativeSegwit: [39, 42] },
};

function addressOf(scriptType: SignableScript, key: Uint8Array): string {
  if (scriptType === 'legacy') return p2pkh(key, NETWORK).address!;
  if (scriptType === 'nestedSegwit') return p2sh(p2wpkh(key, NETWORK), NETWORK).address!;
  return p2wpkh(key, NETWORK).address!;
}

/** Whether `signature` is the address's signature of `message` in `format`. */
export function verifiesMessage(
  scriptType: SignableScript,
  format: SigningType,
  address: string,
  message: string,
  signature: string,
): boolean {
  const bytes = base64.decode(signature);
  if (bytes.length !== 65) return false;
  const header = bytes[0]!;
  const [low, high] = HEADERS[format][scriptType];
  if (header < low || header > high) return false;
  const recovered = Uint8Array.of((header - 27) & 3, ...bytes.subarray(1));
  const key = secp256k1.recoverPublicKey(recovered, messageHash(message), { prehash: false });
  return addressOf(scriptType, key) === address;
}
