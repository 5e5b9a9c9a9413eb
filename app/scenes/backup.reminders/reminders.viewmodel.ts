/*
 * Holds the view models behind the three reminder sheets. The abstract classes state what a view
 * may call, and the `Impl` classes forward those calls: navigation to the coordinator, postponing
 * to the timer. Their data is handed in at construction, so `loadData` and `move` have nothing to
 * do.
 */
import type { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { BackupAlertTimerProvider } from '../../managers/providers/backup.alert.timer.provider';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type {
  BackupYourQuenorCoordinator,
  BackupYourWalletCoordinator,
  SecureYourWalletCoordinator,
} from './reminders.coordinator';

/**
 * Narrowed to the one method used here, so any object with a matching `remindMeLater` can stand
 * in, such as a stub in a test.
 */
type Timer = Pick<BackupAlertTimerProvider, 'remindMeLater'>;

export abstract class BackupYourQuenorViewModel extends ViewModel<BackupYourQuenorCoordinator> {
  abstract remindMeLater(): Promise<void>;
  abstract showRecovery(): void;
}

export class BackupYourQuenorViewModelImpl extends BackupYourQuenorViewModel {
  constructor(
    coordinator: BackupYourQuenorCoordinator,
    private readonly timer: Timer,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}

  /** Postpones both reminders (3, 7, then 14 days). */
  remindMeLater(): Promise<void> {
    // The promise is handed back, not dropped: the view awaits it, and a rejection is what keeps
    // the sheet open.
    return this.timer.remindMeLater();
  }

  showRecovery(): void {
    // `void` marks the result as deliberately not awaited. The view has already asked its sheet to
    // close, so nothing here waits for the coordinator.
    void this.coordinator.showRecovery();
  }
}

export abstract class BackupYourWalletViewModel extends ViewModel<BackupYourWalletCoordinator> {
  constructor(
    coordinator: BackupYourWalletCoordinator,
    readonly walletMenuModel: WalletMenuModel,
  ) {
    super(coordinator);
  }

  abstract remindMeLater(): Promise<void>;
  abstract showSetupBackup(): void;
}

export class BackupYourWalletViewModelImpl extends BackupYourWalletViewModel {
  constructor(
    coordinator: BackupYourWalletCoordinator,
    walletMenuModel: WalletMenuModel,
    private readonly timer: Timer,
  ) {
    super(coordinator, walletMenuModel);
  }

  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}

  remindMeLater(): Promise<void> {
    return this.timer.remindMeLater();
  }

  showSetupBackup(): void {
    void this.coordinator.showSetupBackup();
  }
}

/** The four security steps as home saw them when it opened the checklist. */
export interface SecuritySteps {
  readonly hadSetupRecovery: boolean;
  /** The wallet's seed phrase still needs a backup. */
  readonly showWalletRecovery: boolean;
  readonly hadSetup2FA: boolean;
  readonly hadSetupBiometrics: boolean;
}

export abstract class SecureYourWalletViewModel extends ViewModel<SecureYourWalletCoordinator> {
  constructor(
    coordinator: SecureYourWalletCoordinator,
    readonly steps: SecuritySteps,
  ) {
    // `steps` is assigned only after this call returns, so code run by the base constructor cannot
    // read it yet.
    super(coordinator);
  }

  abstract showRecovery(): void;
  abstract showSetupBackup(): void;
  abstract showSecuritySetting(): void;
}

export class SecureYourWalletViewModelImpl extends SecureYourWalletViewModel {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}

  showRecovery(): void {
    void this.coordinator.showRecovery();
  }

  showSetupBackup(): void {
    void this.coordinator.showSetupBackup();
  }

  showSecuritySetting(): void {
    // Serves both the two-factor and the biometric row; the coordinator is not told which one was
    // tapped.
    void this.coordinator.showSecuritySetting();
  }
}
