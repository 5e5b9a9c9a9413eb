/*
 * Holds the fee rules of the chain and the figures reported about them. The relay rates and feeFor
 * set the minimums that broadcasting enforces. Estimates are kept as JSON in the chain's settings,
 * and the mempool figures are computed from the stored unconfirmed transactions on each call.
 */
import {
  FEE_TARGETS,
  type FeeEstimates,
  type MempoolInfo,
  type RecommendedFees,
} from '#protocol/chain/chain.types';

import type { ChainStore } from './chain.store';

/** Relay policy in sat per 1000 vB: the least fee rate accepted, and what a replacement adds. */
export const MIN_RELAY_SAT_PER_KVB = 1000;
export const INCREMENTAL_RELAY_SAT_PER_KVB = 1000;
const MAX_MEMPOOL_BYTES = 300_000_000;
const SATS_PER_BTC = 100_000_000;

/** The least fee for `vsize` virtual bytes at a rate in sat per 1000 vB. */
export function feeFor(vsize: number, satPerKvB: number): number {
  // Rounds up so that a fraction of a sat never lowers the minimum: 141 vB at 1,500 comes to 211.5
  // and gives 212.
  return Math.ceil((vsize * satPerKvB) / 1000);
}

const ESTIMATES_KEY = 'fee_estimates';

export const DEFAULT_FEE_ESTIMATES: FeeEstimates = {
  '1': 20,
  '2': 18,
  '3': 15,
  '6': 10,
  '12': 6,
  '25': 3,
  '144': 1,
};

export function feeEstimates(store: ChainStore): FeeEstimates {
  // The defaults apply until estimates have been set.
  const stored = store.setting(ESTIMATES_KEY);
  return stored === undefined ? DEFAULT_FEE_ESTIMATES : (JSON.parse(stored) as FeeEstimates);
}

export function setFeeEstimates(store: ChainStore, estimates: FeeEstimates): void {
  store.setSetting(ESTIMATES_KEY, JSON.stringify(pickTargets(estimates)));
}

function pickTargets(estimates: FeeEstimates): FeeEstimates {
  // Copies just the known targets, so other keys in the input are not stored.
  return Object.fromEntries(FEE_TARGETS.map((target) => [target, estimates[target]])) as FeeEstimates;
}

const minRelaySatPerVb = MIN_RELAY_SAT_PER_KVB / 1000;

export function recommendedFees(estimates: FeeEstimates): RecommendedFees {
  // Rounds up to whole sat/vB and never goes below the relay minimum of 1: 3.2 becomes 4 and 0.4
  // becomes 1.
  const level = (rate: number) => Math.max(minRelaySatPerVb, Math.ceil(rate));
  return {
    fastestFee: level(estimates['1']),
    halfHourFee: level(estimates['3']),
    hourFee: level(estimates['6']),
    economyFee: level(estimates['144']),
    minimumFee: minRelaySatPerVb,
  };
}

/**
 * The policy rate of 1,000 sats becomes 0.00001 BTC.
 */
const btcPerKvB = (satPerKvB: number) => satPerKvB / SATS_PER_BTC;

export function mempoolInfo(store: ChainStore): MempoolInfo {
  // Read once, so the count and the sums describe the same set of transactions. An empty mempool
  // gives zeros.
  const mempool = store.mempool();
  return {
    loaded: true,
    size: mempool.length,
    bytes: mempool.reduce((sum, tx) => sum + tx.vsize, 0),
    usage: mempool.reduce((sum, tx) => sum + tx.size, 0),
    maxmempool: MAX_MEMPOOL_BYTES,
    total_fee: mempool.reduce((sum, tx) => sum + tx.fee, 0) / SATS_PER_BTC,
    mempoolminfee: btcPerKvB(MIN_RELAY_SAT_PER_KVB),
    minrelaytxfee: btcPerKvB(MIN_RELAY_SAT_PER_KVB),
    incrementalrelayfee: btcPerKvB(INCREMENTAL_RELAY_SAT_PER_KVB),
    unbroadcastcount: 0,
    fullrbf: false,
  };
}
