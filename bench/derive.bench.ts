import { HDKey } from '@scure/bip32';

import { AddressChain } from '#native-core/wallet/address.chain';
import { HdWallet } from '#native-core/wallet/hd.wallet';
import { btcNetwork } from '#native-core/wallet/script.addresses';

import type { Benchmark } from './harness';

// What a sync of a fresh account does first: the receive keychain's addresses from the account's
// extended public key. The core's whole path (child keys and p2wpkh addresses) against the child
// public keys alone from @scure/bip32's `deriveChild`.
const ADDRESSES = 2000;
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

const bench: Benchmark = {
  name: 'derive',
  target: 0.5,
  rounds: 7,
  setup() {
    const accountXpub = HdWallet.fromMnemonic('bitcoin', MNEMONIC, null).accountKeyAt(
      "m/84'/0'/0'",
    ).publicExtendedKey;
    const network = btcNetwork('bitcoin');
    let last = '';
    let keys = 0;
    return {
      project() {
        const receive = HDKey.fromExtendedKey(accountXpub).deriveChild(0);
        last = new AddressChain(receive, 'nativeSegwit', network).range(0, ADDRESSES).at(-1)!;
      },
      baseline() {
        const receive = HDKey.fromExtendedKey(accountXpub).deriveChild(0);
        for (let i = 0; i < ADDRESSES; i++) keys += receive.deriveChild(i).publicKey!.length;
      },
      report: (projectMs, baselineMs) => [
        `${ADDRESSES} p2wpkh receive addresses in ${projectMs.toFixed(0)} ms, ${ADDRESSES} child keys by deriveChild in ${baselineMs.toFixed(0)} ms (last address ${last}, ${keys} key bytes)`,
      ],
    };
  },
};

export default bench;
