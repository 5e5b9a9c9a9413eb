/*
 * Checks the price helpers against values worked out by hand, following the order in which the
 * sheet uses them: points become prices, prices become a change and four statistics, and those
 * become the texts on screen.
 */
import { describe, expect, it } from 'vitest';

import type { PriceGraph } from '../../bridge/quenor_api/service.records';
import { changeText, priceChange, pricesOf, priceStatistics, tickLabel, timeframeLabel } from './price.stats';

/**
 * Only `exchangeRate` matters to `pricesOf`, so the other fields of a point are filled with zeros.
 */
const graph = (minorUnits: number[]): PriceGraph => ({
  fiatCurrency: 'usd',
  bitcoinUnit: 'btc',
  dataPoints: minorUnits.map((value) => ({ exchangeRate: BigInt(value), number2: 0, number3: 0n })),
});
/**
 * The rate's own `exchangeRate` plays no part in these tests: `pricesOf` takes that from each
 * point, and only the currency and cents from here.
 */
const usd = { fiatCurrency: 'usd' as const, exchangeRate: 1n, cents: 100n };

describe('prices of a graph', () => {
  it("divides each point by the rate's cents, in list order; none without a graph", () => {
    expect(pricesOf(graph([6_500_012, 6_400_000]), usd)).toEqual([65_000.12, 64_000]);
    expect(pricesOf(graph([1_000_000]), { ...usd, fiatCurrency: 'jpy', cents: 1n })).toEqual([1_000_000]);
    expect(pricesOf(null, usd)).toEqual([]);
  });
});

describe('the statistics', () => {
  it.each([
    ['one price', [50], { change: 0, lowest: 50, percentile25: 50, percentile75: 50, highest: 50 }],
    // Sorted: 10 20 30 40 50 60 70 80; n = 8: indexes 0, 2, 6, 7.
    [
      'eight prices',
      [80, 10, 70, 20, 60, 30, 50, 40],
      { change: -50, lowest: 10, percentile25: 30, percentile75: 70, highest: 80 },
    ],
    [
      'a first price of 0',
      [0, 10, 5],
      { change: 0, lowest: 0, percentile25: 0, percentile75: 10, highest: 10 },
    ],
    ['a rise', [100, 90, 125], { change: 25, lowest: 90, percentile25: 90, percentile75: 125, highest: 125 }],
  ])('%s', (_, prices, expected) => {
    // The change comes from a function of its own and is compared with a tolerance, as it is a
    // floating-point quotient. In the last row n = 3, so the percentile indexes are floor(0.75) =
    // 0 and floor(2.25) = 2.
    const { change, ...stats } = expected;
    expect(priceChange(prices)).toBeCloseTo(change, 10);
    expect(priceStatistics(prices)).toEqual(stats);
  });

  it('has no change and no statistics without prices', () => {
    expect(priceChange([])).toBeUndefined();
    expect(priceStatistics([])).toBeUndefined();
  });
});

describe('the change as written', () => {
  it.each([
    [2.345, '+2.35', true],
    [0, '0.00', false],
    [-1.5, '-1.50', false],
  ])('%d reads %s', (change, text, rising) => {
    expect(changeText(change)).toEqual({ text, rising });
  });
});

describe('the axis labels', () => {
  const stats = { lowest: 100.2, percentile25: 120.7, percentile75: 180.01, highest: 199.5 };
  // Ticks and prices are compared after rounding up, but the label is the price rounded to
  // nearest. The tick 100.9 goes up to 101, as does 100.2, which is then written "100"; 102 meets
  // no statistic.
  it.each([
    [100.9, '100'],
    [101, '100'],
    [199.1, '200'],
    [120.5, '121'],
    [180.5, '180'],
    [150, ''],
    [102, ''],
  ])('a tick at %d reads "%s"', (tick, label) => {
    expect(tickLabel(tick, stats)).toBe(label);
  });

  it('checks the lowest price first when two statistics round up alike', () => {
    // The tick and the first three statistics all round up to 11, so the order decides: the lowest
    // gives "10", where the 25th percentile would give "11".
    expect(tickLabel(10.5, { lowest: 10.1, percentile25: 10.9, percentile75: 11, highest: 12 })).toBe('10');
  });
});

describe('the span labels', () => {
  it.each([
    ['oneDay', '1D'],
    ['oneWeek', '7D'],
    ['oneMonth', '1M'],
  ] as const)('%s reads %s', (timeframe, label) => {
    expect(timeframeLabel(timeframe)).toBe(label);
  });
});
