import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { p2pkh, p2sh, p2wpkh } from '@scure/btc-signer';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { btcNetwork, type NetworkName, type ScriptTypeName } from '../wallet/script.addresses';

export type SigningTypeName = 'electrum' | 'bip137';

/** What signing needs of an account: its network, its script type and the key of one of its addresses. */
export interface SigningAccount {
  readonly network: NetworkName;
  readonly scriptType: ScriptTypeName;
  /** The private key of an address the account derived; null when the address is not the account's. */
  addressPrivateKey(address: string): Promise<Uint8Array | null>;
}

const MAGIC = new TextEncoder().encode('\x18Bitcoin Signed Message:\n');
const HEADER_BASE = 27;
// Header offsets by key and address kind: uncompressed p2pkh, compressed (p2pkh, or any script type
// in the Electrum form), p2sh-p2wpkh and p2wpkh (BIP-137).
const UNCOMPRESSED = 0;
const COMPRESSED = 4;
const NESTED_SEGWIT = 8;
const NATIVE_SEGWIT = 12;

const failure = (text: string) => new CoreBridgeError('quillarchBitcoin', text);

/** The hash a message signature commits to: double SHA-256 of the prefixed, length-tagged message. */
export function messageHash(message: string): Uint8Array {
  const text = new TextEncoder().encode(message);
  return sha256(sha256(concat(MAGIC, varInt(text.length), text)));
}

/** Signs the message with the key, as a base64 recoverable signature in the chosen format. */
export function signMessage(
  privateKey: Uint8Array,
  message: string,
  signingType: SigningTypeName,
  scriptType: ScriptTypeName,
): string {
  const offset = headerOffset(signingType, scriptType);
  const signature = secp256k1.sign(messageHash(message), privateKey, { prehash: false, format: 'recovered' });
  signature[0] = HEADER_BASE + offset + signature[0]!;
  return base64.encode(signature);
}

/** Checks that the signature of the message was made by the key of the address; fails otherwise. */
export function verifyMessage(
  message: string,
  signature: string,
  address: string,
  network: NetworkName,
): void {
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(signature.trim());
  } catch {
    throw failure('The signature is not base64 text');
  }
  if (bytes.length !== 65) throw failure('The signature is not 65 bytes long');
  const header = bytes[0]! - HEADER_BASE;
  if (header < 0 || header > 15) throw failure('The signature has an unknown header byte');
  const recovered = Uint8Array.of(header & 3, ...bytes.subarray(1));
  let publicKey: Uint8Array;
  try {
    publicKey = secp256k1.recoverPublicKey(recovered, messageHash(message), { prehash: false });
  } catch {
    throw failure('The signature does not verify');
  }
  if (!candidateAddresses(publicKey, header & 12, network).includes(address)) {
    throw failure('The signature does not verify for this address');
  }
}

/** Taproot keys sign with Schnorr, which neither format carries. */
export function assertSignable(
  scriptType: ScriptTypeName,
): asserts scriptType is Exclude<ScriptTypeName, 'taproot'> {
  if (scriptType === 'taproot') throw failure('Message signing is not supported for taproot addresses');
}

function headerOffset(signingType: SigningTypeName, scriptType: ScriptTypeName): number {
  assertSignable(scriptType);
  if (signingType === 'electrum') return COMPRESSED;
  switch (scriptType) {
    case 'legacy':
      return COMPRESSED;
    case 'nestedSegwit':
      return NESTED_SEGWIT;
    case 'nativeSegwit':
      return NATIVE_SEGWIT;
  }
}

function candidateAddresses(compressedKey: Uint8Array, kind: number, network: NetworkName): string[] {
  const net = btcNetwork(network);
  const legacy = () => p2pkh(compressedKey, net).address!;
  const nested = () => p2sh(p2wpkh(compressedKey, net), net).address!;
  const native = () => p2wpkh(compressedKey, net).address!;
  switch (kind) {
    case UNCOMPRESSED:
      return [p2pkh(secp256k1.Point.fromBytes(compressedKey).toBytes(false), net).address!];
    case COMPRESSED:
      return [legacy(), nested(), native()];
    case NESTED_SEGWIT:
      return [nested()];
    default:
      return [native()];
  }
}

function varInt(n: number): Uint8Array {
  if (n < 0xfd) return Uint8Array.of(n);
  if (n <= 0xffff) return Uint8Array.of(0xfd, n & 0xff, n >> 8);
  return Uint8Array.of(0xfe, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
