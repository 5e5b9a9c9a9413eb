/*
 * Holds the state and the logic of a bitcoin payment, from choosing recipients to broadcasting the
 * signed transaction. `loadData` fills the addresses, rates, accounts and balance, after which
 * `updatePageStatus` moves between steps and runs the estimate or build a step needs. Typed texts
 * are turned into satoshis only inside `buildTransactionScript`, which stores builder, outputs and
 * fee together as the committed build. `confirm` takes that committed build and `sendCoin` signs
 * it only if the transaction still equals what was reviewed. Builds may overlap because rates, fee
 * choices and steps can all start one, so a sequence number lets the latest win. Nearly every
 * change ends in `sinkAddSafe`, and `dispose` must run to stop the rate timer and release the
 * listeners.
 */
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { sendFeeRates } from '../../bridge/api/bdk_wallet/fee.targets';
import { CorePaymentLink } from '../../bridge/api/bdk_wallet/payment.link';
import type { CorePsbt } from '../../bridge/api/bdk_wallet/psbt';
import { CoreTxBuilder, DUST_LIMIT_SATS } from '../../bridge/api/bdk_wallet/tx.builder';
import { BridgeError } from '../../bridge/api/bridge.error';
import type { CoreUnlockedWalletKey } from '../../bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '../../bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '../../bridge/api/quenor_wallet/features/transition.layer';
import type { BitcoinUnit, FiatCurrency } from '../../bridge/common/enums';
import type { QuenorAddress, QuenorAddressKey } from '../../bridge/quenor_api/user.records';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import {
  bitcoinCurrencyWrapper,
  type FiatCurrencyWrapper,
  satoshiCurrencyWrapper,
} from '../../constants/fiat.currencies';
import { defaultExchangeRate } from '../../constants/script.type';
import { isBitcoinAddress } from '../../helper/bitcoin.address';
import { localizedString, parseResponseError } from '../../helper/error.texts';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { FiatCurrencyHelper } from '../../helper/fiat.currency.helper';
import { logger } from '../../helper/logger';
import { paymentTexts } from '../../l10n/texts/payment.texts';
import type { WalletData } from '../../managers/providers/wallet.data.provider';
import { ExchangeRateService } from '../../managers/services/exchange.rate.service';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import type { ContactsModel } from '../../models/contacts.model';
import { DBHelper } from '../../models/database/db.helper';
import type { WalletModel } from '../../models/wallet.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import type { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { isBroadcastOutcomeUnknown, isSpentByOtherPayment } from './broadcast.outcome';
import {
  amountToSats,
  convertAmount,
  decimalsOf,
  isFiat,
  satsToAmountText,
  splitShare,
  sumAmounts,
} from './send.amounts';
import type { SendCollaborators, SendEnvironment, SendNotices } from './send.collaborators';
import {
  ANONYMOUS_SENDER_ID,
  anonymousSender,
  QuenorRecipient,
  SendFlowStatus,
  TransactionFeeMode,
} from './send.flow';
import { sendFlowInvites, type SendInviteContext } from './send.invite.hook';
import { FocusNode, TextController } from './text.controller';

/**
 * Thrown as a plain `Error`, not a `BridgeError`, so the build and send paths show this text with
 * their own prefix and skip the known payment failures of `_processError`.
 */
export const ACCOUNT_NOT_LOADED = 'Account is not loaded';
/**
 * Stands in for an account's label when the wallet key is absent or the label cannot be decrypted,
 * so one unreadable label does not stop the sheet from loading.
 */
export const DEFAULT_ACCOUNT_LABEL = 'Default Wallet Account';
export const REVIEW_CHANGED = 'The transaction changed since it was reviewed; review it again';
/** The margin kept below the send-all amount. */
export const SEND_ALL_MARGIN_SATS = 20n;

/**
 * The largest signed 64-bit value, 2^63 - 1. The clamp below keeps larger amounts at this limit
 * and smaller ones at -2^63, so an oversized amount in a scanned link becomes the maximum and does
 * not wrap around.
 */
const I64_MAX = (1n << 63n) - 1n;
const clampI64 = (value: bigint) =>
  value > I64_MAX ? I64_MAX : value < -I64_MAX - 1n ? -I64_MAX - 1n : value;
/**
 * JavaScript can throw any value, so anything that is not an `Error` is turned into text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One output as the review shows it and the signed transaction must hold it. */
export interface ReviewedOutput {
  readonly address: string;
  readonly amount: bigint;
}

/** A successful build: what the review shows and what the confirm step signs, together. */
export interface CommittedBuild {
  /**
   * `sendCoin` creates the unsigned transaction from this builder and compares it with the two
   * fields below. The three must come from the same build, which is why they are replaced as one
   * object.
   */
  readonly builder: CoreTxBuilder;
  /** The outputs after the core's constraint, in recipient order. */
  readonly outputs: readonly ReviewedOutput[];
  /** The fee of the builder that is signed. */
  readonly fee: bigint;
}

/** The state the send screen reads. */
export abstract class SendViewModel extends ViewModel<Coordinator> {
  /**
   * Starts as the anonymous sender, so a sender is set even before the user's addresses are
   * loaded.
   */
  readonly userAddressValueNotifier = new ValueNotifier<QuenorAddress>(anonymousSender);
  readonly recipientTextController = new TextController();
  readonly addressFocusNode = new FocusNode();
  readonly amountTextController = new TextController();
  readonly amountFocusNode = new FocusNode();
  readonly emailBodyController = new TextController();
  readonly emailBodyFocusNode = new FocusNode();
  readonly memoTextController = new TextController();
  readonly memoFocusNode = new FocusNode();
  /**
   * Not readonly: `loadData` replaces the whole notifier once the account is known. Whoever
   * subscribed to the first instance does not hear later changes, so it should be read after
   * `initialized` is set.
   */
  accountValueNotifier: ValueNotifier<AccountModel | undefined> = new ValueNotifier<AccountModel | undefined>(
    undefined,
  );
  /**
   * The unit in which the total and each recipient's amount are typed. Changing it converts the
   * total on the amount step and splits it again.
   */
  readonly fiatCurrencyNotifier = new ValueNotifier<FiatCurrencyWrapper>(bitcoinCurrencyWrapper);

