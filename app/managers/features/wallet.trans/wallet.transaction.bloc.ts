/*
 * Builds the transaction history of the selected wallet or account and publishes it with the sync
 * state. A new selection loads and syncs, while changed data repeats the last selection with
 * skipSync set. Each selection handler fetches the wallet key, has the engine's transactions
 * merged with the decrypted server records per account, sorts the result and emits it. Handlers
 * can overlap during their waits, so they share a serial number that tells an outdated one to
 * stop. Syncs and rebuilds work from lastSelection and do nothing before it is set.
 */
import type { Subscription } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { CoreAccount } from '../../../bridge/api/bdk_wallet/core.account';
import type { CoreTransactionDetails } from '../../../bridge/api/bdk_wallet/core.transaction.details';
import type { CoreUnlockedWalletKey } from '../../../bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '../../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import {
  CoreTransitionLayer,
  type UserKeyring,
} from '../../../bridge/api/quenor_wallet/features/transition.layer';
import { BitcoinUnit } from '../../../bridge/common/enums';
import { FiatCurrency } from '../../../bridge/common/fiat.currency';
import type { QuenorExchangeRate } from '../../../bridge/quenor_api/wallet.records';
import { defaultExchangeRate } from '../../../constants/script.type';
import { logger } from '../../../helper/logger';
import { stepPacer } from '../../../helper/main.thread';
import type { AccountModel } from '../../../models/account.model';
import type { BitcoinAddressModel } from '../../../models/bitcoin.address.model';
import type { ExchangeRateDao } from '../../../models/database/exchangerate.database';
import type { TransactionModel } from '../../../models/transaction.model';
import type { WalletModel } from '../../../models/wallet.model';
import type { AddressKeyProvider } from '../../providers/address.keys.provider';
import type { BDKTransactionDataProvider } from '../../providers/bdk.transaction.data.provider';
import {
  BDKSyncCancelled,
  BDKSyncError,
  BDKSyncUpdated,
  EventStateContainer,
  UpdateType,
} from '../../providers/data.provider';
import type { LocalBitcoinAddressDataProvider } from '../../providers/local.bitcoin.address.provider';
import type { ServerTransactionDataProvider } from '../../providers/server.transaction.data.provider';
import type { UserSettingsDataProvider } from '../../providers/user.settings.data.provider';
import type { WalletsDataProvider } from '../../providers/wallet.data.provider';
import type { WalletKeysProvider } from '../../providers/wallet.keys.provider';
import { ExchangeRateService } from '../../services/exchange.rate.service';
import type { UserManager } from '../../users/user.manager';
import type { WalletManager } from '../../wallet/wallet.manager';
import {
  AccountMenuModel,
  entryWithNewAccounts,
  WalletMenuModel,
} from '../wallet.list/wallet.list.bloc.model';
import { HistoryTransaction, sortHistoryTransaction } from './history.transaction';
import {
  SelectAccount,
  SelectWallet,
  StartLoading,
  SyncWallet,
  UpdateWalletDone,
  UpdateWalletError,
  type WalletTransactionEvent,
} from './wallet.transaction.bloc.event';
import { WalletTransactionState } from './wallet.transaction.bloc.state';

export const ANONYMOUS_SENDER = 'Anonymous sender';
export const UNKNOWN_SENDER = 'Unknown';
/** Transfers between users of the service: their empty sender is an anonymous one. */
const ANONYMOUS_CAPABLE_TYPES: ReadonlySet<number> = new Set([1, 2]);
/** After a first selection that shows a known history, the syncs wait this long. */
export const FIRST_SELECTION_SYNC_DELAY_MS = 5_000;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
const utf8 = new TextDecoder();
/**
 * Number holds whole values exactly up to 2^53 - 1, far beyond any Unix time in seconds.
 */
const toSeconds = (value: bigint) => Number(value);

export interface WalletTransactionOptions {
  readonly crashReporter?: CrashReporter;
  /** The wait before the first selection's syncs; tests settle it themselves. */
  readonly delay?: (ms: number) => Promise<void>;
}

/**
 * Pick narrows each part to the members used here, so a test has to provide no more than these.
 */
