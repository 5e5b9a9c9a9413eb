import { Address, NETWORK, OutScript, p2pkh, p2sh, p2tr, p2wpkh, TEST_NETWORK } from '@scure/btc-signer';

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

/** The address of a compressed public key for the script type (BIP-44, 49, 84, 86 forms). */
export function scriptAddress(
  publicKey: Uint8Array,
  scriptType: ScriptTypeName,
  network: BtcNetwork,
): string {
  switch (scriptType) {
    case 'legacy':
      return p2pkh(publicKey, network).address!;
    case 'nestedSegwit':
      return p2sh(p2wpkh(publicKey, network), network).address!;
    case 'nativeSegwit':
      return p2wpkh(publicKey, network).address!;
    case 'taproot':
      return p2tr(publicKey.subarray(1), undefined, network).address!;
  }
}

/** The output script of an address of the network; a declared failure for any other text. */
export function addressOutputScript(address: string, network: BtcNetwork): Uint8Array {
  try {
    return OutScript.encode(Address(network).decode(address));
  } catch {
    throw walletError(`Invalid address for the network: "${address}"`);
  }
}