  walletModel: WalletModel | undefined;
  accountModel: AccountModel | undefined;
  walletData: WalletData | undefined;
  exchangeRate: QuenorExchangeRate = defaultExchangeRate;
  sendFlowStatus = SendFlowStatus.addRecipient;
  transactionFeeMode = TransactionFeeMode.highPriority;
  /**
   * Keyed by the text the recipient was added with, an e-mail or an address. An entry with an
   * empty value means the lookup ran and found nothing, so `loadBitcoinAddresses` does not repeat
   * it until the entry is deleted.
   */
  readonly bitcoinAddresses = new Map<string, string>();
  readonly bitcoinAddressesInvalidSignature = new Map<string, boolean>();
  /**
   * Having a key here is what lets a recipient receive an encrypted message; `updatePageStatus`
   * and `sendCoin` both test it.
   */
  readonly recipientPublicKeys = new Map<string, string>();
  messageEncryptKeys: string[] = [];
  userAddresses: QuenorAddress[] = [];
  recipients: QuenorRecipient[] = [];
  accountAddresses: string[] = [];
  accountAddressIDs: string[] = [];
  addressKeys: QuenorAddressKey[] = [];
  contactsEmails: ContactsModel[] = [];
  draftPsbt: CorePsbt | undefined;
  psbt: CorePsbt | undefined;
  /**
   * In satoshis, like the fees and totals below.
   */
  balance = 0n;
  estimatedFee = 0n;
  /**
   * After a build, the entry of the chosen priority holds the fee of the transaction that will be
   * signed, and the other two hold the fees of comparison drafts.
   */
  estimatedFeeHighPriority = 0n;
  estimatedFeeMedianPriority = 0n;
  estimatedFeeLowPriority = 0n;
  displayDigits = 0;
  totalAmountInSats = 0n;
  /**
   * The balance less the estimated fee and the margin. It can fall below zero for a small balance,
   * and `sendAll` then offers zero.
   */
  maxBalanceToSend = 0n;
  accountsCount = 0;
  /**
   * Rates in satoshis per virtual byte. These starting values stay in use when no estimate can be
   * loaded.
   */
  feeRateHighPriority = 20;
  feeRateMedianPriority = 15;
  feeRateLowPriority = 10;
  /**
   * Derived from the priority by `updateTransactionFeeMode`. Changing the mode or a rate alone
   * does not alter it, so `updatePageStatus` sets it again before the review build.
   */
  feeRateSatPerVByte = 15;
  /**
   * Text waiting to be shown. `sendCoin` treats a text found here as a failed send, so code that
   * sets it must also show and clear it.
   */
  errorMessage = '';
  isAnonymous = false;
  isBitcoinBase = false;
  isAddingRecipient = false;
  canSendMessage = false;
  /**
   * This flag and the next describe the latest lookup. `loadBitcoinAddresses` resets both, and
   * `addRecipient` reads them to choose which invitation to offer.
   */
  shouldInviteNewcomer = false;
  shouldInviteEmailIntegration = false;
  isEditingEmailBody = false;
  isEditingMemo = false;
  initialized = false;
  isSending = false;
  /** The last build succeeded and is the one the review shows. */
  lastBuildSucceeded = false;
  /** Builds started and not yet ended. */
  buildsRunning = 0;

  /** "Confirm and send": only over a successful build, with none running and no send under way. */
  get canConfirm(): boolean {
    // `buildsRunning` covers the time when an older successful build is still marked as good while
    // a newer one, perhaps at another fee, is not finished.
    return this.lastBuildSucceeded && this.buildsRunning === 0 && !this.isSending;
  }

  /** The input unit's decimals. */
  get inputDigits(): number {
    return decimalsOf(this.fiatCurrencyNotifier.value, this.exchangeRate);
  }

  /** Fiat input is possible only with a real rate: at the placeholder rate 10 USD would be 10 BTC. */
  get fiatInputAvailable(): boolean {
    // The comparison is by the rate's id, not its number, so a genuine rate with the same number
    // as the placeholder still counts as real.
    return this.exchangeRate.id !== defaultExchangeRate.id;
  }

  /** The fee of the chosen priority. */
  get selectedFee(): bigint {
    switch (this.transactionFeeMode) {
      case TransactionFeeMode.highPriority:
        return this.estimatedFeeHighPriority;
      case TransactionFeeMode.medianPriority:
        return this.estimatedFeeMedianPriority;
      case TransactionFeeMode.lowPriority:
        return this.estimatedFeeLowPriority;
    }
  }

  /** Whether the root navigator's sheet may be closed by the user now. */
  get userMayClose(): boolean {
    // Both parts are needed: `confirm` clears `isSending` before the status leaves broadcasting,
    // and the status alone would not cover a send shown on another step.
    return this.sendFlowStatus !== SendFlowStatus.broadcasting && !this.isSending;
  }
}

/**
 * The constructor only stores its collaborators. `loadData` has to run before amounts or builds
 * make sense, and a failed load leaves the object usable but without an account, in which case
 * estimates and builds fail with a message.
 */
export class SendViewModelImpl extends SendViewModel {
  /**
   * `undefined` means no load has finished and `null` means the wallet manager returned no
   * account. Both make estimating, building and sending stop with the same error.
   */
  private account: CoreAccount | null | undefined;
  /**
   * Kept after the first use so that several account labels need only one key request.
   */
  private unlockedWalletKey: CoreUnlockedWalletKey | undefined;
  private exchangeRateTimer: ReturnType<typeof setInterval> | undefined;
  exchangeRateJobRunning = false;
  /**
   * The unit the amount text is still written in. `updateAmount` converts from it to the
   * notifier's unit, so it may advance only after the conversion.
   */
  previousFiatCurrencyWrapper: FiatCurrencyWrapper | undefined;
  private committed: CommittedBuild | undefined;
  /**
   * A signed payment whose broadcast got no answer the core could settle: confirming again sends
   * this same transaction, never a new build, until its fate is known.
   */
  private unsettled: CorePsbt | undefined;
  /** The builder of the last successful estimate or build. */
  txBuilder: CoreTxBuilder | undefined;
  /**
   * Increased by each build at its start. A build whose number no longer equals this one has been
   * overtaken and must not publish its results.
   */
  private buildSequence = 0;
  /**
   * Release functions for listeners, run once by `dispose`. They are added through `own`, which
   * also handles a sheet already closed.
   */
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  constructor(
    coordinator: Coordinator,
    readonly walletID: string,
    readonly accountID: string,
    private readonly c: SendCollaborators,
    private readonly notices: SendNotices,
    private readonly env: SendEnvironment,
  ) {
    super(coordinator);
  }

  private get S() {
    return this.env.catalogue();
  }

  /** The user's bitcoin display unit (the sheet's unit with fiat input). */
  get displayBitcoinUnit(): BitcoinUnit {
    return this.c.userSettingsDataProvider.bitcoinUnit;
  }

  /** "Invite a friend" on the success page. */
  showSendInvite(): void {
    sendFlowInvites.current.showSendInvite(this.coordinator).catch((error: unknown) => {
      logger.e(`the invite-a-friend screen could not open: ${errorText(error)}`);
    });
  }

  /** The build the confirm step signs (tests read it). */
  get committedBuild(): CommittedBuild | undefined {
    return this.committed;
  }

  // Loading

