import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '../../bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import { BridgeError } from '../../bridge/api/bridge.error';
import { ifDunelClientError, localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import type { PreferencesManager } from '../preferences/preferences.manager';
import type { WalletManager } from '../wallet/wallet.manager';
import {
  BDKCacheCleared,
  BDKSyncCancelled,
  BDKSyncError,
  BDKSyncUpdated,
  DataProvider,
} from './data.provider';
import { SYNC_ERROR_COUNT_KEY } from './sync.keys';
import type { UserSettingsDataProvider } from './user.settings.data.provider';

export { SYNC_ERROR_COUNT_KEY } from './sync.keys';
export const SYNC_ERROR_TIMER_KEY = 'quenor_wallet_app_k_sync_error_timmer';
export const FULL_SYNCED_KEY_PREFIX = 'is_bdk_wallet_full_synced';
export const POSITIVE_BALANCE_KEY_PREFIX = 'is_bdk_wallet_positive_balance';
export const SERVER_STOPGAP_SUFFIX = '_ServerStopgap';
/** An account syncs unforced at most once in this many seconds. */
export const MIN_SYNC_INTERVAL_SECONDS = 600;
export const MIN_BACKOFF_SECONDS = 120;
export const MAX_BACKOFF_SECONDS = 300;

/** The chain transactions of one account. */
export class BDKTransactionData {
  constructor(readonly transactions: readonly CoreTransactionDetails[]) {}
}

/**
 * The back-off after `count` failed syncs: a uniform draw from 0 to 2^count inclusive, kept within
 * 120 to 300 s. `random` answers in [0, 1). Past 2^53 a double cannot hold the span; the draw is
 * then as good as always above 300 anyway.
 */
export function backoffDelaySeconds(count: number, random: () => number): number {
  const span = 2 ** Math.min(Math.max(count, 0), 53) + 1;
  const drawn = Math.floor(random() * span);
  return Math.min(MAX_BACKOFF_SECONDS, Math.max(MIN_BACKOFF_SECONDS, drawn));
}

export interface SyncOptions {
  readonly crashReporter?: CrashReporter;
  /** Unix seconds now. */
  readonly nowSeconds?: () => number;
  /** A uniform number in [0, 1). */
  readonly random?: () => number;
  /** The syncer of one run; the core's by default. */
  readonly newSyncer?: (client: CoreBlockchainClient, account: CoreAccount) => CoreAccountSyncer;
}

type Loader = Pick<WalletManager, 'loadWalletWithID'>;
type StopgapSource = Pick<UserSettingsDataProvider, 'getCustomStopgap'>;

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs and throttles each account's chain sync: a full scan first (and when forced), partial ones
 * after, at most one run per account at a time, a shared back-off after failures; after a success
 * it reports the account's stop gap and balance state to the server. Outcomes are states, never
 * failures of `syncWallet`.
 */
export class BDKTransactionDataProvider extends DataProvider {
  readonly syncingAccounts = new Map<string, boolean>();
  readonly lastSyncTimes = new Map<string, number>();
  /** Per account, the strongest sync asked for while one ran: it runs once that one ends. */
  private readonly reruns = new Map<string, { force: boolean; skipInterval: boolean }>();
  private readonly crashReporter: CrashReporter | undefined;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly newSyncer: (client: CoreBlockchainClient, account: CoreAccount) => CoreAccountSyncer;

  constructor(
    private readonly walletClient: WalletClient,
    private readonly blockchainClient: CoreBlockchainClient,
    private readonly preferences: PreferencesManager,
    private readonly walletManager: Loader,
    private readonly userSettingsDataProvider: StopgapSource,
    options: SyncOptions = {},
  ) {
    super(options.crashReporter);
    this.crashReporter = options.crashReporter;
    this.now = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
    this.random = options.random ?? Math.random;
    this.newSyncer = options.newSyncer ?? ((client, account) => CoreAccountSyncer.new(client, account));
  }

  // Keys and markers

  getSyncCheckID(wallet: WalletModel, account: AccountModel): string {
    return `${FULL_SYNCED_KEY_PREFIX}_4_${wallet.walletID}_${account.accountID}`;
  }

  getPositiveBalanceCheckID(wallet: WalletModel, account: AccountModel): string {
    return `${POSITIVE_BALANCE_KEY_PREFIX}_${wallet.walletID}_${account.accountID}`;
  }

  hasFullSynced(wallet: WalletModel, account: AccountModel): Promise<boolean> {
    return this.readFlag(this.getSyncCheckID(wallet, account));
  }

  hasUsedServerStopgap(wallet: WalletModel, account: AccountModel): Promise<boolean> {
    return this.readFlag(this.getSyncCheckID(wallet, account) + SERVER_STOPGAP_SUFFIX);
  }

  setUsedServerStopgap(wallet: WalletModel, account: AccountModel): Promise<void> {
    return this.preferences.write(this.getSyncCheckID(wallet, account) + SERVER_STOPGAP_SUFFIX, true);
  }

  getHasPositiveBalance(wallet: WalletModel, account: AccountModel): Promise<boolean> {
    return this.readFlag(this.getPositiveBalanceCheckID(wallet, account));
  }

  setHasPositiveBalance(wallet: WalletModel, account: AccountModel, flag: boolean): Promise<void> {
    return this.preferences.write(this.getPositiveBalanceCheckID(wallet, account), flag);
  }

  /** Whether any account's full scan (or server stop gap) marker is set. */
  anyFullSyncedDone(): boolean {
    for (const [key, value] of this.preferences.toMap())
      if (key.startsWith(FULL_SYNCED_KEY_PREFIX) && value === true) return true;
    return false;
  }

  isSyncing(account: AccountModel): boolean {
    return this.syncingAccounts.get(account.accountID) ?? false;
  }

  // Error count and back-off

  /** One more failure: the count goes up and unforced syncs wait for the drawn back-off. */
  async updateErrorCount(): Promise<void> {
    const count = await this.readCount(SYNC_ERROR_COUNT_KEY);
    await this.preferences.write(SYNC_ERROR_COUNT_KEY, count + 1);
    await this.preferences.write(SYNC_ERROR_TIMER_KEY, this.now() + backoffDelaySeconds(count, this.random));
  }

  async resetErrorCount(): Promise<void> {
    await this.preferences.write(SYNC_ERROR_COUNT_KEY, 0);
    await this.preferences.write(SYNC_ERROR_TIMER_KEY, 0);
  }

  // Sync

  /**
   * One sync of the account; its outcome is emitted as a state. Asked while the account syncs, it
   * runs once that sync ends, since the running one may have read the chain before the ask.
   */
  async syncWallet(
    wallet: WalletModel,
    account: AccountModel,
    force: boolean,
    skipInterval: boolean,
  ): Promise<void> {
    const id = account.accountID;
    if (this.syncingAccounts.get(id)) {
      const asked = this.reruns.get(id);
      this.reruns.set(id, {
        force: force || (asked?.force ?? false),
        skipInterval: skipInterval || (asked?.skipInterval ?? false),
      });
      await this.load(wallet, account).catch((error: unknown) =>
        logger.e(`loading account ${id} beside its running sync failed: ${errorText(error)}`),
      );
      return;
    }
    this.syncingAccounts.set(id, true);
    let success = false;
    try {
      const loaded = await this.load(wallet, account);
      if (!loaded) {
        // An account that cannot be loaded still ends its sync, so a shown sync does not hang.
        logger.i(`Bdk sync of account ${id} cancelled: the account cannot be loaded`);
        this.emitState(new BDKSyncCancelled(`${id}_${this.now()}`));
      } else {
        success = await this.runSync(wallet, account, loaded, force, skipInterval);
      }
    } catch (error) {
      await this.handleFailure(error);
    } finally {
      logger.i(`Bdk sync of account ${id} finished${success ? '' : ' without success'}`);
      this.syncingAccounts.set(id, false);
      if (success) this.emitState(new BDKSyncUpdated(`${id}_${this.now()}`));
    }
    if (success) await this.reportAfterSync(wallet, account);
    const rerun = this.reruns.get(id);
    if (rerun && !this.syncingAccounts.get(id)) {
      this.reruns.delete(id);
      await this.syncWallet(wallet, account, rerun.force, rerun.skipInterval);
    }
  }

  /** True when the account synced; false when the back-off or the interval held it back. */
  private async runSync(
    wallet: WalletModel,
    account: AccountModel,
    loaded: CoreAccount,
    force: boolean,
    skipInterval: boolean,
  ): Promise<boolean> {
    const id = account.accountID;
    logger.i(`Bdk sync of account ${id} starts (force: ${force}, skipInterval: ${skipInterval})`);
    const backoffUntil = await this.readCount(SYNC_ERROR_TIMER_KEY);
    const now = this.now();
    if (!force && now < backoffUntil) return this.cancel(id, now, `backing off until ${backoffUntil}`);
    if (!force && !skipInterval && now - (this.lastSyncTimes.get(id) ?? 0) < MIN_SYNC_INTERVAL_SECONDS)
      return this.cancel(id, now, 'synced less than 600 s ago');

    const marker = await this.hasFullSynced(wallet, account);
    const syncer = this.newSyncer(this.blockchainClient, loaded);
    if (!marker || force) {
      const markerKey = this.getSyncCheckID(wallet, account);
      await this.preferences.write(markerKey, false);
      this.lastSyncTimes.set(id, 0);
      logger.i(`Bdk wallet full sync start time: ${this.now()}`);
      let stopGap = await this.userSettingsDataProvider.getCustomStopgap();
      const serverStopgapUsed = await this.hasUsedServerStopgap(wallet, account);
      if (!serverStopgapUsed) stopGap = Math.max(stopGap, account.stopGap);
      logger.i(`customStopgap: ${stopGap}`);
      await syncer.fullSync(BigInt(account.poolSize + stopGap));
      await syncer.partialSync();
      // Only a scan that completed took the server's stop gap in: a failed one retries with it.
      if (!serverStopgapUsed) await this.setUsedServerStopgap(wallet, account);
      await this.preferences.write(markerKey, true);
      logger.i(`Bdk wallet full sync end time: ${this.now()}`);
    } else {
      this.lastSyncTimes.set(id, 0);
      logger.i(`Bdk partial sync of account ${id}`);
      logger.i(`Bdk wallet partial sync start time: ${this.now()}`);
      await syncer.partialSync();
      logger.i(`Bdk wallet partial sync end time: ${this.now()}`);
    }
    this.lastSyncTimes.set(id, this.now());
    await this.resetErrorCount();
    return true;
  }

  private cancel(id: string, now: number, why: string): false {
    logger.i(`Bdk sync of account ${id} cancelled: ${why}`);
    this.syncingAccounts.set(id, false);
    this.emitState(new BDKSyncCancelled(`${id}_${now}`));
    return false;
  }

  /** A failure becomes an error state; a failure while recording it is logged and reported too. */
  private async handleFailure(error: unknown): Promise<void> {
    try {
      if (error instanceof BridgeError) {
        logger.i(`Bdk wallet partial sync end with error time: ${this.now()}`);
        await this.updateErrorCount();
        logger.e(`Bdk wallet full sync error: ${String(error)}, stacktrace: ${stackOf(error)}`);
        this.emitState(new BDKSyncError(localizedString(error)));
        // The network client's failures are the device's connection, not a fault to report.
        if (!ifDunelClientError(error)) void this.crashReporter?.captureException(error, stackOf(error));
        return;
      }
      const count = await this.readCount(SYNC_ERROR_COUNT_KEY);
      await this.preferences.write(SYNC_ERROR_COUNT_KEY, count + 1);
      this.emitState(new BDKSyncError(errorText(error)));
      logger.e(`Bdk wallet full sync error: ${String(error)} \nstacktrace: ${stackOf(error)}`);
      void this.crashReporter?.captureException(error, stackOf(error));
    } catch (failure) {
      this.report('recording a failed sync failed', failure);
    }
  }

  /** The stop gap and balance reports after a success; nothing here reaches the caller. */
  private async reportAfterSync(wallet: WalletModel, account: AccountModel): Promise<void> {
    const ids = { walletId: wallet.walletID, walletAccountId: account.accountID };
    let loaded: CoreAccount | undefined;
    try {
      loaded = await this.load(wallet, account);
    } catch (error) {
      this.report(`loading account ${account.accountID} for its reports failed`, error);
      return;
    }
    if (!loaded) return;
    try {
      const gap = await loaded.getMaximumGapSize();
      if (gap !== null) {
        const range = await loaded.getStopGapRange(gap);
        if (range !== account.stopGap) {
          try {
            await this.walletClient.updateWalletAccountStopGap(ids, range);
          } catch (error) {
            logger.e(`Update stopgap error: ${String(error)} stacktrace: ${stackOf(error)}`);
            void this.crashReporter?.captureException(error, stackOf(error));
          }
        }
      }
    } catch (error) {
      this.report(`reading the stop gap of account ${account.accountID} failed`, error);
    }
    try {
      const balance = (await loaded.getBalance()).trustedSpendable().toSat();
      const positive = balance >= 1n;
      if (positive !== (await this.getHasPositiveBalance(wallet, account))) {
        await this.setHasPositiveBalance(wallet, account, positive);
        await this.walletClient.sendWalletAccountMetrics(ids, positive);
      }
    } catch (error) {
      logger.e(`Send Wallet Account Metrics error: ${String(error)} stacktrace: ${stackOf(error)}`);
      void this.crashReporter?.captureException(error, stackOf(error));
    }
  }

  // Reading

  async getBDKTransactionDataByWalletAccount(
    wallet: WalletModel,
    account: AccountModel,
  ): Promise<BDKTransactionData> {
    const loaded = await this.load(wallet, account);
    return new BDKTransactionData(loaded ? await loaded.getTransactions() : []);
  }

  notifyCacheCleared(): void {
    this.emitState(new BDKCacheCleared());
  }

  /** Forgets which accounts sync and when they last did; the markers stay in the preference box. */
  clear(): void {
    this.syncingAccounts.clear();
    this.lastSyncTimes.clear();
    this.reruns.clear();
  }

  private load(wallet: WalletModel, account: AccountModel): Promise<CoreAccount | undefined> {
    return this.walletManager.loadWalletWithID(wallet.walletID, account.accountID, {
      serverScriptType: account.scriptType,
    });
  }

  private async readFlag(key: string): Promise<boolean> {
    return (await this.preferences.read(key)) === true;
  }

  private async readCount(key: string): Promise<number> {
    const value = await this.preferences.read(key);
    return typeof value === 'number' ? value : 0;
  }

  private report(what: string, error: unknown): void {
    logger.e(`${what}: ${errorText(error)}`, error, stackOf(error));
    void this.crashReporter?.captureException(error, stackOf(error));
  }
}
