/*
 * Pins the arithmetic and the text forms of bitcoin amounts: satoshis to fiat and back, the number
 * of decimals, unit labels, and the lookup of units and currencies by name. Rates come from one
 * small builder, and the calculator tests feed them straight to ExchangeCalculator, while the
 * BitcoinAmount tests check the strings built from the same kind of rate. Expected numbers are
 * compared as exact doubles, without a tolerance, so a change in the order of rounding shows up.
 * One test adds a logger output and spies on the console; it removes the output itself, and the
 * hook after each test restores the spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FiatCurrency } from '../bridge/common/enums';
import { BitcoinAmount } from './bitcoin.amount';
import { bitcoinUnitUpperCaseList, enumToString, toBitcoinUnit, toFiatCurrency } from './currency.text';
import { ExchangeCalculator, type ExchangeRate } from './exchange.calculator';
import { logger } from './logger';

const rate = (fiatCurrency: FiatCurrency, exchangeRate: bigint, cents = 100n): ExchangeRate => ({
  fiatCurrency,
  exchangeRate,
  cents,
});
/**
 * 6,500,000 minor units at 100 per dollar make one bitcoin worth 65,000.00 USD.
 */
const usd = rate('usd', 6_500_000n);

// Runs even when a test fails halfway, so a silenced console.error does not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('ExchangeCalculator.getNotionalInFiatCurrency', () => {
  // First row: 6,500,000 × 150,000 = 975,000,000,000, divided by 100 cents × 100,000,000 sats,
  // gives 97.5.
  it.each([
    ['150,000 sats at 65,000.00 USD', usd, 150_000n, 97.5],
    ['0 sats', usd, 0n, 0],
    ['a negative amount', usd, -150_000n, -97.5],
    ['JPY, 1 minor unit', rate('jpy', 10_000_000n, 1n), 100_000_000n, 10_000_000],
    ['BHD, 1000 minor units', rate('bhd', 25_000_000n, 1000n), 200_000_000n, 50_000],
    ['a number of sats', usd, 150_000, 97.5],
    // 9e15 × 1.2e12 passes 2^53 many times over: the answer is the double nearest to the exact value.
    [
      'rate × sats beyond 2^53',
      rate('usd', 1_200_000_000_000n),
      9_007_199_254_740_993n,
      Number(1_080_863_910_568_919_160n),
    ],
    [
      'the full supply at a huge rate',
      rate('vnd', 2_500_000_000_000n, 1n),
      2_100_000_000_000_000n,
      52_500_000_000_000_000_000,
    ],
  ])('%s', (_case, r, sats, fiat) => {
    expect(ExchangeCalculator.getNotionalInFiatCurrency(r, sats)).toBe(fiat);
  });

  it('rounds once, from the exact quotient, where a double product would round twice', () => {
    // 123456789 × 987654321987 = 121932631234487119743, past 2^53.
    const value = ExchangeCalculator.getNotionalInFiatCurrency(
      rate('usd', 123_456_789n, 1n),
      987_654_321_987n,
    );
    // The whole part 1,219,326,312,344 and the rest 87,119,743 / 100,000,000 are converted apart
    // and then added, which lands on the double nearest to the exact quotient. Converting the
    // product first, as in the next expectation, ends one double higher.
    expect(value).toBe(1_219_326_312_344.871);
    expect(Number(123_456_789n * 987_654_321_987n) / 1e8).toBe(1_219_326_312_344.8713);
  });

  // The order of precedence in centsOf: a nonzero value in the rate wins, then the currency's row
  // in the table, then 100. With 1000 in the rate, 975,000,000,000 / 100,000,000,000 gives 9.75
  // instead of 97.5.
  it.each([
    ["the rate's own cents over the table", rate('usd', 6_500_000n, 1000n), 150_000n, 9.75],
    ['the table when the rate has no cents', rate('jpy', 10_000_000n, 0n), 100_000_000n, 10_000_000],
    ['100 for a currency without a row and no cents', rate('try_', 6_500_000n, 0n), 150_000n, 97.5],
  ])('divides by %s', (_case, r, sats, fiat) => {
    expect(ExchangeCalculator.getNotionalInFiatCurrency(r, sats)).toBe(fiat);
  });

  it('fails for a fraction of a satoshi', () => {
    // BigInt throws a RangeError for a number with a fraction, so callers must pass whole
    // satoshis.
    expect(() => ExchangeCalculator.getNotionalInFiatCurrency(usd, 0.5)).toThrow(RangeError);
  });
});