  async loadData(): Promise<void> {
    // The order inside matters: listeners first, then the rate, the input unit, the fees, and at
    // last the wallet with its accounts. An exception skips the remaining steps, but the lines
    // after the catch still end the skeleton state and show the message.
    try {
      this.own(
        this.addressFocusNode.addListener((focused) => {
          // Leaving the field counts as submitting it. `addRecipient` clears the text before its
          // first wait, so the blur that follows a submit finds nothing to add.
          if (!focused && this.recipientTextController.text !== '') this.addressAutoCompleteCallback();
        }),
        this.memoFocusNode.addListener((focused) => {
          if (!focused) this.userFinishMemo();
        }),
        this.emailBodyFocusNode.addListener((focused) => {
          if (!focused) this.userFinishEmailBody();
        }),
      );

      // The anonymous sender is always placed first, and the next line depends on it: with one
      // real address the list has length 2 and index 1 is chosen, with none it has length 1 and
      // index 0, the anonymous sender, remains.
      this.userAddresses = [anonymousSender, ...(await this.c.addressKeyProvider.getAddresses())];
      this.userAddressValueNotifier.set(this.userAddresses[this.userAddresses.length >= 2 ? 1 : 0]!);
      this.addressKeys = await this.c.addressKeyProvider.getAddressKeysForTL();
      this.contactsEmails = (await this.c.contactsDataProvider.getContacts()) ?? [];

      const settings = this.c.userSettingsDataProvider;
      // The settings are loaded first because the exchange rate and the fiat currency are read
      // from them right after.
      await settings.preLoad();
      this.exchangeRate = settings.exchangeRate;
      this.displayDigits = ExchangeCalculator.getDisplayDigit(this.exchangeRate);
      this.startExchangeRateUpdateService();

      // The user's fiat currency is the first input unit, unless there is no real rate for it.
      const first = this.fiatInputAvailable
        ? FiatCurrencyHelper.getFiatCurrencyWrapper(settings.fiatCurrency)
        : bitcoinCurrencyWrapper;
      // Set before the subscription below, so choosing the first unit does not start a conversion
      // of an amount nobody has typed.
      this.fiatCurrencyNotifier.set(first);
      this.isBitcoinBase = !isFiat(first);
      this.displayDigits = this.inputDigits;
      this.previousFiatCurrencyWrapper = first;
      this.own(this.fiatCurrencyNotifier.subscribe(() => void this.onInputCurrencyChanged()));
      // Runs when the total field gains focus as well as when it loses it, since the listener
      // ignores which one happened.
      this.own(this.amountFocusNode.addListener(() => this.splitAmountToRecipients()));

      await this.updateFeeRate();

      const walletDao = DBHelper.walletDao;
      if (!walletDao) throw new Error('The older database is not open');
      this.walletModel = await walletDao.findByServerID(this.walletID);
      this.walletData = await this.c.walletsDataProvider.getWallet(this.walletID);
      // Accounts are handled one after the other, so the label decryption finds the cached key
      // from the second account on. The account whose id was passed to the constructor becomes the
      // selected one.
      for (const account of this.walletData?.accounts ?? []) {
        account.labelDecrypt = await this.decryptAccountName(
          account.label ? bytesToBase64(account.label) : '',
        );
        account.balance = Number(
          await this.c.walletManager.getWalletAccountBalance(
            this.walletModel?.walletID ?? '',
            account.accountID,
          ),
        );
        if (account.accountID === this.accountID) this.accountModel = account;
      }
      this.accountsCount = this.walletData?.accounts.length ?? 0;
      // When the requested account is not among the wallet's accounts, the first one is taken, and
      // with no accounts at all the default stored in the local database.
      this.accountModel ??=
        this.walletData?.accounts[0] ??
        (await DBHelper.accountDao?.findDefaultAccountByWalletID(this.walletID));
      this.accountValueNotifier = new ValueNotifier(this.accountModel);
      // Picking another account reloads its addresses, engine account and balance. The promise is
      // not awaited by the notifier, so its failure is caught here and shown.
      this.own(
        this.accountValueNotifier.subscribe(() => {
          this.accountModel = this.accountValueNotifier.value;
          this.updateWallet().catch((error: unknown) => this.showPlainError('Init sending error ', error));
        }),
      );
      await this.updateWallet();
      logger.d(`send sheet loaded at ${new Date().toISOString()}`);
    } catch (error) {
      // A `BridgeError` also updates the app state and may map to a known message. Other errors
      // are kept as text for `flushErrorMessage` below.
      if (error instanceof BridgeError) {
        this.c.appStateManager.updateStateFrom(error);
        this._processError(error);
      } else {
        this.errorMessage = `Init sending error ${errorText(error)}`;
      }
    }
    // Set after a failure too; otherwise the page would show skeletons for good and the user could
    // not reach the fields.
    this.initialized = true;
    this.addressFocusNode.requestFocus();
    this.flushErrorMessage();
    this.sinkAddSafe();
  }

  /** Loads the chosen account: its published addresses, its engine account, its balance. */
  async updateWallet(): Promise<void> {
    const wallet = this.walletModel;
    const account = this.accountModel;
    // The callers turn this into a message: `loadData` through its catch, the account picker
    // through its own.
    if (!wallet || !account) throw new Error('The wallet or its account is not stored');
    const rows =
      (await DBHelper.bitcoinAddressDao?.findByWalletAccount(wallet.walletID, account.accountID)) ?? [];
    // The self-payment checks compare against this list, so it must belong to the selected
    // account. It is replaced, not extended, when the account changes.
    this.accountAddresses = rows.map((row) => row.bitcoinAddress);
    this.account =
      (await this.c.walletManager.loadWalletWithID(this.walletID, account.accountID, {
        serverScriptType: account.scriptType,
      })) ?? null;
    this.accountAddressIDs = await WalletManager.getAccountAddressIDs(account.accountID);
    // Only the trusted spendable part of the balance is offered for sending, and it is kept within
    // the signed 64-bit range.
    if (this.account) this.balance = clampI64((await this.account.getBalance()).trustedSpendable().toSat());
    this.sinkAddSafe();
  }

  async decryptAccountName(encryptedLabelBase64: string): Promise<string> {
    this.unlockedWalletKey ??= await this.c.walletKeysProvider.getWalletSecretKey(this.walletID);
    if (!this.unlockedWalletKey) return DEFAULT_ACCOUNT_LABEL;
    try {
      return CoreWalletKeyHelper.decrypt(this.unlockedWalletKey.toBase64(), encryptedLabelBase64);
    } catch (error) {
      logger.e(`decrypting an account label failed: ${errorText(error)}`);
      return DEFAULT_ACCOUNT_LABEL;
    }
  }

  // Exchange rates

  startExchangeRateUpdateService(): void {
    // A sheet closed while it loaded starts no refresh: nothing would stop it.
    if (this.disposed) return;
    // The flag and the timer go together: the job tests the flag first, so a tick after the stop
    // does nothing, while a tick already past that test still finishes.
    this.exchangeRateJobRunning = true;
    this.exchangeRateTimer = setInterval(() => {
      this.updateExchangeRateJob().catch((error: unknown) => {
        // A failed tick is reported; the refresh keeps running.
        logger.e(`updateExchangeRateJob failed: ${errorText(error)}`);
        this.notices.report(error);
      });
    }, this.env.exchangeRateRefreshMs);
  }

  stopExchangeRateUpdateService(): void {
    this.exchangeRateJobRunning = false;
    if (this.exchangeRateTimer !== undefined) clearInterval(this.exchangeRateTimer);
    this.exchangeRateTimer = undefined;
  }

  async updateExchangeRateJob(): Promise<void> {
    if (!this.exchangeRateJobRunning) return;
    const currency = this.exchangeRate.fiatCurrency;
    await ExchangeRateService.runOnce(currency);
    this.exchangeRate = await ExchangeRateService.getExchangeRate(currency);
    // With fiat input a new rate changes the satoshis behind the same text: 10 at a rate of 50,000
    // per bitcoin is 20,000 sats, at 40,000 it is 25,000. The review is therefore built again,
    // except while a send is under way.
    if (this.sendFlowStatus === SendFlowStatus.reviewTransaction && !this.isSending)
      void this.buildTransactionScript();
    logger.i(`updateExchangeRateJob result: ${currency} = ${this.exchangeRate.exchangeRate}`);
    this.sinkAddSafe();
  }

  async updateExchangeRate(currency: FiatCurrency): Promise<void> {
    if (this.exchangeRate.fiatCurrency !== currency)
      this.exchangeRate = await ExchangeRateService.getExchangeRate(currency);
    // Only the amount step converts the typed total. The rate must be fetched before
    // `updateAmount`, which uses it as the target rate, and the split then carries the converted
    // total to the recipients.
    if (this.sendFlowStatus === SendFlowStatus.editAmount) {
      this.exchangeRate = await ExchangeRateService.getExchangeRate(currency);
      await this.updateAmount();
      this.splitAmountToRecipients();
    }
    this.sinkAddSafe();
  }

  private async onInputCurrencyChanged(): Promise<void> {
    const wrapper = this.fiatCurrencyNotifier.value;
    if (isFiat(wrapper) && !this.fiatInputAvailable) {
      // No real rate: fiat input would turn dollars into bitcoin one to one.
      this.fiatCurrencyNotifier.set(this.previousFiatCurrencyWrapper ?? bitcoinCurrencyWrapper);
      return;
    }
    const userCurrency = this.c.userSettingsDataProvider.fiatCurrency;
    this.isBitcoinBase = !isFiat(wrapper);
    // Bitcoin input still needs a fiat rate for the values shown next to it, so the user's own
    // currency is loaded. A fiat unit that names no currency falls back to it as well.
    const currency = isFiat(wrapper) ? (wrapper.fiatCurrency ?? userCurrency) : userCurrency;
    try {
      await this.updateExchangeRate(currency);
    } catch (error) {
      this.showPlainError('Update exchange rate error: ', error);
    }
    // This has to come last. The conversion above reads the old unit from here: going from bitcoin
    // to satoshis, 0.001 becomes 100000. Advanced too early, the text would be converted from the
    // new unit to itself and 0.001 would remain.
    this.previousFiatCurrencyWrapper = wrapper;
  }

