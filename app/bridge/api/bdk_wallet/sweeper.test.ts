/*
 * Checks that the sweep rate comes from target 1 alone, as a whole bigint of at least 1. With only
 * targets 3 and 6 present, no lower target exists, so the default 20 applies.
 */
import { describe, expect, it } from 'vitest';

import { sweepFeeRate } from './sweeper';

describe('the sweep fee rate', () => {
  it.each([
    ['the next-block estimate, rounded up', { '1': 12.2, '3': 8 }, 13n],
    ['a whole estimate as it is', { '1': 7, '6': 2 }, 7n],
    ['at least 1 sat/vB', { '1': 0.2 }, 1n],
    ['at least 1 sat/vB for a zero estimate', { '1': 0 }, 1n],
    ['the fast default without a next-block estimate, never a slower one', { '3': 8, '6': 4 }, 20n],
    ['the fast default for no estimates', {}, 20n],
  ])('is %s', (_, estimates, rate) => {
    expect(sweepFeeRate(new Map(Object.entries(estimates)))).toBe(rate);
  });
});
