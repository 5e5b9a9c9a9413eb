// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { interpolate, unitDigits } from './bitcoin.unit.label';
import { ExchangeCalculator } from './exchange.calculator';

describe('the animated unit label', () => {
  afterEach(cleanup);

  // The rows shift the decimal point by the unit: 150,000 sats are 0.00150000 at 8 fraction digits
  // and 1.50000 at 5.
  it.each([
    ['btc', 150_000n, '0.00150000'],
    ['mbtc', 150_000n, '1.50000'],
    ['sats', 1_234_567n, '1,234,567'],
    ['btc', 0n, '0.00000000'],
  ] as const)('%s of %d sats shows %s', (unit, sats, digits) => {
    expect(unitDigits(unit, sats)).toBe(digits);
  });

  // At 0.25 the step is 1,000 * 250,000 / 1,000,000 = 250 sats. Progress past 1, as a late frame
  // can give, stops at the target.
  it.each([
    [0, 1_000n],
    [0.25, 1_250n],
    [0.5, 1_500n],
    [1, 2_000n],
    [1.7, 2_000n],
  ])('at progress %d a change from 1,000 to 2,000 sats shows %d', (progress, value) => {
    expect(interpolate(1_000n, 2_000n, progress)).toBe(value);
  });

  it('counts down too, and stays exact beyond 2^53', () => {
    // The difference is negative here: 2,000 + (-1,000 * 500,000) / 1,000,000 = 1,500.
    expect(interpolate(2_000n, 1_000n, 0.5)).toBe(1_500n);
    expect(interpolate(0n, 2_100_000_000_000_000n, 1)).toBe(2_100_000_000_000_000n);
  });

  it('shows the amount with the unit in upper case, and counts to a new amount', async () => {
    const { rerender } = render(
      ExchangeCalculator.getBitcoinUnitLabelWidget('mbtc', 150_000n, { variant: 'textAmount' }),
    );
    const label = screen.getByText('1.50000 MBTC');
    expect(getComputedStyle(label).fontSize).toBe('36px');
    rerender(ExchangeCalculator.getBitcoinUnitLabelWidget('mbtc', 250_000n));
    // Polls because the count takes 500 ms. Getting the same element back proves that the label
    // was updated in place, not mounted anew.
    expect(await screen.findByText('2.50000 MBTC', undefined, { timeout: 3000, interval: 50 })).toBe(label);
  });
});