  // Steps

  async updatePageStatus(target: SendFlowStatus): Promise<void> {
    if (target === SendFlowStatus.reviewTransaction) {
      // A message is possible when at least one recipient has a public key and is not paid at the
      // account's own address.
      this.canSendMessage = this.recipients.some(
        (recipient) =>
          this.recipientPublicKeys.has(recipient.email) &&
          !this.accountAddresses.includes(this.bitcoinAddresses.get(recipient.email) ?? ''),
      );
      // Done before the build because the build reads the rate this call derives from the
      // priority, and the rates may have been loaded since it was last set.
      await this.updateTransactionFeeMode(this.transactionFeeMode);
      if (!(await this.buildTransactionScript())) target = SendFlowStatus.editAmount;
    }
    if (target === SendFlowStatus.editAmount) {
      // A failed estimate returns before the status is assigned, so the user stays on the current
      // step with the error shown.
      if (!(await this.initEstimatedFee())) return;
      // With a balance of 100,000 sats and an estimated fee of 1,500, send-all offers 100,000 -
      // 1,500 - 20 = 98,480 sats.
      this.maxBalanceToSend = this.balance - this.estimatedFee - SEND_ALL_MARGIN_SATS;
    }
    // Tests the step being left, so it must stand before the assignment below. The delay lets the
    // amount page mount its field before it is asked to take the focus.
    if (target !== SendFlowStatus.reviewTransaction && this.sendFlowStatus === SendFlowStatus.addRecipient)
      setTimeout(() => this.amountFocusNode.requestFocus(), this.env.focusDelayMs);
    this.sendFlowStatus = target;
    this.sinkAddSafe();
  }

  /** The confirm button's sequence: broadcasting, the send, a pause, then success or back to review. */
  async confirm(): Promise<boolean> {
    // The check and the setting of `isSending` below run without a wait between them, so a second
    // tap finds the flag set and returns `false`.
    if (!this.canConfirm) return false;
    // Taken once at the start. A build that ends later may replace the field, but this send still
    // works with what was on the review when it was confirmed.
    const committed = this.committed;
    // The call needs no await: for this target nothing in `updatePageStatus` waits, so the status
    // has changed before the next line runs.
    void this.updatePageStatus(SendFlowStatus.broadcasting);
    this.isSending = true;
    this.sinkAddSafe();
    let sent = false;
    try {
      sent = committed !== undefined && (await this.sendCoin(committed));
    } catch (error) {
      logger.e(`sendCoin failed: ${errorText(error)}`);
    }
    // The pause follows success and failure alike, so the broadcasting page does not just flash
    // by.
    await pause(this.env.confirmPauseMs);
    this.isSending = false;
    // Returning to the review runs a new build, because `updatePageStatus` builds for that step.
    // `isSending` is cleared first, as `canConfirm` would otherwise stay false when the build
    // ends.
    if (!sent) void this.updatePageStatus(SendFlowStatus.reviewTransaction);
    if (this.notices.isMounted()) {
      if (sent) {
        this.notices.toast(this.S.syncing_new_data);
        await this.updatePageStatus(SendFlowStatus.sendSuccess);
      } else if (this.errorMessage !== '') {
        // The send itself has shown and cleared its own messages; only a text left here shows.
        this.notices.errorToast(this.errorMessage);
      }
    }
    this.errorMessage = '';
    this.sinkAddSafe();
    return sent;
  }

  // Recipients

  addressAutoCompleteCallback(): void {
    // With less than one satoshi to spend there is no point in looking up a recipient, so the text
    // stays in the field.
    if (this.balance < 1n) {
      this.snackbar(this.S.error_you_dont_have_sufficient_balance);
      return;
    }
    void this.addRecipient();
  }

  isRecipientExists(text: string): boolean {
    return this.recipients.some((recipient) => recipient.email === text);
  }

  /**
   * Adds the typed recipient first and resolves it afterwards, then takes it out again when the
   * address is missing, already used or the account's own. The card stays hidden on the recipient
   * page meanwhile, since `resolved` is not set yet.
   */
  async addRecipient(): Promise<void> {
    this.isAddingRecipient = true;
    this.sinkAddSafe();
    const text = this.recipientTextController.text.trim();
    // Cleared before the first wait, so a blur or a second submit during the lookup does not pick
    // up the same text again.
    this.recipientTextController.clear();
    if (!this.isRecipientExists(text)) {
      // Catches an address typed directly that an earlier e-mail recipient already resolved to.
      // The test for an empty text is needed because failed lookups are stored with an empty
      // value.
      const taken = this.recipients.some((recipient) => this.bitcoinAddresses.get(recipient.email) === text);
      if (taken && text !== '') {
        this.snackbar(this.S.error_this_bitcoin_address_already_in_recipients);
        this.isAddingRecipient = false;
        this.sinkAddSafe();
        return;
      }
      const recipient = new QuenorRecipient(text, await this.c.contactsDataProvider.getContactName(text));
      // Entering or leaving this recipient's amount field sums all shares into the total. The
      // listener is released when the sheet is disposed, not when the recipient is removed.
      this.own(
        recipient.amountFocusNode.addListener(() => {
          this.updateTotalAmount();
          this.sinkAddSafe();
        }),
      );
      this.recipients.push(recipient);
    }
    try {
      await this.loadBitcoinAddresses();
      const address = this.bitcoinAddresses.get(text) ?? '';
      if (isBitcoinAddress(address) && !this.accountAddresses.includes(address)) {
        // The new recipient's own entry counts as one, so two or more means another recipient pays
        // to the same address. Removing by `text` takes out the new entry and leaves the earlier
        // recipient in place.
        const sameAddress = [...this.bitcoinAddresses.values()].filter((value) => value === address).length;
        if (sameAddress > 1) {
          this.snackbar(this.S.error_this_bitcoin_address_already_in_recipients);
          this.removeRecipientByEmail(text);
        } else if (text.includes('@')) {
          // The first key returned is stored for encrypting the message later. Recipients entered
          // as a bare address have no e-mail and so get no key.
          const keys = await this.c.addressKeyProvider.getAllPublicKeys(text, 0);
          const first = keys[0];
          if (first) this.recipientPublicKeys.set(text, first.publicKey);
        }
      } else if (!isBitcoinAddress(address)) {
        this.removeRecipientByEmail(text);
        // When one of the invitation flags is set, the offer opened further down explains the
        // missing address, and a second notice is left out.
        if (!this.shouldInviteNewcomer && !this.shouldInviteEmailIntegration)
          this.snackbar(this.S.incorrect_bitcoin_address);
      }
    } catch (error) {
      if (error instanceof BridgeError) {
        this.c.appStateManager.updateStateFrom(error);
        this._processError(error);
      } else {
        this.errorMessage = `Add recipient error: ${errorText(error)}`;
      }
    }
    this.isAddingRecipient = false;
    this.sinkAddSafe();
    this.flushErrorMessage();

    if (this.shouldInviteNewcomer) {
      // The recipient was usually taken out above already for having no address; a repeated
      // removal finds nothing and does no harm.
      this.removeRecipientByEmail(text);
      this.offerInvite(text, (email, chosen) => this._sendInviteForNewComer(email, chosen));
    } else if (this.shouldInviteEmailIntegration) {
      this.removeRecipientByEmail(text);
      this.offerInvite(text, (email, chosen) => this._sendInviteForEmailIntegration(email, chosen));
    }

    // The account's own address passes neither branch of the check above, so it is handled here,
    // after the lookup has told which address the text stands for.
    const resolved = this.bitcoinAddresses.get(text);
    if (resolved !== undefined && this.accountAddresses.includes(resolved) && this.notices.isMounted()) {
      this.removeRecipientByEmail(text);
      this.snackbar(this.S.error_you_can_not_send_to_self_account);
    }
    this.sinkAddSafe();
  }

