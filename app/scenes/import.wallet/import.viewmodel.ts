/*
 * Holds the state of the import sheet and runs the import itself. loadData() fills in the name and
 * learns whether this is the first wallet; leaving the phrase field checks the phrase.
 * importAction() guards against a second run and calls importWallet(), which discovers the
 * accounts of the phrase, makes the wallet and then its accounts on the server, and starts their
 * syncs. Progress is kept in `pending`, so a retry resumes where the last try stopped.
 * importAction() then turns the outcome into a closed sheet, a dialog or the next screen.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { QuenorApiService } from '../../bridge/api/api_service/quenor.api.service';
import type { QuenorEmailAddressClient } from '../../bridge/api/api_service/quenor.email.addr.client';
import { CoreWallet } from '../../bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '../../bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import type { FiatCurrency, ScriptType } from '../../bridge/common/enums';
import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { appConfig } from '../../constants/app.config';
import { ScriptTypeInfo } from '../../constants/script.type';
import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import type { DataProviderManager } from '../../managers/providers/data.provider.manager';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { DBHelper } from '../../models/database/db.helper';
import type { WalletModel } from '../../models/wallet.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { PRIMARY_ACCOUNT_LABEL } from '../onboarding/onboarding.guide.viewmodel';
import { failureSummary, triageSetupFailure } from '../onboarding/setup.failure';
import type { ImportCoordinator } from './import.coordinator';
import { mnemonicValidation } from './mnemonic.validation';

/**
 * Each dependency is narrowed to the members used here, so a test can pass small objects in place
 * of whole managers.
 */
export interface ImportDeps {
  readonly providers: Pick<
    DataProviderManager,
    'userSettingsDataProvider' | 'walletDataProvider' | 'bdkTransactionDataProvider'
  >;
  readonly apiService: Pick<QuenorApiService, 'getArc'>;
  readonly emailAddressClient: Pick<QuenorEmailAddressClient, 'getQuenorAddress'>;
  readonly walletManager: Pick<WalletManager, 'addEmailAddress' | 'databaseFolderPath'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly createWalletBloc: Pick<CreateWalletBloc, 'createWallet' | 'createWalletAccount'>;
  readonly crashReporter?: CrashReporter;
}

/** An account to make on the server: what discovery found, or the primary account of an unused phrase. */
interface PlannedAccount {
  readonly scriptTypeInfo: ScriptTypeInfo;
  readonly label: string;
  /**
   * The account's own index from discovery, or 0 for the primary account; it is independent of the
   * number in the label.
   */
  readonly index: number;
  /** Set once the server made it, so a retry skips it. */
  accountID?: string;
}

/**
 * What an import already did when a later step failed: the next try goes on with the same phrase
 * (memory only) and makes only what is missing, so it never leaves a second wallet.
 */
interface PendingImport {
  readonly mnemonic: string;
  readonly passphrase: string;
  readonly accounts: PlannedAccount[];
  /**
   * False when discovery found nothing and the primary account was planned instead; only then may
   * an email address be linked.
   */
  readonly discovered: boolean;
  /**
   * Set once the server made the wallet. It also decides whether this record survives a failure:
   * without it the record is dropped and the next try starts afresh.
   */
  walletID?: string;
  /**
   * Set after the one linking step, even when there was no address or the linking failed, so that
   * step is not repeated.
   */
  linked?: boolean;
}

export abstract class ImportViewModel extends ViewModel<ImportCoordinator> {
  mnemonicText = '';
  nameText = '';
  passphraseText = '';
  readonly fiatCurrencyNotifier = new ValueNotifier<FiatCurrency>('usd');
  isValidMnemonic = false;
  /** The detail of the last failed check, shown after the field's message. */
  mnemonicDetail = '';
  /** The field was left at least once, so its check is shown. */
  mnemonicChecked = false;
  /**
   * Must be empty again before a retry, since importWallet() answers true only while it is;
   * importAction() clears it after showing it.
   */
  errorMessage = '';
  isFirstWallet = false;
  isImporting = false;
  /**
   * Comes with a true answer from importWallet(), so it must be tested before treating that answer
   * as a finished import.
   */
  isPlanLimit = false;
  acceptTermsAndConditions = false;
  quenorAddresses: QuenorAddress[] = [];

  abstract setMnemonic(text: string): void;
  abstract setName(text: string): void;
  abstract setPassphrase(text: string): void;
  /** Leaving the phrase field: trims it and checks it. */
  abstract mnemonicFocusLost(): void;
  abstract importAction(): Promise<void>;
  abstract attachSheet(close: (() => void) | null): void;
}

export class ImportViewModelImpl extends ImportViewModel {
  private pending: PendingImport | undefined;
  /**
   * Null while no sheet is mounted; importAction() takes that as the sign to show nothing.
   */
  private closeSheet: (() => void) | null = null;

