import type { FiatCurrencyWrapper } from '../../constants/fiat.currencies';
import {
  centsOf,
  ExchangeCalculator,
  type ExchangeRate,
  SATS_PER_BITCOIN,
} from '../../helper/exchange.calculator';

// Amounts typed in the send sheet, read as exact decimals: no floating-point step between the text
// and the satoshis, so 0.00012345 BTC is 12345 sats and never 12344.

/** A non-negative rational number. */
export interface Ratio {
  readonly num: bigint;
  readonly den: bigint;
}

const ZERO: Ratio = { num: 0n, den: 1n };
const pow10 = (digits: number) => 10n ** BigInt(digits);

export const UNSUPPORTED_BITCOIN_UNIT = 'This is not a supported bitcoin unit';

/** A typed amount as an exact ratio; text that is not digits with at most one point counts as 0. */
export function readDecimal(text: string): Ratio {
  const trimmed = text.trim();
  if (!/^\d*\.?\d*$/.test(trimmed) || !/\d/.test(trimmed)) return ZERO;
  const [whole = '', fraction = ''] = trimmed.split('.');
  return { num: BigInt(`${whole}${fraction}` || '0'), den: pow10(fraction.length) };
}

export type Rounding = 'halfAwayFromZero' | 'up' | 'down';

/** The ratio in units of 10^-digits, rounded as asked. */
export function toUnits(value: Ratio, digits: number, rounding: Rounding): bigint {
  const scaled = value.num * pow10(digits);
  const quotient = scaled / value.den;
  const rest = scaled % value.den;
  if (rest === 0n) return quotient;
  if (rounding === 'down') return quotient;
  if (rounding === 'up') return quotient + 1n;
  return rest * 2n >= value.den ? quotient + 1n : quotient;
}

/** Units of 10^-digits written with exactly that many decimals ("12.50"). */
export function formatUnits(units: bigint, digits: number): string {
  const negative = units < 0n;
  const text = (negative ? -units : units).toString().padStart(digits + 1, '0');
  const body = digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  return negative ? `-${body}` : body;
}

/** A ratio written with `digits` decimals, halves away from zero. */
export const formatRatio = (value: Ratio, digits: number): string =>
  formatUnits(toUnits(value, digits, 'halfAwayFromZero'), digits);

export const isBtc = (wrapper: FiatCurrencyWrapper) => wrapper.bitcoinCurrency?.bitcoinUnit === 'btc';
export const isSats = (wrapper: FiatCurrencyWrapper) => wrapper.bitcoinCurrency?.bitcoinUnit === 'sats';
export const isFiat = (wrapper: FiatCurrencyWrapper) => wrapper.bitcoinCurrency === undefined;

/** The decimals of an input unit: 8 for BTC, 0 for SATS, the rate's display digits for fiat. */
export function decimalsOf(wrapper: FiatCurrencyWrapper, rate: ExchangeRate): number {
  if (isBtc(wrapper)) return 8;
  if (isSats(wrapper)) return 0;
  if (isFiat(wrapper)) return ExchangeCalculator.getDisplayDigit(rate);
  throw new Error(UNSUPPORTED_BITCOIN_UNIT);
}

/** The bitcoin a fiat amount buys at the rate: fiat × cents ÷ rate; 0 at a rate of 0. */
export function fiatToBtc(rate: ExchangeRate, fiat: Ratio): Ratio {
  if (rate.exchangeRate === 0n) return ZERO;
  return { num: fiat.num * centsOf(rate), den: fiat.den * rate.exchangeRate };
}

/** The fiat value of whole satoshis at the rate, exact. */
export function satsToFiat(rate: ExchangeRate, sats: bigint): Ratio {
  return { num: sats * rate.exchangeRate, den: centsOf(rate) * SATS_PER_BITCOIN };
}

const times = (value: Ratio, factor: bigint): Ratio => ({ num: value.num * factor, den: value.den });

/**
 * Satoshis of a typed amount in the input unit: BTC × 10^8 and SATS rounded halves away from zero;
 * fiat converted at the rate and rounded up. Any other bitcoin unit is refused.
 */
export function amountToSats(text: string, wrapper: FiatCurrencyWrapper, rate: ExchangeRate): bigint {
  const value = readDecimal(text);
  if (isBtc(wrapper)) return toUnits(times(value, SATS_PER_BITCOIN), 0, 'halfAwayFromZero');
  if (isSats(wrapper)) return toUnits(value, 0, 'halfAwayFromZero');
  if (isFiat(wrapper)) return toUnits(times(fiatToBtc(rate, value), SATS_PER_BITCOIN), 0, 'up');
  throw new Error(UNSUPPORTED_BITCOIN_UNIT);
}

/** Whole satoshis written in the input unit with its decimals (fiat at the rate). */
export function satsToAmountText(sats: bigint, wrapper: FiatCurrencyWrapper, rate: ExchangeRate): string {
  if (isBtc(wrapper)) return formatUnits(sats, 8);
  if (isSats(wrapper)) return sats.toString();
  if (isFiat(wrapper)) return formatRatio(satsToFiat(rate, sats), ExchangeCalculator.getDisplayDigit(rate));
  throw new Error(UNSUPPORTED_BITCOIN_UNIT);
}

/**
 * One recipient's share of the main amount: the amount itself for one recipient, else the amount
 * divided and rounded down to the unit's decimals, so the shares never add up to more.
 */
export function splitShare(text: string, count: number, digits: number): string {
  const value = readDecimal(text);
  if (count <= 1) return formatRatio(value, digits);
  return formatUnits(toUnits({ num: value.num, den: value.den * BigInt(count) }, digits, 'down'), digits);
}

/** The sum of amount texts (unreadable ones 0) with the unit's decimals; "" when it is 0. */
export function sumAmounts(texts: readonly string[], digits: number): string {
  const units = texts.reduce((sum, text) => sum + toUnits(readDecimal(text), digits, 'halfAwayFromZero'), 0n);
  return units > 0n ? formatUnits(units, digits) : '';
}

/**
 * The main amount converted between input units, with the rate of the earlier fiat currency
 * (`fromRate`) and the rate now in use (`toRate`); answers the new text and the new decimals.
 */
export function convertAmount(
  text: string,
  from: FiatCurrencyWrapper,
  to: FiatCurrencyWrapper,
  fromRate: ExchangeRate,
  toRate: ExchangeRate,
): { text: string; digits: number } {
  const value = readDecimal(text);
  const btc: Ratio = isBtc(from)
    ? value
    : isSats(from)
      ? { num: value.num, den: value.den * SATS_PER_BITCOIN }
      : isFiat(from)
        ? fiatToBtc(fromRate, value)
        : (() => {
            throw new Error(UNSUPPORTED_BITCOIN_UNIT);
          })();
  if (isFiat(to)) {
    // Whole satoshis first, as a payment has them.
    const sats = toUnits(times(btc, SATS_PER_BITCOIN), 0, 'halfAwayFromZero');
    const digits = ExchangeCalculator.getDisplayDigit(toRate);
    return { text: formatRatio(satsToFiat(toRate, sats), digits), digits };
  }
  if (isSats(to)) {
    const rounding: Rounding = isFiat(from) ? 'up' : 'halfAwayFromZero';
    return { text: toUnits(times(btc, SATS_PER_BITCOIN), 0, rounding).toString(), digits: 0 };
  }
  if (isBtc(to)) return { text: formatRatio(btc, 8), digits: 8 };
  throw new Error(UNSUPPORTED_BITCOIN_UNIT);
}
