/*
 * Holds the state of the wallet settings screen and carries its edits to the server and the wallet
 * list. `loadData` fills the name and one settings entry per account, subscribes to the unit, then
 * reads the addresses and the stored unit; only after that is the screen marked as loaded.
 * Currency and unit choices arrive through notifier subscriptions, names and links through method
 * calls. A save goes to the remote side first and touches the list only when that succeeds.
 * Failures pass through one place, which leaves them to the app-wide state or keeps a text for the
 * error dialog.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { SettingsClient } from '../../bridge/api/api_service/settings.client';
import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import { BridgeError } from '../../bridge/api/bridge.error';
import type { BitcoinUnit, FiatCurrency } from '../../bridge/common/enums';
import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { CommonHelper } from '../../helper/common.helper';
import { toBitcoinUnit } from '../../helper/currency.text';
import { localizedString } from '../../helper/error.texts';
import { getFiatCurrencyByName } from '../../helper/fiat.currency.helper';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletBalanceBloc } from '../../managers/features/wallet.balance/wallet.balance.bloc';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type {
  AccountMenuModel,
  WalletMenuModel,
} from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { WalletNameBloc } from '../../managers/features/wallet/wallet.name.bloc';
import type { AddressKeyProvider } from '../../managers/providers/address.keys.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { WalletSettingCoordinator } from './wallet.settings.coordinator';

/** One account's editable settings on the screen. */
export class AccountSettingInfo {
  constructor(
    public isIbxEnabled: boolean,
    /** The label field's text. */
    public label: string,
    readonly fiatCurrencyNotifier: ValueNotifier<FiatCurrency>,
  ) {}
}

/**
 * A thrown value need not be an `Error`; such a value has no stack, and its string form serves as
 * the text.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export abstract class WalletSettingViewModel extends ViewModel<WalletSettingCoordinator> {
  /** The name field's text. */
  walletName = '';
  /**
   * Empty until the addresses have arrived, and still empty when loading them fails.
   */
  userAddresses: QuenorAddress[] = [];
  /**
   * Keyed by account ID. Entries stay here while the screen lives, so text typed into a label
   * survives a reload of the wallet list.
   */
  readonly accountSettings = new Map<string, AccountSettingInfo>();
  /**
   * Starts at BTC and takes the stored unit once the settings are read; without stored settings it
   * stays as it is.
   */
  readonly bitcoinUnitNotifier = new ValueNotifier<BitcoinUnit>('btc');
  /**
   * Empty means that no error waits to be shown. Showing the text clears it, so a failure gives
   * one dialog.
   */
  errorMessage = '';
  /**
   * True while an unlink is on its way; `unlinkIbx` refuses a second one until it is false again.
   */
  isRemovingIbx = false;
  isLoaded = false;

  constructor(
    coordinator: WalletSettingCoordinator,
    readonly walletListBloc: WalletListBloc,
    readonly walletBalanceBloc: WalletBalanceBloc,
    readonly walletNameBloc: WalletNameBloc,
    /** The wallet's entry when the screen opened. */
    private readonly openedMenuModel: WalletMenuModel,
  ) {
    super(coordinator);
  }

  /**
   * The wallet's entry in the list as it is now: the list changes names, labels and links in place,
   * but a full reload (an account added or deleted) makes new entries, whose accounts the rows
   * show. The opened entry stands in once the wallet is gone from the list.
   */
  get walletMenuModel(): WalletMenuModel {
    const walletID = this.openedMenuModel.walletModel.walletID;
    return (
      this.walletListBloc.state.walletMenuModels.find((entry) => entry.walletModel.walletID === walletID) ??
      this.openedMenuModel
    );
  }

  get walletID(): string {
    return this.walletMenuModel.walletModel.walletID;
  }

  /**
   * Changes the field's text only. Saving is left to `updateWalletName`, which the view calls when
   * the field loses focus.
   */
  setWalletName(text: string): void {
    this.walletName = text;
    this.sinkAddSafe();
  }

  setAccountLabel(accountID: string, text: string): void {
    this.getAccSettingsBy(accountID).label = text;
    this.sinkAddSafe();
  }

  abstract getAccSettingsBy(accountID: string): AccountSettingInfo;
  abstract isIbxEnabled(accountID: string): boolean;
  abstract updateIbxEnabledStatus(accountID: string, value: boolean): void;
  abstract updateRemovingIbx(value: boolean): void;
  abstract updateWalletName(name: string): Promise<void>;
  abstract updateAccountName(account: AccountModel, label: string): Promise<void>;
  abstract updateBitcoinUnit(unit: BitcoinUnit): Promise<void>;
  abstract updateWalletAccountFiatCurrency(account: AccountModel, currency: FiatCurrency): void;
  /** Answers whether the server no longer lists the address on the account. */
  abstract removeEmailAddressFromWalletAccount(account: AccountModel, addressID: string): Promise<boolean>;
  /** The switch turned off: one unlink at a time, the switch off whatever its outcome. */
  abstract unlinkIbx(menu: AccountMenuModel): Promise<void>;

  showIbxPrivacy(isPrimaryAccount: boolean): void {
    void this.coordinator.showIbxPrivacy(isPrimaryAccount);
  }

  showEditIbx(account: AccountModel, onSuccess: () => void): void {
    void this.coordinator.showEditIbx(this.walletListBloc, account, onSuccess);
  }

  showWalletAccountSetting(menu: AccountMenuModel): void {
    void this.coordinator.showWalletAccountSetting(menu);
  }

  showDeleteWallet(): void {
    void this.coordinator.showDeleteWallet(this.walletMenuModel);
  }
}