  constructor(
    coordinator: ImportCoordinator,
    readonly preInputName: string,
    private readonly deps: ImportDeps,
  ) {
    super(coordinator);
  }

  attachSheet(close: (() => void) | null): void {
    this.closeSheet = close;
  }

  async loadData(): Promise<void> {
    this.nameText = this.preInputName.slice(0, 32);
    // Draws the name at once, before the slower reads below.
    this.sinkAddSafe();
    const settings = await this.deps.providers.userSettingsDataProvider.getSettings();
    if (settings) this.acceptTermsAndConditions = settings.acceptTermsAndConditions;
    const addresses = await this.deps.emailAddressClient.getQuenorAddress();
    this.quenorAddresses = addresses.filter((address) => address.status === 1);
    const wallets = await this.deps.providers.walletDataProvider.getWallets();
    // Read before the import and not updated by it, so it still means "had no wallet before" when
    // importAction() picks the next screen.
    this.isFirstWallet = !wallets || wallets.length === 0;
    this.sinkAddSafe();
  }

  async move(to: NavID): Promise<void> {
    if (to === NavID.importSuccess) await this.coordinator.showImportSuccess();
  }

  setMnemonic(text: string): void {
    this.mnemonicText = text;
    this.sinkAddSafe();
  }

  setName(text: string): void {
    this.nameText = text.slice(0, 32);
    this.sinkAddSafe();
  }

  setPassphrase(text: string): void {
    this.passphraseText = text;
    this.sinkAddSafe();
  }

  validate(text: string) {
    const texts = walletSetupTexts.for(platformCatalogue());
    return mnemonicValidation(text, { word: texts.wordDetail, length: texts.lengthDetail });
  }

  mnemonicFocusLost(): void {
    // Trimmed first, because the check splits at single spaces and an outer space would count as
    // an empty word.
    this.mnemonicText = this.mnemonicText.trim();
    const check = this.validate(this.mnemonicText);
    this.isValidMnemonic = check.valid;
    this.mnemonicDetail = check.detail;
    this.mnemonicChecked = true;
    this.sinkAddSafe();
  }

  /** The accounts discovery found, named "Account n"; an unknown script type is skipped. */
  private async discover(mnemonic: string, passphrase: string): Promise<PlannedAccount[]> {
    const network = appConfig.coinType.network;
    // The engine opens the phrase first: a phrase it refuses leaves nothing on the server.
    const wallet = CoreWallet.new(network, mnemonic, passphrase === '' ? null : passphrase);
    const folder = await this.deps.walletManager.databaseFolderPath();
    const found = await wallet.discoverAccount(
      this.deps.apiService.getArc(),
      newWalletMobilePersisterFactory(folder),
    );
    const planned: PlannedAccount[] = [];
    for (const account of found) {
      const scriptType: ScriptType = account.scriptType;
      const info = ScriptTypeInfo.forScriptType(scriptType);
      if (!info) {
        logger.i(`Discovered account of unknown script type ${scriptType} skipped`);
        continue;
      }
      // Numbered by the accounts kept, not by those found: if the second of three is skipped, the
      // labels are "Account 1" and "Account 2", while each keeps its own index.
      planned.push({ scriptTypeInfo: info, label: `Account ${planned.length + 1}`, index: account.index });
    }
    return planned;
  }

