/** The largest fee rate a `RecommendedFees` field (u8) can carry. */
export const MAX_FEE_RATE = 255;

/**
 * A fee rate in sat per virtual byte as the u8 of `RecommendedFees`: rounded up (a recommendation
 * must not fall below the estimate) and clamped to 255, never wrapped, so that a congested mempool
 * reads as the highest rate the field holds instead of a near-zero one.
 */
export function clampFeeRate(rate: number): number {
  if (!Number.isFinite(rate) || rate < 0) throw new RangeError(`${rate} is not a fee rate`);
  return Math.min(MAX_FEE_RATE, Math.ceil(rate));
}
