/*
 * Checks key derivation against fixed, published results, from the mnemonic through the seed and
 * master key to account keys and first addresses. Where both are at hand, the libraries' result
 * and the wallet's own are compared, so a mismatch shows which side moved. The later suites cover
 * the text forms of derivation paths and the child keys of an address chain. Tests share only
 * constants and a wallet that is read and never given accounts, so their order does not matter.
 */
import { hex } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { entropyToMnemonic, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';

import { AddressChain } from './address.chain';
import { parseDerivationPath } from './derivation.path';
import { HdWallet } from './hd.wallet';
import { btcNetwork, type ScriptTypeName } from './script.addresses';

/**
 * Twelve words of 11 bits make 132 bits: 128 of entropy, all zero here, and 4 of checksum, which
 * sit in the last word.
 */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('BIP-39 vectors with the passphrase "TREZOR"', () => {
  // A row holds entropy, mnemonic, seed and root key. A null root leaves out that one comparison;
  // the others still run.
  it.each([
    [
      '00000000000000000000000000000000',
      ABANDON,
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
      'xprv9s21ZrQH143K3h3fDYiay8mocZ3afhfULfb5GX8kCBdno77K4HiA15Tg23wpbeF1pLfs1c5SPmYHrEpTuuRhxMwvKDwqdKiGJS9XFKzUsAF',
    ],
    [
      '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f',
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
      '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
      'xprv9s21ZrQH143K2gA81bYFHqU68xz1cX2APaSq5tt6MFSLeXnCKV1RVUJt9FWNTbrrryem4ZckN8k4Ls1H6nwdvDTvnV7zEXs2HgPezuVccsq',
    ],
    [
      '80808080808080808080808080808080',
      'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
      'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
      null,
    ],
  ])('entropy %s', (entropy, mnemonic, seed, root) => {
    // Going from entropy to words covers the word list and the checksum, which the seed step alone
    // would not: it hashes the words as text.
    expect(entropyToMnemonic(hex.decode(entropy), wordlist)).toBe(mnemonic);
    expect(hex.encode(trezorSeed(mnemonic))).toBe(seed);
    if (root) expect(HDKey.fromMasterSeed(trezorSeed(mnemonic)).privateExtendedKey).toBe(root);
    // The wallet's own master key is the one of that seed.
    const wallet = HdWallet.fromMnemonic('bitcoin', mnemonic, 'TREZOR');
    // The fingerprint is a 32-bit number, so one with leading zeros prints short: 0x0a1b2c3d gives
    // "a1b2c3d". Padding to eight digits matches what the wallet does.
    expect(wallet.fingerprint).toBe(
      HDKey.fromMasterSeed(hex.decode(seed)).fingerprint.toString(16).padStart(8, '0'),
    );
  });

  // Declared below its first use, which works because the test callbacks run only after the whole
  // `describe` body has been evaluated.
  const trezorSeed = (mnemonic: string) => mnemonicToSeedSync(mnemonic, 'TREZOR');

  it('refuses a mnemonic whose checksum fails, even when every word is on the list', () => {
    // "about" is word 3 of the list and "above" is word 4, so the entropy bits stay zero and only
    // the checksum changes, from 3 to 4.
    const swapped = ABANDON.replace(/about$/, 'above');
    expect(() => HdWallet.fromMnemonic('bitcoin', swapped, null)).toThrow(/checksum/);
    // Fails by its length instead, with the same message, since the validation only answers yes or
    // no.
    expect(() => HdWallet.fromMnemonic('bitcoin', 'abandon abandon abandon', null)).toThrow(/checksum/);
  });

  it('gives another master key for another passphrase', () => {
    const plain = HdWallet.fromMnemonic('bitcoin', ABANDON, null);
    // Pins the result for a null passphrase; a change here would open different accounts for
    // existing mnemonics.
    expect(plain.fingerprint).toBe('73c5da0a');
    // No passphrase is ever refused: it goes into the seed's derivation, so a mistyped one gives
    // another valid wallet, not an error.
    expect(HdWallet.fromMnemonic('bitcoin', ABANDON, 'TREZOR').fingerprint).not.toBe(plain.fingerprint);
  });
});

describe('BIP-32 vectors 1 to 3', () => {
  const SEED1 = '000102030405060708090a0b0c0d0e0f';
  const SEED2 =
    'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542';
  const SEED3 =
    '4b381541583be4423346c643850da4b320e46a87ae3d2a4e6da11eba819cd4acba45d239319ac14f863b8d5ab5a0d0c64d2e8a1e7d1457df2e5a3c51c73235be';
  // A row holds seed, path, public key and private key, the last null where it is not compared.
  // The paths also reach the parser's limits: 1000000000 has the full ten digits, and 2147483647'
  // is the highest child number, 4294967295 once the offset is added.
  it.each([
    [
      SEED1,
      'm',
      'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8',
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
    ],
    [
      SEED1,
      "m/0'/1/2'/2/1000000000",
      'xpub6H1LXWLaKsWFhvm6RVpEL9P4KfRZSW7abD2ttkWP3SSQvnyA8FSVqNTEcYFgJS2UaFcxupHiYkro49S8yGasTvXEYBVPamhGW6cFJodrTHy',
      'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76',
    ],
    [
      SEED2,
      'm',
      'xpub661MyMwAqRbcFW31YEwpkMuc5THy2PSt5bDMsktWQcFF8syAmRUapSCGu8ED9W6oDMSgv6Zz8idoc4a6mr8BDzTJY47LJhkJ8UB7WEGuduB',
      'xprv9s21ZrQH143K31xYSDQpPDxsXRTUcvj2iNHm5NUtrGiGG5e2DtALGdso3pGz6ssrdK4PFmM8NSpSBHNqPqm55Qn3LqFtT2emdEXVYsCzC2U',
    ],
    [
      SEED2,
      "m/0/2147483647'/1/2147483646'/2",
      'xpub6FnCn6nSzZAw5Tw7cgR9bi15UV96gLZhjDstkXXxvCLsUXBGXPdSnLFbdpq8p9HmGsApME5hQTZ3emM2rnY5agb9rXpVGyy3bdW6EEgAtqt',
      null,
    ],
    [
      SEED3,
      'm',
      'xpub661MyMwAqRbcEZVB4dScxMAdx6d4nFc9nvyvH3v4gJL378CSRZiYmhRoP7mBy6gSPSCYk6SzXPTf3ND1cZAceL7SfJ1Z3GC8vBgp2epUt13',
      'xprv9s21ZrQH143K25QhxbucbDDuQ4naNntJRi4KUfWT7xo4EKsHt2QJDu7KXp1A3u7Bi1j8ph3EGsZ9Xvz9dGuVrtHHs7pXeTzjuxBrCmmhgC6',
    ],
    [
      SEED3,
      "m/0'",
      'xpub68NZiKmJWnxxS6aaHmn81bvJeTESw724CRDs6HbuccFQN9Ku14VQrADWgqbhhTHBaohPX4CjNLf9fq9MYo6oDaPPLPxSb7gwQN3ih19Zm4Y',
      'xprv9uPDJpEQgRQfDcW7BkF7eTya6RPxXeJCqCJGHuCJ4GiRVLzkTXBAJMu2qaMWPrS7AANYqdq6vcBcBUdJCVVFceUvJFjaPdGZ2y9WACViL4L',
    ],
  ])('seed %s at %s', (seed, path, xpub, xprv) => {
    // Uses the constructor directly because these seeds come from no mnemonic.
    const master = new HdWallet(HDKey.fromMasterSeed(hex.decode(seed)), 'bitcoin');
    // The bare "m" must bypass `accountKeyAt`: the parser strips only "m/", so "m" would be left
    // as a level and refused.
    const key = path === 'm' ? HDKey.fromMasterSeed(hex.decode(seed)) : master.accountKeyAt(path);
    expect(key.publicExtendedKey).toBe(xpub);
    if (xprv) expect(key.privateExtendedKey).toBe(xprv);
  });
});

describe('the first addresses and account keys of "abandon ... about"', () => {
  // Shared by all rows: `accountKeyAt` derives a key without adding an account, so no row affects
  // another.
  const wallet = HdWallet.fromMnemonic('bitcoin', ABANDON, null);
  // ypub and zpub are the account keys' published forms; the engine writes them as xpub.
  const YPUB = { private: 0x049d7878, public: 0x049d7cb2 };
  const ZPUB = { private: 0x04b2430c, public: 0x04b24746 };
  // A row holds script type, account path, first receive address, first change address, account
  // key and the version bytes it is published with. Null versions mean the key's own xpub form is
  // compared.
  it.each<[ScriptTypeName, string, string, string, string, typeof YPUB | null]>([
    [
      'legacy',
      "m/44'/0'/0'",
      '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
      '1J3J6EvPrv8q6AC3VCjWV45Uf3nssNMRtH',
      'xpub6BosfCnifzxcFwrSzQiqu2DBVTshkCXacvNsWGYJVVhhawA7d4R5WSWGFNbi8Aw6ZRc1brxMyWMzG3DSSSSoekkudhUd9yLb6qx39T9nMdj',
      null,
    ],
    [
      'nestedSegwit',
      "m/49'/0'/0'",
      '37VucYSaXLCAsxYyAPfbSi9eh4iEcbShgf',
      '34K56kSjgUCUSD8GTtuF7c9Zzwokbs6uZ7',
      'ypub6Ww3ibxVfGzLrAH1PNcjyAWenMTbbAosGNB6VvmSEgytSER9azLDWCxoJwW7Ke7icmizBMXrzBx9979FfaHxHcrArf3zbeJJJUZPf663zsP',
      YPUB,
    ],
    [
      'nativeSegwit',
      "m/84'/0'/0'",
      'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
      'bc1q8c6fshw2dlwun7ekn9qwf37cu2rn755upcp6el',
      'zpub6rFR7y4Q2AijBEqTUquhVz398htDFrtymD9xYYfG1m4wAcvPhXNfE3EfH1r1ADqtfSdVCToUG868RvUUkgDKf31mGDtKsAYz2oz2AGutZYs',
      ZPUB,
    ],
    [
      'taproot',
      "m/86'/0'/0'",
      'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
      'bc1p3qkhfews2uk44qtvauqyr2ttdsw7svhkl9nkm9s9c3x4ax5h60wqwruhk7',
      'xpub6BgBgsespWvERF3LHQu6CnqdvfEvtMcQjYrcRzx53QJjSxarj2afYWcLteoGVky7D3UKDP9QyrLprQ3VCECoY49yfdDEHGCtMMj92pReUsQ',
      null,
    ],
  ])('%s at %s', (scriptType, path, receive, change, accountKey, versions) => {
    const key = wallet.accountKeyAt(path);
    const network = btcNetwork('bitcoin');
    // Child 0 of the account key is the receive chain and child 1 the change chain, as
    // `WalletAccount` derives them.
    expect(new AddressChain(key.deriveChild(0), scriptType, network).at(0)).toBe(receive);
    expect(new AddressChain(key.deriveChild(1), scriptType, network).at(0)).toBe(change);
    // Only the version bytes differ between the forms, so the key is rebuilt with others.
    // `publicKey` is a getter, which the spread does not copy, so it is passed by name; the
    // private key stays out, as `HDKey` takes only one of the two.
    const published = versions
      ? new HDKey({ ...key, versions, publicKey: key.publicKey!, chainCode: key.chainCode! })
          .publicExtendedKey
      : key.publicExtendedKey;
    expect(published).toBe(accountKey);
  });
});

describe('derivation paths', () => {
  // Every spelling must end in one text, because `HdWallet` keys its accounts by it: "84'/0'/0'"
  // and "m/84'/0'/0'" have to find the same account.
  it.each([
    ["m/84'/0'/0'", "m/84'/0'/0'"],
    ["84'/0'/0'", "m/84'/0'/0'"],
    ['86h/1h/3h', "m/86'/1'/3'"],
  ])('%s reads as %s', (path, text) => expect(parseDerivationPath(path).text).toBe(text));

  // The first two leave nothing after the prefix is removed, and the next two have a level that is
  // not digits with at most one mark. 4294967296 passes the pattern with its ten digits but is
  // above the hardened offset of 2147483648.
  it.each(['', 'm/', "m/84'/x/0'", "m/84''/0'", 'm/4294967296'])('refuses "%s"', (path) => {
    expect(() => parseDerivationPath(path)).toThrow(/Invalid derivation path/);
  });
});

describe('address chains', () => {
  it('derive the same child keys as BIP-32 public derivation of the chain key', () => {
    const chainKey = HdWallet.fromMnemonic('bitcoin', ABANDON, null)
      .accountKeyAt("m/49'/0'/0'")
      .deriveChild(1);
    // `wipePrivateData` changes `chainKey` itself and returns it, so the derivations compared
    // below also run from the public key alone.
    const chain = new AddressChain(chainKey.wipePrivateData(), 'nestedSegwit', btcNetwork('bitcoin'));
    // 0x7fffffff is the last index public derivation can reach; the next one is hardened and needs
    // the private key. The jumps to 17 and 999 ask for indexes without their neighbours.
    for (const index of [0, 1, 2, 17, 999, 0x7fffffff]) {
      expect(hex.encode(chain.childPublicKey(index))).toBe(
        hex.encode(chainKey.deriveChild(index).publicKey!),
      );
    }
  });
});
