/*
 * Keeps the home menus' list of wallets and accounts in step with the wallet, passphrase and sync
 * providers. Provider notices and the public update methods queue events, and the handlers
 * registered in the constructor do the work. A full load builds new entries, decrypts their names,
 * takes over known balances, marks the selection and, the first time, starts the chain syncs.
 * Smaller events edit the current entry objects and then publish a new list around them. The
 * callbacks given to init are used by the load, so they have to be set before it runs.
 */
import { base64 } from '@scure/base';
import type { Subscription } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { BridgeError } from '../../../bridge/api/bridge.error';
import { CoreWalletKeyHelper } from '../../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { toFiatCurrency } from '../../../helper/currency.text';
import { parseAppCryptoError } from '../../../helper/error.texts';
import { logger } from '../../../helper/logger';
import type { WalletModel } from '../../../models/wallet.model';
import type { AppStateManager } from '../../app.state/app.state.manager';
import { AppCryptoFailed } from '../../app.state/app.states';
import type { BDKTransactionDataProvider } from '../../providers/bdk.transaction.data.provider';
import {
  BDKCacheCleared,
  BDKSyncError,
  BDKSyncUpdated,
  EventStateContainer,
} from '../../providers/data.provider';
import type { UserSettingsDataProvider } from '../../providers/user.settings.data.provider';
import type { WalletData, WalletsDataProvider } from '../../providers/wallet.data.provider';
import type { WalletKeysProvider } from '../../providers/wallet.keys.provider';
import type { WalletPassphraseProvider } from '../../providers/wallet.passphrase.provider';
import { WalletManager } from '../../wallet/wallet.manager';
import {
  AddEmailIntegration,
  RemoveEmailIntegration,
  SelectAccount,
  SelectWallet,
  StartLoading,
  UpdateAccountFiat,
  UpdateAccountName,
  UpdateBalance,
  UpdateWalletName,
  type WalletListEvent,
} from './wallet.list.bloc.event';
import { AccountMenuModel, WalletMenuModel } from './wallet.list.bloc.model';
import { WalletListState } from './wallet.list.bloc.state';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Whether the wallet can be opened here: it needs no passphrase, or this device keeps it. */
export async function hasValidPassphrase(
  wallet: WalletModel,
  passphrases: Pick<WalletPassphraseProvider, 'getPassphrase'>,
): Promise<boolean> {
  // Only the value 1 makes the store matter; for any other value it is not asked. A stored
  // passphrase counts as kept whatever its text, since only undefined means there is none.
  if (wallet.passphrase !== 1) return true;
  return (await passphrases.getPassphrase(wallet.walletID)) !== undefined;
}

/**
 * The user's wallets and accounts as the home menus show them: decrypted names and labels,
 * balances, the selection and the linked e-mail addresses. Entries change in place; every
 * publication is a new list, so each change reaches the listeners.
 */
