import type { FiatCurrencyCode } from './fiat.currencies';

/** Bitcoin prices. The series is simulated and deterministic: there is no market data here. */
export const priceRoutes = {
  /** GET ?currency=usd[&time=<unix seconds>] → ExchangeRateResponse: the rate of the hour `time` falls in (now when absent) */
  exchangeRate: '/api/rates',
  /** GET ?currency=usd&timeframe=oneDay → PriceGraphResponse */
  priceGraph: '/api/rates/graph',
} as const;

/** The unit every rate is quoted for: one bitcoin (the core's `BitcoinUnit` member `btc`). */
export const QUOTED_BITCOIN_UNIT = 'btc';

/** The core's `Timeframe` members: one day, one week, one month. */
export const TIMEFRAMES = ['oneDay', 'oneWeek', 'oneMonth'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

/** The core's `QuenorExchangeRate`; `id` names the rate for transaction records. */
export interface QuenorExchangeRate {
  id: string;
  bitcoinUnit: typeof QUOTED_BITCOIN_UNIT;
  fiatCurrency: FiatCurrencyCode;
  /** Unix seconds, as text: the start of the hour the rate is for. */
  exchangeRateTime: string;
  /** Price of one bitcoin in minor units of the currency. */
  exchangeRate: number;
  /** Minor units per major unit. */
  cents: number;
}

export interface ExchangeRateResponse {
  exchangeRate: QuenorExchangeRate;
}

/** One point of a price graph (the core's `DataPoint`): `number3` is the point's unix time. */
export interface DataPoint {
  exchangeRate: number;
  number2: number;
  number3: number;
}

/** The core's `PriceGraph`: points oldest first. */
export interface PriceGraph {
  fiatCurrency: FiatCurrencyCode;
  bitcoinUnit: typeof QUOTED_BITCOIN_UNIT;
  dataPoints: DataPoint[];
}

export interface PriceGraphResponse {
  priceGraph: PriceGraph;
}
