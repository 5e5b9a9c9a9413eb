import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { ScreenGuard } from '#platform/screen.guard/screen.guard';

import { BridgeError } from '../../bridge/api/bridge.error';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { S } from '../../l10n/s';
import { backupTexts } from '../../l10n/texts/backup.texts';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { UserDataProvider } from '../../managers/providers/user.data.provider';
import type { WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import type { WalletMnemonicProvider } from '../../managers/providers/wallet.mnemonic.provider';
import type { WalletNameProvider } from '../../managers/providers/wallet.name.provider';
import { INVALID_SERVER_PROOFS, reauthenticate, type ReauthUsersClient } from '../auth/reauthenticate';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { SetupBackupCoordinator } from './setup.backup.coordinator';

/** The steps of showing a seed phrase. */
export const SetupBackupState = {
  /** Nothing asked yet. */
  start: 'start',
  /** The auth info is read; the view opens the re-authentication sheet. */
  auth: 'auth',
  /** The re-authentication sheet is open. */
  authShown: 'authShown',
  /** Re-authenticated: the words are shown. */
  done: 'done',
} as const;
export type SetupBackupState = (typeof SetupBackupState)[keyof typeof SetupBackupState];

/** One numbered word of the phrase. */
export interface Item {
  readonly number: number;
  readonly title: string;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

export abstract class SetupBackupViewModel extends ViewModel<SetupBackupCoordinator> {
  /** The words; filled only between a successful proof and dispose. */
  items: Item[] = [];
  mnemonic = '';
  isIntroduce = true;
  state: SetupBackupState = SetupBackupState.start;
  twoFactorType = 0;
  errorMessage = '';
  walletName = '';

  constructor(
    coordinator: SetupBackupCoordinator,
    readonly walletID: string,
  ) {
    super(coordinator);
  }

  abstract tryLoadMnemonic(): Promise<void>;
  abstract viewSeed(password: string, twoFactorCode: string): Promise<void>;
  abstract reset(): void;
  abstract setBackup(): Promise<void>;
  abstract setIntroduce(): void;
  abstract disableScreenShot(): Promise<void>;
  abstract enableScreenShot(): Promise<void>;
  /** The view opened the re-authentication sheet (no redraw). */
  abstract authSheetShown(): void;
  /** Shows the pending error once in the shared error sheet. */
  abstract showPendingError(): void;
}

export interface SetupBackupCollaborators {
  readonly walletsDataProvider: Pick<
    WalletsDataProvider,
    'disableShowWalletRecovery' | 'updateShowWalletRecovery'
  >;
  readonly userDataProvider: Pick<UserDataProvider, 'enabledShowWalletRecovery'>;
  readonly walletNameProvider: Pick<WalletNameProvider, 'getNameWithID'>;
  readonly walletMnemonicProvider: Pick<WalletMnemonicProvider, 'getMnemonicWithID'>;
  readonly usersClient: ReauthUsersClient;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly screenGuard: ScreenGuard;
  /** The catalogue of the screen's texts. */
  readonly catalogue: () => S;
  readonly crashReporter?: Pick<CrashReporter, 'captureException'>;
}

export class SetupBackupViewModelImpl extends SetupBackupViewModel {
  private disposed = false;

  constructor(
    coordinator: SetupBackupCoordinator,
    walletID: string,
    private readonly deps: SetupBackupCollaborators,
  ) {
    super(coordinator, walletID);
  }

  async loadData(): Promise<void> {}

  async move(_to: NavID): Promise<void> {}

  /** The introduction's button: reads the account's two-factor kind, then asks for the password. */
  async tryLoadMnemonic(): Promise<void> {
    if (this.state !== SetupBackupState.start) return;
    try {
      const info = await this.deps.usersClient.getAuthInfo();
      this.twoFactorType = info.twoFactor.kind;
      this.state = SetupBackupState.auth;
    } catch (error) {
      // The introduction stays usable: its button asks again.
      this.noteFailure('tryLoadMnemonic', error);
    }
    this.sinkAddSafe();
  }

  authSheetShown(): void {
    if (this.state === SetupBackupState.auth) this.state = SetupBackupState.authShown;
  }

  reset(): void {
    this.state = SetupBackupState.start;
    this.twoFactorType = 0;
    this.sinkAddSafe();
  }

  /**
   * Proves the password (and code) to the server, checks the server's proof before anything is
   * decrypted, then reads the phrase and raises the screen guard before the words are drawn.
   */
  async viewSeed(password: string, twoFactorCode: string): Promise<void> {
    try {
      // The server's proof is checked here, before anything is decrypted.
      await reauthenticate(this.deps.usersClient, password, twoFactorCode, { label: 'ViewSeed' });
      const mnemonic = await this.deps.walletMnemonicProvider.getMnemonicWithID(this.walletID);
      const name = await this.nameOfWallet();
      if (this.disposed) return;
      await this.disableScreenShot();
      // Closed while the guard went up: nothing is kept, and the guard comes down again.
      if (this.disposed) {
        this.lowerGuard();
        return;
      }
      this.mnemonic = mnemonic;
      this.items = mnemonic.split(' ').map((title, index) => ({ number: index + 1, title }));
      this.walletName = name;
      this.state = SetupBackupState.done;
    } catch (error) {
      this.clearWords();
      if (error instanceof BridgeError) {
        this.noteFailure('viewSeed', error);
        this.state = SetupBackupState.start;
        this.twoFactorType = 0;
      } else {
        const text = error instanceof Error ? error.message : String(error);
        logger.e(`viewSeed error: ${text}, stacktrace: ${stackOf(error)}`);
        // "Invalid server proofs" and the like: the sheet stays; closing and reopening tries again.
        if (text === INVALID_SERVER_PROOFS) {
          this.errorMessage = backupTexts.for(this.deps.catalogue()).backup_invalid_server_proofs;
        } else {
          this.errorMessage = text;
          void this.deps.crashReporter?.captureException(error, stackOf(error));
        }
      }
    }
    this.sinkAddSafe();
  }

  setIntroduce(): void {
    this.isIntroduce = false;
    this.sinkAddSafe();
  }

  /**
   * "Done": the server's reminder flag first; only once it is off there, the device's row and the
   * banner. A server failure leaves both as they were and shows the error.
   */
  async setBackup(): Promise<void> {
    try {
      await this.deps.walletsDataProvider.disableShowWalletRecovery(this.walletID);
      // A wallet without a row here (deleted meanwhile) has nothing to update.
      await this.deps.walletsDataProvider.updateShowWalletRecovery(false, this.walletID);
      this.deps.userDataProvider.enabledShowWalletRecovery();
    } catch (error) {
      this.noteFailure('setBackup', error);
      this.showPendingError();
    }
  }

  async disableScreenShot(): Promise<void> {
    const result = await this.deps.screenGuard.off();
    logger.i(`Screenshot Off: ${result}`);
  }

  async enableScreenShot(): Promise<void> {
    const result = await this.deps.screenGuard.on();
    logger.i(`Screenshot On: ${result}`);
  }

  /** Shows the pending error once in the shared error sheet. */
  showPendingError(): void {
    if (this.errorMessage === '') return;
    CommonHelper.showErrorDialog(this.errorMessage);
    this.errorMessage = '';
  }

  override dispose(): void {
    this.disposed = true;
    this.clearWords();
    this.lowerGuard();
    super.dispose();
  }

  /** Screen capture back on, without waiting; a failure is logged. */
  private lowerGuard(): void {
    this.enableScreenShot().catch((error: unknown) => logger.e('the screen guard did not come down', error));
  }

  private async nameOfWallet(): Promise<string> {
    try {
      return await this.deps.walletNameProvider.getNameWithID(this.walletID);
    } catch (error) {
      logger.e(`viewSeed BridgeError: ${String(error)}, stacktrace: ${stackOf(error)}`);
      return backupTexts.for(this.deps.catalogue()).backup_unknown_wallet;
    }
  }

  private clearWords(): void {
    this.mnemonic = '';
    this.items = [];
  }

  /** The error text of a failure, logged and reported; a state the app took on shows nothing here. */
  private noteFailure(what: string, error: unknown): void {
    void this.deps.crashReporter?.captureException(error, stackOf(error));
    if (error instanceof BridgeError) {
      logger.e(`${what} BridgeError: ${String(error)}, stacktrace: ${stackOf(error)}`);
      if (!this.deps.appStateManager.updateStateFrom(error)) this.errorMessage = localizedString(error);
      return;
    }
    logger.e(`${what} error: ${String(error)}, stacktrace: ${stackOf(error)}`);
    this.errorMessage = error instanceof Error ? error.message : String(error);
  }
}
