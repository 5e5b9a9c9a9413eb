import {
  type ConfirmationSpeed,
  confirmationTargetFor,
  type FeeEstimates,
  speedOfTarget,
} from '../../bridge/api/bdk_wallet/fee.targets';
import type { MempoolInfo } from '../../bridge/quenor_api/service.records';

/** The fee bump's speed classes: 2 blocks or fewer fast, 3 to 9 normal, 10 and more low. */
export type RBFSpeed = ConfirmationSpeed;

/** The target whose estimate the fastest bound reads. */
export const FAST_TARGET = '1';
/** A chain without an estimate for the first target counts 1 sat/vB. */
export const DEFAULT_FAST_RATE = 1;
/** Each estimated block counts ten minutes. */
export const MINUTES_PER_BLOCK = 10;

/**
 * The least rate a replacement must add, in sat/vB: the larger of the mempool's minimum and relay
 * rates (BTC per 1000 vB). The 32-bit floats they travel as are rounded to a millionth of a sat/vB,
 * so 0.00002 BTC/kvB reads 2, not 1.9999999.
 */
export function minimumBumpRate(info: Pick<MempoolInfo, 'minFeeRate' | 'relayFeeRate'>): number {
  const rate = Math.max(info.minFeeRate, info.relayFeeRate) * 1e5;
  return Math.round(rate * 1e6) / 1e6;
}

/** The estimate of the fastest target, or 1 sat/vB without one. */
export function fastRateOf(estimates: FeeEstimates): number {
  const rate = estimates.get(FAST_TARGET);
  return rate !== undefined && Number.isFinite(rate) ? rate : DEFAULT_FAST_RATE;
}

const ceilSats = (value: number): bigint => BigInt(Math.ceil(value));
const ceilDiv = (numerator: bigint, denominator: bigint): bigint =>
  (numerator + denominator - 1n) / denominator;

export interface FeeBumpBounds {
  readonly minimum: bigint;
  readonly maximum: bigint;
  readonly initial: bigint;
}

/**
 * The slider's bounds in sats: at least the old fee plus the minimum rate on the transaction's size;
 * at most the larger of three times the old fee and twice the fast rate's fee, plus the same; it
 * starts a third of the way up, rounded up.
 */
export function feeBumpBounds(input: {
  oldFee: bigint;
  vbytes: bigint;
  minimumRate: number;
  fastRate: number;
}): FeeBumpBounds {
  const size = Number(input.vbytes);
  const raise = ceilSats(input.minimumRate * size);
  const minimum = input.oldFee + raise;
  const fastFee = ceilSats(input.fastRate * 2 * size);
  const tripled = input.oldFee * 3n;
  const maximum = (tripled > fastFee ? tripled : fastFee) + raise;
  const initial = minimum + ceilDiv(maximum - minimum, 3n);
  return { minimum, maximum, initial };
}

/** The confirmation target the new fee reaches on a transaction of `vbytes`. */
export function findQuickestBlock(newFee: bigint, vbytes: bigint, estimates: FeeEstimates): number {
  const size = Number(vbytes);
  const rate = size > 0 ? Number(newFee) / size : Number.POSITIVE_INFINITY;
  return confirmationTargetFor(estimates, rate);
}

export const speedOfBlocks = (blocks: number): RBFSpeed => speedOfTarget(blocks);