describe('ExchangeCalculator.getNotionalInBTC', () => {
  // 65 / 65,000 = 0.001. The rate of 0 needs its early return, since 65 / 0 would give Infinity.
  it.each([
    ['65 USD at 65,000.00', usd, 65, 0.001],
    ['JPY', rate('jpy', 10_000_000n, 1n), 10_000_000, 1],
    ['a rate of 0', rate('usd', 0n), 65, 0],
    ['the table when the rate has no cents', rate('usd', 6_500_000n, 0n), 65, 0.001],
  ])('%s', (_case, r, fiat, btc) => {
    expect(ExchangeCalculator.getNotionalInBTC(r, fiat)).toBe(btc);
  });
});

describe('getDisplayDigit', () => {
  // Rounding turns at the half: log10 of 31 is about 1.49 and gives 1, log10 of 32 is about 1.51
  // and gives 2. The last row is the largest u64, which is clamped to the i64 maximum first; its
  // log10 of about 18.96 rounds to 19.
  it.each([
    [100n, 2],
    [1000n, 3],
    [1n, 0],
    [10n, 1],
    [31n, 1],
    [32n, 2],
    [(1n << 64n) - 1n, 19],
  ])('cents %d gives %d', (cents, digits) => {
    expect(ExchangeCalculator.getDisplayDigit({ cents })).toBe(digits);
  });

  it('cents 0 gives 2 and logs the error, in the calculator and in BitcoinAmount', () => {
    const errors: string[] = [];
    const stop = logger.addOutput((r) => r.level === 'error' && errors.push(r.message));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The logarithm of 0 is -Infinity, so the method throws inside its own try block, logs the
    // error and falls back to 2 digits.
    expect(ExchangeCalculator.getDisplayDigit({ cents: 0n })).toBe(2);
    const amount = new BitcoinAmount({
      amountInSatoshi: 150_000n,
      bitcoinUnit: 'btc',
      exchangeRate: rate('usd', 6_500_000n, 0n),
    });
    expect(amount.getDisplayDigit()).toBe(2);
    expect(amount.toFiatCurrencyString(true)).toBe('USD 97.50');
    stop();
    // One error comes from the direct call and at least one from the amount; the lower bound
    // leaves open how often BitcoinAmount asks for the digits.
    expect(errors.length).toBeGreaterThanOrEqual(2);
    expect(errors[0]).toMatch(/^getDisplayDigit error: RangeError: .*, stacktrace: /);
  });
});

describe('ExchangeCalculator.getBitcoinUnitLabel', () => {
  // The scale is 8 decimals for btc and 5 for mbtc, so -150,001 sats read -1.50001 mBTC. The
  // 9,007,199,254,740,993 row is 2^53 + 1, which a double cannot hold: its last digit survives
  // only if formatting stays in bigint.
  it.each([
    ['btc', 150_000n, '0.00150000 BTC'],
    ['btc', 1n, '0.00000001 BTC'],
    ['btc', -1n, '-0.00000001 BTC'],
    ['btc', 2_100_000_000_000_000n, '21000000.00000000 BTC'],
    ['btc', 9_007_199_254_740_993n, '90071992.54740993 BTC'],
    ['mbtc', 150_000n, '1.50000 mBTC'],
    ['mbtc', -150_001n, '-1.50001 mBTC'],
    ['sats', 150_000n, '150,000 SATS'],
    ['sats', 0n, '0 SATS'],
    ['sats', -1_234_567n, '-1,234,567 SATS'],
  ] as const)('%s of %d sats is %s', (unit, sats, text) => {
    expect(ExchangeCalculator.getBitcoinUnitLabel(unit, sats)).toBe(text);
  });
});

