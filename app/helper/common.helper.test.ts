/*
 * Covers the address check, the text, path, number and date helpers, the avatar colours, and the
 * removal of the wallet engine's files. The helpers are compared with fixed values. The removal
 * runs on a Node documents directory, so its result is read back from the folder listing, and one
 * test makes a single deletion fail to see that the rest still goes through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import { CoinType } from '../constants/coin.type';
import { isBitcoinAddress, shorterBitcoinAddress } from './bitcoin.address';
import {
  AvatarColorHelper,
  BdkLibrary,
  CommonHelper,
  secondsSinceEpoch,
  toLocaleFormatYMD,
} from './common.helper';
import { logger } from './logger';

const MAIN_P2WPKH = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const MAIN_P2TR = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
const MAIN_P2PKH = '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA';
const MAIN_P2SH = '37VucYSaXLCAsxYyAPfbSi9eh4iEcbShgf';
const TEST_P2WPKH = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';

describe('isBitcoinAddress', () => {
  // Upper case passes because bech32 allows either case as long as the two aren't mixed. The
  // e-mail rows are turned down by their "@" before any decoding. The testnet row fails because
  // its prefix belongs to another network.
  it.each([
    ['a native segwit address', MAIN_P2WPKH, true],
    ['the same in upper case', MAIN_P2WPKH.toUpperCase(), true],
    ['a taproot address', MAIN_P2TR, true],
    ['a legacy address', MAIN_P2PKH, true],
    ['a nested segwit address', MAIN_P2SH, true],
    ['a changed character (checksum)', MAIN_P2WPKH.replace(/u$/, 'v'), false],
    ['bc1q and 21 more characters', 'bc1q' + 'q'.repeat(21), false],
    ['an e-mail address starting with 1', '1234567890abcdefghijklmnop@example.org', false],
    ['an e-mail address starting with bc', 'bcarlos.longername.here@mail.test', false],
    ['a testnet address', TEST_P2WPKH, false],
  ])('on mainnet: %s', (_, text, expected) => expect(isBitcoinAddress(text)).toBe(expected));

  it('takes testnet addresses for the testnet coin only', () => {
    expect(isBitcoinAddress(TEST_P2WPKH, CoinType.bitcoinTestnet)).toBe(true);
    expect(isBitcoinAddress(MAIN_P2WPKH, CoinType.bitcoinTestnet)).toBe(false);
  });

  it('shortens addresses only', () => {
    // The first 8 characters, three dots and the last 4; the text must decode as an address first.
    expect(shorterBitcoinAddress(MAIN_P2WPKH)).toBe('bc1qcr8t...6fyu');
    expect(shorterBitcoinAddress('hello')).toBe('hello');
    expect(shorterBitcoinAddress('someone.with.a.long.name@mail.test')).toBe(
      'someone.with.a.long.name@mail.test',
    );
  });
});

describe('CommonHelper text and path helpers', () => {
  // The dots appear only when text was cut and n is above 1: "abcdef" at 1 gives a bare "a", and
  // "abc" at 3 fits whole.
  it.each([
    ['abcdef', 3, 'abc..'],
    ['abcdef', 1, 'a'],
    ['abcdef', 0, ''],
    ['abc', 3, 'abc'],
  ])('getFirstNChar(%s, %i) is %s', (text, n, expected) =>
    expect(CommonHelper.getFirstNChar(text, n)).toBe(expected),
  );

  it('refuses a negative count', () =>
    expect(() => CommonHelper.getFirstNChar('abc', -1)).toThrow(RangeError));

  // A leading "m/" is dropped before comparing. The purpose must be 84, the account 0 and the
  // middle number the coin's own, which is 1 for testnet.
  it.each([
    ["m/84'/0'/0'", CoinType.bitcoin, true],
    ["84'/0'/0'", CoinType.bitcoin, true],
    ["m/84'/0'/1'", CoinType.bitcoin, false],
    ["m/86'/0'/0'", CoinType.bitcoin, false],
    ["m/84'/1'/0'", CoinType.bitcoinTestnet, true],
    ["m/84'/0'/0'", CoinType.bitcoinTestnet, false],
  ])('isPrimaryAccount(%s) for %s is %s', (path, coin, expected) =>
    expect(CommonHelper.isPrimaryAccount(path, coin)).toBe(expected),
  );

  it('formats numbers and times', () => {
    expect(CommonHelper.formatDouble(2, 1234.5)).toBe('1,234.50');
    // A whole number loses its fraction digits, although 2 were asked for.
    expect(CommonHelper.formatDouble(2, 1234)).toBe('1,234');
    // The 999 ms are cut off, not rounded up to the next second.
    expect(secondsSinceEpoch(new Date(1_700_000_000_999))).toBe(1_700_000_000);
    // Months count from 0, so this is 31 January. It is local midnight, and the formatter also
    // uses local time, so the day can't shift with the time zone.
    const day = new Date(2026, 0, 31);
    expect(toLocaleFormatYMD(day, 'en_US')).toBe('1/31/2026');
    expect(toLocaleFormatYMD(day, 'de_DE')).toBe('31.1.2026');
  });

  it('picks avatar colours by the sum of the code units', () => {
    // The code units are 97 + 98 = 195, and 195 % 4 = 3.
    expect(AvatarColorHelper.getIndexFromString('ab')).toBe(3);
    expect(AvatarColorHelper.getTextColor(3)).toBe(0xff52cc9c);
    // The four-entry list wraps round: 7 % 4 = 3, the same colour as above.
    expect(AvatarColorHelper.getTextColor(7)).toBe(0xff52cc9c);
    // The avatar list has five entries, so index 5 wraps to 0.
    expect(AvatarColorHelper.getAvatarBackgroundColor(5)).toBe(AvatarColorHelper.avatarColors[0]!.background);
  });
});

describe('BdkLibrary.clearLocalCache', () => {
  afterEach(() => vi.restoreAllMocks());

  it('removes the engine files and their SQLite companions, and keeps everything else', async () => {
    const documents = new NodeDocumentsDirectory();
    // A companion goes only if the name without its suffix is an engine store:
    // "b_false.db-journal" reduces to "b_false.db" and is removed, while "note.txt-wal" reduces to
    // "note.txt" and stays.
    const names = [
      'quenor_wallet_engine_db.sqlite',
      'quenor_wallet_engine_db.sqlite-wal',
      'quenor_wallet_engine_db.sqlite-shm',
      'x_m_y',
      'a_true.db',
      'b_false.db-journal',
      'note.txt',
      'note.txt-wal',
    ];
    for (const name of names) await documents.writeFile(`databases/${name}`, 'x');
    await new BdkLibrary(documents).clearLocalCache();
    // Sorted so that the order of the directory listing doesn't matter.
    expect((await documents.list('databases')).sort()).toEqual(['note.txt', 'note.txt-wal']);
  });

  it('tries every file, logs the ones it could not remove at info and completes', async () => {
    const info = vi.spyOn(logger, 'i');
    const disk = new NodeDocumentsDirectory();
    for (const name of ['a.sqlite', 'b_m_c.json', 'c_true.db'])
      await disk.writeFile(`databases/${name}`, 'x');
    // The real directory is the prototype, so writes and listings still reach it; only deleteFile
    // is replaced, and it fails for one name.
    const documents: DocumentsDirectory = Object.assign(Object.create(disk) as NodeDocumentsDirectory, {
      deleteFile: async (path: string) => {
        if (path.endsWith('b_m_c.json')) throw new Error('the file is locked');
        return disk.deleteFile(path);
      },
    });
    await expect(new BdkLibrary(documents).clearLocalCache()).resolves.toBeUndefined();
    // Both other files are gone, so the failure didn't end the loop.
    expect(await disk.list('databases')).toEqual(['b_m_c.json']);
    expect(info).toHaveBeenCalledWith('could not remove bdk db databases/b_m_c.json: the file is locked');
  });
});
