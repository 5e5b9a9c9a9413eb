/*
 * Tests an account together with its store, over a documents directory made anew in each test.
 * They follow receive indexes as they are handed out, marked and saved, then the rounding of stop
 * gaps, and last how read and write failures reach the caller. A load of the app is imitated by
 * building a second account over the same directory, which works only after the first has been
 * flushed.
 */
import { describe, expect, it } from 'vitest';

import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import { EngineLogger } from '../logging/engine.logger';
import { AccountStore } from './account.store';
import { parseDerivationPath } from './derivation.path';
import { HdWallet } from './hd.wallet';
import { stopGapRange, WalletAccount } from './wallet.account';

const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PATH = "m/84'/0'/0'";
const STORE = 'databases/a_m_84h_0h_0h.json';
const wallet = HdWallet.fromMnemonic('bitcoin', ABANDON, null);
const logger = new EngineLogger(() => {});

/**
 * Each call makes a new store and account, so two accounts over one directory share only what was
 * written to `STORE`.
 */
function accountOver(documents: DocumentsDirectory): WalletAccount {
  return new WalletAccount({
    path: parseDerivationPath(PATH),
    scriptType: 'nativeSegwit',
    network: 'bitcoin',
    accountKey: wallet.accountKeyAt(PATH),
    store: new AccountStore(documents, STORE, logger),
  });
}

describe('receive addresses of an account', () => {
  it('hands out the next address after every marked or handed-out one, and keeps that across loads', async () => {
    const documents = new NodeDocumentsDirectory();
    const account = accountOver(documents);
    // With nothing handed out, marked or used the highest index is -1, and the next is 0.
    expect((await account.getNextReceiveAddress()).index).toBe(0);
    // The loader marks up to the stored last-used index (exclusive end), the pool a single index.
    await account.markReceiveAddressesUsedTo(0, 4);
    // Indexes 0 to 3 are marked and 0 was handed out, so the next is 3 + 1.
    expect((await account.getNextReceiveAddress()).index).toBe(4);
    // Marks 9 alone. The next index follows the highest one, so 5 to 8 are passed over, not filled
    // in.
    await account.markReceiveAddressesUsedTo(9, null);
    const next = await account.getNextReceiveAddress();
    expect(next.index).toBe(10);
    expect(next.address).toBe((await account.getAddress(10)).address);
    await account.flush();

    const reloaded = accountOver(documents);
    // Index 10 was handed out before the flush, so the stored state continues at 11.
    expect((await reloaded.getNextReceiveAddress()).index).toBe(11);
  });

  // The stop gap must exceed the gap by one: 19 needs 20, which is the minimum, 20 needs 21 and
  // rounds up to 30, and 44 needs 45 and rounds up to 50.
  it.each([
    [0, 20],
    [19, 20],
    [20, 30],
    [44, 50],
  ])('a largest gap of %i keeps a stop gap of %i', (gap, stopGap) => expect(stopGapRange(gap)).toBe(stopGap));
});

describe('the account store', () => {
  it('fails with the store error for a file it cannot read, rather than starting empty', async () => {
    const documents = new NodeDocumentsDirectory();
    // Written before the account exists, so its first operation meets this file.
    await documents.writeFile(STORE, '{"version": 7}');
    await expect(accountOver(documents).getBalance()).rejects.toMatchObject({ variant: 'database' });
  });

  it('makes a failed write the failure of the next operation', async () => {
    const disk = new NodeDocumentsDirectory();
    // Reads and other calls go through the prototype to the real directory; only `writeFile` is
    // replaced.
    const documents = Object.assign(Object.create(disk) as NodeDocumentsDirectory, {
      writeFile: () => Promise.reject(new Error('disk full')),
    });
    const account = accountOver(documents);
    // Still succeeds, since `commit` hands the state to the store without waiting for the write.
    await account.getNextReceiveAddress();
    await expect(account.flush()).rejects.toMatchObject({ variant: 'database' });
    // Reporting the failure from `flush` does not clear it, and the original message stays in the
    // error.
    await expect(account.getNextReceiveAddress()).rejects.toThrow(/disk full/);
  });
});
