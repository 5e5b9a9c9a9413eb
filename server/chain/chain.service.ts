import type {
  BroadcastResponse,
  FaucetPayment,
  FeeEstimates,
  MempoolInfo,
  RecommendedFees,
} from '#protocol/chain/chain.types';

import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { acceptTransaction } from './broadcast';
import { ChainClock } from './chain.clock';
import { feeEstimates, mempoolInfo, recommendedFees, setFeeEstimates } from './chain.fees';
import { ChainReader } from './chain.reads';
import { ChainStore } from './chain.store';
import { payFromFaucet } from './faucet';
import { FAUCET_ADDRESS } from './faucet.script';
import { mineBlock } from './mining';
import { MAX_UNCONFIRMED_ANCESTORS, unconfirmedAncestors } from './relay.policy';

/** Runs a task every interval; the real one is setInterval, tests pass one they drive. */
export interface BlockScheduler {
  every(intervalMs: number, task: () => void): () => void;
}

export const intervalScheduler: BlockScheduler = {
  every(intervalMs, task) {
    const timer = setInterval(task, intervalMs);
    // The block timer alone never keeps the process alive.
    timer.unref();
    return () => clearInterval(timer);
  },
};

export const BLOCK_INTERVAL_MS = 10 * 60_000;

/** The simulated chain: one per database. */
export class ChainService {
  readonly store: ChainStore;
  readonly clock: ChainClock;
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly db: Db,
    serverNow: () => number,
  ) {
    this.store = new ChainStore(db);
    this.clock = new ChainClock(this.store, serverNow);
    if (!this.store.tip()) mineBlock(this.store, this.clock.now());
  }

  reader(): ChainReader {
    return new ChainReader(this.store);
  }

  broadcast(rawHex: string): BroadcastResponse {
    return acceptTransaction(this.store, rawHex, this.clock.now());
  }

  mine(blocks = 1): string[] {
    const hashes: string[] = [];
    for (let i = 0; i < blocks; i++) hashes.push(mineBlock(this.store, this.clock.now()));
    return hashes;
  }

  /**
   * Pays from the faucet, which may spend its own unconfirmed change; a block is mined first when
   * its unconfirmed chain would pass the relay limit, so callers never meet that limit.
   */
  faucet(payments: readonly FaucetPayment[]): string {
    const pending = this.store
      .unspentAt(FAUCET_ADDRESS)
      .filter((coin) => coin.block_height === null)
      .map((coin) => coin.txid);
    if (unconfirmedAncestors(this.store, pending) + 1 > MAX_UNCONFIRMED_ANCESTORS) this.mine(1);
    return payFromFaucet(this.store, payments, this.clock.now());
  }

  feeEstimates(): FeeEstimates {
    return feeEstimates(this.store);
  }

  setFeeEstimates(estimates: FeeEstimates): void {
    setFeeEstimates(this.store, estimates);
  }

  recommendedFees(): RecommendedFees {
    return recommendedFees(this.feeEstimates());
  }

  mempoolInfo(): MempoolInfo {
    return mempoolInfo(this.store);
  }

  /** Mines a block every interval until stopped or until the database is closed. */
  startBlockTimer(scheduler: BlockScheduler = intervalScheduler, intervalMs = BLOCK_INTERVAL_MS): void {
    if (this.stopTimer) throw new Error('The block timer is already running');
    this.stopTimer = scheduler.every(intervalMs, () => {
      if (!this.db.open) {
        this.stopBlockTimer();
        return;
      }
      try {
        this.mine(1);
      } catch (err) {
        console.error('block timer: mining failed:', (err as Error).message);
      }
    });
  }

  stopBlockTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}

const chains = new WeakMap<ServerContext, ChainService>();

/** Stops the block timer of a server's chain, when it has one. */
export function stopChainOf(context: ServerContext): void {
  chains.get(context)?.stopBlockTimer();
}

/** The chain of a server, made (with its block timer running) on first use. */
export function chainOf(context: ServerContext): ChainService {
  let chain = chains.get(context);
  if (!chain) {
    chain = new ChainService(context.db, () => context.now());
    chain.startBlockTimer(undefined, context.config.blockIntervalMs);
    chains.set(context, chain);
  }
  return chain;
}
