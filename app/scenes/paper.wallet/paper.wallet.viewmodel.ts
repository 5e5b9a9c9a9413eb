/*
 * Holds the state of the sweep sheet and carries the sweep out in two steps. loadData() fetches
 * the names and the account handle; tryImportWithPrivateKey() then builds a psbt from the typed or
 * scanned key and moves on to the verify page; confirmAction() broadcasts that psbt, closes the
 * sheets and shows the notices. The psbt is the link between the steps: amounts, fee and broadcast
 * all read it. Changes reach the view through sinkAddSafe(), so a method that alters visible state
 * has to end with it.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { CorePsbt } from '../../bridge/api/bdk_wallet/psbt';
import { CoreAccountSweeper, sweepFeeRate } from '../../bridge/api/bdk_wallet/sweeper';
import { BridgeError } from '../../bridge/api/bridge.error';
import { appConfig } from '../../constants/app.config';
import { defaultExchangeRate } from '../../constants/script.type';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { logger } from '../../helper/logger';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import type { WalletNameProvider } from '../../managers/providers/wallet.name.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import type { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { failureSummary, triageSetupFailure } from '../onboarding/setup.failure';

export type PageStatus = 'importPaperWallet' | 'verifyBalance';

/**
 * The managers are narrowed with Pick to the members used here, so a test can pass small object
 * literals. Without a crashReporter, failures are only logged.
 */
export interface PaperWalletDeps {
  readonly blockchainClient: CoreBlockchainClient;
  readonly userSettingsDataProvider: Pick<
    UserSettingsDataProvider,
    'exchangeRate' | 'bitcoinUnit' | 'getFiatCurrencySign' | 'getFiatCurrencyName'
  >;
  readonly walletDataProvider: Pick<WalletsDataProvider, 'newBroadcastTransaction'>;
  readonly walletNameProvider: Pick<WalletNameProvider, 'getNameWithID' | 'getAccountLabelWithID'>;
  readonly walletManager: Pick<WalletManager, 'loadWalletWithID'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly crashReporter?: CrashReporter;
}

const I64_MAX = (1n << 63n) - 1n;
const I64_MIN = -(1n << 63n);
/**
 * Limits a value to the signed 64-bit range instead of letting it wrap: 9223372036854775808n
 * becomes 9223372036854775807n, and values inside the range pass unchanged.
 */
const signed64 = (value: bigint) => (value > I64_MAX ? I64_MAX : value < I64_MIN ? I64_MIN : value);

export abstract class PaperWalletViewModel extends ViewModel<Coordinator> {
  pageStatus: PageStatus = 'importPaperWallet';
  /** Shown under the key field. */
  errorMessage = '';
  walletName = '';
  accountLabel = '';
  privateKeyText = '';
  /**
   * Undefined until a sweep has been prepared; the amount and the fee read as 0n and broadcast()
   * returns false until then.
   */
  psbt: CorePsbt | undefined;

  constructor(
    coordinator: Coordinator,
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly receiveAddressIndex: number,
  ) {
    super(coordinator);
  }

  abstract setPrivateKey(text: string): void;
  abstract tryImportWithPrivateKey(): Promise<void>;
  abstract broadcast(): Promise<boolean>;
  abstract clearImportedError(): void;
  abstract onScanResult(text: string): void;
  abstract getTransactionAmount(): bigint;
  abstract getTransactionFee(): bigint;
  abstract getDisplayDigits(): number;
  abstract getFiatCurrencySign(): string;
  abstract getFiatCurrencyName(): string;
  abstract fiatValueOf(sats: bigint): number;
  abstract bitcoinUnitLabel(sats: bigint): string;
  /** The confirm button: broadcasts, then closes both sheets and shows the two notices. */
  abstract confirmAction(): Promise<void>;
  /** The view's hook to close its own sheet and the receive sheet beneath it. */
  abstract attachSheet(closeBoth: (() => void) | null): void;
}

export class PaperWalletViewModelImpl extends PaperWalletViewModel {
  /**
   * Stays undefined when the wallet cannot be opened on this device; tryImportWithPrivateKey()
   * then stops with a dialog.
   */
  private account: CoreAccount | undefined;
  /**
   * Set by the view while it is mounted, otherwise null.
   */
  private closeBoth: (() => void) | null = null;

  constructor(
    coordinator: Coordinator,
    walletModel: WalletModel,
    accountModel: AccountModel,
    receiveAddressIndex: number,
    private readonly deps: PaperWalletDeps,
    private readonly notices: { showToast(message: string, seconds: number): void },
  ) {
    super(coordinator, walletModel, accountModel, receiveAddressIndex);
  }

  attachSheet(closeBoth: (() => void) | null): void {
    this.closeBoth = closeBoth;
  }

  /**
   * The redraw comes once, after the last await, so the names and the account handle are in place
   * together.
   */
  async loadData(): Promise<void> {
    this.privateKeyText = '';
    const names = this.deps.walletNameProvider;
    this.walletName = await names.getNameWithID(this.walletModel.walletID);
    this.accountLabel = await names.getAccountLabelWithID(this.accountModel.accountID);
    this.account = await this.deps.walletManager.loadWalletWithID(
      this.walletModel.walletID,
      this.accountModel.accountID,
      {
        serverScriptType: this.accountModel.scriptType,
      },
    );
    this.sinkAddSafe();
  }

  /**
   * Nothing to navigate to: the sheet changes pages through pageStatus.
   */
  async move(_to: NavID): Promise<void> {}

  /**
   * Stores the text untrimmed so the field shows just what was typed. An error message stays until
   * the next try or scan clears it.
   */
  setPrivateKey(text: string): void {
    this.privateKeyText = text;
    this.sinkAddSafe();
  }

