/*
 * Holds the state of the wallet setup sheet and creates the wallet with its accounts. Loading
 * decides whether this is a first wallet, and that choice steers the form, the accounts made and
 * the terms sheet afterwards. Creation goes step by step: wallet, primary account, then either an
 * inbox account linked to an e-mail address or a first sync. What has been made is remembered
 * after each step, so a failed run can be continued. Setters and status changes announce
 * themselves through sinkAddSafe, and disposal empties the typed secrets.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { CoreMnemonic } from '../../bridge/api/bdk_wallet/mnemonic';
import type { FiatCurrency } from '../../bridge/common/enums';
import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { appConfig } from '../../constants/app.config';
import type { ExternalStore } from '../../core/external.store';
import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type { WalletListState } from '../../managers/features/wallet.list/wallet.list.bloc.state';
import type { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import type { DataProviderManager } from '../../managers/providers/data.provider.manager';
import type { UserManager } from '../../managers/users/user.manager';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { DBHelper } from '../../models/database/db.helper';
import type { WalletModel } from '../../models/wallet.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { LocalToast } from '../components/toast/local.toast';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { OnboardingGuideCoordinator } from './onboarding.guide.coordinator';
import { failureSummary, triageSetupFailure } from './setup.failure';

/**
 * The labels go with account indexes 0 and 1 in createWallet; the second account is made for a
 * first wallet alone.
 */
export const PRIMARY_ACCOUNT_LABEL = 'Primary Account';
export const INBOX_TRANSFER_LABEL = 'Inbox Transfer';

/** What the guide needs of the session; the coordinator takes it from the manager registry. */
export interface OnboardingGuideDeps {
  readonly walletManager: Pick<WalletManager, 'addEmailAddress'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  /**
   * Each dependency is narrowed to the members used here, so a test can pass small plain objects.
   */
  readonly providers: Pick<
    DataProviderManager,
    'walletDataProvider' | 'addressKeyProvider' | 'bdkTransactionDataProvider' | 'userDataProvider'
  >;
  readonly userManager: Pick<UserManager, 'userInfo'>;
  readonly walletListBloc: Pick<
    WalletListBloc,
    'addEmailIntegration' | 'state' | 'subscribe' | 'getSnapshot'
  >;
  readonly createWalletBloc: Pick<CreateWalletBloc, 'createWallet' | 'createWalletAccount'>;
  readonly crashReporter?: CrashReporter;
}

/**
 * What a creation left on the server when a later step failed: the next try goes on with this
 * wallet (memory only) and makes only what is missing, so a retry never leaves a second wallet.
 */
interface PendingWallet {
  readonly walletID: string;
  readonly mnemonic: string;
  /**
   * Fixed when the wallet is made, so a retry still follows the first-wallet path even if
   * isFirstWallet has since been loaded anew and turned false.
   */
  readonly firstWallet: boolean;
  /**
   * Both ids stay undefined until their account exists; that is how a retry knows what is missing.
   */
  primaryAccountID?: string;
  inboxAccountID?: string;
}

export abstract class OnboardingGuideViewModel extends ViewModel<OnboardingGuideCoordinator> {
  isFirstWallet = false;
  loaded = false;
  /** The wallets could not be read: the sheet shows the error with a retry. */
  loadError = '';
  /**
   * True at the start because two empty fields match, which lets a user create a wallet without
   * touching the passphrase.
   */
  passphraseMatched = true;
  isCreatingWallet = false;
  /**
   * Set by a failed address load and shown by createAction after a successful creation, not at the
   * moment it occurs.
   */
  errorMessage = '';
  quenorAddresses: QuenorAddress[] = [];
  nameText = '';
  passphraseText = '';
  passphraseConfirmText = '';
  readonly fiatCurrencyNotifier = new ValueNotifier<FiatCurrency>('usd');

  /** Home's wallet list: the body redraws on each of its states. */
  abstract readonly walletListState: ExternalStore<WalletListState>;
  abstract setName(text: string): void;
  abstract setPassphrase(text: string): void;
  abstract setPassphraseConfirm(text: string): void;
  abstract checkPassphraseMatched(): void;
  abstract createAction(): Promise<void>;
  abstract importAction(): void;
  abstract getUserEmail(): Promise<string>;
  /** The view's hook to close its own sheet while it is drawn. */
  abstract attachSheet(close: (() => void) | null): void;
}

export class OnboardingGuideViewModelImpl extends OnboardingGuideViewModel {
  private pending: PendingWallet | undefined;
  private closeSheet: (() => void) | null = null;

  constructor(
    coordinator: OnboardingGuideCoordinator,
    private readonly deps: OnboardingGuideDeps,
  ) {
    super(coordinator);
  }

  get walletListState(): ExternalStore<WalletListState> {
    return this.deps.walletListBloc;
  }

