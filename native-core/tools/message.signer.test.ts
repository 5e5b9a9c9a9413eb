/*
 * Checks message signing and verification in two ways: against fixed published signatures, and by
 * round trips with random keys. The fixed vectors pin the hash, the signature bytes and the header
 * byte of each format, which a round trip alone could not, since signer and verifier might share a
 * mistake. The refusal tests change one ingredient at a time and expect the bridge's error class.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { NETWORK } from '@scure/btc-signer';
import { describe, expect, it } from 'vitest';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { scriptAddress, type ScriptTypeName } from '../wallet/script.addresses';
import { messageHash, type SigningTypeName, signMessage, verifyMessage } from './message.signer';

// Published vectors of the message-signature formats (the key of d = 1 signing "vires is numeris").
const KEY_ONE = new Uint8Array(32);
// The key is a big-endian number, so the last byte holds the 1.
KEY_ONE[31] = 1;
const VIRES = 'vires is numeris';
/**
 * For one key and message the signer's output varies in its header byte alone: 27, plus an offset
 * for the address kind, plus a recovery id of 0 to 3. That gives 31 to 34 for the compressed form,
 * 35 to 38 for nested segwit and 39 to 42 for native segwit.
 */
const COMPRESSED_SIG =
  'IF8nHqFr3K2UKYahhX3soVeoW8W1ECNbr0wfck7lzyXjCS5Q16Ek45zyBuy1Fiy9sTPKVgsqqOuPvbycuVSSVl8=';
const NESTED_SIG = 'JF8nHqFr3K2UKYahhX3soVeoW8W1ECNbr0wfck7lzyXjCS5Q16Ek45zyBuy1Fiy9sTPKVgsqqOuPvbycuVSSVl8=';
const NATIVE_SIG = 'KF8nHqFr3K2UKYahhX3soVeoW8W1ECNbr0wfck7lzyXjCS5Q16Ek45zyBuy1Fiy9sTPKVgsqqOuPvbycuVSSVl8=';
const UNCOMPRESSED_ADDRESS = '16UwLL9Risc3QfPqBUvKofHmBQ7wMtjvM';
const UNCOMPRESSED_SIG =
  'G8JawPtQOrybrSP1WHQnQPr67B9S3qrxBrl1mlzoTJOSHEpmnF7D3+t+LX0Xei9J20B5AIdPbeL3AaTBZ4N3bY0=';
const COMPRESSED_VERIFY_SIG =
  'H8JawPtQOrybrSP1WHQnQPr67B9S3qrxBrl1mlzoTJOSHEpmnF7D3+t+LX0Xei9J20B5AIdPbeL3AaTBZ4N3bY0=';
const LEGACY_ADDRESS = '1PMycacnJaSqwwJqjawXBErnLsZ7RkXUAs';
const NESTED_ADDRESS = '3JvL6Ymt8MVWiCNHC7oWU6nLeHNJKLZGLN';
const NATIVE_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';

describe('message hash', () => {
  // The hash covers a prefix and the message's byte length as well as its text; the 16 characters
  // of 'Vires is Numeris' give a length byte of 0x10.
  it.each([
    ['', '80e795d4a4caadd7047af389d9f7f220562feb6196032e2131e10563352c4bcc'],
    ['Vires is Numeris', 'f8a5affbef4a3241b19067aa694562f64f513310817297089a8929a930f4f933'],
  ])('of "%s" is the published one', (message, hash) => {
    expect(bytesToHex(messageHash(message))).toBe(hash);
  });
});