  /** Resolves every recipient not resolved yet, one after the other. */
  async loadBitcoinAddresses(): Promise<void> {
    this.shouldInviteNewcomer = false;
    this.shouldInviteEmailIntegration = false;
    // Iterates over a copy, because the user's list can change while a lookup is awaited.
    for (const recipient of [...this.recipients]) {
      const text = recipient.email;
      // A stored empty result counts as done too, so only recipients without any entry are looked
      // up.
      if (this.bitcoinAddresses.has(text)) continue;
      let resolved = '';
      if (isBitcoinAddress(text)) {
        resolved = text;
      } else if (text.includes('@')) {
        resolved = await this.resolveEmail(text);
      }
      if (resolved !== '') recipient.resolved = true;
      this.bitcoinAddresses.set(text, resolved);
    }
  }

  /** The signed pool address an e-mail offers; "" when it offers none (the invitation flags tell why). */
  private async resolveEmail(email: string): Promise<string> {
    try {
      const found = await this.c.walletManager.lookupBitcoinAddress(email);
      // An answer without an address is no answer: the newcomer offer, not a bad signature.
      if (!found?.bitcoinAddress) {
        this.shouldInviteNewcomer = true;
        return '';
      }
      // The address is accepted only with a signature that verifies against the e-mail's public
      // keys. Without any key the verification is not even tried and the address is refused.
      const keys = (await this.c.addressKeyProvider.getAllPublicKeys(email, 1)).map((key) => key.publicKey);
      const verified =
        keys.length > 0 &&
        (await CoreTransitionLayer.verifySignature({
          armoredKeys: keys,
          message: found.bitcoinAddress,
          signature: found.bitcoinAddressSignature ?? '',
        }));
      if (verified) return found.bitcoinAddress;
      // An empty result follows, so `addRecipient` removes the recipient and the unverified
      // address does not reach an output.
      this.snackbar(this.S.error_this_bitcoin_address_signature_is_invalid);
      this.bitcoinAddressesInvalidSignature.set(email, true);
      return '';
    } catch (error) {
      if (error instanceof BridgeError) {
        this.c.appStateManager.updateStateFrom(error);
        // Two response codes turn into invitation flags. An answer that cannot be parsed is shown
        // as an error, and any other code only leads to the empty result, for which `addRecipient`
        // shows its own notice.
        const response = parseResponseError(error);
        if (!response) this._processError(error);
        else if (response.code === 2001) this.shouldInviteNewcomer = true;
        else if (response.code === 2011) this.shouldInviteEmailIntegration = true;
      } else {
        logger.e(`resolving a recipient failed: ${errorText(error)}`);
      }
      return '';
    }
  }

  removeRecipientByEmail(text: string): void {
    // The last match is removed, which is the one added most recently.
    const index = this.recipients.map((recipient) => recipient.email).lastIndexOf(text);
    if (index >= 0) this.recipients.splice(index, 1);
    // Deletes the entry stored under the text and entries that resolved to it, so adding the same
    // recipient again starts a new lookup. A copy is walked because entries are deleted on the
    // way.
    for (const [key, value] of [...this.bitcoinAddresses]) {
      if (value === text || key === text) this.bitcoinAddresses.delete(key);
    }
  }

  removeRecipient(index: number): void {
    const recipient = this.recipients[index];
    if (recipient) {
      this.removeRecipientByEmail(recipient.email);
      this.sinkAddSafe();
    }
    // Without a valid recipient neither amounts nor review have a meaning, so the flow returns to
    // the first step from wherever the removal happened.
    if (this.validRecipientCount() === 0) void this.updatePageStatus(SendFlowStatus.addRecipient);
  }

  private isValidAddress(address: string): boolean {
    return isBitcoinAddress(address) && !this.accountAddresses.includes(address);
  }

  validRecipientCount(): number {
    return this.recipients.filter((recipient) =>
      this.isValidAddress(this.bitcoinAddresses.get(recipient.email) ?? ''),
    ).length;
  }

  async onScanResult(text: string): Promise<void> {
    if (text === '') return;
    try {
      this.addressFocusNode.requestFocus();
      // An error thrown while reading the code is only logged, and the text in the recipient field
      // stays as it was.
      const link = CorePaymentLink.tryParse(text, this.env.network);
      const address = link.toAddress();
      const amount = clampI64(link.toAmountInSats());
      if (address !== '') {
        this.recipientTextController.text = address;
        if (amount > 0n) {
          this.isBitcoinBase = true;
          // The link's amount is in satoshis, so the input unit changes to match. Setting the
          // previous unit first makes the conversion started by the notifier go from satoshis to
          // satoshis, which leaves the amount's value alone.
          this.previousFiatCurrencyWrapper = satoshiCurrencyWrapper;
          this.fiatCurrencyNotifier.set(satoshiCurrencyWrapper);
          this.amountTextController.text = amount.toString();
        }
      }
      this.addressFocusNode.unfocus();
      this.addressAutoCompleteCallback();
      this.sinkAddSafe();
    } catch (error) {
      logger.e(`reading a scanned code failed: ${errorText(error)}`);
    }
  }

  // Amounts and fees

  async updateFeeRate(): Promise<void> {
    // Tries the recommended mempool fees when they are switched on, and falls through to the fee
    // estimates when that fails. Neither failure reaches the caller, so loading goes on.
    if (this.c.unleashDataProvider.isUsingMempoolFees) {
      try {
        await this.updateFeeRateByMempool();
        this.sinkAddSafe();
        return;
      } catch (error) {
        logger.e(`Unexpected error updating fee rate: ${errorText(error)}, ${stackOf(error)}`);
      }
    }
    try {
      await this.updateFeeRateByFeesEstimation();
    } catch (error) {
      // The defaults stay: a sheet without estimates still pays a sound rate.
      logger.e(`the fee estimates failed, keeping the default rates: ${errorText(error)}`);
    }
    this.sinkAddSafe();
  }

  private async updateFeeRateByMempool(): Promise<void> {
    const fees = await this.c.blockchainClient.getRecommendedFees();
    // A recommended rate below 1 sat/vB is no rate: the default stays.
    const rate = (value: number, fallback: number) =>
      Number.isFinite(value) && value >= 1 ? Math.ceil(value) : fallback;
    // Rounded up because `BigInt` throws on a fraction when the rate is passed to the builder. A
    // value of 1.2 becomes 2, while 0.5 or a value that is not a number keeps the present rate.
    this.feeRateHighPriority = rate(fees.highFee, this.feeRateHighPriority);
    this.feeRateMedianPriority = rate(fees.mediumFee, this.feeRateMedianPriority);
    this.feeRateLowPriority = rate(fees.lowFee, this.feeRateLowPriority);
  }

  private async updateFeeRateByFeesEstimation(): Promise<void> {
    const rates = sendFeeRates(await this.c.blockchainClient.getFeesEstimation());
    this.feeRateHighPriority = rates.high;
    this.feeRateMedianPriority = rates.median;
    this.feeRateLowPriority = rates.low;
  }

  /**
   * Changes the mode and the rate but starts no build. Until a build has run, the committed
   * transaction still carries the earlier rate, so callers build afterwards.
   */
  async updateTransactionFeeMode(mode: TransactionFeeMode): Promise<void> {
    this.transactionFeeMode = mode;
    this.feeRateSatPerVByte =
      mode === TransactionFeeMode.highPriority
        ? this.feeRateHighPriority
        : mode === TransactionFeeMode.medianPriority
          ? this.feeRateMedianPriority
          : this.feeRateLowPriority;
    this.sinkAddSafe();
  }