  clearImportedError(): void {
    this.errorMessage = '';
    this.sinkAddSafe();
  }

  onScanResult(text: string): void {
    // The scanned text is used as it is; an empty scan changes nothing.
    if (text === '') return;
    this.privateKeyText = text;
    this.sinkAddSafe();
  }

  /**
   * Clears the old message, then needs the account handle before anything else. Spaces or a line
   * break around a pasted key are trimmed here, on the copy that is used, and the field keeps its
   * text.
   */
  async tryImportWithPrivateKey(): Promise<void> {
    this.clearImportedError();
    const key = this.privateKeyText.trim();
    const account = this.account;
    if (!account) {
      CommonHelper.showErrorDialog(walletSetupTexts.for(platformCatalogue()).coreAccountUnavailable);
      return;
    }
    try {
      // The fee estimate comes from the server, so this can fail before the key is used at all;
      // such an error takes the same path as a refused key.
      const feeRate = sweepFeeRate(await this.deps.blockchainClient.getFeesEstimation());
      const sweeper = CoreAccountSweeper.new(this.deps.blockchainClient, account);
      this.psbt = await sweeper.psbtSweepFromWif(
        key,
        feeRate,
        this.receiveAddressIndex,
        appConfig.coinType.network,
      );
      // Set only after the psbt is stored, because the verify page reads its figures from it.
      // After a failure the key page stays, with the key still in the field.
      this.pageStatus = 'verifyBalance';
    } catch (error) {
      // Only a BridgeError is offered to the app-state manager, as the check stops at the first
      // false operand. One the manager declines becomes text under the key field and is logged but
      // not reported. The other branch gets what the manager took over, which shows nothing here,
      // and errors of other types, which open a dialog.
      if (error instanceof BridgeError && !this.deps.appStateManager.updateStateFrom(error)) {
        // The key is never part of what is logged: only the kind of refusal.
        logger.e(`Sweeping the paper wallet failed: ${failureSummary(error)}`);
        this.errorMessage = localizedString(error);
      } else {
        const failure = triageSetupFailure(
          'Sweeping the paper wallet',
          error,
          this.deps.appStateManager,
          this.deps.crashReporter,
        );
        if (failure.kind === 'shown') CommonHelper.showErrorDialog(failure.text);
      }
    }
    this.sinkAddSafe();
  }

  /**
   * Takes the first recipient of the psbt as the amount received. With no psbt or an empty
   * recipient list the result is 0n.
   */
  getTransactionAmount(): bigint {
    const first = this.psbt?.recipients()[0];
    return first ? signed64(first.amount) : 0n;
  }

  getTransactionFee(): bigint {
    return this.psbt ? signed64(this.psbt.fee().toSat()) : 0n;
  }

  /**
   * This getter and the ones below ask the settings provider at each call and store nothing, so a
   * redraw uses the rate and unit of that moment.
   */
  getDisplayDigits(): number {
    return ExchangeCalculator.getDisplayDigit(this.deps.userSettingsDataProvider.exchangeRate);
  }

  getFiatCurrencySign(): string {
    return this.deps.userSettingsDataProvider.getFiatCurrencySign();
  }

  getFiatCurrencyName(): string {
    return this.deps.userSettingsDataProvider.getFiatCurrencyName();
  }

  fiatValueOf(sats: bigint): number {
    return ExchangeCalculator.getNotionalInFiatCurrency(
      this.deps.userSettingsDataProvider.exchangeRate,
      sats,
    );
  }

  bitcoinUnitLabel(sats: bigint): string {
    return ExchangeCalculator.getBitcoinUnitLabel(this.deps.userSettingsDataProvider.bitcoinUnit, sats);
  }

  /** The built-in rate (before the server's first answer) is no server record: the record then has none. */
  private exchangeRateID(): string | null {
    // While the settings still hold defaultExchangeRate, the ids match and broadcast() sends null;
    // for another rate it sends that rate's id.
    const { id } = this.deps.userSettingsDataProvider.exchangeRate;
    return id === defaultExchangeRate.id ? null : id;
  }

  /**
   * Answers whether the sweep went out. On failure the psbt is kept and the sheet stays open, so
   * the confirm button can be pressed again.
   */
  async broadcast(): Promise<boolean> {
    const psbt = this.psbt;
    if (!psbt) return false;
    try {
      await this.deps.blockchainClient.broadcastPsbt(
        psbt,
        this.walletModel.walletID,
        this.accountModel.accountID,
        this.exchangeRateID(),
        false,
        { isPaperWallet: true },
      );
      logger.i('Paper wallet sweep broadcast');
      // Told only after the broadcast has succeeded, so a refused sweep is not announced as a new
      // transaction.
      this.deps.walletDataProvider.newBroadcastTransaction();
      return true;
    } catch (error) {
      const failure = triageSetupFailure(
        'Broadcasting the sweep',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      if (failure.kind === 'shown') CommonHelper.showErrorDialog(failure.text);
      return false;
    }
  }

  /**
   * The broadcast runs before closeBoth is looked at: a sheet that has gone meanwhile does not
   * undo the sweep, it only skips the closing and the notices. The notices come after the closing
   * and last 2 and 4 seconds.
   */
  async confirmAction(): Promise<void> {
    if (!(await this.broadcast()) || this.closeBoth === null) return;
    this.closeBoth();
    const S = platformCatalogue();
    this.notices.showToast(S.paper_wallet_import_success_toast, 2);
    this.notices.showToast(S.syncing_new_data, 4);
  }

  /**
   * closeBoth is dropped as well, so a broadcast that ends after this point closes nothing.
   */
  override dispose(): void {
    // The key and the signed sweep do not outlive the sheet.
    this.privateKeyText = '';
    this.psbt = undefined;
    this.closeBoth = null;
    super.dispose();
  }
}
