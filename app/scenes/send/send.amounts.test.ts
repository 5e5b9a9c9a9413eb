/*
 * Pins down the exact decimal arithmetic between typed text, satoshis and fiat, as pure function
 * calls with no state carried from one case to the next. The first group goes from text to
 * satoshis, the second divides, totals and writes amounts back as text, and the third converts
 * between two input units. The groups share the unit wrappers and the two rates below, so changing
 * a rate shifts the expected values in all of them.
 */
import { describe, expect, it } from 'vitest';

import {
  bitcoinCurrencyWrapper,
  type FiatCurrencyWrapper,
  satoshiCurrencyWrapper,
} from '../../constants/fiat.currencies';
import { type ExchangeRate } from '../../helper/exchange.calculator';
import {
  amountToSats,
  convertAmount,
  decimalsOf,
  satsToAmountText,
  splitShare,
  sumAmounts,
  UNSUPPORTED_BITCOIN_UNIT,
} from './send.amounts';

const usd: FiatCurrencyWrapper = { fiatCurrency: 'usd', cents: 100 };
const eur: FiatCurrencyWrapper = { fiatCurrency: 'eur', cents: 100 };
/**
 * Neither BTC, SATS nor fiat by the predicates of the amounts module, so it reaches the final
 * throw.
 */
const mbtc: FiatCurrencyWrapper = { bitcoinCurrency: { bitcoinUnit: 'mbtc' }, cents: 100_000 };
// 50,000.00 USD per bitcoin.
const usdRate: ExchangeRate = { fiatCurrency: 'usd', exchangeRate: 5_000_000n, cents: 100n };
// 40,000.00 EUR per bitcoin.
const eurRate: ExchangeRate = { fiatCurrency: 'eur', exchangeRate: 4_000_000n, cents: 100n };

describe('typed amounts to satoshis', () => {
  it.each([
    ['0.00012345', bitcoinCurrencyWrapper, 12_345n],
    ['0.000123456', bitcoinCurrencyWrapper, 12_346n],
    ['0.000123455', bitcoinCurrencyWrapper, 12_346n],
    ['0.000123454', bitcoinCurrencyWrapper, 12_345n],
    ['0.001', bitcoinCurrencyWrapper, 100_000n],
    ['21000000', bitcoinCurrencyWrapper, 2_100_000_000_000_000n],
    ['1000.5', satoshiCurrencyWrapper, 1_001n],
    ['1000.4', satoshiCurrencyWrapper, 1_000n],
    ['10', usd, 20_000n],
    ['0.01', usd, 20n],
    // 0.013 USD is 26 sats exactly; 0.0131 is 26.2, rounded up.
    ['0.0131', usd, 27n],
    ['.5', satoshiCurrencyWrapper, 1n],
    ['abc', bitcoinCurrencyWrapper, 0n],
    ['1.2.3', usd, 0n],
    ['', satoshiCurrencyWrapper, 0n],
    ['.', bitcoinCurrencyWrapper, 0n],
  ])('%j in %o is %d sats', (text, unit, sats) => {
    // The tie 0.000123455 BTC is 12345.5 sats and goes up to 12346. For fiat, 10 USD × 100 ÷
    // 5,000,000 is 0.0002 BTC, or 20000 sats. The bitcoin rows ignore the rate.
    expect(amountToSats(text, unit, usdRate)).toBe(sats);
  });

  it('refuses a bitcoin unit the sheet does not offer', () => {
    expect(() => amountToSats('1', mbtc, usdRate)).toThrow(UNSUPPORTED_BITCOIN_UNIT);
  });

  it('a fiat amount at a rate of 0 is 0 sats, never a division by zero', () => {
    // The zero rate is caught before it can become a denominator; a bigint division by 0n would
    // throw a RangeError.
    expect(amountToSats('10', usd, { fiatCurrency: 'usd', exchangeRate: 0n, cents: 100n })).toBe(0n);
  });

  it('decimals: 8 for BTC, 0 for SATS, the display digits for fiat', () => {
    expect(decimalsOf(bitcoinCurrencyWrapper, usdRate)).toBe(8);
    expect(decimalsOf(satoshiCurrencyWrapper, usdRate)).toBe(0);
    expect(decimalsOf(usd, usdRate)).toBe(2);
    // For fiat the digits come from the rate, not from the wrapper: a rate with cents of 1 has no
    // decimals.
    expect(
      decimalsOf({ fiatCurrency: 'jpy', cents: 1 }, { fiatCurrency: 'jpy', exchangeRate: 1n, cents: 1n }),
    ).toBe(0);
  });
});

describe('splitting and totals', () => {
  it('10.00 over three is 3.33 each and a total of 9.99; over one the value is kept', () => {
    const share = splitShare('10.00', 3, 2);
    expect(share).toBe('3.33');
    // The missing 0.01 is expected: each share is cut down to whole cents, 333 of 333.33.
    expect(sumAmounts([share, share, share], 2)).toBe('9.99');
    expect(splitShare('10.00', 1, 2)).toBe('10.00');
    expect(splitShare('0.001', 2, 8)).toBe('0.00050000');
    // Rounding 500.5 to the nearest would give 501 twice, 1002 in total and more than was typed.
    expect(splitShare('1001', 2, 0)).toBe('500');
  });

  it('a total of nothing is an empty field; unreadable texts count 0', () => {
    // A zero sum gives the empty string, not "0.00".
    expect(sumAmounts(['', 'x', '0'], 2)).toBe('');
    expect(sumAmounts(['1.5', 'x', '2.25'], 2)).toBe('3.75');
  });

  it('sats back into a unit: send-all of 98480 sats', () => {
    // The digits are padded to nine places before the point is set, which yields the leading "0."
    // and its zeros.
    expect(satsToAmountText(98_480n, bitcoinCurrencyWrapper, usdRate)).toBe('0.00098480');
    expect(satsToAmountText(98_480n, satoshiCurrencyWrapper, usdRate)).toBe('98480');
    // 98480 sats at 50,000 USD: 49.24 USD.
    expect(satsToAmountText(98_480n, usd, usdRate)).toBe('49.24');
  });
});

describe('changing the input unit', () => {
  it.each([
    ['0.001', bitcoinCurrencyWrapper, satoshiCurrencyWrapper, '100000', 0],
    ['100000', satoshiCurrencyWrapper, bitcoinCurrencyWrapper, '0.00100000', 8],
    ['0.001', bitcoinCurrencyWrapper, usd, '50.00', 2],
    ['20000', satoshiCurrencyWrapper, usd, '10.00', 2],
    ['10', usd, bitcoinCurrencyWrapper, '0.00020000', 8],
    ['0.01', usd, satoshiCurrencyWrapper, '20', 0],
    ['0.0131', usd, satoshiCurrencyWrapper, '27', 0],
    ['x', usd, satoshiCurrencyWrapper, '0', 0],
  ])('%j from %o to %o is %j with %d decimals', (text, from, to, converted, digits) => {
    // Unreadable text converts to "0" here, unlike a zero total, which is empty.
    expect(convertAmount(text, from, to, usdRate, usdRate)).toEqual({ text: converted, digits });
  });

  it('fiat to fiat goes through whole satoshis at each rate', () => {
    // 10 USD = 20000 sats = 8.00 EUR.
    expect(convertAmount('10', usd, eur, usdRate, eurRate)).toEqual({ text: '8.00', digits: 2 });
  });
});