  sendAll(): void {
    // A balance smaller than fee and margin gives a negative maximum, which is shown as zero.
    const amount = this.maxBalanceToSend > 0n ? this.maxBalanceToSend : 0n;
    this.amountTextController.text = satsToAmountText(
      amount,
      this.fiatCurrencyNotifier.value,
      this.exchangeRate,
    );
    this.splitAmountToRecipients();
  }

  splitAmountToRecipients(): void {
    const count = this.validRecipientCount();
    // The test keeps the share from being computed for zero recipients. The total below then
    // becomes the sum of the shares, so rounding done by the split shows up in the total and not
    // only in the cards.
    if (count > 0) {
      const share = splitShare(this.amountTextController.text, count, this.inputDigits);
      for (const recipient of this.recipients) recipient.amountController.text = share;
    }
    this.updateTotalAmount();
    this.sinkAddSafe();
  }

  updateTotalAmount(): void {
    this.amountTextController.text = sumAmounts(
      this.recipients.map((recipient) => recipient.amountController.text),
      this.inputDigits,
    );
  }

  async updateAmount(): Promise<void> {
    const from = this.previousFiatCurrencyWrapper;
    if (!from) return;
    const to = this.fiatCurrencyNotifier.value;
    // `exchangeRate` already belongs to the new unit here, so the rate of the old fiat currency is
    // fetched separately. Coming from a bitcoin unit the current rate serves for both sides.
    const fromRate = isFiat(from)
      ? await ExchangeRateService.getExchangeRate(from.fiatCurrency ?? 'usd')
      : this.exchangeRate;
    const converted = convertAmount(this.amountTextController.text, from, to, fromRate, this.exchangeRate);
    this.amountTextController.text = converted.text;
    this.displayDigits = converted.digits;
  }

  /** The address an output pays for a recipient: its text, or its resolved address for an e-mail. */
  private outputAddress(recipient: QuenorRecipient): string {
    const resolved = this.bitcoinAddresses.get(recipient.email);
    // An e-mail that has not been resolved is returned as it is. It is no bitcoin address, so the
    // validity check of the callers leaves it out.
    return recipient.email.includes('@') && resolved ? resolved : recipient.email;
  }

  /**
   * Drafts a payment of the whole balance to learn what fee it would cost, which
   * `updatePageStatus` subtracts for send-all. The draft always uses the high priority rate,
   * whatever mode is chosen.
   */
  async initEstimatedFee(): Promise<boolean> {
    try {
      const account = this.account;
      if (!account) throw new Error(ACCOUNT_NOT_LOADED);
      let builder = await account.buildTx();
      const valid = this.recipients.filter((recipient) => this.isValidAddress(this.outputAddress(recipient)));
      const shares = new Map<QuenorRecipient, bigint>();
      for (const recipient of valid) {
        // BigInt division drops the remainder, so the shares together cannot exceed the balance:
        // 100,000 sats for three recipients gives 33,333 each.
        const share = this.balance / BigInt(this.recipients.length);
        const address = this.outputAddress(recipient);
        logger.i(`Target addr: ${address}\nAmount: ${share}`);
        builder = builder.addRecipient(address, share);
        shares.set(recipient, share);
      }
      builder = await (
        await builder.setFeeRate(BigInt(this.feeRateHighPriority))
      ).constrainRecipientAmounts();
      const draft = await builder.createDraftPsbt(this.env.network);
      // The fields are written after the last wait has succeeded, so a failing estimate leaves the
      // previous fee and draft in place.
      this.estimatedFee = draft.fee().toSat();
      this.draftPsbt = draft;
      this.txBuilder = builder;
      this.totalAmountInSats = 0n;
      for (const [recipient, share] of shares) recipient.amountInSats = share;
      this.sinkAddSafe();
      return true;
    } catch (error) {
      return this.buildFailed(error);
    }
  }

  /**
   * Builds the payment of the typed amounts at the chosen rate, with drafts at the three rates.
   * Only a successful build that no later build has overtaken replaces the reviewed one.
   */
  async buildTransactionScript(): Promise<boolean> {
    const sequence = ++this.buildSequence;
    // Every way out below goes through `endBuild`, which takes this count down again. A return
    // without it would leave `canConfirm` false for the life of the sheet.
    this.buildsRunning++;
    this.sinkAddSafe();
    try {
      const account = this.account;
      if (!account) throw new Error(ACCOUNT_NOT_LOADED);
      // Unit and rate are read once before the first wait. The rate timer can fire during the
      // build, and all amounts of one payment must use the same rate.
      const unit = this.fiatCurrencyNotifier.value;
      const rate = this.exchangeRate;
      let builder = await account.buildTx();
      const amounts = new Map<QuenorRecipient, bigint>();
      for (const recipient of this.recipients) {
        if (recipient.amountController.text === '') continue;
        const sats = amountToSats(recipient.amountController.text, unit, rate);
        const address = this.outputAddress(recipient);
        // Recipients without a usable address are skipped and do not fail the build. An amount
        // below the dust limit, in contrast, ends the whole build, so a payment is not sent with
        // one recipient silently missing.
        if (!this.isValidAddress(address)) continue;
        logger.i(`Target addr: ${address}\nAmount: ${sats}`);
        if (sats < DUST_LIMIT_SATS) {
          if (this.notices.isMounted()) this.snackbar(this.S.error_you_can_not_send_amount_below_dust);
          return this.endBuild(sequence, false);
        }
        // The builder returned by the call is kept, as the following calls must work on the one
        // that holds all outputs.
        builder = builder.addRecipient(address, sats);
        amounts.set(recipient, sats);
      }
      // Happens when no recipient has both an amount and a usable address. There is nothing to
      // pay, and the build counts as failed.
      if (amounts.size === 0) return this.endBuild(sequence, false);

      // Each draft starts from the builder with all recipients and changes only the rate, so the
      // three fees can be compared.
      const draftFee = async (rateSatVb: number) =>
        (await (await builder.setFeeRate(BigInt(rateSatVb))).createDraftPsbt(this.env.network)).fee().toSat();
      const high = await draftFee(this.feeRateHighPriority);
      const median = await draftFee(this.feeRateMedianPriority);
      const low = await draftFee(this.feeRateLowPriority);
      const chosen = this.feeRateSatPerVByte;
      const final = await (await builder.setFeeRate(BigInt(chosen))).constrainRecipientAmounts();
      // The review shows what is signed: the constrained outputs and the fee of this very builder.
      const finalDraft = await final.createDraftPsbt(this.env.network);
      const fee = finalDraft.fee().toSat();
      const drafted = finalDraft.recipients();
      // A newer build has started during the waits above. Leaving before the first shared field is
      // written keeps its results from being mixed with these; no wait follows, so the rest is
      // written in one go.
      if (sequence !== this.buildSequence) return this.endBuild(sequence, false);

      const outputs: ReviewedOutput[] = [];
      const used = new Set<(typeof drafted)[number]>();
      let total = 0n;
      for (const [recipient, sats] of amounts) {
        const address = this.outputAddress(recipient);
        // Drafted outputs may come in another order than the recipients, so they are matched by
        // address. The `used` set keeps two recipients with the same address from both claiming
        // one output.
        const output = drafted.find((entry) => entry.address === address && !used.has(entry));
        if (output) used.add(output);
        // The amount of the draft wins over the typed one, because the constraint may have changed
        // it and the review must show what will be paid.
        const amount = output?.amount ?? sats;
        recipient.amountInSats = amount;
        outputs.push({ address, amount });
        total += amount;
      }
      this.estimatedFeeHighPriority = high;
      this.estimatedFeeMedianPriority = median;
      this.estimatedFeeLowPriority = low;
      // The comparison drafts were made without the constraint, so for the chosen priority their
      // fee can differ from that of the final builder, which is the one shown and signed.
      if (this.transactionFeeMode === TransactionFeeMode.highPriority) this.estimatedFeeHighPriority = fee;
      if (this.transactionFeeMode === TransactionFeeMode.medianPriority)
        this.estimatedFeeMedianPriority = fee;
      if (this.transactionFeeMode === TransactionFeeMode.lowPriority) this.estimatedFeeLowPriority = fee;
      this.totalAmountInSats = total;
      this.txBuilder = final;
      this.committed = { builder: final, outputs, fee };
      return this.endBuild(sequence, true);
    } catch (error) {
      this.buildFailed(error);
      return this.endBuild(sequence, false);
    }
  }

