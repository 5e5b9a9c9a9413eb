/*
 * Checks that two redactors, the app's and the core's, hide secrets in free text and leave
 * look-alike text unchanged. Both run over the same tables, so a new row tests both at once. Most
 * random rows come from one seeded stream, drawn in order while the tests are being collected. The
 * later blocks cover what shape alone can't decide: recovery codes without a digit, armoured key
 * blocks, and fields withheld because of their name.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { NETWORK, TEST_NETWORK, WIF } from '@scure/btc-signer';
import { describe, expect, it } from 'vitest';

import { describeValue, REDACTED } from '#app/helper/log.redaction';
import { redactSecrets } from '#native-core/logging/log.formatter';
import { encodeTotpSecret } from '#protocol/totp/totp';
import { newId, newToken } from '#server/sessions/tokens';
import { newRecoveryCode } from '#server/two.factor/totp.store';

// Random data from a seed the test names print: SHAPES_SEED=<seed> replays a failure.
const SEED = Number(process.env.SHAPES_SEED ?? Math.floor(Math.random() * 2 ** 31));
/**
 * Every draw hashes the seed with the next count, so the order of calls is part of the replay: a
 * draw added early in the file changes the values after it.
 */
let draws = 0;
/** The next `length` (at most 32) bytes of the seeded stream. */
const random = (length: number) => sha256(utf8ToBytes(`${SEED}:${draws++}`)).slice(0, length);
const key = random(32);
// A fixed phrase, so a failure names the same words every run.
const phrase = entropyToMnemonic(new Uint8Array(16).fill(7), wordlist).split(' ');
/**
 * 32 bytes of entropy and 8 checksum bits make 264 bits, or 24 words of 11 bits; the 16 bytes
 * above make 12.
 */
const phrase24 = entropyToMnemonic(new Uint8Array(32).fill(9), wordlist).split(' ');

/** Both redactors: the app's logger and the core's log file. */
const redactors = [
  ['the app', (text: string) => describeValue(text)],
  ['the core', redactSecrets],
] as const;

/**
 * The digitless row repeats the byte 0x21, whose bits in groups of five give 4, 4, 16, 18, 2, 8,
 * 9, 1. In base32 that is EEQSCIJB, four times over, with no digit in it.
 */
const secrets: [string, string][] = [
  ['a compressed WIF key', WIF(NETWORK).encode(key)],
  ['a testnet WIF key', WIF(TEST_NETWORK).encode(key)],
  ['an xprv', HDKey.fromMasterSeed(random(32)).privateExtendedKey],
  [
    'a tprv',
    HDKey.fromMasterSeed(random(32), { private: 0x04358394, public: 0x043587cf }).privateExtendedKey,
  ],
  ['a 64-hex private key', bytesToHex(key)],
  ['a 64-hex key in capitals', bytesToHex(key).toUpperCase()],
  ['a base32 TOTP secret', encodeTotpSecret(random(20))],
  ['a base32 TOTP secret in lower case', encodeTotpSecret(random(20)).toLowerCase()],
  // About one secret in 750 has no digit: these are such ones.
  ['a base32 secret without a digit', encodeTotpSecret(new Uint8Array(20).fill(0x42 >> 1))],
  ['a base32 secret without a digit in lower case', 'abcdefghijklmnopqrstuvwxyzabcdef'],
  ['a recovery code', newRecoveryCode(random)],
  ['a recovery code that is all digits but one letter', 'a2345672'],
  ['a bare token', newToken()],
  ['a mnemonic with spaces', phrase.join(' ')],
  ['a mnemonic with commas', phrase.join(',')],
  ['a mnemonic with commas and blanks', phrase24.join(', ')],
  ['a mnemonic in capitals', phrase.join(' ').toUpperCase()],
  ['a capitalised mnemonic', phrase.map((word) => word[0]?.toUpperCase() + word.slice(1)).join(' ')],
  ['a mnemonic as a JSON list', JSON.stringify(phrase).slice(1, -1)],
  ['a mnemonic with dashes', phrase.join('-')],
];

