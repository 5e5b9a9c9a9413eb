import { sha256 } from '@noble/hashes/sha2.js';
import { Address, OutScript } from '@scure/btc-signer';

import { chainNetwork } from './chain.network';

// Block rewards go to a pay-to-witness-script of OP_TRUE: the faucet spends them without any
// key, and broadcast refuses to spend that script type, so only the faucet can.
export const FAUCET_WITNESS_SCRIPT = Uint8Array.of(0x51);
export const FAUCET_SCRIPT = OutScript.encode({ type: 'wsh', hash: sha256(FAUCET_WITNESS_SCRIPT) });
export const FAUCET_ADDRESS = Address(chainNetwork).encode({
  type: 'wsh',
  hash: sha256(FAUCET_WITNESS_SCRIPT),
});
