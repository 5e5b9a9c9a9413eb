/** Fee rates in sat/vB by confirmation target, as `CoreBlockchainClient.getFeesEstimation` gives them. */
export type FeeEstimates = ReadonlyMap<string, number>;

/** The send screen's rates when the estimate has no target at or below theirs. */
export const DEFAULT_FEE_RATES = Object.freeze({ high: 20, median: 15, low: 10 });

const usable = (rate: number | undefined): rate is number => rate !== undefined && Number.isFinite(rate);
const whole = (rate: number) => Math.max(1, Math.ceil(rate));

/**
 * The rate at a target, raised to whole sat/vB. A missing target takes the nearest lower target
 * present (a faster one, never a cheaper guess), else `fallback`; the result is never below 1.
 */
export function feeRateAt(estimates: FeeEstimates, target: number, fallback: number): number {
  const direct = estimates.get(String(target));
  if (usable(direct)) return whole(direct);
  let nearest: { target: number; rate: number } | undefined;
  for (const [key, rate] of estimates) {
    const at = Number(key);
    if (!Number.isInteger(at) || at >= target || !usable(rate)) continue;
    if (!nearest || at > nearest.target) nearest = { target: at, rate };
  }
  return whole(nearest ? nearest.rate : fallback);
}

/** The send screen's high, median and low rates: targets 1, 3 and 6. */
export function sendFeeRates(estimates: FeeEstimates): { high: number; median: number; low: number } {
  return {
    high: feeRateAt(estimates, 1, DEFAULT_FEE_RATES.high),
    median: feeRateAt(estimates, 3, DEFAULT_FEE_RATES.median),
    low: feeRateAt(estimates, 6, DEFAULT_FEE_RATES.low),
  };
}

/**
 * The confirmation target a fee rate reaches: the first target, fastest first, whose estimate is
 * below the rate. A rate below every estimate reaches only the slowest target; with no estimate, 1.
 */
export function confirmationTargetFor(estimates: FeeEstimates, feeRate: number): number {
  const targets = [...estimates]
    .map(([key, rate]) => ({ target: Number(key), rate }))
    .filter((entry) => Number.isInteger(entry.target) && usable(entry.rate))
    .sort((a, b) => a.target - b.target);
  if (targets.length === 0) return 1;
  return (targets.find((entry) => entry.rate < feeRate) ?? targets[targets.length - 1]!).target;
}

export type ConfirmationSpeed = 'fast' | 'normal' | 'low';

/** Above 9 blocks reads as low, above 2 as normal, else fast. */
export const speedOfTarget = (target: number): ConfirmationSpeed =>
  target > 9 ? 'low' : target > 2 ? 'normal' : 'fast';
