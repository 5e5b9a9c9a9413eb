// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { interpolate, unitDigits } from './bitcoin.unit.label';
import { ExchangeCalculator } from './exchange.calculator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the animated unit label', () => {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  afterEach(() => act(() => root.render(null)));

  it.each([
    ['btc', 150_000n, '0.00150000'],
    ['mbtc', 150_000n, '1.50000'],
    ['sats', 1_234_567n, '1,234,567'],
    ['btc', 0n, '0.00000000'],
  ] as const)('%s of %d sats shows %s', (unit, sats, digits) => {
    expect(unitDigits(unit, sats)).toBe(digits);
  });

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
    expect(interpolate(2_000n, 1_000n, 0.5)).toBe(1_500n);
    expect(interpolate(0n, 2_100_000_000_000_000n, 1)).toBe(2_100_000_000_000_000n);
  });

  it('shows the amount with the unit in upper case, and counts to a new amount', async () => {
    await act(() =>
      root.render(ExchangeCalculator.getBitcoinUnitLabelWidget('mbtc', 150_000n, { variant: 'textAmount' })),
    );
    const label = container.querySelector('span')!;
    expect(label.textContent).toBe('1.50000 MBTC');
    expect(getComputedStyle(label).fontSize).toBe('36px');
    await act(() => root.render(ExchangeCalculator.getBitcoinUnitLabelWidget('mbtc', 250_000n)));
    await vi.waitFor(() => expect(container.textContent).toBe('2.50000 MBTC'), {
      timeout: 3000,
      interval: 50,
    });
  });
});