  /** Whether the sheet is still drawn. */
  get isMounted(): boolean {
    // The close function doubles as the mounted flag: the view sets it when drawn and passes null
    // when it goes.
    return this.closeSheet !== null;
  }

  attachSheet(close: (() => void) | null): void {
    this.closeSheet = close;
  }

  async loadData(): Promise<void> {
    // Cleared and announced before reading, so a retry replaces the error with the loader.
    this.loadError = '';
    this.sinkAddSafe();
    try {
      const wallets = await this.deps.providers.walletDataProvider.getWallets();
      // A missing list counts as no wallets, the same as an empty one.
      this.isFirstWallet = !wallets || wallets.length === 0;
    } catch (error) {
      const failure = triageSetupFailure(
        'Reading the wallets',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      // A failure kind without a text of its own still needs a non-empty message here, because the
      // view takes an empty loadError to mean no error.
      this.loadError =
        failure.kind === 'shown' ? failure.text : walletSetupTexts.for(platformCatalogue()).loadFailed;
      this.sinkAddSafe();
      return;
    }
    if (this.isFirstWallet) this.nameText = '';
    // Cannot fail the load, since it catches its own errors. It comes before loaded is set, so the
    // addresses are there by the time the form can start a creation.
    await this.loadQuenorAddresses();
    this.loaded = true;
    this.sinkAddSafe();
  }

  async loadQuenorAddresses(): Promise<void> {
    try {
      this.quenorAddresses = await this.deps.providers.addressKeyProvider.getAddresses();
    } catch (error) {
      logger.e(`Loading the user's addresses failed: ${failureSummary(error)}`);
      // With an empty list the first wallet is still created, and the link to an e-mail address is
      // left out.
      this.quenorAddresses = [];
      this.errorMessage = error instanceof Error ? error.message : String(error);
    }
  }

  setName(text: string): void {
    // The cut counts UTF-16 units, so a character made of two units counts as 2 of the 32.
    this.nameText = text.slice(0, 32);
    this.sinkAddSafe();
  }

  setPassphrase(text: string): void {
    this.passphraseText = text;
    this.sinkAddSafe();
  }

  setPassphraseConfirm(text: string): void {
    this.passphraseConfirmText = text;
    this.sinkAddSafe();
  }

  /**
   * Called on blur and not by the setters, so the create button does not switch on and off with
   * each typed letter.
   */
  checkPassphraseMatched(): void {
    this.passphraseMatched = this.passphraseText === this.passphraseConfirmText;
    this.sinkAddSafe();
  }

  updateCreatingWalletStatus(creating: boolean): void {
    this.isCreatingWallet = creating;
    this.sinkAddSafe();
  }

  async getUserEmail(): Promise<string> {
    const info = this.deps.userManager.userInfo;
    const user = await this.deps.providers.userDataProvider.getUser(info.userId);
    // Falls back to the session's address when no user record is found or it carries no e-mail.
    return user?.email ?? info.userMail;
  }

  /** Creates the wallet and its accounts; answers whether it was created. Shows its own failures. */
  async createWallet(): Promise<boolean> {
    const { createWalletBloc } = this.deps;
    const fiat = this.fiatCurrencyNotifier.value;
    try {
      let pending = this.pending;
      // On a retry this block is skipped, so no second wallet or phrase is made. The name and
      // passphrase are those of the first try; later edits in the fields do not reach the existing
      // wallet.
      if (!pending) {
        const mnemonic = (CoreMnemonic.new() as CoreMnemonic).asString();
        const created = await createWalletBloc.createWallet(
          this.isFirstWallet ? '' : this.nameText,
          mnemonic,
          appConfig.coinType.network,
          0,
          this.isFirstWallet ? '' : this.passphraseText,
        );
        pending = { walletID: created.wallet.id, mnemonic, firstWallet: this.isFirstWallet };
        // Stored before any account is requested. If the next call throws, the id is already kept
        // for the retry.
        this.pending = pending;
      }
      const { walletID } = pending;
      // The right side runs when no id is stored yet. Say the wallet and primary account were made
      // but the inbox call failed: the retry finds both ids, skips those calls and requests just
      // the inbox account.
      pending.primaryAccountID ??= (
        await createWalletBloc.createWalletAccount(
          walletID,
          appConfig.scriptTypeInfo,
          PRIMARY_ACCOUNT_LABEL,
          fiat,
          0,
        )
      ).id;
      if (pending.firstWallet) {
        pending.inboxAccountID ??= (
          await createWalletBloc.createWalletAccount(
            walletID,
            appConfig.scriptTypeInfo,
            INBOX_TRANSFER_LABEL,
            fiat,
            1,
          )
        ).id;
        // The link needs the local rows of both wallet and account. If either is absent, linking
        // is passed over and the creation still counts as done.
        const rows = await this.rowsOf(walletID, pending.inboxAccountID);
        const first = this.quenorAddresses[0];
        if (rows && first)
          await this.addEmailAddressToWalletAccount(walletID, rows.wallet, rows.account, first.id);
      } else {
        const rows = await this.rowsOf(walletID, pending.primaryAccountID);
        if (rows) {
          // Not awaited, so the sheet can close while the sync runs. It therefore needs its own
          // catch, as the surrounding try no longer covers a rejection.
          this.deps.providers.bdkTransactionDataProvider
            .syncWallet(rows.wallet, rows.account, true, false)
            .catch((error: unknown) =>
              logger.e(`The new wallet's first sync failed: ${failureSummary(error)}`),
            );
        }
      }
      // Cleared once all steps are through; left in place on failure, so the next press continues
      // and does not start over.
      this.pending = undefined;
      return true;
    } catch (error) {
      const failure = triageSetupFailure(
        'Creating a wallet',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      // A plan limit opens the upgrade sheet and a shown failure opens a dialog. For other kinds
      // nothing is displayed here, yet the result is false all the same.
      if (failure.kind === 'planLimit') {
        this.errorMessage = '';
        void this.coordinator.showUpgrade();
      } else if (failure.kind === 'shown') {
        CommonHelper.showErrorDialog(failure.text);
      }
      return false;
    }
  }

  private async rowsOf(
    walletID: string,
    accountID: string,
  ): Promise<{ wallet: WalletModel; account: AccountModel } | undefined> {
    // Either lookup gives undefined when its table object is not there, and the pair is returned
    // when both rows were found.
    const wallet = await DBHelper.walletDao?.findByServerID(walletID);
    const account = await DBHelper.accountDao?.findByServerID(accountID);
    return wallet && account ? { wallet, account } : undefined;
  }

  /** Links the account to the address for payments by e-mail; a failure is shown and does not fail the creation. */
  async addEmailAddressToWalletAccount(
    walletID: string,
    wallet: WalletModel,
    account: AccountModel,
    addressID: string,
  ): Promise<boolean> {
    // Stays empty on success and also for failures that are not to be shown, so both of these
    // answer true.
    let text = '';
    try {
      await this.deps.walletManager.addEmailAddress(walletID, account.accountID, addressID);
      // The list is updated after the manager call succeeded, so a failed link does not appear in
      // it.
      this.deps.walletListBloc.addEmailIntegration(wallet, account, addressID);
    } catch (error) {
      const failure = triageSetupFailure(
        'Linking the e-mail address',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      if (failure.kind === 'shown') text = failure.text;
    }
    if (text === '') return true;
    CommonHelper.showErrorDialog(text);
    return false;
  }

  async createAction(): Promise<void> {
    if (this.isCreatingWallet) return;
    this.updateCreatingWalletStatus(true);
    // Read before the creation, because createWallet clears pending when it succeeds. A pending
    // wallet's own flag takes precedence over the loaded one.
    const firstWallet = this.pending?.firstWallet ?? this.isFirstWallet;
    // Compared afresh, since passphraseMatched holds the result of the last blur and the text may
    // have changed after it.
    if (this.passphraseText !== this.passphraseConfirmText) {
      LocalToast.showErrorToast(platformCatalogue().passphrase_are_not_match);
    } else {
      const created = await this.createWallet();
      // If the sheet was closed during the creation, the wallet exists but no terms sheet opens
      // and there is nothing to close.
      if (created && this.isMounted) {
        // Kept in a local because the view's cleanup may set the field to null before it is called
        // below.
        const close = this.closeSheet;
        // The terms sheet opens from this coordinator while the closing sheet's view still exists.
        if (firstWallet) void this.move(NavID.acceptTermsConditionDialog);
        close?.();
        // Brings up the message of a failed address load after the sheet was told to close, then
        // empties it so that it appears once.
        if (this.errorMessage !== '') {
          CommonHelper.showErrorDialog(this.errorMessage);
          this.errorMessage = '';
        }
      }
    }
    // Reached after a mismatch and after a failed creation too, as createWallet answers false
    // instead of throwing; the buttons then work again.
    this.updateCreatingWalletStatus(false);
  }

  importAction(): void {
    // The import is started before this sheet closes, and it is not awaited, so closing does not
    // wait for the import to end.
    void this.coordinator.showImportWallet(this.nameText);
    this.closeSheet?.();
  }

  async move(to: NavID): Promise<void> {
    if (to === NavID.acceptTermsConditionDialog) {
      // The e-mail is looked up first, so the terms sheet opens a moment after createAction has
      // already asked this one to close.
      await this.coordinator.showWelcomeQuenorWallet(await this.getUserEmail());
    }
  }

  override dispose(): void {
    // The typed secrets and a pending phrase do not outlive the sheet.
    this.passphraseText = '';
    // Dropping pending as well means that a new setup sheet starts with a new wallet and does not
    // continue an unfinished one.
    this.passphraseConfirmText = '';
    this.pending = undefined;
    this.closeSheet = null;
    super.dispose();
  }
}
