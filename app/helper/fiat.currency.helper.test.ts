/*
 * Checks the currency tables and the look-ups built on them. The first two blocks pin the data
 * itself: a row with minor units for each member, then the shorter picker list and its country
 * codes. The last block runs the helper functions over those tables, including what they fall back
 * to when a currency has no country code, no picker entry or no matching name.
 */
import { describe, expect, it } from 'vitest';

import { FiatCurrency } from '../bridge/common/enums';
import {
  bitcoinCurrencyWrapper,
  fiatCountryCodes,
  fiatCurrenciesWithBitcoin,
  fiatCurrency2Info,
  satoshiCurrencyWrapper,
} from '../constants/fiat.currencies';
import {
  FiatCurrencyHelper,
  getFiatCurrencyByName,
  getFiatCurrencySign,
  getFiatCurrencySymbol,
  toFullName,
  toShortName,
} from './fiat.currency.helper';

describe('the fiat table', () => {
  it('has a row for each of the 93 members, in member order, each code its member name', () => {
    // The comparison covers order as well, so a row placed out of member order fails just like a
    // missing or extra one.
    expect([...fiatCurrency2Info.keys()]).toEqual(FiatCurrency.values);
    for (const [member, info] of fiatCurrency2Info) {
      // `try_` is the exception because its name ends in an underscore that its code lacks: the
      // code in upper case reads "TRY".
      if (member !== 'try_') expect(info.code).toBe(member);
      expect([1, 100, 1000]).toContain(info.cents);
    }
  });

  it.each([
    ['usd', 'United States Dollar', '$', 100],
    ['eur', 'Euro', '€', 100],
    ['bhd', 'Bahraini Dinar', '.د.ب', 1000],
    ['clp', 'Chilean Peso', '$', 1],
    ['twd', 'New Taiwan Dollar', 'NT$', 1],
    ['crc', 'Costa Rican Colón', '₡', 100],
    ['bam', 'Bosnia-Herzegovina Convertible Mark', 'KM', 100],
    ['ugx', 'Ugandan Shilling', 'UGX', 1],
    ['try_', 'Turkish Lira', '₺', 100],
    ['vnd', 'Vietnamese Dong', '₫', 1],
  ] as const)('%s is "%s", sign %s, %d minor units', (member, name, sign, cents) => {
    expect(fiatCurrency2Info.get(member)).toMatchObject({ name, sign, cents });
  });
});

describe('the picker list', () => {
  it('offers bitcoin, satoshi and 45 fiat currencies, with their minor units', () => {
    expect(fiatCurrenciesWithBitcoin).toHaveLength(47);
    expect(fiatCurrenciesWithBitcoin[0]).toBe(bitcoinCurrencyWrapper);
    expect(bitcoinCurrencyWrapper).toEqual({ bitcoinCurrency: { bitcoinUnit: 'btc' }, cents: 100_000_000 });
    expect(fiatCurrenciesWithBitcoin[1]).toBe(satoshiCurrencyWrapper);
    expect(satoshiCurrencyWrapper).toEqual({ bitcoinCurrency: { bitcoinUnit: 'sats' }, cents: 1 });
    expect(fiatCurrenciesWithBitcoin.slice(2, 5)).toEqual([
      { fiatCurrency: 'usd', cents: 100 },
      { fiatCurrency: 'eur', cents: 100 },
      { fiatCurrency: 'chf', cents: 100 },
    ]);
    expect(fiatCurrenciesWithBitcoin.at(-1)).toEqual({ fiatCurrency: 'zar', cents: 100 });
    // A currency absent from the picker gives undefined, so the loops below also catch a dropped
    // entry.
    const centsOf = (c: string) => fiatCurrenciesWithBitcoin.find((w) => w.fiatCurrency === c)?.cents;
    for (const c of ['jpy', 'clp', 'huf', 'isk', 'krw', 'twd', 'vnd']) expect(centsOf(c)).toBe(1);
    for (const c of ['bhd', 'kwd']) expect(centsOf(c)).toBe(1000);
  });

  it('has a country code for every picker currency but isk', () => {
    // The bitcoin and satoshi entries have no `fiatCurrency` and drop out, leaving 45 of the 47;
    // less `isk`, that matches the 44 codes in the map.
    const fiat = fiatCurrenciesWithBitcoin.flatMap((w) => (w.fiatCurrency ? [w.fiatCurrency] : []));
    expect(fiat.filter((c) => !fiatCountryCodes.has(c))).toEqual(['isk']);
    expect(fiatCountryCodes.size).toBe(44);
  });
});

describe('FiatCurrencyHelper and the sign look-ups', () => {
  it.each([
    ['usd', 'US', 'USD ($) - United States Dollar', 'USD', '$', 'USD'],
    ['eur', 'EU', 'EUR (€) - Euro', 'EUR', '€', 'EUR'],
    ['isk', '', 'ISK (kr) - Icelandic Króna', 'ISK', 'kr', 'ISK'],
    ['dzd', '', 'DZD (د.ج) - Algerian Dinar', 'DZD', 'د.ج', 'DZD'],
    ['try_', '', 'TRY (₺) - Turkish Lira', 'TRY', '₺', 'TRY'],
  ] as const)('%s', (currency, country, fullName, displayName, sign, symbol) => {
    expect(FiatCurrencyHelper.toCountryCode(currency)).toBe(country);
    expect(FiatCurrencyHelper.getFullName(currency)).toBe(fullName);
    expect(FiatCurrencyHelper.getDisplayName(currency)).toBe(displayName);
    expect(getFiatCurrencySign(currency)).toBe(sign);
    expect(getFiatCurrencySymbol(currency)).toBe(symbol);
  });

  it.each([
    ['EUR', 'eur'],
    ['TRY_', 'try_'],
    ['eur', 'usd'],
    ['XYZ', 'usd'],
    ['', 'usd'],
  ])('getFiatCurrencyByName(%j) is %s', (code, currency) => {
    // The match is exact and against the member name in upper case, so "TRY_" needs its underscore
    // and the lower-case "eur" falls back to `usd`.
    expect(getFiatCurrencyByName(code)).toBe(currency);
  });

  it('finds the picker entry of a currency, or the bitcoin entry', () => {
    expect(FiatCurrencyHelper.getFiatCurrencyWrapper('jpy')).toEqual({ fiatCurrency: 'jpy', cents: 1 });
    // `dzd` has a row in the currency table but no picker entry, so a caller gets bitcoin's
    // 100,000,000 minor units with it, not those of the dinar.
    expect(FiatCurrencyHelper.getFiatCurrencyWrapper('dzd')).toBe(bitcoinCurrencyWrapper);
  });

  it.each([
    [satoshiCurrencyWrapper, 'SATS', 'SATS (sat) - Satoshi'],
    [bitcoinCurrencyWrapper, 'BTC', 'BTC (₿) - Bitcoin'],
    [{ fiatCurrency: 'usd', cents: 100 }, 'USD', 'USD ($) - United States Dollar'],
    [{ bitcoinCurrency: { bitcoinUnit: 'mbtc' }, cents: 100_000 }, 'USD', 'Unknown'],
    [{ cents: 1 }, 'USD', 'USD ($) - United States Dollar'],
  ] as const)('names the entry %j %s and %s', (wrapper, shortName, fullName) => {
    // An entry with neither a bitcoin unit nor a fiat currency, as in the last row, is named as
    // `usd` by both functions.
    expect(toShortName(wrapper)).toBe(shortName);
    expect(toFullName(wrapper)).toBe(fullName);
  });
});
