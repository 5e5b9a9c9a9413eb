import { type FiatCurrencyCode, isFiatCurrencyCode, minorUnitsOf } from '#protocol/api/fiat.currencies';
import {
  type DataPoint,
  type PriceGraph,
  type QuenorExchangeRate,
  QUOTED_BITCOIN_UNIT,
  type Timeframe,
} from '#protocol/api/prices';

import { UNITS_PER_DOLLAR } from './units.per.dollar';

const HOUR = 3600;
const DAY = 24 * HOUR;
const TAU = 2 * Math.PI;

/** Start of the hour a time (unix seconds) falls in: every rate holds for one hour. */
export const hourOf = (seconds: number): number => Math.floor(seconds / HOUR) * HOUR;

/** A small repeatable wobble per hour, so neighbouring points differ. */
function jitter(hour: number): number {
  let x = (hour / HOUR) | 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x ^= x >>> 16;
  return ((x >>> 0) / 0xffff_ffff) * 2 - 1;
}

/** Dollars per bitcoin in the hour starting at `hour`: smooth waves of a month, a week and a day. */
function dollarsPerBitcoin(hour: number): number {
  return (
    60_000 +
    8_000 * Math.sin((TAU * hour) / (30 * DAY)) +
    2_500 * Math.sin((TAU * hour) / (7 * DAY) + 1) +
    600 * Math.sin((TAU * hour) / DAY + 2) +
    150 * jitter(hour)
  );
}

/** Price of one bitcoin in minor units of the currency, for the hour starting at `hour`. */
export function priceAt(currency: FiatCurrencyCode, hour: number): number {
  return Math.round(dollarsPerBitcoin(hour) * UNITS_PER_DOLLAR[currency] * minorUnitsOf(currency));
}

export const exchangeRateId = (currency: FiatCurrencyCode, hour: number): string => `${currency}-${hour}`;

export function exchangeRateAt(currency: FiatCurrencyCode, seconds: number): QuenorExchangeRate {
  const hour = hourOf(seconds);
  return {
    id: exchangeRateId(currency, hour),
    bitcoinUnit: QUOTED_BITCOIN_UNIT,
    fiatCurrency: currency,
    exchangeRateTime: String(hour),
    exchangeRate: priceAt(currency, hour),
    cents: minorUnitsOf(currency),
  };
}

/** The rate an id names, or null for an id no rate ever had (later than `nowSeconds` included). */
export function exchangeRateById(id: string, nowSeconds: number): QuenorExchangeRate | null {
  const match = /^([a-z]{3}_?)-(0|[1-9][0-9]{0,11})$/.exec(id);
  if (!match?.[1] || !match[2] || !isFiatCurrencyCode(match[1])) return null;
  const hour = Number(match[2]);
  if (hour % HOUR !== 0 || hour > nowSeconds) return null;
  return exchangeRateAt(match[1], hour);
}

const SPANS: Record<Timeframe, { step: number; points: number }> = {
  oneDay: { step: HOUR, points: 25 },
  oneWeek: { step: 4 * HOUR, points: 43 },
  oneMonth: { step: DAY, points: 31 },
};

/** Points oldest first, ending at the current hour. */
export function priceGraph(currency: FiatCurrencyCode, timeframe: Timeframe, nowSeconds: number): PriceGraph {
  const { step, points } = SPANS[timeframe];
  const last = hourOf(nowSeconds);
  const dataPoints: DataPoint[] = [];
  for (let i = points - 1; i >= 0; i--) {
    const hour = hourOf(last - i * step);
    dataPoints.push({ exchangeRate: priceAt(currency, hour), number2: 0, number3: hour });
  }
  return { fiatCurrency: currency, bitcoinUnit: QUOTED_BITCOIN_UNIT, dataPoints };
}
