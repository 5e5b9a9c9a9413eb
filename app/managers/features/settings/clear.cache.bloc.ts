import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../../helper/logger';
import type { BDKTransactionDataProvider } from '../../providers/bdk.transaction.data.provider';
import { EventStateContainer } from '../../providers/data.provider';
import type { UserDataProvider } from '../../providers/user.data.provider';
import type { UserManager } from '../../users/user.manager';
import { WalletManager } from '../../wallet/wallet.manager';

export class ClearCacheState {
  constructor(
    readonly isLoading = false,
    readonly hasCache = false,
  ) {}
}

export class ClearingCache {}

/** How long clearing waits for running syncs to end before it deletes anyway. */
export const SYNC_WAIT_LIMIT_MS = 30_000;
const SYNC_POLL_MS = 50;
const CLEARED_PAUSE_MS = 1_000;

export interface ClearCacheOptions {
  readonly crashReporter?: CrashReporter;
  /** The waits (the pause after clearing, the polls for running syncs); tests settle them themselves. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

/** Wipes the local chain-sync caches, so that every account syncs from scratch. */
export class ClearCacheBloc extends EventStateContainer<ClearingCache, ClearCacheState> {
  private readonly delay: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(
    private readonly userManager: Pick<UserManager, 'clear'>,
    private readonly walletManager: Pick<WalletManager, 'cleanBDKCache' | 'cleanSharedPreference'>,
    private readonly bdkTransactionDataProvider: Pick<
      BDKTransactionDataProvider,
      'anyFullSyncedDone' | 'clear' | 'notifyCacheCleared' | 'syncingAccounts'
    >,
    private readonly userDataProvider: Pick<UserDataProvider, 'clear'>,
    options: ClearCacheOptions = {},
  ) {
    super(new ClearCacheState(), options.crashReporter);
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? Date.now;
    this.on(ClearingCache, () => this.clearCache());
  }

  private async clearCache(): Promise<void> {
    this.emit(new ClearCacheState(true, this.state.hasCache));
    const hasCache = this.bdkTransactionDataProvider.anyFullSyncedDone();
    if (hasCache) {
      // A sync still running would write its account store back after the files are gone.
      await this.waitForRunningSyncs();
      this.bdkTransactionDataProvider.clear();
      await this.userDataProvider.clear();
      // Only the deletion under the load lock: every successful sync loads the account again.
      await WalletManager.loadWalletLock.runExclusive(() => this.walletManager.cleanBDKCache());
      await this.userManager.clear();
      this.walletManager.cleanSharedPreference();
      this.bdkTransactionDataProvider.notifyCacheCleared();
    }
    await this.delay(CLEARED_PAUSE_MS);
    this.emit(new ClearCacheState(false, hasCache));
  }

  private async waitForRunningSyncs(): Promise<void> {
    const running = () => [...this.bdkTransactionDataProvider.syncingAccounts.values()].some(Boolean);
    const until = this.now() + SYNC_WAIT_LIMIT_MS;
    while (running()) {
      if (this.now() >= until) {
        logger.e('clearing the caches: a sync still runs after the time limit; clearing anyway');
        return;
      }
      await this.delay(SYNC_POLL_MS);
    }
  }
}
