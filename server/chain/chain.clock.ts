import type { ChainStore } from './chain.store';

const OFFSET_KEY = 'clock_offset_ms';

/**
 * The chain's own clock: the server's time moved by an offset that development mode and tests
 * may set. The offset is kept with the chain, so block times stay ordered across restarts.
 */
export class ChainClock {
  constructor(
    private readonly store: ChainStore,
    private readonly serverNow: () => number,
  ) {}

  /** Unix seconds. */
  now(): number {
    return Math.floor((this.serverNow() + this.offsetMs()) / 1000);
  }

  set(unixSeconds: number): void {
    this.store.setSetting(OFFSET_KEY, String(unixSeconds * 1000 - this.serverNow()));
  }

  private offsetMs(): number {
    const stored = this.store.setting(OFFSET_KEY);
    return stored === undefined ? 0 : Number(stored);
  }
}