// The pattern is anchored at both ends, so a redactor that leaves part of the secret, or eats the
// words around it, fails.
describe.each(redactors)(`%s redacts secrets by their shape (seed ${SEED})`, (_side, redact) => {
  it.each(secrets)('%s', (_what, secret) => {
    // The quotes around a JSON list of words are not part of the secret and may stay.
    expect(redact(`restore failed for ${secret} at step 2`)).toMatch(
      /^restore failed for "?\[redacted\]"? at step 2$/,
    );
  });

  // A txid and a private key are both 64 hex digits, so only the word before the value can tell
  // them apart. Eleven words are one short of the shortest phrase in the table above.
  it.each([
    ['a txid', `broadcast txid ${bytesToHex(random(32))}`],
    ['a block hash', `tip hash: ${bytesToHex(random(32))}`],
    ['a segwit address', 'paid bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['a legacy address', 'paid 1BvBMSEYstWetqTFn5Au4m5GFg7xJaNVN2'],
    ['a session id', `session ${newId()} opened`],
    ['an ordinary sentence', 'synced account 84h/0h/0h: 12 transactions, fee rate 15 sat/vB'],
    ['eleven phrase words', phrase.slice(0, 11).join(' ')],
    ['eight-letter words', 'accounts balances received'],
    ['a password field with nothing in it', 'pw='],
  ])('leaves %s alone', (_what, text) => {
    expect(redact(text)).toBe(text);
  });
});

describe.each(redactors)(`%s redacts by the name before a value (seed ${SEED})`, (_side, redact) => {
  // Only 12 hex digits, far from the 64 of a key, so it is the name in front that has to trigger
  // the redaction.
  const secret = bytesToHex(random(6));
  it.each([
    ['pw=', `login pw=${secret}; ok`, 'login pw=[redacted]; ok'],
    ['pw: ', `login pw: ${secret}, ok`, 'login pw: [redacted], ok'],
    ['pwd=', `pwd=${secret}`, 'pwd=[redacted]'],
  ])('%s', (_name, text, redacted) => {
    expect(redact(text)).toBe(redacted);
  });
});

it(`the server draws a recovery code again until it holds a digit, so its shape is known (seed ${SEED})`, () => {
  // Five zero bytes are 40 bits, eight base32 letters "a" with no digit, so the first draw must be
  // refused; later draws fall through to the seeded stream.
  const drawn: Uint8Array[] = [new Uint8Array(5)];
  const code = newRecoveryCode((length) => drawn.shift() ?? random(length));
  expect(code).not.toBe('aaaaaaaa');
  // The lookahead allows at most seven letters before the first digit, which puts a digit
  // somewhere within the eight characters.
  expect(code).toMatch(/^(?=[a-z]{0,7}[2-7])[a-z2-7]{8}$/);
});

describe("the app's redactor and armoured keys", () => {
  const block = (kind: string) =>
    [
      `-----BEGIN PGP ${kind} BLOCK-----`,
      '',
      'xcMGBGcV3pgBCAC3',
      '=aBcD',
      `-----END PGP ${kind} BLOCK-----`,
    ].join('\n');
  it('withholds a private key block, whole, and a cut one', () => {
    expect(describeValue(`locked key: ${block('PRIVATE KEY')} stored`)).toBe(
      `locked key: ${REDACTED} stored`,
    );
    // The first 50 characters hold the BEGIN line and 11 characters of the body but no END line,
    // so the redaction has to run to the end of the text.
    expect(describeValue(`cut: ${block('PRIVATE KEY').slice(0, 50)}`)).toBe(`cut: ${REDACTED}`);
  });
});

// The phrase and wif values have no secret shape, so the field name alone must withhold them. A
// list is replaced whole by one marker, not word by word.
describe("the app's redactor by field name", () => {
  it.each([
    ['words', { words: phrase }],
    ['phrase', { phrase: 'not a real phrase' }],
    ['wif', { wif: 'short' }],
  ])('withholds "%s"', (name, value) => {
    expect(describeValue(value)).toBe(`{"${name}":"${REDACTED}"}`);
  });
});