describe('BitcoinAmount', () => {
  const amount = (sats: bigint, r: ExchangeRate = usd, unit: 'btc' | 'mbtc' | 'sats' = 'btc') =>
    new BitcoinAmount({ amountInSatoshi: sats, bitcoinUnit: unit, exchangeRate: r });

  // Whole values drop their decimals (65,000), others show as many as the rate's cents imply:
  // 97.50 at 100, 37.500 at 1000. Hiding the balance masks the digits but keeps the minus sign and
  // the currency.
  it.each([
    [150_000n, usd, true, 'USD 97.50', '$97.50'],
    [-150_000n, usd, true, '-USD 97.50', '-$97.50'],
    [-150_000n, usd, false, '-USD ****', '-$****'],
    [0n, usd, true, 'USD 0', '$0'],
    [100_000_000n, usd, true, 'USD 65,000', '$65,000'],
    [123_456_789n, rate('eur', 5_000_000n), true, 'EUR 61,728.39', '€61,728.39'],
    [100_000_000n, rate('jpy', 10_000_000n, 1n), true, 'JPY 10,000,000', '¥10,000,000'],
    [150_000n, rate('bhd', 25_000_000n, 1000n), true, 'BHD 37.500', '.د.ب37.500'],
    [150_000n, rate('try_', 6_500_000n), true, 'TRY_ 97.50', '₺97.50'],
  ])('%d sats: %s and %s', (sats, r, display, codeText, signText) => {
    expect(amount(sats, r).toFiatCurrencyString(display)).toBe(codeText);
    expect(amount(sats, r).toFiatCurrencySignString(display)).toBe(signText);
  });

  it.each([
    ['btc', 150_000n, true, '0.00150000 BTC'],
    ['sats', 0n, true, '0 SATS'],
    ['btc', 1n, false, '**** BTC'],
    ['mbtc', 1n, false, '**** mBTC'],
    ['sats', 1n, false, '**** SATS'],
  ] as const)('in %s, %d sats with balances shown %s reads %s', (unit, sats, displayBalance, text) => {
    expect(amount(sats, usd, unit).toString({ displayBalance })).toBe(text);
  });

  it('shows the bitcoin text by default and takes an absolute value with the same unit and rate', () => {
    const negative = amount(-150_000n, usd, 'sats');
    // A template literal calls toString without arguments, so this covers the default of
    // displayBalance.
    expect(`${negative}`).toBe('-150,000 SATS');
    const positive = negative.abs();
    expect(positive.amountInSatoshi).toBe(150_000n);
    expect(positive.bitcoinUnit).toBe('sats');
    expect(positive.exchangeRate).toBe(usd);
    expect(positive.getNotionalInFiatCurrency()).toBe(97.5);
  });
});

describe('unit and currency text forms', () => {
  it.each([
    ['SATS', 'sats'],
    ['btc', 'btc'],
    ['mBTC', 'mbtc'],
  ])('toBitcoinUnit(%s) is %s', (text, unit) => {
    expect(toBitcoinUnit(text)).toBe(unit);
  });

  it.each([
    ['USD', 'usd'],
    ['usd', 'usd'],
    ['Usd', 'usd'],
    ['TRY_', 'try_'],
  ])('toFiatCurrency(%s) is %s', (text, currency) => {
    expect(toFiatCurrency(text)).toBe(currency);
  });

  // The rows are functions so that each lookup throws inside its expect; called in the table, they
  // would throw while the tests are still being collected.
  it.each([() => toBitcoinUnit('bits'), () => toFiatCurrency('TRY'), () => toFiatCurrency('xyz')])(
    'fails for a name no member has (%#)',
    (lookUp) => {
      expect(lookUp).toThrow();
    },
  );

  it('names members by their own names', () => {
    expect(enumToString('mbtc')).toBe('mbtc');
    expect(enumToString('try_')).toBe('try_');
    // The list upper-cases member names, hence MBTC, whereas getBitcoinUnitLabel writes mBTC.
    expect(bitcoinUnitUpperCaseList).toEqual(['BTC', 'MBTC', 'SATS']);
  });
});
