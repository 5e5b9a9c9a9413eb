import type { Timeframe } from '../../bridge/common/enums';
import type { PriceGraph } from '../../bridge/quenor_api/service.records';
import { ExchangeCalculator, type ExchangeRate, SATS_PER_BITCOIN } from '../../helper/exchange.calculator';

/** The spans the detail chart offers, in chip order, with their chip labels. */
export const timeframes: readonly Timeframe[] = ['oneDay', 'oneWeek', 'oneMonth'];

const labels: Readonly<Record<Timeframe, string>> = { oneDay: '1D', oneWeek: '7D', oneMonth: '1M' };

/** "1D", "7D" or "1M"; any other span reads "1D". */
export function timeframeLabel(timeframe: Timeframe): string {
  return labels[timeframe] ?? '1D';
}

/**
 * The price of one bitcoin at each point, in major units of the rate's currency: the point's price
 * in minor units over the rate's cents, in list order. None without a graph.
 */
export function pricesOf(graph: PriceGraph | null, rate: ExchangeRate): number[] {
  if (!graph) return [];
  return graph.dataPoints.map((point) =>
    ExchangeCalculator.getNotionalInFiatCurrency(
      { fiatCurrency: rate.fiatCurrency, exchangeRate: point.exchangeRate, cents: rate.cents },
      SATS_PER_BITCOIN,
    ),
  );
}

/**
 * The change from the first price to the last, in per cent. A first price of 0 has no ratio: the
 * change is 0 then, never an infinite or undefined number. Undefined without prices.
 */
export function priceChange(prices: readonly number[]): number | undefined {
  const first = prices[0];
  const last = prices.at(-1);
  if (first === undefined || last === undefined) return undefined;
  if (first === 0) return 0;
  return ((last - first) / first) * 100;
}

export interface PriceStatistics {
  readonly lowest: number;
  readonly percentile25: number;
  readonly percentile75: number;
  readonly highest: number;
}

export const emptyStatistics: PriceStatistics = { lowest: 0, percentile25: 0, percentile75: 0, highest: 0 };

/** Of the prices sorted ascending (n of them): [0], [floor(n/4)], [floor(3n/4)] and [n − 1]. */
export function priceStatistics(prices: readonly number[]): PriceStatistics | undefined {
  if (prices.length === 0) return undefined;
  const sorted = [...prices].sort((a, b) => a - b);
  const n = sorted.length;
  const at = (index: number) => sorted[index] as number;
  return {
    lowest: at(0),
    percentile25: at(Math.floor(n * 0.25)),
    percentile75: at(Math.floor(n * 0.75)),
    highest: at(n - 1),
  };
}

/** A price with no decimals, as the chart's axis writes it. */
export const wholePrice = (price: number): string => price.toFixed(0);

/**
 * The axis label of a tick: a tick whose value rounded up equals, checked in this order, the
 * lowest, the highest, the 25th or the 75th percentile price rounded up gets that price with no
 * decimals; any other tick gets none ("").
 */
export function tickLabel(tick: number, stats: PriceStatistics): string {
  const up = Math.ceil(tick);
  for (const price of [stats.lowest, stats.highest, stats.percentile25, stats.percentile75]) {
    if (up === Math.ceil(price)) return wholePrice(price);
  }
  return '';
}

/** The change as the counters write it: two decimals, "+" before a rise; a fall keeps its minus. */
export function changeText(change: number): { text: string; rising: boolean } {
  const rising = change > 0;
  return { text: `${rising ? '+' : ''}${change.toFixed(2)}`, rising };
}
