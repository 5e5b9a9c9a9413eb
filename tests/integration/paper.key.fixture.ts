import { secp256k1 } from '@noble/curves/secp256k1.js';
import { NETWORK, p2wpkh, WIF } from '@scure/btc-signer';

/** A paper wallet's fresh key: compressed WIF and its native segwit address. */
export function paperKey(): { readonly wif: string; readonly address: string } {
  const key = secp256k1.utils.randomSecretKey();
  return {
    wif: WIF(NETWORK).encode(key),
    address: p2wpkh(secp256k1.getPublicKey(key, true), NETWORK).address!,
  };
}
