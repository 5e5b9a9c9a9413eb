import { describe, expect, it } from 'vitest';
import { SWEEP_DEFAULT_FEE_RATE, sweepFeeRate } from './sweeper';

describe('the sweep fee rate', () => {
  it.each([
    ['the next-block estimate, rounded up', { '1': 12.2, '3': 8 }, 13n],
    ['a whole estimate as it is', { '1': 7, '6': 2 }, 7n],
    ['at least 1 sat/vB', { '1': 0.2 }, 1n],
    ['at least 1 sat/vB for a zero estimate', { '1': 0 }, 1n],
    ['the fast default without a next-block estimate', { '3': 8, '6': 4 }, SWEEP_DEFAULT_FEE_RATE],
    ['the fast default for no estimates', {}, SWEEP_DEFAULT_FEE_RATE],
  ])('is %s', (_, estimates, rate) => {
    expect(sweepFeeRate(new Map(Object.entries(estimates)))).toBe(rate);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses an estimate of %s', (rate) => {
    expect(() => sweepFeeRate(new Map([['1', rate]]))).toThrow(RangeError);
  });
});