  /** Ends a build: the latest one decides whether the review stands on a successful build. */
  private endBuild(sequence: number, ok: boolean): boolean {
    this.buildsRunning--;
    // With builds 1 and 2 running, build 1 ending late has a number below the current 2. It lowers
    // the count but leaves the success mark to build 2, and it reports `false` to its caller.
    if (sequence === this.buildSequence) {
      // A failed build keeps the reviewed one on screen, but it cannot be confirmed until a build succeeds.
      this.lastBuildSucceeded = ok;
    }
    this.sinkAddSafe();
    return ok && sequence === this.buildSequence;
  }

  /**
   * Shows the failure and returns the literal `false`, so callers can pass the result on directly.
   */
  private buildFailed(error: unknown): false {
    if (error instanceof BridgeError) {
      this.c.appStateManager.updateStateFrom(error);
      return this._processError(error);
    }
    this.notices.errorDialog(`BuildTransactionScript error: ${errorText(error)}`);
    return false;
  }

  /**
   * A row of the fee sheet: the new priority and a build at its rate; when that fails the earlier
   * priority comes back and is built again, so the review can still be confirmed.
   */
  async selectFeeMode(mode: TransactionFeeMode): Promise<boolean> {
    const kept = this.transactionFeeMode;
    await this.updateTransactionFeeMode(mode);
    if (await this.buildTransactionScript()) return true;
    await this.updateTransactionFeeMode(kept);
    await this.buildTransactionScript();
    // `false` tells that the requested mode was not kept, even when the build at the earlier mode
    // succeeded.
    return false;
  }

  // Message, note and send

  editMemo(): void {
    this.isEditingMemo = true;
    this.sinkAddSafe();
    // The field is rendered only after the state change above, so the focus request waits for the
    // next task.
    setTimeout(() => this.memoFocusNode.requestFocus(), 0);
  }

  userFinishMemo(): void {
    this.isEditingMemo = false;
    this.sinkAddSafe();
  }

  editEmailBody(): void {
    this.isEditingEmailBody = true;
    this.sinkAddSafe();
    setTimeout(() => this.emailBodyFocusNode.requestFocus(), 0);
  }

  userFinishEmailBody(): void {
    this.isEditingEmailBody = false;
    this.sinkAddSafe();
  }

  /**
   * Encrypts the note and the message, signs the reviewed build and broadcasts it with its
   * metadata. The build signed is the one reviewed: a signed transaction whose outputs or fee
   * differ from the review is not sent.
   */
  async sendCoin(committed: CommittedBuild | undefined = this.committed): Promise<boolean> {
    // Emptied for every attempt; keys of an earlier, failed attempt would otherwise be used again
    // for encrypting.
    this.messageEncryptKeys = [];
    // Tested before anything is signed, so being offline leaves no transaction whose fate is
    // unclear.
    if (!(await this.c.connectivityProvider.hasConnectivity())) {
      this.notices.errorDialog(paymentTexts.for(this.S).offline_not_sent);
      return false;
    }
    // The transaction handed to the server; until then a failure leaves nothing on the chain.
    let signed: CorePsbt | undefined;
    try {
      const sender = this.userAddressValueNotifier.value;
      this.isAnonymous = sender.id === ANONYMOUS_SENDER_ID;
      const addresses = await this.c.addressKeyProvider.getAddresses();
      // The anonymous sender has no address record of its own, so the first address's id is used,
      // and the broadcast carries the anonymous flag beside it.
      const senderAddressId = this.isAnonymous ? addresses[0]?.id : sender.id;
      const wallet = this.walletModel;
      if (!wallet) throw new Error('The wallet is not stored');
      const walletKey = await this.c.walletKeysProvider.getWalletSecretKey(wallet.walletID);
      // The note is encrypted with the wallet's key, not with the recipients' keys, so it is
      // separate from the message below.
      const label = CoreWalletKeyHelper.encrypt(walletKey.toBase64(), this.memoTextController.text);

      const recipientsMap = new Map<string, string>();
      for (const recipient of this.recipients) {
        const key = this.recipientPublicKeys.get(recipient.email);
        const resolved = this.bitcoinAddresses.get(recipient.email) ?? '';
        // Mirrors the condition for `canSendMessage`: only recipients with a public key and a
        // foreign address receive the message. The map then links each paid address to the e-mail
        // it came from.
        if (key === undefined || this.accountAddresses.includes(resolved)) continue;
        this.messageEncryptKeys.push(key);
        if (isBitcoinAddress(resolved)) recipientsMap.set(resolved, recipient.email);
      }

      let body: string | undefined;
      // Without a recipient able to read it no message is encrypted and `body` stays undefined.
      // The sender's key is added only inside this block, so it does not by itself cause a
      // message.
      if (this.messageEncryptKeys.length > 0) {
        const senderKey = await this.c.addressKeyProvider.getPrimaryAddressKey(senderAddressId ?? '');
        // The sender reads the message on their own record too: their address key joins by its public key.
        if (senderKey) this.messageEncryptKeys.push(senderKey.publicKey);
        const message = this.emailBodyController.text;
        // User keys and passphrase are passed only for a named sender with a primary key. An
        // anonymous send encrypts with the public keys alone.
        body =
          this.isAnonymous || !senderKey
            ? await CoreTransitionLayer.encryptMessagesWithKeys({
                armoredKeys: this.messageEncryptKeys,
                message,
                userKeys: null,
                addrKeys: null,
                userKeyPassword: null,
              })
            : await CoreTransitionLayer.encryptMessagesWithKeys({
                armoredKeys: this.messageEncryptKeys,
                message,
                userKeys: await this.c.userManager.getUserKeysForTL(),
                addrKeys: [senderKey],
                userKeyPassword: this.c.userManager.getUserKeyPassphrase(),
              });
      }

      const account = this.account;
      if (!account) throw new Error(ACCOUNT_NOT_LOADED);
      // Building anew here could create a second payment while the first may still confirm. The
      // stored transaction is sent again unchanged, without looking at the committed build.
      if (this.unsettled) {
        this.psbt = this.unsettled;
      } else {
        if (!committed) throw new Error(REVIEW_CHANGED);
        const unsigned = await committed.builder.createPbst(this.env.network);
        // Compared before signing, so a transaction that differs from the review does not get a
        // signature.
        if (!matchesReview(unsigned, committed)) throw new Error(REVIEW_CHANGED);
        this.psbt = unsigned;
        this.psbt = await account.sign(unsigned, this.env.network);
      }
      const accountModel = this.accountModel;
      if (!accountModel) throw new Error('The account is not stored');
      signed = this.psbt;
      const txid = await this.c.blockchainClient.broadcastPsbt(
        this.psbt,
        wallet.walletID,
        accountModel.accountID,
        // The placeholder rate is no rate the server knows.
        this.exchangeRate.id === defaultExchangeRate.id ? null : this.exchangeRate.id,
        this.isAnonymous,
        {
          label,
          addressId: senderAddressId,
          body,
          recipients: recipientsMap.size > 0 ? recipientsMap : undefined,
        },
      );
      logger.i(`broadcast ${txid} from account ${accountModel.accountID}`);
      // The stored transaction is dropped only here, after a broadcast has returned an id. Until
      // then each confirm sends the same one.
      this.unsettled = undefined;
    } catch (error) {
      if (error instanceof BridgeError) {
        this.c.appStateManager.updateStateFrom(error);
        // An unknown outcome matters only once a signed transaction has been handed over. An error
        // before that point, for instance while encrypting, takes the ordinary error path.
        if (signed && isBroadcastOutcomeUnknown(error)) {
          this.unsettled = signed;
          logger.e(`the broadcast's outcome is unknown: ${error.message}`);
          this.notices.errorDialog(paymentTexts.for(this.S).outcome_unknown);
          return false;
        }
        if (isSpentByOtherPayment(error)) return this.refusedAsSpent(error);
        return this._processError(error);
      }
      this.errorMessage = errorText(error);
    }
    // Reached by errors that are not a `BridgeError`. The text is cleared after the dialog, so
    // `confirm` does not show it a second time.
    if (this.errorMessage !== '') {
      this.notices.errorDialog(`SendCoin error: ${this.errorMessage}`);
      this.errorMessage = '';
      return false;
    }
    await this.afterBroadcast();
    return true;
  }

