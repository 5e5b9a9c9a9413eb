/*
 * Checks the fee bump's arithmetic with small numbers: the slider's bounds, the two rates that
 * feed them, and the way from a new fee to an expected block count and its speed class.
 */
import { describe, expect, it } from 'vitest';

import { fastRateOf, feeBumpBounds, findQuickestBlock, minimumBumpRate, speedOfBlocks } from './rbf.bounds';

describe('the fee bump bounds', () => {
  it('old 1000, 200 vB, minimum rate 2, fast 12.5: 1400, 5400 and a start of 2734', () => {
    // The raise is 2 × 200 = 400. Twice the fast fee, 5000, beats three times the old fee, 3000,
    // so the maximum is 5400; a third of the 4000 between the bounds, rounded up, is 1334.
    expect(feeBumpBounds({ oldFee: 1000n, vbytes: 200n, minimumRate: 2, fastRate: 12.5 })).toEqual({
      minimum: 1400n,
      maximum: 5400n,
      initial: 2734n,
    });
  });

  it('takes three times the old fee when that is above twice the fast fee', () => {
    // 3 × 4000 = 12000 > ceil(1 × 2 × 150) = 300; raise ceil(1.5 × 150) = 225.
    expect(feeBumpBounds({ oldFee: 4000n, vbytes: 150n, minimumRate: 1.5, fastRate: 1 })).toEqual({
      minimum: 4225n,
      maximum: 12225n,
      initial: 4225n + 2667n,
    });
  });

  it('reads the fast rate from target "1", else 1 sat/vB', () => {
    expect(fastRateOf(new Map([['1', 12.5]]))).toBe(12.5);
    // An estimate for a later target does not stand in for the missing first one.
    expect(fastRateOf(new Map([['3', 9]]))).toBe(1);
    expect(fastRateOf(new Map())).toBe(1);
  });

  it('takes the larger of the mempool minimum and relay rates, BTC/kvB to sat/vB, as 32-bit floats arrive', () => {
    // `Math.fround` gives the nearest 32-bit value, which is slightly off the decimal, so the
    // exact matches below hold only because the function rounds.
    const f32 = (value: number) => Math.fround(value);
    expect(minimumBumpRate({ minFeeRate: f32(0.00001), relayFeeRate: f32(0.00002) })).toBe(2);
    expect(minimumBumpRate({ minFeeRate: f32(0.00003), relayFeeRate: f32(0.00001) })).toBe(3);
  });
});

describe('the expected blocks and speed', () => {
  const estimates = new Map([
    ['1', 20],
    ['3', 10],
    ['6', 5],
  ]);
  // 100 vB: the fee in sats is a hundred times the rate.
  const blocksAt = (rate: number) => findQuickestBlock(BigInt(rate * 100), 100n, estimates);

  // A rate equal to an estimate does not reach its target: 10 falls through to 6 blocks, while 12
  // reaches 3.
  it.each([
    { rate: 12, blocks: 3, speed: 'normal' },
    { rate: 10, blocks: 6, speed: 'normal' },
    { rate: 21, blocks: 1, speed: 'fast' },
    // Below every estimate: the slowest target, never the fastest.
    { rate: 4, blocks: 6, speed: 'normal' },
  ])('a rate of $rate sat/vB reaches $blocks blocks ($speed)', ({ rate, blocks, speed }) => {
    expect(blocksAt(rate)).toBe(blocks);
    expect(speedOfBlocks(blocksAt(rate))).toBe(speed);
  });

  it('classes 2 blocks or fewer as fast, 3 to 9 as normal, 10 and more as low', () => {
    expect([1, 2, 3, 9, 10, 144].map(speedOfBlocks)).toEqual([
      'fast',
      'fast',
      'normal',
      'normal',
      'low',
      'low',
    ]);
  });
});