/**
 * Each collaborator is narrowed to the members used here, so a replacement has to supply only
 * those. Without a crash reporter, failures are still logged or shown but not reported.
 */
export interface WalletSettingCollaborators {
  readonly walletManager: Pick<WalletManager, 'deleteAddress'>;
  readonly appStateManager: Pick<AppStateManager, 'isHomeInitialized' | 'updateStateFrom'>;
  readonly settingsClient: Pick<SettingsClient, 'bitcoinUnit'>;
  readonly walletClient: Pick<WalletClient, 'removeEmailAddress'>;
  readonly userSettingsDataProvider: Pick<
    UserSettingsDataProvider,
    'getSettings' | 'insertUpdate' | 'updateBitcoinUnit'
  >;
  readonly addressKeyProvider: Pick<AddressKeyProvider, 'getAddresses'>;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

/** Whether the privacy note shows under an account's switch. */
export function showsIbxPrivacyNote(menu: AccountMenuModel, isIbxEnabled: boolean): boolean {
  // A linked account hides the note whatever its path or balance.
  if (isIbxEnabled) return false;
  // At path 84'/0'/0' the note shows even with 0n; at 84'/0'/1' it takes a balance of at least 1n.
  return CommonHelper.isPrimaryAccount(menu.accountModel.derivationPath) || menu.balance > 0n;
}

export class WalletSettingViewModelImpl extends WalletSettingViewModel {
  /**
   * The functions that end the notifier subscriptions; `dispose` runs them all.
   */
  private readonly listeners: (() => void)[] = [];

  constructor(
    coordinator: WalletSettingCoordinator,
    walletListBloc: WalletListBloc,
    walletBalanceBloc: WalletBalanceBloc,
    walletNameBloc: WalletNameBloc,
    walletMenuModel: WalletMenuModel,
    private readonly deps: WalletSettingCollaborators,
  ) {
    super(coordinator, walletListBloc, walletBalanceBloc, walletNameBloc, walletMenuModel);
  }

  async loadData(): Promise<void> {
    this.walletName = this.walletMenuModel.walletName;
    // The entries are made before the first await, so rows drawn while the rest loads already have
    // their label, switch and currency.
    for (const menu of this.walletMenuModel.accounts) this.entryFor(menu);
    // Attached before the stored unit is read, so a stored unit other than BTC is sent once more.
    this.listeners.push(this.bitcoinUnitNotifier.subscribe(() => void this.unitChanged()));
    // Catches its own failure, so missing addresses do not stop the unit from loading.
    await this.loadQuenorAddresses();
    try {
      await this.loadUserSettings();
    } catch (error) {
      // The card keeps its spinner in place of the unit picker.
      logger.e(`loadUserSettings error: ${textOf(error)}, stacktrace: ${stackOf(error)}`);
      return;
    }
    this.isLoaded = true;
    this.sinkAddSafe();
  }

  /**
   * Only these two destinations open something; any other ID is ignored.
   */
  async move(to: NavID): Promise<void> {
    if (to === NavID.setupBackup) await this.coordinator.showSetupBackup();
    else if (to === NavID.addWalletAccount) await this.coordinator.showAddWalletAccount();
  }

  async loadQuenorAddresses(): Promise<void> {
    try {
      this.userAddresses = await this.deps.addressKeyProvider.getAddresses();
    } catch (error) {
      logger.e(`loadQuenorAddresses error: ${textOf(error)}`);
    }
  }

