/*
 * Checks the conversion from estimates to send rates, and from a rate back to a confirmation
 * target and a speed. The cases pin the rounding, the fallbacks and the boundaries between speeds.
 */
import { describe, expect, it } from 'vitest';

import { confirmationTargetFor, feeRateAt, sendFeeRates, speedOfTarget } from './fee.targets';

/**
 * The keys stay strings, as in the estimates map the functions take.
 */
const estimates = (entries: Record<string, number>) => new Map(Object.entries(entries));
const FULL = estimates({ '1': 20.2, '2': 15, '3': 12, '6': 8, '12': 4, '25': 2, '144': 1 });

describe('fee rates from the estimate', () => {
  it.each([
    ['every target present', FULL, { high: 21, median: 12, low: 8 }],
    ['"3" missing takes "2"', estimates({ '1': 20, '2': 15, '6': 8 }), { high: 20, median: 15, low: 8 }],
    ['"1" missing takes the default', estimates({ '3': 12, '6': 8 }), { high: 20, median: 12, low: 8 }],
    ['an empty estimate takes the defaults', estimates({}), { high: 20, median: 15, low: 10 }],
    [
      'rates under 1 sat/vB are raised to 1',
      estimates({ '1': 0, '3': 0.2, '6': 0.5 }),
      { high: 1, median: 1, low: 1 },
    ],
  ])('%s', (_, given, expected) => expect(sendFeeRates(given)).toEqual(expected));

  // The fallback goes through the same rounding as an estimate: max(1, ceil(0)) is 1.
  it('never gives 0 for a missing target', () => expect(feeRateAt(estimates({}), 1, 0)).toBe(1));
});

describe('the confirmation target a fee rate reaches', () => {
  // For 13, targets 1 and 2 cost 20.2 and 15, not below the rate; target 3 at 12 is the first that
  // is, so the answer is 3.
  it.each([
    [25, 1],
    [13, 3],
    [5, 12],
    // Below every estimate: the slowest target, not the fastest.
    [0.5, 144],
  ])('%d sat/vB reaches target %d', (rate, target) => expect(confirmationTargetFor(FULL, rate)).toBe(target));

  it('is 1 without estimates', () => expect(confirmationTargetFor(estimates({}), 5)).toBe(1));

  it.each([
    [1, 'fast'],
    [2, 'fast'],
    [3, 'normal'],
    [9, 'normal'],
    [10, 'low'],
  ])('target %d reads as %s', (target, speed) => expect(speedOfTarget(target)).toBe(speed));
});