export interface WalletTransactionCollaborators {
  readonly userManager: Pick<UserManager, 'getUserKeysForTL' | 'getUserKeyPassphrase'>;
  readonly walletManager: Pick<WalletManager, 'loadWalletWithID'>;
  readonly bdkTransactionDataProvider: Pick<
    BDKTransactionDataProvider,
    'stream' | 'syncWallet' | 'isSyncing' | 'hasFullSynced' | 'getBDKTransactionDataByWalletAccount'
  >;
  readonly serverTransactionDataProvider: Pick<
    ServerTransactionDataProvider,
    'dataUpdateController' | 'getServerTransactionDataByWalletAccount'
  >;
  readonly addressKeyProvider: Pick<AddressKeyProvider, 'getAddressKeysForTL'>;
  readonly walletKeysProvider: Pick<WalletKeysProvider, 'getWalletSecretKey'>;
  readonly localBitcoinAddressDataProvider: Pick<
    LocalBitcoinAddressDataProvider,
    'getBitcoinAddress' | 'findBitcoinAddressInAccount' | 'insertOrUpdate' | 'rowsOfAccount'
  >;
  readonly walletsDataProvider: Pick<
    WalletsDataProvider,
    | 'selectedWalletUpdateController'
    | 'dataUpdateController'
    | 'newBroadcastTransactionController'
    | 'getWallet'
    | 'selectedServerWalletID'
    | 'selectedServerAccountID'
  >;
  readonly userSettingsDataProvider: Pick<
    UserSettingsDataProvider,
    'fiatCurrencyUpdateController' | 'getCustomStopgap' | 'exchangeRate'
  >;
  readonly exchangeRateDao: Pick<ExchangeRateDao, 'findByServerID'>;
}

type Selection = SelectWallet | SelectAccount;

/**
 * The history of the selected wallet (all its accounts) or account: the engine's transactions
 * merged with the decrypted server records, newest first, rebuilt after syncs, new records and
 * broadcasts. Only the latest selection publishes: each selection handler checks after every wait.
 */
export class WalletTransactionBloc extends EventStateContainer<
  WalletTransactionEvent,
  WalletTransactionState
