/*
 * Checks the pure conversion from server records to database rows, without a database or client.
 * Two factories build lower-case, mostly empty records, and each test passes them through a row
 * function and compares columns. The tables cover the range limit for numbers and each stored type
 * index.
 */
import { describe, expect, it } from 'vitest';

import type { TransactionType } from '../../bridge/common/enums';
import { QuenorExchangeRate, WalletTransaction } from '../../bridge/quenor_api/wallet.records';
import { exchangeRateRowOf, transactionRowOf } from './server.transaction.data.provider';

// The largest signed 64-bit value, as the number column reads it.
const LARGEST_SIGNED = Number(9_223_372_036_854_775_807n);

const rate = (exchangeRate: bigint, cents: bigint) =>
  QuenorExchangeRate.create({
    id: 'rate-1',
    bitcoinUnit: 'sats',
    fiatCurrency: 'chf',
    exchangeRateTime: '1700000000',
    exchangeRate,
    cents,
  });

/**
 * The account id is set because `transactionRowOf` throws when it is null; the null fields
 * exercise the fallbacks.
 */
const record = (type: TransactionType | null) =>
  WalletTransaction.create({
    id: 'tx-1',
    type,
    walletId: 'w',
    walletAccountId: 'a',
    label: null,
    transactionId: 'enc',
    transactionTime: '1700000001',
    isSuspicious: 1,
    isPrivate: 0,
    isAnonymous: null,
    exchangeRate: null,
    hashedTransactionId: null,
    subject: null,
    body: null,
    sender: 'enc sender',
    tolist: null,
  });

describe('the rows of server transaction records', () => {
  it('stores rates in upper case, values above the signed 64-bit range as its largest', () => {
    // As doubles, 2^63 - 1 and 2^63 are the same number, so the last case is the one that shows
    // the cap: uncapped, 2^64 - 1 would become about 1.8e19 instead of about 9.2e18.
    const cases: ReadonlyArray<readonly [value: bigint, stored: number]> = [
      [6_543_210n, 6_543_210],
      [(1n << 63n) - 1n, LARGEST_SIGNED],
      [1n << 63n, LARGEST_SIGNED],
      [(1n << 64n) - 1n, LARGEST_SIGNED],
    ];
    for (const [value, stored] of cases) {
      // One value fills both fields, so each case checks both columns.
      const row = exchangeRateRowOf(rate(value, value));
      expect([row.exchangeRate, row.cents], String(value)).toEqual([stored, stored]);
    }
    expect(exchangeRateRowOf(rate(1n, 100n))).toMatchObject({
      bitcoinUnit: 'SATS',
      fiatCurrency: 'CHF',
      sign: '',
    });
  });

  it('stores the type by its index, 5 when the record names none', () => {
    // These positions are what rows hold, so reordering the type list would change the meaning of
    // rows already stored.
    const cases: ReadonlyArray<readonly [TransactionType | null, number]> = [
      ['notSend', 0],
      ['quenorToQuenorSend', 1],
      ['quenorToQuenorReceive', 2],
      ['externalSend', 3],
      ['externalReceive', 4],
      ['unsupported', 5],
      [null, 5],
    ];
    for (const [type, index] of cases)
      expect(transactionRowOf(record(type), 7).type, String(type)).toBe(index);
    // Here 7 is the clock value passed in, and it fills both times; the missing rate gives an
    // empty id, and the null `tolist` becomes undefined.
    expect(transactionRowOf(record(null), 7)).toMatchObject({
      exchangeRateID: '',
      createTime: 7,
      modifyTime: 7,
      sender: 'enc sender',
      tolist: undefined,
      isSuspicious: 1,
      externalTransactionID: new Uint8Array(),
    });
  });
});