  async loadUserSettings(): Promise<void> {
    const settings = await this.deps.userSettingsDataProvider.getSettings();
    // Setting the notifier runs its subscribers, so a stored unit that differs from the current
    // one also passes through `unitChanged`.
    if (settings) this.bitcoinUnitNotifier.set(toBitcoinUnit(settings.bitcoinUnit));
    this.sinkAddSafe();
  }

  /**
   * The entry of an account; one added while the screen is open gets one made from its menu model
   * and kept, so its row is editable (and not logged as missing at every build).
   */
  getAccSettingsBy(accountID: string): AccountSettingInfo {
    const entry = this.accountSettings.get(accountID);
    if (entry) return entry;
    const menu = this.walletMenuModel.accounts.find((m) => m.accountModel.accountID === accountID);
    // Runs while the screen builds, so the new entry is stored without a redraw signal.
    if (menu) return this.entryFor(menu);
    const error = new Error(`no account settings for ${accountID}`);
    logger.e(`Event Loop error: ${error.message} stacktrace: ${error.stack}`);
    void this.deps.crashReporter?.captureException(error, error.stack);
    // Lets the row be drawn although the account is unknown. This entry is not put in the map, so
    // another lookup makes a fresh one.
    return new AccountSettingInfo(false, '', new ValueNotifier<FiatCurrency>('usd'));
  }

  isIbxEnabled(accountID: string): boolean {
    return this.getAccSettingsBy(accountID).isIbxEnabled;
  }

  updateIbxEnabledStatus(accountID: string, value: boolean): void {
    const entry = this.getAccSettingsBy(accountID);
    entry.isIbxEnabled = value;
    this.accountSettings.set(accountID, entry);
    this.sinkAddSafe();
  }

  updateRemovingIbx(value: boolean): void {
    this.isRemovingIbx = value;
    this.sinkAddSafe();
  }

  /** Saved only once home's first load is complete; a choice before stays on screen only. */
  async updateBitcoinUnit(unit: BitcoinUnit): Promise<void> {
    if (!this.deps.appStateManager.isHomeInitialized) return;
    // The server comes first, and what it returns is stored locally. If it refuses, the error
    // leaves this method before the stored settings change, and `unitChanged` catches it.
    const settings = await this.deps.settingsClient.bitcoinUnit(unit);
    await this.deps.userSettingsDataProvider.insertUpdate(settings);
    this.deps.userSettingsDataProvider.updateBitcoinUnit(unit);
    // Not awaited: the unit is already saved, so a failed reading is logged and does not count as
    // a failed save.
    this.loadUserSettings().catch((error: unknown) => logger.e('loadUserSettings failed', error));
  }

  updateWalletAccountFiatCurrency(account: AccountModel, currency: FiatCurrency): void {
    // The notifier holds lower-case names and the list takes upper-case ones, so 'usd' is passed
    // as 'USD'. The list is changed before the balances are told to update, so they can find the
    // new currency there.
    this.walletListBloc.updateAccountFiat(this.walletMenuModel.walletModel, account, currency.toUpperCase());
    this.walletBalanceBloc.handleTransactionUpdate();
  }