> {
  /**
   * What the screen shows now. The handlers compare a new selection with these two to decide
   * whether the old history must be cleared first; shownAccount is undefined while a whole wallet
   * is shown.
   */
  private shownWallet: WalletModel | undefined;
  private shownAccount: AccountModel | undefined;
  /**
   * The whole event is kept, not just ids, because syncs and rebuilds need its menu entries.
   */
  private lastSelection: Selection | undefined;
  /**
   * True until the first selection of a whole wallet; selecting an account does not use it up.
   */
  private firstSelection = true;
  /** Counts selection handlers; one publishes only while its number is the latest. */
  private selectionSerial = 0;
  private readonly subscriptions: Subscription[];
  private readonly delay: (ms: number) => Promise<void>;
  private readonly crashReporter: CrashReporter | undefined;

  constructor(
    private readonly parts: WalletTransactionCollaborators,
    options: WalletTransactionOptions = {},
  ) {
    super(new WalletTransactionState(), options.crashReporter);
    this.crashReporter = options.crashReporter;
    // The default is a plain timer that close does not cancel, which is why selectWallet checks
    // again once it has ended.
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    // copyWith sets isSyncing to false unless it is named, so this event also ends a shown sync.
    // The two handlers for errors below do the same.
    this.on(StartLoading, () => this.emit(this.state.copyWith({ historyTransaction: [] })));
    this.on(SyncWallet, () => this.emit(this.state.copyWith({ isSyncing: true })));
    this.on(UpdateWalletError, (event) =>
      this.emit(this.state.copyWith({ syncedWithError: true, errorMessage: event.errorMessage })),
    );
    this.on(UpdateWalletDone, () =>
      this.emit(this.state.copyWith({ syncedWithError: false, errorMessage: '' })),
    );
    this.on(SelectWallet, (event) => this.selectWallet(event));
    this.on(SelectAccount, (event) => this.selectAccount(event));

    const { walletsDataProvider, userSettingsDataProvider, bdkTransactionDataProvider } = parts;
    this.subscriptions = [
      walletsDataProvider.selectedWalletUpdateController.stream.subscribe(() => {
        // The stream does not wait for the promise of its callback, so a rejection has to be
        // caught here.
        this.selectionRule().catch((error: unknown) => this.report('selection', error));
      }),
      walletsDataProvider.dataUpdateController.stream.subscribe(() => {
        this.followAccounts().catch((error: unknown) => this.report('accounts', error));
      }),
      userSettingsDataProvider.fiatCurrencyUpdateController.stream.subscribe(() =>
        this.handleTransactionDataProviderUpdate(),
      ),
      bdkTransactionDataProvider.stream.subscribe((state) => {
        // New engine data rebuilds the history. The shown error is cleared only if there is one,
        // which spares an event after each ordinary sync.
        if (state instanceof BDKSyncUpdated) {
          this.handleTransactionDataProviderUpdate();
          if (this.state.errorMessage !== '') this.add(new UpdateWalletDone());
        } else if (state instanceof BDKSyncError) {
          // Queued ahead of the rebuild. The state the rebuild emits does not name the error
          // fields, so copyWith carries the error over and it stays visible beside the history.
          this.add(new UpdateWalletError(state.updateType));
          this.handleTransactionDataProviderUpdate();
        } else if (state instanceof BDKSyncCancelled && this.state.isSyncing) {
          // A cancelled sync brings no new data, but the rebuild asks the provider again whether a
          // sync runs and so clears an outdated isSyncing.
          this.handleTransactionDataProviderUpdate();
        }
      }),
      walletsDataProvider.newBroadcastTransactionController.stream.subscribe(() =>
        this.syncWallet(true, false),
      ),
      parts.serverTransactionDataProvider.dataUpdateController.stream.subscribe((notice) => {
        // Any change of the records rebuilds the history; only an inserted record also asks for a
        // sync, as the engine may not have read its transaction yet.
        this.handleTransactionDataProviderUpdate();
        if (notice.updateType === UpdateType.inserted) this.syncWallet(true, false);
      }),
    ];
  }

  /**
   * Syncs every shown account and announces it. An account whose sync already runs syncs again
   * after it (the provider's rerun), since that run may have read the chain before this request.
   */
  syncWallet(force: boolean, skipInterval: boolean): void {
    const last = this.lastSelection;
    if (!last) return;
    const provider = this.parts.bdkTransactionDataProvider;
    // An account selection is treated as a list of one, so both kinds share the loop below.
    const accounts = last instanceof SelectWallet ? last.walletMenuModel.accounts : [last.accountMenuModel];
    // The syncs start side by side and are not awaited. Their outcome comes back through the
    // provider's stream, and a rejection is reported for its own account.
    for (const { accountModel } of accounts)
      provider
        .syncWallet(last.walletMenuModel.walletModel, accountModel, force, skipInterval)
        .catch((error: unknown) => this.report('syncWallet', error));
    // A wallet without accounts starts no sync, and announcing one would set isSyncing with no
    // outcome to clear it.
    if (accounts.length > 0) this.add(new SyncWallet());
  }

  /** Rebuilds the last selection without a sync; nothing before the first selection. */
  handleTransactionDataProviderUpdate(): void {
    const last = this.lastSelection;
    if (!last) return;
    // skipSync must be true here: a sync's own update notice leads to this method, and a rebuild
    // that synced again could keep the two going in a circle. firstLoad is false, so a rebuild
    // does not wait for the delay either.
    this.add(
      last instanceof SelectWallet
        ? new SelectWallet(last.walletMenuModel, true, false)
        : new SelectAccount(last.walletMenuModel, last.accountMenuModel, true),
    );
  }

  /**
   * Asked anew for each selection and handed down as an argument, so the bloc keeps no key in a
   * field.
   */
  getUnlockedWalletKey(walletModel: WalletModel): Promise<CoreUnlockedWalletKey> {
    return this.parts.walletKeysProvider.getWalletSecretKey(walletModel.walletID);
  }

  override close(): void {
    // Stops new notices first. A handler still running ends at its next check, which also looks at
    // isClosed.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.close();
  }

  // Selections

  private async selectWallet(event: SelectWallet): Promise<void> {
    // Taking a number makes every older handler outdated at once. If wallet A runs as number 4 and
    // B then takes 5, A finds 4 unequal to 5 after its wait and returns without emitting.
    const serial = ++this.selectionSerial;
    // A closed bloc (home has gone, the session may be wiped) finishes nothing it started.
    const current = () => serial === this.selectionSerial && !this.isClosed;
    const { walletModel } = event.walletMenuModel;
    // Another wallet, or the step from one account to its whole wallet, clears the list at once so
    // that no entries of the earlier selection stay on screen. A rebuild of the same wallet keeps
    // the old list until the new one is ready.
    if (this.shownWallet?.walletID !== walletModel.walletID || this.shownAccount)
      this.emit(this.state.copyWith({ historyTransaction: [], bitcoinAddresses: [], isSyncing: true }));
    this.shownWallet = walletModel;
    this.shownAccount = undefined;
    // Set before the first wait, so a notice arriving during the load already rebuilds or syncs
    // this selection and not the one before.
    this.lastSelection = event;
    const key = await this.getUnlockedWalletKey(walletModel);
    if (!current()) return;
    const collected: HistoryTransaction[] = [];
    let historyLoadFailed = false;
    for (const account of event.walletMenuModel.accounts) {
      // A failed account is answered with the entries shown so far instead of an exception, so the
      // wallet's other accounts are still read.
      const loaded = await this.historyOrShown(walletModel, account, key);
      if (!current()) return;
      collected.push(...loaded.entries);
      // One account that could not be read in full marks the whole wallet's history as failed.
      historyLoadFailed ||= loaded.failed;
    }
    // The entries come account by account and unsorted, so the merged list is sorted once, in
    // place.
    sortHistoryTransaction(collected);
    const provider = this.parts.bdkTransactionDataProvider;
    if (event.firstLoad) {
      // One fully synced account is enough to have something to show early, so the loop ends at
      // the first hit. With none, the syncs below start without the delay.
      let anySynced = false;
      for (const { accountModel } of event.walletMenuModel.accounts)
        if (await provider.hasFullSynced(walletModel, accountModel)) {
          anySynced = true;
          break;
        }
      if (!current()) return;
      if (anySynced) {
        // Shows the known history with isSyncing off, as it is not named here; the syncs then wait
        // 5,000 ms.
        this.emit(
          this.state.copyWith({ historyTransaction: collected, bitcoinAddresses: [], historyLoadFailed }),
        );
        await this.delay(FIRST_SELECTION_SYNC_DELAY_MS);
        // The user may have chosen something else during the delay, and an outdated handler must
        // not start syncs for a wallet no longer shown.
        if (!current()) return;
      }
    }
    let isSyncing = false;
    for (const { accountModel } of event.walletMenuModel.accounts) {
      if (!event.skipSync) {
        await provider.syncWallet(walletModel, accountModel, false, false);
        if (!current()) return;
      }
      // One account still syncing is enough to keep the sign on, and the provider is not asked
      // again after the first such account.
      isSyncing ||= provider.isSyncing(accountModel);
    }
    // This history was read before the syncs above were requested. What they add reaches the
    // screen through the rebuild that the provider's update notice queues.
    this.emit(
      this.state.copyWith({
        historyTransaction: collected,
        isSyncing,
        bitcoinAddresses: [],
        historyLoadFailed,
      }),
    );
  }

  private async selectAccount(event: SelectAccount): Promise<void> {
    // Uses the same counter as selectWallet, so a wallet selection also outdates a running account
    // selection, and the other way round.
    const serial = ++this.selectionSerial;
    // A closed bloc (home has gone, the session may be wiped) finishes nothing it started.
    const current = () => serial === this.selectionSerial && !this.isClosed;
    const { walletModel } = event.walletMenuModel;
    const { accountModel } = event.accountMenuModel;
    // After a whole wallet shownAccount is undefined and differs from any account id, so opening
    // one of its accounts clears the list too.
    if (
      this.shownWallet?.walletID !== walletModel.walletID ||
      this.shownAccount?.accountID !== accountModel.accountID
    )
      this.emit(this.state.copyWith({ historyTransaction: [], bitcoinAddresses: [], isSyncing: true }));
    this.shownWallet = walletModel;
    this.shownAccount = accountModel;
    this.lastSelection = event;
    const key = await this.getUnlockedWalletKey(walletModel);
    if (!current()) return;
    const loaded = await this.historyOrShown(walletModel, event.accountMenuModel, key);
    if (!current()) return;
    const history = sortHistoryTransaction(loaded.entries);
    const provider = this.parts.bdkTransactionDataProvider;
    if (!event.skipSync) {
      // An account synced before shows its stored history while the sync runs.
      if (await provider.hasFullSynced(walletModel, accountModel)) {
        if (!current()) return;
        this.emit(this.state.copyWith({ historyTransaction: history, bitcoinAddresses: [] }));
      }
      // Asked for on every selection without skipSync, whether or not the stored history was shown
      // above.
      await provider.syncWallet(walletModel, accountModel, false, false);
      if (!current()) return;
    }
    // isSyncing is asked last, so the state reflects the provider after the sync request and not
    // before it. A rebuild with skipSync comes straight here.
    this.emit(
      this.state.copyWith({
        historyTransaction: history,
        isSyncing: provider.isSyncing(accountModel),
        bitcoinAddresses: [],
        historyLoadFailed: loaded.failed,
      }),
    );
  }

  /**
   * The account's history; when it cannot be read, the entries of the account shown so far, and a
   * failure the view tells apart from an account without transactions.
   */
  private async historyOrShown(
    wallet: WalletModel,
    account: AccountMenuModel,
    key: CoreUnlockedWalletKey,
  ): Promise<{ entries: HistoryTransaction[]; failed: boolean }> {
    // Filled by getHistoryTransactions when only the server's records fail. In that case failed is
    // true although the entries hold every transaction of the engine.
    const failures: unknown[] = [];
    try {
      const entries = await this.getHistoryTransactions(wallet, account, key, failures);
      return { entries, failed: failures.length > 0 };
    } catch (error) {
      // Work still running when home closed the bloc at logout meets the wiped session: nothing is lost.
      if (this.isClosed) {
        logger.d(`history load ended by logout: ${String(error)}`);
        return { entries: [], failed: false };
      }
      logger.e(`getHistoryTransactions error: ${String(error)} stacktrace: ${stackOf(error)}`);
      void this.crashReporter?.captureException(error, stackOf(error));
      const accountID = account.accountModel.accountID;
      // During a rebuild these are the entries still on screen; after a change of selection the
      // list was just cleared and nothing is found. filter makes a new array, so the callers can
      // sort it without touching the published state.
      const shown = this.state.historyTransaction.filter(
        (entry) => entry.accountModel.accountID === accountID,
      );
      return { entries: [...shown], failed: true };
    }
  }

  /** A whole wallet shown takes in the accounts added to it since it was selected, and syncs them. */
  private async followAccounts(): Promise<void> {
    const last = this.lastSelection;
    // A single shown account is not affected by accounts added beside it.
    if (!(last instanceof SelectWallet)) return;
    const entry = await entryWithNewAccounts(this.parts.walletsDataProvider, last.walletMenuModel);
    // A selection made during the wait has replaced lastSelection, and this older entry must not
    // bring its wallet back.
    if (entry && this.lastSelection === last) this.add(new SelectWallet(entry, false, false));
  }

  /** Reads the history again after a failed load: the records, then a sync of the chain. */
  reloadHistory(): void {
    this.handleTransactionDataProviderUpdate();
    this.syncWallet(true, false);
  }

  private async selectionRule(): Promise<void> {
    // Read before the wait and used throughout, so one run works with one pair of ids even if the
    // provider's selection changes meanwhile.
    const { selectedServerWalletID: walletID, selectedServerAccountID: accountID } =
      this.parts.walletsDataProvider;
    const data = await this.parts.walletsDataProvider.getWallet(walletID);
    // An id without a wallet, as after a removal, empties the shown history.
    if (!data) {
      this.add(new StartLoading());
      return;
    }
    const entry = WalletMenuModel.of(data.wallet, data.accounts);
    if (accountID !== '') {
      // The account already on screen is not loaded again by a repeated notice. A whole wallet has
      // no such check and is loaded and synced again.
      if (this.shownWallet?.walletID === walletID && this.shownAccount?.accountID === accountID) return;
      const account = entry.accounts.find((a) => a.accountModel.accountID === accountID);
      // An account id the wallet does not contain queues nothing, and the shown history stays.
      if (account) this.add(new SelectAccount(entry, account, false));
      return;
    }
    const firstLoad = this.firstSelection;
    // Cleared before the event is queued, so a second selection coming right after does not count
    // as the first.
    this.firstSelection = false;
    this.add(new SelectWallet(entry, false, firstLoad));
  }

  // One account's history

  /** The account's entries, keyed "<txid>-<account id>" (a repeated key keeps its place), unsorted. */
  async getHistoryTransactions(
    wallet: WalletModel,
    accountEntry: AccountMenuModel,
    walletKey: CoreUnlockedWalletKey,
    /** Collects the failure of the server's records; without it, that failure is thrown. */
    failures?: unknown[],
  ): Promise<HistoryTransaction[]> {
    const account = accountEntry.accountModel;
    const parts = this.parts;
    const addrKeys = await parts.addressKeyProvider.getAddressKeysForTL();
    const { transactions } = await parts.bdkTransactionDataProvider.getBDKTransactionDataByWalletAccount(
      wallet,
      account,
    );
    // Records only add to engine transactions, so without any there is no need to load records,
    // derive addresses or fetch the user's keys.
    if (transactions.length === 0) return [];
    const records = await this.recordsOrNone(wallet, account, failures);
    const handle = await parts.walletManager.loadWalletWithID(wallet.walletID, account.accountID, {
      serverScriptType: account.scriptType,
    });
    const stopGap = await parts.userSettingsDataProvider.getCustomStopgap();
    // The derived addresses let markOwnOutputs recognise an own address that has no stored row
    // yet. With a last used index of 7 and a stop gap of 20, the limit passed is 27.
    const derived = await parts.localBitcoinAddressDataProvider.getBitcoinAddress(
      account,
      handle,
      account.lastUsedIndex + stopGap,
    );
    // Put together once and used both for the transaction ids and for the messages of each record.
    const keyring: UserKeyring = {
      userKeys: await parts.userManager.getUserKeysForTL(),
      addrKeys,
      userKeyPassword: parts.userManager.getUserKeyPassphrase(),
    };
    const recordsByTxid = await this.recordsByTxid(records, keyring);
    // One read of the account's address rows instead of one per output.
    const rows = await parts.localBitcoinAddressDataProvider.rowsOfAccount(
      wallet.walletID,
      account.accountID,
    );
    // Labels are decrypted with the wallet key, while transaction ids and messages need the
    // keyring above.
    const keyBase64 = walletKey.toBase64();
    const entries = new Map<string, HistoryTransaction>();
    // Thousands of entries are built in steps: a tap in between is answered.
    const pace = stepPacer();
    for (const details of transactions) {
      await pace();
      const txid = details.txid;
      // Called for its side effect as well: it marks own addresses as used even when the foreign
      // ones are not needed. It has to come before messagesOf, which falls back to the foreign
      // addresses.
      const foreign = await this.markOwnOutputs(details, handle, account, wallet, derived, rows);
      // Undefined when the server has no readable record. The entry then has no label or body,
      // UNKNOWN_SENDER as its sender and the foreign addresses as its recipients.
      const record = recordsByTxid.get(txid);
      // The two spreads fill several parameters at once, the times and then sender, recipients and
      // body, so the order in their tuples must match the constructor. A sent value of 1500n is
      // stored as -1500n.
      const entry = new HistoryTransaction(
        txid,
        ...timesOf(details),
        details.isSend ? -details.value : details.value,
        await this.getExchangeRateFromTransactionModel(record),
        labelOf(record, keyBase64),
        ...(await this.messagesOf(record, keyring, foreign)),
        account,
        details,
      );
      entries.set(entry.key, entry);
    }
    return [...entries.values()];
  }

  /**
   * The account's server records (notes, senders, messages). When they cannot be loaded and the
   * caller collects failures, the chain's entries still show, without them.
   */
  private async recordsOrNone(
    wallet: WalletModel,
    account: AccountModel,
    failures: unknown[] | undefined,
  ): Promise<readonly TransactionModel[]> {
    try {
      return (
        await this.parts.serverTransactionDataProvider.getServerTransactionDataByWalletAccount(
          wallet,
          account,
        )
      ).transactions;
    } catch (error) {
      // The selection handlers pass a list and go on with the engine's data; a caller that passes
      // none has no way to learn of the failure except this error.
      if (!failures) throw error;
      logger.e(`the transaction records of account ${account.accountID} did not load: ${String(error)}`);
      failures.push(error);
      return [];
    }
  }

  /** The records by clear txid, from one decryption call; a record whose id does not decrypt is left out. */
  private async recordsByTxid(
    records: readonly TransactionModel[],
    keyring: UserKeyring,
  ): Promise<Map<string, TransactionModel>> {
    const byTxid = new Map<string, TransactionModel>();
    if (records.length === 0) return byTxid;
    const clear = await CoreTransitionLayer.decryptTransactionIds({
      ...keyring,
      encTransactionIds: records.map((record) => ({
        encryptedTransactionId: record.transactionID,
        index: record.id,
      })),
    });
    // Each answer carries the record id that was sent as its index, so answers are joined by id
    // and not by position. If an index comes back twice, the first text is kept.
    const byRow = new Map<number, string>();
    for (const item of clear) if (!byRow.has(item.index)) byRow.set(item.index, item.transactionId);
    for (const record of records) {
      const txid = byRow.get(record.id) ?? '';
      if (txid === '') {
        logger.e(`server transaction ${record.serverID}: its transaction id does not decrypt`);
        continue;
      }
      // Changes the record object itself, which from here on carries its clear txid as bytes.
      record.externalTransactionID = new TextEncoder().encode(txid);
      // When two records decrypt to the same txid, the first in the provider's order supplies the
      // label, messages and rate.
      if (!byTxid.has(txid)) byTxid.set(txid, record);
    }
    return byTxid;
  }

  /** Marks the account's own output addresses used; answers the foreign addresses in output order. */
  private async markOwnOutputs(
    details: CoreTransactionDetails,
    handle: CoreAccount | undefined,
    account: AccountModel,
    wallet: WalletModel,
    derived: ReadonlyMap<string, { index: number }>,
    rows: Map<string, BitcoinAddressModel>,
  ): Promise<string[]> {
    const foreign: string[] = [];
    const addresses = this.parts.localBitcoinAddressDataProvider;
    for (const output of details.outputs) {
      const address = output.address;
      // An output without an address can neither be marked as used nor be named as a recipient.
      if (address === null) continue;
      // The details say which outputs are the account's: no call into the account per output.
      if (!handle || !output.isMine) {
        // Without an account handle every output that has an address is counted as foreign.
        foreign.push(address);
        continue;
      }
      const row = rows.get(address);
      if (row) {
        // Written only on the step from unused to used, so rebuilding a long history does not
        // store each row again.
        if (row.used !== 1) {
          row.used = 1;
          await addresses.insertOrUpdate(row);
        }
        continue;
      }
      // An own address with neither a row nor a derived index is left alone: it is not stored, and
      // it is not listed as foreign either.
      const known = derived.get(address);
      if (known) {
        await addresses.insertOrUpdate({
          serverWalletID: wallet.walletID,
          serverAccountID: account.accountID,
          bitcoinAddress: address,
          bitcoinAddressIndex: known.index,
          inEmailIntegrationPool: 0,
          used: 1,
        });
        // Later outputs to the same address find the row just written.
        const written = await addresses.findBitcoinAddressInAccount(address, account.accountID);
        if (written) rows.set(address, written);
      }
    }
    return foreign;
  }

  /** Sender, recipients and body; a record whose messages do not decrypt loses only them. */
  private async messagesOf(
    record: TransactionModel | undefined,
    keyring: UserKeyring,
    foreign: readonly string[],
  ): Promise<[string, string, string | undefined]> {
    let sender = '';
    let recipients = '';
    let body = '';
    if (record) {
      try {
        const clear = await CoreTransitionLayer.decryptMessages({
          ...keyring,
          encToList: record.tolist ?? null,
          encSender: record.sender ?? null,
          encBody: record.body ?? null,
        });
        // Assigned only after the whole call succeeded, so a failure leaves all three at their
        // starting values and the fallbacks below apply.
        ({ toList: recipients, sender, body } = clear);
      } catch (error) {
        logger.e(`server transaction ${record.serverID}: its messages do not decrypt: ${String(error)}`);
      }
    }
    const anonymousCapable = record !== undefined && ANONYMOUS_CAPABLE_TYPES.has(record.type);
    // Without a sender text, type 1 or 2 gives ANONYMOUS_SENDER, while another type or no record
    // gives UNKNOWN_SENDER. Without a recipient text the foreign addresses are joined, so x and y
    // show as "x, y".
    return [
      sender !== '' ? sender : anonymousCapable ? ANONYMOUS_SENDER : UNKNOWN_SENDER,
      recipients !== '' ? recipients : foreign.join(', '),
      body !== '' ? body : undefined,
    ];
  }

  /** The record's stored rate, else the current rate of the user's currency, else the cached or default one. */
  async getExchangeRateFromTransactionModel(
    record: TransactionModel | undefined,
  ): Promise<QuenorExchangeRate> {
    if (record && record.exchangeRateID !== '') {
      // A rate id with no row in the local table falls through to the current rate, just like a
      // record without an id.
      const row = await this.parts.exchangeRateDao.findByServerID(record.exchangeRateID);
      // Unit and currency are matched without regard to case, so a stored "BTC" finds btc. A text
      // that matches no known value becomes btc or usd.
      if (row)
        return {
          id: row.serverID,
          bitcoinUnit:
            BitcoinUnit.values.find((u) => u.toUpperCase() === row.bitcoinUnit.toUpperCase()) ?? 'btc',
          fiatCurrency:
            FiatCurrency.values.find((c) => c.toUpperCase() === row.fiatCurrency.toUpperCase()) ?? 'usd',
          exchangeRateTime: row.exchangeRateTime,
          exchangeRate: BigInt(row.exchangeRate),
          cents: BigInt(row.cents),
        };
    }
    const currency = this.parts.userSettingsDataProvider.exchangeRate.fiatCurrency;
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below.
      return await ExchangeRateService.getExchangeRate(currency);
    } catch (error) {
      // Offline: the cached rate, else the default one, so the entries still show.
      logger.w(
        `exchange rate of ${currency} unavailable, the cached or default one is used: ${String(error)}`,
      );
      return ExchangeRateService.getExchangeRateOrNull(currency) ?? defaultExchangeRate;
    }
  }

  /**
   * The end point for work that was started without waiting; it logs and captures the error and
   * does not throw it again.
   */
  private report(what: string, error: unknown): void {
    logger.e(`WalletTransactionBloc ${what}: ${String(error)}`, error, stackOf(error));
    void this.crashReporter?.captureException(error, stackOf(error));
  }
}

/**
 * Gives confirmationTime and time in the constructor's order. Confirmed at 1700 gives [1700,
 * 1700]; unconfirmed and last seen at 1800 gives [undefined, 1800], so the entry sorts by when it
 * was seen while still counting as unconfirmed.
 */
function timesOf(details: CoreTransactionDetails): [number | undefined, number | undefined] {
  return details.time.when<[number | undefined, number | undefined]>({
    confirmed: (at) => [toSeconds(at), toSeconds(at)],
    unconfirmed: (seen) => [undefined, toSeconds(seen)],
  });
}

/** The decrypted label; empty without one, or when it does not decrypt (logged). */
function labelOf(record: TransactionModel | undefined, keyBase64: string): string {
  // The bytes of this label are already the encrypted text, so they are decoded as UTF-8 and not
  // encoded as base64, as the wallet list does with account labels.
  const text = record?.label ? utf8.decode(record.label) : '';
  if (text === '') return '';
  try {
    return CoreWalletKeyHelper.decrypt(keyBase64, text);
  } catch (error) {
    // Only a warning: the entry is still built and shown, just without its label.
    logger.w(`${String(error)}, ${stackOf(error) ?? ''}`);
    return '';
  }
}
