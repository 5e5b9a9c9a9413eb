import { cssColor } from '../../constants/quenor.colors';
import { logger } from '../../helper/logger';
import type { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import { BackupYourQuenorView, BackupYourWalletView, SecureYourWalletView } from './reminders.view';
import {
  BackupYourQuenorViewModelImpl,
  BackupYourWalletViewModelImpl,
  SecureYourWalletViewModelImpl,
} from './reminders.viewmodel';

const setupBackupScreen = new LazyScreen(() => import('../setup.backup/setup.backup.coordinator'));

/** The seed-phrase backup of one wallet, on the secondary background. */
async function openSetupBackup(coordinator: Coordinator, walletID: string): Promise<void> {
  const view = await setupBackupScreen.start((m) => new m.SetupBackupCoordinator(walletID));
  await coordinator.showInBottomSheet(view, { backgroundColor: cssColor('backgroundSecondary') });
}

/** The account recovery screen (default sheet). */
async function openRecovery(_coordinator: Coordinator): Promise<void> {
  // Wired to the account recovery screen once it is part of the app.
  logger.w('the account recovery screen is not part of this build yet');
}

/** The security settings screen (default sheet). */
async function openSecuritySetting(_coordinator: Coordinator): Promise<void> {
  logger.w('the security settings screen is not part of this build yet');
}

const timer = () => ManagerFactory.shared.get(DataProviderManager).backupAlertTimerProvider;

/** The account-backup reminder. */
export class BackupYourQuenorCoordinator extends Coordinator {
  start(): BackupYourQuenorView {
    return new BackupYourQuenorView(new BackupYourQuenorViewModelImpl(this, timer()));
  }

  showRecovery(): Promise<void> {
    return openRecovery(this);
  }
}

/** The wallet-backup reminder of one wallet. */
export class BackupYourWalletCoordinator extends Coordinator {
  constructor(readonly walletMenuModel: WalletMenuModel) {
    super();
  }

  start(): BackupYourWalletView {
    return new BackupYourWalletView(new BackupYourWalletViewModelImpl(this, this.walletMenuModel, timer()));
  }

  showSetupBackup(): Promise<void> {
    return openSetupBackup(this, this.walletMenuModel.walletModel.walletID);
  }
}

/** The secure-your-wallet checklist, with the steps as home saw them. */
export class SecureYourWalletCoordinator extends Coordinator {
  constructor(
    readonly walletID: string,
    readonly hadSetup2FA: boolean,
    readonly hadSetupBiometrics: boolean,
    readonly hadSetupRecovery: boolean,
    /** The wallet's seed phrase still needs a backup. */
    readonly showWalletRecovery: boolean,
  ) {
    super();
  }

  start(): SecureYourWalletView {
    return new SecureYourWalletView(
      new SecureYourWalletViewModelImpl(this, {
        hadSetupRecovery: this.hadSetupRecovery,
        showWalletRecovery: this.showWalletRecovery,
        hadSetup2FA: this.hadSetup2FA,
        hadSetupBiometrics: this.hadSetupBiometrics,
      }),
    );
  }

  showRecovery(): Promise<void> {
    return openRecovery(this);
  }

  showSetupBackup(): Promise<void> {
    return openSetupBackup(this, this.walletID);
  }

  showSecuritySetting(): Promise<void> {
    return openSecuritySetting(this);
  }
}
