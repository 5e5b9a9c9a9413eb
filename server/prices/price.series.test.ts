/*
 * Checks the simulated prices with a fixed clock value, so results don't depend on when the tests
 * run. The lookups by time, by id and as a graph are also compared with each other: an id must
 * lead back to its rate, and a graph must end on the current one.
 */
import { describe, expect, it } from 'vitest';

import { FIAT_CURRENCIES } from '#protocol/api/fiat.currencies';

import { itemAt } from '../test.values';
import { exchangeRateAt, exchangeRateById, priceGraph } from './price.series';

/**
 * 1,766,880,000 is 490,800 times 3600, a whole hour, so NOW - 1234 starts the current hour and NOW
 * - 1000 is still inside it.
 */
const NOW = 1_766_880_000 + 1234; // some time within an hour

describe('simulated prices', () => {
  it('are the same for the same hour and currency, and an id names its rate', () => {
    const rate = exchangeRateAt('usd', NOW);
    expect(rate).toEqual(exchangeRateAt('usd', NOW - 1000));
    expect(rate).toMatchObject({
      id: `usd-${NOW - 1234}`,
      bitcoinUnit: 'btc',
      fiatCurrency: 'usd',
      cents: 100,
    });
    expect(rate.exchangeRateTime).toBe(String(NOW - 1234));
    expect(exchangeRateById(rate.id, NOW)).toEqual(rate);
    expect(exchangeRateAt('usd', NOW + 3600).exchangeRate).not.toBe(rate.exchangeRate);
  });

  it('name the Turkish lira as the core does', () => {
    expect(exchangeRateById(`try_-${NOW - 1234}`, NOW)).toMatchObject({ fiatCurrency: 'try_', cents: 100 });
  });

  it('are plausible whole minor units in every currency', () => {
    for (const [code, cents] of FIAT_CURRENCIES) {
      const rate = exchangeRateAt(code, NOW);
      expect(Number.isSafeInteger(rate.exchangeRate) && rate.exchangeRate > 0).toBe(true);
      expect(rate.cents).toBe(cents);
    }
    const dollars = exchangeRateAt('usd', NOW).exchangeRate / 100;
    expect(dollars).toBeGreaterThan(40_000);
    expect(dollars).toBeLessThan(80_000);
  });

  // Each id breaks one rule: not on a whole hour, upper case, an unlisted code, lira without its
  // underscore, no digits, an hour still to come, a leading zero.
  it.each([
    'usd-1',
    'usd-3601',
    'USD-3600',
    'xyz-3600',
    'try-3600',
    'usd-',
    `usd-${NOW + 3600 * 10 - 1234}`,
    'usd-03600',
  ])('know no rate of id %s', (id) => expect(exchangeRateById(id, NOW)).toBeNull());

  // Both ends count, so there is one point more than steps: a week of 4-hour steps is 168 / 4 = 42
  // steps and 43 points.
  it.each([
    ['oneDay', 25, 3600],
    ['oneWeek', 43, 4 * 3600],
    ['oneMonth', 31, 86_400],
  ] as const)(
    'graph over %s: %i points, oldest first, ending at the current hour',
    (timeframe, count, step) => {
      const graph = priceGraph('eur', timeframe, NOW);
      expect(graph.fiatCurrency).toBe('eur');
      expect(graph.dataPoints).toHaveLength(count);
      const times = graph.dataPoints.map((p) => p.number3);
      expect(times.at(-1)).toBe(NOW - 1234);
      expect(times.slice(1).map((time, i) => time - itemAt(times, i))).toEqual(Array(count - 1).fill(step));
      expect(graph.dataPoints.at(-1)!.exchangeRate).toBe(exchangeRateAt('eur', NOW).exchangeRate);
    },
  );
});