  /** An emptied name is not saved: the field says it is required. */
  async updateWalletName(name: string): Promise<void> {
    if (name === '') return;
    const wallet = this.walletMenuModel.walletModel;
    try {
      // The list is changed only after the save succeeds. On a failure it keeps the old name,
      // while the typed text stays in the field.
      await this.walletNameBloc.updateWalletName(wallet, name);
      this.walletListBloc.updateWalletName(wallet, name);
    } catch (error) {
      if (error instanceof BridgeError)
        logger.e(`updateWalletName error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      this.takeFailure(error, false);
    }
    // Does nothing after a success, or after a failure that the app-wide state took over, because
    // no text was set.
    this.showPendingError();
  }

  async updateAccountName(account: AccountModel, label: string): Promise<void> {
    const wallet = this.walletMenuModel.walletModel;
    try {
      await this.walletNameBloc.updateAccountLabel(wallet, account, label);
      this.walletListBloc.updateAccountName(wallet, account, label);
    } catch (error) {
      // Unlike the wallet's name, a refused label is also sent to the crash reporter. It is logged
      // only when the app-wide state did not take it over.
      const handled = this.takeFailure(error, true);
      if (error instanceof BridgeError && !handled)
        logger.e(`updateAccountName error: ${String(error)}, stacktrace: ${stackOf(error)}`);
    }
    this.showPendingError();
  }

  async removeEmailAddressFromWalletAccount(account: AccountModel, addressID: string): Promise<boolean> {
    let removed = false;
    try {
      const returned = await this.deps.walletClient.removeEmailAddress(
        { walletId: this.walletID, walletAccountId: account.accountID },
        addressID,
      );
      // Success is read from the addresses the server returns, not from the call having ended
      // well: if the ID is still among them, the answer is false and nothing changes locally.
      removed = !returned.addresses.some((address) => address.id === addressID);
      if (removed) {
        // From here on `removed` is true, so a failure in the local clean-up shows an error but
        // still answers that the server dropped the address.
        await this.deps.walletManager.deleteAddress(addressID);
        this.walletListBloc.removeEmailIntegration(this.walletMenuModel.walletModel, account, addressID);
      }
    } catch (error) {
      logger.e(`removeEmailAddressFromWalletAccount error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      this.takeFailure(error, false);
    }
    this.showPendingError();
    this.sinkAddSafe();
    return removed;
  }

  async unlinkIbx(menu: AccountMenuModel): Promise<void> {
    if (this.isRemovingIbx) return;
    const accountID = menu.accountModel.accountID;
    // Each call unlinks the first address only; an account with two keeps its switch on after the
    // first call.
    const addressID = menu.emailIDs[0];
    // Nothing linked: nothing to send.
    if (addressID === undefined) {
      this.updateIbxEnabledStatus(accountID, false);
      return;
    }
    // Set before the first await, so a second tap in the meantime meets the check at the top and
    // sends nothing.
    this.updateRemovingIbx(true);
    try {
      const removed = await this.removeEmailAddressFromWalletAccount(menu.accountModel, addressID);
      // The switch follows the server: off only once the account no longer lists an address.
      const left = menu.emailIDs.filter((id) => !removed || id !== addressID);
      // With one linked ID, a removal leaves none and turns the switch off; a refusal leaves that
      // ID and the switch on. The result is the same whether or not the list has already taken the
      // ID out of `emailIDs`.
      this.updateIbxEnabledStatus(accountID, left.length > 0);
    } finally {
      // Clears the flag on every way out, since a flag left set would block later unlinks for as
      // long as the screen is open.
      this.updateRemovingIbx(false);
    }
  }

  showPendingError(): void {
    if (this.errorMessage === '') return;
    CommonHelper.showErrorDialog(this.errorMessage);
    this.errorMessage = '';
  }

  override dispose(): void {
    // `splice(0)` empties the array while handing over its content, so a second call finds nothing
    // left to remove.
    for (const remove of this.listeners.splice(0)) remove();
    super.dispose();
  }

  /**
   * Makes an account's settings from its menu entry, stores them under the account's ID and ties
   * the currency picker to the wallet list. Used for the first load and for accounts that appear
   * later.
   */
  private entryFor(menu: AccountMenuModel): AccountSettingInfo {
    const account = menu.accountModel;
    // The notifier gets the account's currency before anyone subscribes, so opening the screen
    // does not count as a change of currency.
    const notifier = new ValueNotifier<FiatCurrency>(getFiatCurrencyByName(account.fiatCurrency));
    const entry = new AccountSettingInfo(menu.emailIDs.length > 0, menu.label, notifier);
    this.listeners.push(
      notifier.subscribe(() => this.updateWalletAccountFiatCurrency(account, notifier.value)),
    );
    this.accountSettings.set(account.accountID, entry);
    return entry;
  }

  /**
   * The subscription does not wait for this promise, so errors must be caught here; otherwise they
   * would end as unhandled rejections.
   */
  private async unitChanged(): Promise<void> {
    try {
      await this.updateBitcoinUnit(this.bitcoinUnitNotifier.value);
    } catch (error) {
      // Nothing was stored: the server refused or could not be reached.
      logger.e(`updateBitcoinUnit error: ${textOf(error)}, stacktrace: ${stackOf(error)}`);
      this.takeFailure(error, false);
      this.showPendingError();
    }
  }

  /** Sets the pending error text; answers whether the app-wide state took the failure over. */
  private takeFailure(error: unknown, report: boolean): boolean {
    // Only bridge errors can be reported or taken over by the app-wide state. Any other error
    // becomes dialog text, whatever `report` says.
    if (error instanceof BridgeError) {
      if (report) void this.deps.crashReporter?.captureException(error, stackOf(error));
      const handled = this.deps.appStateManager.updateStateFrom(error);
      // A failure taken over leaves the text empty, which keeps a second message from appearing
      // here.
      if (!handled) this.errorMessage = localizedString(error);
      return handled;
    }
    this.errorMessage = textOf(error);
    return false;
  }
}