  /**
   * The server refused the payment because another payment of this wallet just spent its coins:
   * the user is told so, and the account syncs to learn that payment.
   */
  private async refusedAsSpent(error: BridgeError): Promise<false> {
    logger.e(`the payment's coins were spent by another payment: ${error.message}`);
    this.notices.errorDialog(paymentTexts.for(this.S).coins_already_spent);
    await this.afterBroadcast();
    return false;
  }

  /** The account learns of its payment by syncing; home and the history then reload. */
  private async afterBroadcast(): Promise<void> {
    // Three separate blocks, so a failing step does not keep the next from running and cannot turn
    // a payment already sent into a reported failure. The announcement comes last, after the sync
    // has had its chance to fetch the payment.
    try {
      await this.c.eventLoop.fetchEvents();
    } catch (error) {
      logger.e(`fetching events after a broadcast failed: ${errorText(error)}`);
    }
    try {
      if (this.walletModel && this.accountModel)
        await this.c.bdkTransactionDataProvider.syncWallet(this.walletModel, this.accountModel, true, true);
    } catch (error) {
      logger.e(`syncing the account after a broadcast failed: ${errorText(error)}`);
    }
    try {
      this.c.walletsDataProvider.newBroadcastTransaction();
    } catch (error) {
      logger.e(`announcing a broadcast failed: ${errorText(error)}`);
    }
  }

  /** Shows a native error's message: the snack bars of known payment failures, else the error sheet. */
  _processError(error: BridgeError): false {
    logger.e(`Send sendCoin() error: ${error.message} stacktrace: ${error.stack ?? ''}`);
    const shown = localizedString(error);
    // The error's payload is either a text or an object with one. It is put in lower case because
    // the markers below are written that way.
    const payload = (typeof error.field0 === 'string' ? error.field0 : error.field0.error).toLowerCase();
    const mounted = this.notices.isMounted();
    if (payload.includes('outputbelowdustlimit')) {
      if (mounted) this.notices.snackbar(this.S.error_you_dont_have_sufficient_balance_hint_fee);
      else this.notices.errorDialog(shown);
    } else if (payload.includes('incorrectchecksumerror')) {
      if (mounted) this.notices.snackbar(this.S.error_this_bitcoin_address_incorrect_checksum);
      else this.notices.errorDialog(shown);
    } else if (payload.includes('insufficientfunds')) {
      if (mounted) this.notices.snackbar(this.S.error_you_dont_have_sufficient_balance);
    } else {
      // Only failures without a marker of their own are reported; the known ones above are
      // ordinary results of what the user entered.
      this.notices.report(error);
      this.notices.errorDialog(shown);
    }
    return false;
  }

  // Invitations

  private offerInvite(
    email: string,
    invite: (email: string, chosen: QuenorAddress | undefined) => Promise<boolean>,
  ) {
    const context = this.notices.context();
    if (!context || !this.notices.isMounted()) return;
    // An invitation needs a real sender address, so the anonymous entry is left out of the choice.
    const addresses = this.userAddresses.filter((address) => address.id !== ANONYMOUS_SENDER_ID);
    try {
      sendFlowInvites.current.show(context, addresses, email, invite);
    } catch (error) {
      logger.e(`the invitation offer could not open: ${errorText(error)}`);
    }
  }

  /**
   * Assembled at each use and not stored, because changing the account replaces
   * `accountAddressIDs`.
   */
  private get inviteContext(): SendInviteContext {
    return {
      inviteClient: this.c.inviteClient,
      appStateManager: this.c.appStateManager,
      exclusiveInviteDataProvider: this.c.exclusiveInviteDataProvider,
      accountAddressIDs: this.accountAddressIDs,
      addressKeys: this.addressKeys,
    };
  }

  /** The newcomer invitation of the offer sheet (the invitations' screens build it). */
  _sendInviteForNewComer(email: string, chosen: QuenorAddress | undefined): Promise<boolean> {
    return sendFlowInvites.current.sendInviteForNewComer(this.inviteContext, email, chosen);
  }

  /** The e-mail integration invitation of the offer sheet (the invitations' screens build it). */
  _sendInviteForEmailIntegration(email: string, chosen: QuenorAddress | undefined): Promise<boolean> {
    return sendFlowInvites.current.sendInviteForEmailIntegration(this.inviteContext, email, chosen);
  }

  // Helpers

  private snackbar(message: string): void {
    if (this.notices.isMounted()) this.notices.snackbar(message);
  }

  private showPlainError(prefix: string, error: unknown): void {
    this.notices.errorDialog(`${prefix}${errorText(error)}`);
  }

  /**
   * Shows a waiting text once: it is cleared right away, so a second call does nothing.
   */
  private flushErrorMessage(): void {
    if (this.errorMessage === '') return;
    this.notices.errorDialog(this.errorMessage);
    this.errorMessage = '';
  }

  /**
   * Required by the base class. The sheet's steps change through `updatePageStatus`, so this has
   * no effect.
   */
  async move(_to: NavID): Promise<void> {}

  /** Releases `cleanup` at disposal; a listener added after the sheet closed is released at once. */
  private own(...cleanups: (() => void)[]): void {
    // `loadData` can still be running when the sheet closes. Storing its cleanups then would be
    // useless, as `dispose` has already emptied the list.
    if (this.disposed) for (const cleanup of cleanups) cleanup();
    else this.cleanups.push(...cleanups);
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set before the cleanups run, so a listener registered from now on is released at once and no
    // rate timer is started. A second call returns early.
    this.disposed = true;
    this.stopExchangeRateUpdateService();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }
}

/** The unsigned transaction pays exactly the reviewed outputs with the reviewed fee. */
function matchesReview(psbt: CorePsbt, committed: CommittedBuild): boolean {
  if (psbt.fee().toSat() !== committed.fee) return false;
  const key = (output: ReviewedOutput) => `${output.address}:${output.amount}`;
  // Both sides are sorted because the order of outputs may differ. Comparing the full lists,
  // lengths included, also counts repeats: two outputs of 1,000 sats to one address do not match a
  // single one.
  const signed = psbt.recipients().map(key).sort();
  const reviewed = committed.outputs.map(key).sort();
  return signed.length === reviewed.length && signed.every((entry, i) => entry === reviewed[i]);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Adds one character per byte, since `btoa` expects characters of 0 to 255. Passing the whole
  // array to `String.fromCharCode` as arguments could exceed the engine's argument limit for long
  // input.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