export class WalletListBloc extends EventStateContainer<WalletListEvent, WalletListState> {
  /**
   * Set by the first load that finds wallets, so the first syncs start once per bloc; an empty
   * load leaves it false.
   */
  private firstLoadDone = false;
  /**
   * Keeps repeated empty loads from calling the onboarding callback again. A load that finds
   * wallets resets it, so a list that becomes empty later calls it once more.
   */
  private onboardingShown = false;
  /**
   * Both callbacks are undefined until init and optional there; a missing one is simply not
   * called.
   */
  private onboardingCallback: (() => void) | undefined;
  private selectDefaultWalletCallback: (() => void) | undefined;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly walletsDataProvider: WalletsDataProvider,
    private readonly walletPassphraseProvider: WalletPassphraseProvider,
    private readonly walletKeysProvider: Pick<WalletKeysProvider, 'getWalletSecretKey'>,
    private readonly walletManager: Pick<WalletManager, 'getWalletAccountBalance'>,
    private readonly userSettingsDataProvider: Pick<
      UserSettingsDataProvider,
      'getSettings' | 'updateFiatCurrency'
    >,
    private readonly bdkTransactionDataProvider: Pick<
      BDKTransactionDataProvider,
      'stream' | 'hasFullSynced' | 'syncWallet'
    >,
    private readonly appStateManager: Pick<AppStateManager, 'emitState' | 'updateStateFrom'>,
    private readonly crashReporter?: CrashReporter,
  ) {
    // Starts uninitialized, so a listener can tell "not loaded yet" from a loaded list without
    // wallets.
    super(new WalletListState(), crashReporter);
    this.on(StartLoading, () => this.load());
    this.on(SelectWallet, (event) => this.selectWallet(event));
    this.on(SelectAccount, (event) => this.selectAccount(event));
    // An unknown wallet id changes no entry, but the handler still goes through publish; the
    // account handlers below follow the same pattern.
    this.on(UpdateWalletName, (event) => {
      const entry = this.entryOf(event.walletModel.walletID);
      if (entry) entry.walletName = event.name;
      this.publish();
    });
    this.on(UpdateAccountName, (event) => {
      const account = this.accountOf(event.walletModel.walletID, event.accountModel.accountID);
      if (account) account.label = event.label;
      this.publish();
    });
    this.on(UpdateAccountFiat, (event) => this.updateAccountFiatHandler(event));
    this.on(AddEmailIntegration, (event) => {
      const account = this.accountOf(event.walletModel.walletID, event.accountModel.accountID);
      // An address is linked once per account: adding the same id again changes nothing, so the
      // single splice on removal is enough.
      if (account && !account.emailIDs.includes(event.addressID)) account.emailIDs.push(event.addressID);
      this.publish();
    });
    this.on(RemoveEmailIntegration, (event) => {
      const account = this.accountOf(event.walletModel.walletID, event.accountModel.accountID);
      // The position is checked before the splice because indexOf answers -1 for an unknown id,
      // and splice(-1, 1) would remove the last address instead.
      const at = account ? account.emailIDs.indexOf(event.addressID) : -1;
      if (account && at >= 0) account.emailIDs.splice(at, 1);
      this.publish();
    });
    this.on(UpdateBalance, () => this.updateBalance());

    // New passphrases lead to a full load just as new wallets do, because each entry holds whether
    // its wallet can be opened here.
    this.subscriptions = [
      walletsDataProvider.dataUpdateController.stream.subscribe(() => this.add(new StartLoading())),
      walletPassphraseProvider.dataUpdateController.stream.subscribe(() => this.add(new StartLoading())),
      walletsDataProvider.selectedWalletUpdateController.stream.subscribe(() => {
        // The notice carries no ids, so they are read from the provider when it arrives. Wallet w1
        // with account a2 becomes SelectAccount(w1, a2); w1 without an account becomes
        // SelectWallet(w1).
        const { selectedServerWalletID: walletID, selectedServerAccountID: accountID } = walletsDataProvider;
        if (walletID === '') return;
        this.add(accountID !== '' ? new SelectAccount(walletID, accountID) : new SelectWallet(walletID));
      }),
      bdkTransactionDataProvider.stream.subscribe((state) => {
        // A sync update asks for the balances only, which spares decrypting every name and label
        // again.
        if (state instanceof BDKSyncUpdated) this.add(new UpdateBalance());
        else if (state instanceof BDKSyncError) logger.e(`WalletListBloc BDKSyncError: ${state.updateType}`);
        else if (state instanceof BDKCacheCleared) this.callSelectDefault();
      }),
    ];
  }

  /** Keeps the two callbacks of the home screen and starts the first load. */
  init(onboardingCallback?: () => void, selectDefaultWalletCallback?: () => void): void {
    // Stored before the load is queued, because that load may call either of them.
    this.onboardingCallback = onboardingCallback;
    this.selectDefaultWalletCallback = selectDefaultWalletCallback;
    this.add(new StartLoading());
  }

  /**
   * Changes the shown name only: the handler writes to the list entry and calls no provider.
   */
  updateWalletName(walletModel: WalletModel, name: string): void {
    this.add(new UpdateWalletName(walletModel, name));
  }

  updateAccountName(...args: ConstructorParameters<typeof UpdateAccountName>): void {
    this.add(new UpdateAccountName(...args));
  }

  /**
   * Unlike the name updates this one also stores: its handler passes the currency to the wallets
   * provider and, for what is on screen, to the user settings.
   */
  updateAccountFiat(...args: ConstructorParameters<typeof UpdateAccountFiat>): void {
    this.add(new UpdateAccountFiat(...args));
  }

  addEmailIntegration(...args: ConstructorParameters<typeof AddEmailIntegration>): void {
    this.add(new AddEmailIntegration(...args));
  }

  removeEmailIntegration(...args: ConstructorParameters<typeof RemoveEmailIntegration>): void {
    this.add(new RemoveEmailIntegration(...args));
  }

  /** The last entry, in list order, that is selected itself or has a selected account. */
  getSelectedWalletMenuModel(): WalletMenuModel | undefined {
    // A selected account leaves its wallet unmarked, so both marks are looked at. The answer is
    // undefined when nothing is selected.
    return this.state.walletMenuModels.findLast(
      (entry) => entry.isSelected || entry.accounts.some((account) => account.isSelected),
    );
  }

  /**
   * Goes through the accounts in list order and removes no duplicates: an address linked to two
   * accounts appears twice.
   */
  getUsedEmailIDs(): string[] {
    return this.state.walletMenuModels.flatMap((entry) => entry.accounts.flatMap((a) => a.emailIDs));
  }

  override close(): void {
    // Unsubscribing comes first, so no provider notice adds an event to a container that is
    // closing.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.close();
  }

  // The full load

  private async load(): Promise<void> {
    try {
      const wallets = await this.walletsDataProvider.getWallets();
      if (!wallets || wallets.length === 0) {
        // The callback is held back after its first call, but the empty state below is emitted on
        // each empty load.
        if (!this.onboardingShown) {
          this.onboardingShown = true;
          if (!this.isClosed) this.onboardingCallback?.();
        }
        this.emit(new WalletListState(true, []));
        return;
      }
      // A reload makes new entries: the balances known so far stay until the next sync reads them.
      const balances = new Map(
        this.state.walletMenuModels.flatMap((entry) =>
          entry.accounts.map((account) => [account.accountModel.accountID, account.balance] as const),
        ),
      );
      // Built side by side: each waits on its own keys and stores, and the list keeps the wallets' order.
      const entries = await Promise.all(wallets.map((data, index) => this.entryFor(data, index, balances)));
      // The selection as it is now: one made while the list was building is not lost.
      const anySelected = this.markSelection(entries);
      // The entries are shown before any sync is looked at, so names and known balances do not
      // wait for the chain.
      this.emit(new WalletListState(true, entries));
      this.onboardingShown = false;
      if (!this.firstLoadDone) {
        // Set before the wait below, so a load running in the meantime does not start the same
        // syncs a second time.
        this.firstLoadDone = true;
        await this.startFirstSyncs(entries);
      }
      // Comes after the emit, so the callback finds the loaded list when it picks a wallet.
      if (!anySelected) this.callSelectDefault();
    } catch (error) {
      // No state is emitted on failure, so the list last published stays. A BridgeError goes to
      // the app state manager instead of the crash reporter; other errors go to the reporter.
      logger.e(`WalletListBloc error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      if (error instanceof BridgeError) this.appStateManager.updateStateFrom(error);
      else void this.crashReporter?.captureException(error, stackOf(error));
    }
  }

  /**
   * Builds one entry and catches the failures of its key, labels and addresses here. Without these
   * catches a single unreadable wallet would reject the Promise.all in load, and no wallet would
   * be listed.
   */
  private async entryFor(
    data: WalletData,
    index: number,
    balances: ReadonlyMap<string, bigint>,
  ): Promise<WalletMenuModel> {
    const { wallet } = data;
    const entry = new WalletMenuModel(wallet);
    entry.index = index;
    entry.hasValidPassphrase = await hasValidPassphrase(wallet, this.walletPassphraseProvider);
    // Taken from the data and not from the entries built below. If the second of three accounts
    // fails to load its addresses, the count is 3 while only the first account was pushed.
    entry.accountCount = data.accounts.length;
    entry.walletName = wallet.name;
    try {
      // One key serves the wallet's name and the labels of its accounts. When it cannot be
      // fetched, the outer catch runs and no account is added.
      const key = (await this.walletKeysProvider.getWalletSecretKey(wallet.walletID)).toBase64();
      try {
        entry.walletName = CoreWalletKeyHelper.decrypt(key, wallet.name);
      } catch (error) {
        // The stored text stays as the name.
        logger.e(`wallet ${wallet.walletID} name: ${String(error)}`);
      }
      for (const account of data.accounts) {
        const item = new AccountMenuModel(account);
        // An account that was not in the earlier list has no known balance and starts at 0n.
        item.balance = balances.get(account.accountID) ?? 0n;
        try {
          // The label is held as bytes while decrypt takes text, so it is encoded first. If
          // decryption throws, the item keeps the label it was created with and the account is
          // still listed.
          item.label = CoreWalletKeyHelper.decrypt(key, base64.encode(account.label ?? new Uint8Array()));
        } catch (error) {
          logger.e(`account ${account.accountID} label: ${String(error)}`);
        }
        await this.userSettingsDataProvider.getSettings();
        item.emailIDs = await WalletManager.getAccountAddressIDs(account.accountID);
        entry.accounts.push(item);
      }
    } catch (error) {
      // Only a BridgeError for which parseAppCryptoError gives a text marks the entry and raises
      // AppCryptoFailed. Other failures are just logged here, and both kinds reach the crash
      // reporter.
      const cryptoText = error instanceof BridgeError ? parseAppCryptoError(error) : undefined;
      if (cryptoText !== undefined) {
        this.appStateManager.emitState(new AppCryptoFailed(cryptoText));
        entry.hasError = true;
        logger.e(`Event Loop error: ${String(error)} stacktrace: ${stackOf(error)}`);
      } else {
        logger.e(`WalletListBloc wallet ${wallet.walletID}: ${String(error)}`);
      }
      void this.crashReporter?.captureException(error, stackOf(error));
    }
    // Returned after a failure too, so the wallet keeps its place in the menu.
    return entry;
  }

  /**
   * The syncs of the first load, started without waiting, for accounts never fully synced. The
   * wallet home shows (the selection, else the first that opens, as the default selection picks)
   * syncs first; the others start once its syncs have ended, so its balance does not wait for the
   * scans of every other wallet.
   */
  private async startFirstSyncs(entries: readonly WalletMenuModel[]): Promise<void> {
    const unsynced: { entry: WalletMenuModel; account: AccountMenuModel }[] = [];
    for (const entry of entries) {
      // No sync is tried for a wallet whose passphrase this device lacks.
      if (!entry.hasValidPassphrase) continue;
      for (const account of entry.accounts)
        if (!(await this.bdkTransactionDataProvider.hasFullSynced(entry.walletModel, account.accountModel)))
          unsynced.push({ entry, account });
    }
    const shown =
      entries.find(
        (entry) => entry.walletModel.walletID === this.walletsDataProvider.selectedServerWalletID,
      ) ?? entries.find((entry) => entry.hasValidPassphrase);
    // Each sync handles its own rejection, so one failed account does not reject the Promise.all
    // below and hold back the later wallets.
    const sync = ({ entry, account }: (typeof unsynced)[number]) =>
      this.bdkTransactionDataProvider
        .syncWallet(entry.walletModel, account.accountModel, false, false)
        .catch((error: unknown) => this.report('first sync', error));
    // With A, B and C unsynced and B selected, first holds the accounts of B and later those of A
    // and C. If B is fully synced already, first is empty, Promise.all resolves at once and the
    // others start right away.
    const first = unsynced.filter(({ entry }) => entry === shown);
    const later = unsynced.filter(({ entry }) => entry !== shown);
    // Not awaited, so load can go on to the default selection while the scans run. The later syncs
    // are dropped when the bloc was closed in the meantime.
    void Promise.all(first.map(sync)).then(() => {
      if (!this.isClosed) for (const item of later) void sync(item);
    });
  }

  /** Marks the provider's selection on the entries; answers whether anything is selected. */
  private markSelection(entries: readonly WalletMenuModel[]): boolean {
    // Either a wallet or one of its accounts is marked, not both. With w1 and a2 selected, w1
    // itself stays unmarked and its account a2 is marked; with w1 alone, w1 is marked and its
    // accounts are not.
    const { selectedServerWalletID: walletID, selectedServerAccountID: accountID } = this.walletsDataProvider;
    let any = false;
    for (const entry of entries) {
      const ofWallet = entry.walletModel.walletID === walletID;
      entry.isSelected = ofWallet && accountID === '';
      for (const account of entry.accounts)
        account.isSelected = ofWallet && account.accountModel.accountID === accountID;
      // The marks are set in the statements above and not inside this expression, because ||=
      // skips its right side once something was found.
      any ||= entry.isSelected || entry.accounts.some((account) => account.isSelected);
    }
    return any;
  }

  // Changes in place

  private selectWallet(event: SelectWallet): Promise<void> {
    let selected: WalletMenuModel | undefined;
    for (const entry of this.state.walletMenuModels) {
      // Runs over every entry and not just the match, which also clears the earlier selection.
      entry.isSelected = entry.walletModel.walletID === event.walletID;
      if (entry.isSelected) {
        // Written only when the list has the wallet, so an unknown id leaves the provider's
        // selection as it was.
        this.walletsDataProvider.selectedServerWalletID = event.walletID;
        selected = entry;
      }
      for (const account of entry.accounts) account.isSelected = false;
    }
    // The marks are published before the currency is stored, so the menu answers without waiting
    // for the settings.
    this.publish();
    // A whole wallet takes the currency of its first account; a wallet without accounts leaves the
    // currency unchanged.
    const first = selected?.accounts[0];
    return first ? this.showCurrencyOf(first, false) : Promise.resolve();
  }

  private selectAccount(event: SelectAccount): Promise<void> {
    let selected: AccountMenuModel | undefined;
    for (const entry of this.state.walletMenuModels) {
      // An account selection replaces that of a whole wallet, so every wallet mark is cleared
      // while the account is looked for.
      entry.isSelected = false;
      const inWallet = entry.walletModel.walletID === event.walletID;
      for (const account of entry.accounts) {
        account.isSelected = inWallet && account.accountModel.accountID === event.accountID;
        if (account.isSelected) selected = account;
      }
    }
    this.publish();
    return selected ? this.showCurrencyOf(selected, false) : Promise.resolve();
  }

  private async updateAccountFiatHandler(event: UpdateAccountFiat): Promise<void> {
    // The providers take the converted currency, while the account model further down keeps the
    // event's code.
    const currency = toFiatCurrency(event.code);
    const { walletID } = event.walletModel;
    const { accountID } = event.accountModel;
    // Started without waiting, so the list does not depend on the store's answer; a rejection is
    // only reported.
    this.walletsDataProvider
      .updateWalletAccountFiatCurrency(walletID, accountID, currency)
      .catch((error: unknown) => this.report('updateWalletAccountFiatCurrency', error));
    const entry = this.entryOf(walletID);
    if (!entry) {
      this.publish();
      return;
    }
    // The user's currency follows the account in two cases: its whole wallet is selected and it is
    // the first account, or the account itself is selected. The selection handlers set only one of
    // these marks, so the settings are written at most once per event.
    if (entry.isSelected && entry.accounts[0]?.accountModel.accountID === accountID)
      await this.userSettingsDataProvider.updateFiatCurrency(currency);
    const account = entry.accounts.find((a) => a.accountModel.accountID === accountID);
    if (account) {
      if (account.isSelected) await this.userSettingsDataProvider.updateFiatCurrency(currency);
      account.accountModel.fiatCurrency = event.code;
      this.walletsDataProvider
        .updateWalletAccount(event.accountModel)
        .catch((error: unknown) => this.report('updateWalletAccount', error));
    }
    this.publish();
  }

  private async updateBalance(): Promise<void> {
    // The balances are read one after the other and published once at the end, so listeners get
    // one new list and not one per account.
    for (const entry of this.state.walletMenuModels)
      // A wallet whose passphrase is not on this device cannot be opened: it has no balance here.
      for (const account of entry.hasValidPassphrase ? entry.accounts : [])
        account.balance = await this.walletManager.getWalletAccountBalance(
          entry.walletModel.walletID,
          account.accountModel.accountID,
        );
    this.publish();
  }

  // Helpers

  /** The current entries, in a new list, so the change made in place is a new state. */
  private publish(): void {
    this.emit(new WalletListState(this.state.initialized, [...this.state.walletMenuModels]));
  }

  private showCurrencyOf(account: AccountMenuModel, notify: boolean): Promise<void> {
    return this.userSettingsDataProvider.updateFiatCurrency(
      toFiatCurrency(account.accountModel.fiatCurrency),
      notify,
    );
  }

  /**
   * Answers undefined for an unknown id, for instance when a wallet was removed before its event
   * ran.
   */
  private entryOf(walletID: string): WalletMenuModel | undefined {
    return this.state.walletMenuModels.find((entry) => entry.walletModel.walletID === walletID);
  }

  private accountOf(walletID: string, accountID: string): AccountMenuModel | undefined {
    return this.entryOf(walletID)?.accounts.find((a) => a.accountModel.accountID === accountID);
  }

  /**
   * Reached when a load finds nothing selected and when the engine's cache was cleared. After
   * close the callback is left alone, since its screen may be gone.
   */
  private callSelectDefault(): void {
    if (!this.isClosed) this.selectDefaultWalletCallback?.();
  }

  /**
   * Used for promises nobody waits on: the error is logged and captured but not thrown again, so
   * no rejection stays unhandled.
   */
  private report(what: string, error: unknown): void {
    logger.e(`WalletListBloc ${what}: ${String(error)}`, error, stackOf(error));
    void this.crashReporter?.captureException(error, stackOf(error));
  }
}
