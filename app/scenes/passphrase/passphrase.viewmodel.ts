/*
 * Checks a typed passphrase against the wallet's fingerprint, stores it and starts a sync of the
 * wallet's accounts. A submit runs in a fixed order: check, store, clear the field, close the
 * sheet, and the close depends on the store having succeeded. Errors from the check and the store
 * both go through the same triage, which says whether there is a text to show. The sheet's close
 * callback is lent by the view and may be absent at any time.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { BDKTransactionDataProvider } from '../../managers/providers/bdk.transaction.data.provider';
import type { WalletPassphraseProvider } from '../../managers/providers/wallet.passphrase.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { failureSummary, triageSetupFailure } from '../onboarding/setup.failure';
import type { PassphraseCoordinator } from './passphrase.coordinator';

/**
 * Most members are narrowed to the one method used here, so a plain object with that method will
 * do. The menu model is taken whole, because its name, wallet and accounts are read and its
 * `hasValidPassphrase` flag is written.
 */
export interface PassphraseDeps {
  readonly walletManager: Pick<WalletManager, 'checkFingerprint'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly walletMenuModel: WalletMenuModel;
  readonly walletPassphraseProvider: Pick<WalletPassphraseProvider, 'saveWalletPassphrase'>;
  readonly bdkTransactionDataProvider: Pick<BDKTransactionDataProvider, 'syncWallet'>;
  readonly crashReporter?: CrashReporter;
}

export abstract class PassphraseViewModel extends ViewModel<PassphraseCoordinator> {
  passphraseText = '';
  /** False after a wrong passphrase. */
  isMatched = true;
  errorMessage = '';

  abstract get walletName(): string;
  abstract setPassphrase(text: string): void;
  abstract submitAction(): Promise<void>;
  abstract attachSheet(close: (() => void) | null): void;
}

export class PassphraseViewModelImpl extends PassphraseViewModel {
  /**
   * Null until the view attaches a callback, and again after it detaches or the view model is
   * disposed.
   */
  private closeSheet: (() => void) | null = null;

  constructor(
    coordinator: PassphraseCoordinator,
    private readonly deps: PassphraseDeps,
  ) {
    super(coordinator);
  }

  /**
   * Read from the menu model on each access rather than copied, so a changed name shows on the
   * next draw.
   */
  get walletName(): string {
    return this.deps.walletMenuModel.walletName;
  }

  attachSheet(close: (() => void) | null): void {
    this.closeSheet = close;
  }

  async loadData(): Promise<void> {
    this.passphraseText = '';
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}

  setPassphrase(text: string): void {
    this.passphraseText = text;
    this.sinkAddSafe();
  }

  async checkFingerprint(passphrase: string): Promise<boolean> {
    // An empty text is passed as null, meaning no passphrase. If the call throws, `isMatched`
    // keeps its last value and the error goes on to `submitAction`, so a failed check is not
    // reported as a wrong passphrase.
    const matched = await this.deps.walletManager.checkFingerprint(
      this.deps.walletMenuModel.walletModel,
      passphrase === '' ? null : passphrase,
    );
    this.isMatched = matched;
    this.sinkAddSafe();
    return matched;
  }

  /** Stores the passphrase and syncs the wallet's accounts; answers whether it was stored. */
  async savePassphrase(passphrase: string): Promise<boolean> {
    this.errorMessage = '';
    const menu = this.deps.walletMenuModel;
    try {
      await this.deps.walletPassphraseProvider.saveWalletPassphrase({
        walletID: menu.walletModel.walletID,
        passphrase,
      });
    } catch (error) {
      const failure = triageSetupFailure(
        'Storing the passphrase',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      // For any other kind of failure the message stays empty and no dialog opens, but the method
      // still answers false, so the sheet stays open.
      if (failure.kind === 'shown') this.errorMessage = failure.text;
      if (this.errorMessage !== '') {
        CommonHelper.showErrorDialog(this.errorMessage);
        this.errorMessage = '';
      }
      return false;
    }
    // Set after the store has resolved, so a failed store leaves the flag as it was.
    menu.hasValidPassphrase = true;
    // The syncs are started but not awaited, so the sheet can close while they run. Each has its
    // own `catch`: one account's rejection is logged and does not disturb the others or surface as
    // an unhandled rejection.
    for (const account of menu.accounts) {
      this.deps.bdkTransactionDataProvider
        .syncWallet(menu.walletModel, account.accountModel, true, false)
        .catch((error: unknown) => logger.e(`A sync after the passphrase failed: ${failureSummary(error)}`));
    }
    return true;
  }

  /**
   * The submit button. The sheet closes only once the passphrase is stored: a failing store keeps
   * it open. The field is cleared after every submit that reached an answer.
   */
  async submitAction(): Promise<void> {
    // Taken once before the first await, so that the text checked is the text stored even if the
    // field changes in between.
    const passphrase = this.passphraseText;
    let matched: boolean;
    try {
      matched = await this.checkFingerprint(passphrase);
    } catch (error) {
      // The text stays in the field for another try.
      const failure = triageSetupFailure(
        'Checking the passphrase',
        error,
        this.deps.appStateManager,
        this.deps.crashReporter,
      );
      if (failure.kind === 'shown') CommonHelper.showErrorDialog(failure.text);
      return;
    }
    // A wrong passphrase stops at the `&&` and does not reach the store. For "wrong", `matched`
    // and so `stored` are false: the field is emptied and the sheet stays open with its alert.
    const stored = matched && (await this.savePassphrase(passphrase));
    this.setPassphrase('');
    if (stored) this.closeSheet?.();
  }

  override dispose(): void {
    // Drops the typed text and the callback, so a submit still waiting at this point no longer
    // closes anything.
    this.passphraseText = '';
    this.closeSheet = null;
    super.dispose();
  }
}
