// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { FiatBalance } from './home.body';

// React's act warns unless this flag is set, and the draws and clock steps below go through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// $50,000 a bitcoin: 100,000 sats are $50.00.
const usd = {
  id: 'r1',
  fiatCurrency: 'usd',
  exchangeRate: 5_000_000n,
  cents: 100n,
  bitcoinUnit: 'btc',
  exchangeRateTime: '',
} as unknown as QuenorExchangeRate;

let container: HTMLElement;
let root: Root;
/**
 * The matchMedia stub reads this at query time, so a test sets it before drawing.
 */
let reducedMotion = false;
beforeEach(() => {
  // Frames and the performance clock move only through advance, and move together, which makes the
  // amount at a given millisecond repeatable.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  reducedMotion = false;
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reducedMotion,
  }));
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a count still running is cleaned up against
  // the same faked frame functions it started with.
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const draw = (balance: bigint, displayBalance = true) =>
  act(() =>
    root.render(<FiatBalance viewModel={{ currentExchangeRate: usd, displayBalance }} balance={balance} />),
  );
const text = () => container.querySelector('[data-testid="fiat-balance"]')?.textContent;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("home's fiat balance", () => {
  it('shows its first amount at once, then counts to a new balance over 300 ms, linearly', () => {
    draw(100_000n);
    expect(text()).toBe('$50.00');
    draw(300_000n);
    // The final text is there for whoever reads the state, the digits count towards it.
    expect(container.querySelector('[data-testid="fiat-balance"]')?.getAttribute('data-value')).toBe(
      '$150.00',
    );
    expect(text()).toBe('$50.00');
    // Half of the 300 ms from 50 to 150 is about 100; the range leaves room for the last frame
    // having run slightly earlier.
    advance(150);
    const halfway = Number(text()?.replace(/[$,]/g, ''));
    expect(halfway).toBeGreaterThan(90);
    expect(halfway).toBeLessThan(110);
    // Now 250 of 300 ms have passed: 50 + 100 × 250 / 300 is about 133.
    advance(100);
    const later = Number(text()?.replace(/[$,]/g, ''));
    expect(later).toBeGreaterThan(120);
    expect(later).toBeLessThan(150);
    // At 350 ms the count is past its end and must rest on the exact target, without overshooting.
    advance(100);
    expect(text()).toBe('$150.00');
  });

  it('counts down as well, and a change while counting starts from the amount shown', () => {
    draw(300_000n);
    draw(100_000n);
    advance(150);
    const shown = Number(text()?.replace(/[$,]/g, ''));
    expect(shown).toBeLessThan(110);
    expect(shown).toBeGreaterThan(90);
    // The new target arrives near $100; falling back to $50, the target just abandoned, would fail
    // the check below.
    draw(500_000n);
    advance(20);
    expect(Number(text()?.replace(/[$,]/g, ''))).toBeGreaterThanOrEqual(shown);
    advance(400);
    expect(text()).toBe('$250.00');
  });

  it('shows a new amount at once under reduced motion', () => {
    reducedMotion = true;
    draw(100_000n);
    draw(300_000n);
    expect(text()).toBe('$150.00');
  });

  it('shows "$****" while the balance is hidden', () => {
    draw(100_000n, false);
    expect(text()).toBe('$****');
    draw(300_000n, false);
    // Stops in the middle of what would be a count, when moving digits would show if hiding did
    // not cover them.
    advance(150);
    expect(text()).toBe('$****');
  });
});