describe('published signatures', () => {
  // Comparing whole strings works because the library derives the nonce from the key and hash, so
  // signing twice gives the same bytes. Electrum uses the compressed header for every script type
  // here, hence one signature in three rows.
  it.each<[SigningTypeName, ScriptTypeName, string]>([
    ['bip137', 'legacy', COMPRESSED_SIG],
    ['bip137', 'nestedSegwit', NESTED_SIG],
    ['bip137', 'nativeSegwit', NATIVE_SIG],
    ['electrum', 'legacy', COMPRESSED_SIG],
    ['electrum', 'nestedSegwit', COMPRESSED_SIG],
    ['electrum', 'nativeSegwit', COMPRESSED_SIG],
  ])('%s signing for %s gives the published signature', (signingType, scriptType, expected) => {
    expect(signMessage(KEY_ONE, VIRES, signingType, scriptType)).toBe(expected);
  });

  // COMPRESSED_SIG passes for segwit addresses because its header kind allows legacy, nested and
  // native addresses of the recovered key. The BIP-137 segwit headers allow one kind each.
  it.each([
    ['an uncompressed key', UNCOMPRESSED_ADDRESS, UNCOMPRESSED_SIG],
    ['a compressed key', LEGACY_ADDRESS, COMPRESSED_VERIFY_SIG],
    ['p2sh-p2wpkh in the BIP-137 form', NESTED_ADDRESS, NESTED_SIG],
    ['p2wpkh in the BIP-137 form', NATIVE_ADDRESS, NATIVE_SIG],
    ['p2sh-p2wpkh in the Electrum form', NESTED_ADDRESS, COMPRESSED_SIG],
    ['p2wpkh in the Electrum form', NATIVE_ADDRESS, COMPRESSED_SIG],
  ])('verifies %s', (_, address, signature) => {
    expect(() => verifyMessage(VIRES, signature, address, 'bitcoin')).not.toThrow();
  });

  // Most of these decode well and fail at the address comparison, as recovery yields some key but
  // not the right address. The others stop earlier: 0x2b is 43, and 43 - 27 = 16 is just past the
  // highest header value of 15, while 62 bytes miss the required 65.
  it.each([
    ['the wrong message', 'foobar', UNCOMPRESSED_ADDRESS, UNCOMPRESSED_SIG],
    ['the wrong address', VIRES, '1111111111111111111114oLvT2', COMPRESSED_VERIFY_SIG],
    [
      'an uncompressed address with a compressed signature',
      VIRES,
      UNCOMPRESSED_ADDRESS,
      COMPRESSED_VERIFY_SIG,
    ],
    ['a compressed address with an uncompressed signature', VIRES, LEGACY_ADDRESS, UNCOMPRESSED_SIG],
    ['a p2wpkh signature for the p2sh-p2wpkh address', VIRES, NESTED_ADDRESS, NATIVE_SIG],
    ['a p2sh-p2wpkh signature for the p2pkh address', VIRES, LEGACY_ADDRESS, NESTED_SIG],
    [
      'a header byte out of range',
      VIRES,
      LEGACY_ADDRESS,
      base64.encode(Uint8Array.of(0x2b, ...base64.decode(COMPRESSED_SIG).subarray(1))),
    ],
    [
      'a signature cut short',
      VIRES,
      LEGACY_ADDRESS,
      base64.encode(base64.decode(COMPRESSED_SIG).subarray(0, 62)),
    ],
    ['text that is not base64', VIRES, LEGACY_ADDRESS, 'not base64!'],
  ])('refuses %s', (_, message, address, signature) => {
    // Naming the class matters: an error escaping straight from the base64 or curve library would
    // fail the test.
    expect(() => verifyMessage(message, signature, address, 'bitcoin')).toThrow(CoreBridgeError);
  });
});

describe('round trips with fresh keys', () => {
  const key = secp256k1.utils.randomSecretKey();
  const other = secp256k1.utils.randomSecretKey();
  // Uses the compressed public key, since each header that `signMessage` writes stands for a
  // compressed key. NETWORK is the library's mainnet, to match the 'bitcoin' passed when
  // verifying.
  const addressOf = (secret: Uint8Array, scriptType: ScriptTypeName) =>
    scriptAddress(secp256k1.getPublicKey(secret, true), scriptType, NETWORK);
  // Two formats times three script types make six cases, all sharing the two keys above.
  const cases = (['electrum', 'bip137'] as const).flatMap((signingType) =>
    (['legacy', 'nestedSegwit', 'nativeSegwit'] as const).map(
      (scriptType) => [signingType, scriptType] as const,
    ),
  );

  it.each(cases)(
    '%s signing for %s verifies, and fails once anything is changed',
    (signingType, scriptType) => {
      // The accents and the long dash take several UTF-8 bytes each, so a length tag counted in
      // characters would differ from one counted in bytes.
      const message = 'Pay 0.1 BTC to Ana — ünïcode and\nnew lines';
      const address = addressOf(key, scriptType);
      const signature = signMessage(key, message, signingType, scriptType);
      expect(() => verifyMessage(message, signature, address, 'bitcoin')).not.toThrow();

      expect(() => verifyMessage(`${message}.`, signature, address, 'bitcoin')).toThrow(CoreBridgeError);
      // Byte 20 lies in the signature's first 32-byte number, after the header at byte 0. Flipping
      // its lowest bit therefore leaves length and header valid, and the refusal has to come from
      // key recovery or the address comparison.
      const tampered = base64.decode(signature);
      tampered[20]! ^= 1;
      expect(() => verifyMessage(message, base64.encode(tampered), address, 'bitcoin')).toThrow(
        CoreBridgeError,
      );
      // Here the signature is intact and recovers the real signer's key, whose address is not the
      // one given.
      expect(() => verifyMessage(message, signature, addressOf(other, scriptType), 'bitcoin')).toThrow(
        CoreBridgeError,
      );
    },
  );

  // Both formats are tried because the taproot check runs before the format is looked at, and
  // before anything is signed.
  it.each(['electrum', 'bip137'] as const)('refuses %s signing for a taproot address', (signingType) => {
    expect(() => signMessage(key, 'hello', signingType, 'taproot')).toThrow(
      expect.objectContaining({ variant: 'quillarchBitcoin' }),
    );
  });
});