  /** Answers true when the wallet was imported or refused for the plan limit. */
  async importWallet(): Promise<boolean> {
    const { createWalletBloc } = this.deps;
    const fiat = this.fiatCurrencyNotifier.value;
    try {
      let pending = this.pending;
      // Discovery runs only without a pending import. A retry takes the phrase, passphrase and
      // account list from the record, so it cannot mix two phrases in one wallet.
      if (!pending) {
        const mnemonic = this.mnemonicText;
        const passphrase = this.passphraseText;
        const found = await this.discover(mnemonic, passphrase);
        // A phrase with no discovered accounts still needs one to be usable, so the primary
        // account with the default script type is planned.
        const accounts =
          found.length > 0
            ? found
            : [{ scriptTypeInfo: appConfig.scriptTypeInfo, label: PRIMARY_ACCOUNT_LABEL, index: 0 }];
        pending = { mnemonic, passphrase, accounts, discovered: found.length > 0 };
        this.pending = pending;
      }
      // `??=` calls the server only while no wallet ID is known. If the call fails, the ID stays
      // undefined and the catch block drops the record.
      pending.walletID ??= (
        await createWalletBloc.createWallet(
          this.nameText,
          pending.mnemonic,
          appConfig.coinType.network,
          1,
          pending.passphrase,
        )
      ).wallet.id;
      const walletID = pending.walletID;
      for (const planned of pending.accounts) {
        // With three accounts planned and a failure on the third, the next try skips the first two
        // and makes only the third.
        if (planned.accountID !== undefined) continue;
        const made = await createWalletBloc.createWalletAccount(
          walletID,
          planned.scriptTypeInfo,
          planned.label,
          fiat,
          planned.index,
        );
        // Stored before the steps below, so a failure in them cannot make the same account twice.
        planned.accountID = made.id;
        logger.d(`new account: ${made.label}`);
        const rows = await this.rowsOf(walletID, made.id);
        // Linking is for the single account of an unused phrase in a first wallet. It takes the
        // first address that loadData() kept; with none, nothing is linked.
        if (!pending.discovered && this.isFirstWallet && rows && !pending.linked) {
          const first = this.quenorAddresses[0];
          if (first) await this.addEmailAddressToWalletAccount(walletID, rows.account, first.id);
          pending.linked = true;
        }
        // Without both local rows there is nothing to hand to the sync, so it is skipped and the
        // import goes on.
        if (rows) this.startSync(rows.wallet, rows.account);
      }
      this.pending = undefined;
      return this.errorMessage === '';
    } catch (error) {
      const failure = triageSetupFailure(
        'Importing a wallet',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      // Answers true although the import did not finish, so that importAction() closes the sheet
      // and opens the upgrade. No retry follows, so the record is dropped.
      if (failure.kind === 'planLimit') {
        this.isPlanLimit = true;
        this.pending = undefined;
        return true;
      }
      // Any other kind leaves errorMessage empty, so importAction() shows no dialog and the sheet
      // stays open.
      if (failure.kind === 'shown') this.errorMessage = failure.text;
      // A phrase the engine refused is typed again, so nothing of it is kept.
      if (this.pending?.walletID === undefined) this.pending = undefined;
      return false;
    }
  }

  /**
   * Not awaited, so the import does not wait for the sync. The catch is needed because no caller
   * would see the rejection.
   */
  private startSync(wallet: WalletModel, account: AccountModel): void {
    this.deps.providers.bdkTransactionDataProvider
      .syncWallet(wallet, account, true, false)
      .catch((error: unknown) =>
        logger.e(`An imported account's first sync failed: ${failureSummary(error)}`),
      );
  }

  private async rowsOf(
    walletID: string,
    accountID: string,
  ): Promise<{ wallet: WalletModel; account: AccountModel } | undefined> {
    const wallet = await DBHelper.walletDao?.findByServerID(walletID);
    const account = await DBHelper.accountDao?.findByServerID(accountID);
    // A missing database or a missing row both end in undefined; callers get the two rows together
    // or nothing.
    return wallet && account ? { wallet, account } : undefined;
  }

  async addEmailAddressToWalletAccount(
    walletID: string,
    account: AccountModel,
    addressID: string,
  ): Promise<void> {
    let text = '';
    // A failure here is logged and shown but not thrown, because the account already exists and
    // the import must go on to its sync and the remaining accounts.
    try {
      await this.deps.walletManager.addEmailAddress(walletID, account.accountID, addressID);
      this.deps.providers.walletDataProvider.notifyUpdateEmailIntegration();
    } catch (error) {
      logger.e(`Linking the imported account failed: ${failureSummary(error)}`);
      text = error instanceof Error ? error.message : String(error);
    }
    if (text !== '') CommonHelper.showErrorDialog(text);
  }

  async importAction(): Promise<void> {
    // A second press while an import runs is ignored; otherwise two runs could both find no wallet
    // ID and make two wallets.
    if (this.isImporting) return;
    this.isImporting = true;
    this.sinkAddSafe();
    try {
      const result = await this.importWallet();
      // The sheet may have closed during the await. The result then has no place to be shown, but
      // the finally block still ends the importing state.
      if (this.closeSheet === null) return;
      const close = this.closeSheet;
      if (result) {
        close();
        if (!this.isPlanLimit) BuildContextExtension.showSnackbar(platformCatalogue().wallet_imported);
      }
      // The order matters: an error goes first, then the success screen, then the upgrade. A first
      // wallet with the terms not yet accepted opens the success screen; with the terms accepted,
      // the snackbar above is all the user sees.
      if (this.errorMessage !== '') {
        CommonHelper.showErrorDialog(this.errorMessage);
        this.errorMessage = '';
      } else if (result && !this.isPlanLimit && this.isFirstWallet && !this.acceptTermsAndConditions) {
        void this.move(NavID.importSuccess);
      } else if (this.isPlanLimit) {
        void this.coordinator.showUpgrade();
      }
    } finally {
      // Runs after the early return and after a throw too, so the sheet cannot stay stuck in the
      // importing state.
      this.isImporting = false;
      this.sinkAddSafe();
    }
  }

  override dispose(): void {
    // The phrase and passphrase do not outlive the sheet.
    this.mnemonicText = '';
    this.passphraseText = '';
    // The record holds its own copy of the phrase and passphrase, so clearing the two fields alone
    // would not be enough.
    this.pending = undefined;
    this.closeSheet = null;
    super.dispose();
  }
}
