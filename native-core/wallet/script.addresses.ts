import { schnorr } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bech32, bech32m, createBase58check } from '@scure/base';
import { Address, NETWORK, OutScript, TEST_NETWORK } from '@scure/btc-signer';

import { bytesToNumber, Point, publicGeneratorMultiple } from './public.points';
import { walletError } from './wallet.errors';

/** The engine's script types and networks, by their interface member names. */
export type ScriptTypeName = 'legacy' | 'nestedSegwit' | 'nativeSegwit' | 'taproot';
export type NetworkName = 'bitcoin' | 'testnet';
export type BtcNetwork = typeof NETWORK;

export function btcNetwork(network: NetworkName): BtcNetwork {
  switch (network) {
    case 'bitcoin':
      return NETWORK;
    case 'testnet':
      return TEST_NETWORK;
  }
}

const base58check = createBase58check(sha256);
const hash160 = (bytes: Uint8Array) => ripemd160(sha256(bytes));

function versioned(version: number, hash: Uint8Array): string {
  const payload = new Uint8Array(1 + hash.length);
  payload[0] = version;
  payload.set(hash, 1);
  return base58check.encode(payload);
}

/**
 * The address of a compressed public key for the script type (BIP-44, 49, 84, 86 forms). Written
 * out here rather than through the transaction library's payment builders: syncing encodes
 * thousands of addresses, and the builders' checks cost many times the hashing.
 */
export function scriptAddress(
  publicKey: Uint8Array,
  scriptType: ScriptTypeName,
  network: BtcNetwork,
): string {
  switch (scriptType) {
    case 'legacy':
      return versioned(network.pubKeyHash, hash160(publicKey));
    case 'nestedSegwit': {
      // The redeem script: OP_0, a push of 20 bytes, the key's hash.
      const redeemScript = new Uint8Array(22);
      redeemScript[1] = 0x14;
      redeemScript.set(hash160(publicKey), 2);
      return versioned(network.scriptHash, hash160(redeemScript));
    }
    case 'nativeSegwit':
      return bech32.encode(network.bech32, [0, ...bech32.toWords(hash160(publicKey))]);
    case 'taproot':
      return taprootAddress(taprootOutputKey(publicKey), network);
  }
}

/** The key-path-only output key of BIP-86: the internal key tweaked by its own tagged hash. */
function taprootOutputKey(publicKey: Uint8Array): Uint8Array {
  const xOnly = publicKey.subarray(1, 33);
  const tweak = bytesToNumber(schnorr.utils.taggedHash('TapTweak', xOnly));
  if (tweak >= Point.Fn.ORDER) throw walletError('the taproot tweak of this key is out of range');
  // BIP-340's lift_x: the point of that x with an even y.
  const internal = Point.fromBytes(Uint8Array.of(0x02, ...xOnly));
  return publicGeneratorMultiple(tweak).add(internal).toBytes(true).subarray(1);
}

const taprootAddress = (outputKey: Uint8Array, network: BtcNetwork) =>
  bech32m.encode(network.bech32, [1, ...bech32m.toWords(outputKey)]);

/** The output script of an address of the network; a declared failure for any other text. */
export function addressOutputScript(address: string, network: BtcNetwork): Uint8Array {
  try {
    return OutScript.encode(Address(network).decode(address));
  } catch {
    throw walletError(`Invalid address for the network: "${address}"`);
  }
}
