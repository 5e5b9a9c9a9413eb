/*
 * Checks AddressChain in two ways, since it does its own child derivation and address encoding.
 * Fixed addresses pin short runs for each script type, starting from the mnemonic and covering
 * receive and change keychains. Then long runs are compared with addresses built through HDKey and
 * the payment builders, which share no derivation code with the chain. The long runs also compare
 * one batch derivation with a chain that grows in steps from stored addresses, as both must give
 * the same list.
 */
import { HDKey } from '@scure/bip32';
import { p2pkh, p2sh, p2tr, p2wpkh } from '@scure/btc-signer';
import { describe, expect, it } from 'vitest';

import { AddressChain } from './address.chain';
import { HdWallet } from './hd.wallet';
import { btcNetwork, type NetworkName, type ScriptTypeName } from './script.addresses';

const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// The payment builders of the transaction library on keys from @scure/bip32's own derivation: what
// the chains gave before they derived and encoded on their own.
function libraryAddress(chainKey: HDKey, index: number, scriptType: ScriptTypeName, network: NetworkName) {
  const net = btcNetwork(network);
  const key = chainKey.deriveChild(index).publicKey!;
  switch (scriptType) {
    case 'legacy':
      return p2pkh(key, net).address!;
    case 'nestedSegwit':
      return p2sh(p2wpkh(key, net), net).address!;
    case 'nativeSegwit':
      return p2wpkh(key, net).address!;
    case 'taproot':
      // Taproot uses x-only keys: dropping the parity byte leaves 32 of the 33 bytes. The
      // undefined argument means no script tree, so only the key path is committed to.
      return p2tr(key.subarray(1), undefined, net).address!;
  }
}

describe('address chains against the published vectors of "abandon ... about"', () => {
  it.each<[ScriptTypeName, NetworkName, string, number, number, string]>([
    ['legacy', 'bitcoin', "m/44'/0'/0'", 0, 0, '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'],
    ['legacy', 'bitcoin', "m/44'/0'/0'", 1, 0, '1J3J6EvPrv8q6AC3VCjWV45Uf3nssNMRtH'],
    ['nestedSegwit', 'testnet', "m/49'/1'/0'", 0, 0, '2Mww8dCYPUpKHofjgcXcBCEGmniw9CoaiD2'],
    ['nestedSegwit', 'bitcoin', "m/49'/0'/0'", 0, 0, '37VucYSaXLCAsxYyAPfbSi9eh4iEcbShgf'],
    ['nativeSegwit', 'bitcoin', "m/84'/0'/0'", 0, 0, 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu'],
    ['nativeSegwit', 'bitcoin', "m/84'/0'/0'", 0, 1, 'bc1qnjg0jd8228aq7egyzacy8cys3knf9xvrerkf9g'],
    ['nativeSegwit', 'bitcoin', "m/84'/0'/0'", 1, 0, 'bc1q8c6fshw2dlwun7ekn9qwf37cu2rn755upcp6el'],
    [
      'taproot',
      'bitcoin',
      "m/86'/0'/0'",
      0,
      0,
      'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
    ],
    [
      'taproot',
      'bitcoin',
      "m/86'/0'/0'",
      0,
      1,
      'bc1p4qhjn9zdvkux4e44uhx8tc55attvtyu358kutcqkudyccelu0was9fqzwh',
    ],
    [
      'taproot',
      'bitcoin',
      "m/86'/0'/0'",
      1,
      0,
      'bc1p3qkhfews2uk44qtvauqyr2ttdsw7svhkl9nkm9s9c3x4ax5h60wqwruhk7',
    ],
  ])('%s on %s at %s/%i/%i', (scriptType, network, path, keychain, index, address) => {
    const wallet = HdWallet.fromMnemonic(network, ABANDON, null);
    // The hardened steps of the path need the private key, but the keychain's children do not.
    // Wiping it here shows that the chain works from the public key and chain code alone.
    const chainKey = wallet.accountKeyAt(path).deriveChild(keychain).wipePrivateData();
    expect(new AddressChain(chainKey, scriptType, btcNetwork(network)).at(index)).toBe(address);
  });
});

describe('address chains against the library derivation and payment builders', () => {
  const wallet = HdWallet.fromMnemonic('testnet', ABANDON, 'chains');
  const INDEXES = 2000;
  it.each<[ScriptTypeName, string]>([
    ['legacy', "m/44'/1'/0'"],
    ['nestedSegwit', "m/49'/1'/0'"],
    ['nativeSegwit', "m/84'/1'/0'"],
    ['taproot', "m/86'/1'/0'"],
  ])(
    `%s at %s: the first ${INDEXES} receive addresses, in one run and one by one`,
    (scriptType, path) => {
      // Rebuilding the key from its extended public form leaves no private part for either side to
      // use. The versions go along because parsing rejects a prefix that does not match those it
      // is given.
      const chainKey = HDKey.fromExtendedKey(
        wallet.accountKeyAt(path).publicExtendedKey,
        wallet.accountKeyAt(path).versions,
      ).deriveChild(0);
      const expected = Array.from({ length: INDEXES }, (_, i) =>
        libraryAddress(chainKey, i, scriptType, 'testnet'),
      );
      const chain = new AddressChain(chainKey, scriptType, btcNetwork('testnet'));
      // One call derives all 2000 points and converts them to affine together, the path where a
      // mix-up in order within the batch would show.
      expect(chain.range(0, INDEXES)).toEqual(expected);
      // A chain that grows an address at a time, after some known ones, gives the same.
      const grown = new AddressChain(chainKey, scriptType, btcNetwork('testnet'), expected.slice(0, 3));
      // Derivation resumes at the number of addresses held: 3, 4 and 5 add one each, 999 adds the
      // 994 from 6 on, 1000 adds one again and 1999 adds the last 999.
      for (const i of [3, 4, 5, 999, 1000, 1999]) expect(grown.at(i)).toBe(expected[i]);
      // The lookup covers only addresses already derived; index 999 is known here because the loop
      // went past it.
      expect(grown.indexOf(expected[999]!)).toBe(999);
    },
    60_000,
  );
});
