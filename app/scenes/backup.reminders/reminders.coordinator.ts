/*
 * Builds the two backup reminders and the wallet checklist, and opens the screens they lead to.
 * Each coordinator's start method creates a view model that holds the coordinator itself, so a
 * button press travels from view to view model and back here to a show method. The target screens
 * are loaded on demand and shown in bottom sheets through helpers the coordinators share. The two
 * reminders also share one timer provider, so postponing one postpones the other.
 */
import { cssColor } from '../../constants/quenor.colors';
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

/**
 * The dynamic import keeps the backup screen's module out of the initial load; it is fetched when
 * the screen is first needed.
 */
const setupBackupScreen = new LazyScreen(() => import('../setup.backup/setup.backup.coordinator'));

/** The seed-phrase backup of one wallet, on the secondary background. */
async function openSetupBackup(coordinator: Coordinator, walletID: string): Promise<void> {
  // The view is awaited before any sheet is shown, so a module that fails to load rejects here and
  // leaves no empty sheet behind.
  const view = await setupBackupScreen.start((m) => new m.SetupBackupCoordinator(walletID));
  await coordinator.showInBottomSheet(view, { backgroundColor: cssColor('backgroundSecondary') });
}

/**
 * Loaded on demand, like the backup screen above.
 */
const recoveryScreen = new LazyScreen(() => import('../recovery/recovery.coordinator'));
const securitySettingScreen = new LazyScreen(
  () => import('../security.settings/security.setting.coordinator'),
);

/** The account recovery screen (default sheet). */
async function openRecovery(coordinator: Coordinator): Promise<void> {
  await coordinator.showInBottomSheet(await recoveryScreen.start((m) => new m.RecoveryCoordinator()));
}

/** The security settings screen (default sheet). */
async function openSecuritySetting(coordinator: Coordinator): Promise<void> {
  await coordinator.showInBottomSheet(
    await securitySettingScreen.start((m) => new m.SecuritySettingCoordinator()),
  );
}

/**
 * A function rather than a constant, so the manager is looked up when a reminder starts; at import
 * time the factory may not have it registered yet.
 */
const timer = () => ManagerFactory.shared.get(DataProviderManager).backupAlertTimerProvider;

/** The account-backup reminder. */
export class BackupYourQuenorCoordinator extends Coordinator {
  /**
   * The view model receives this coordinator to navigate with and the shared timer to postpone
   * with.
   */
  start(): BackupYourQuenorView {
    return new BackupYourQuenorView(new BackupYourQuenorViewModelImpl(this, timer()));
  }

  showRecovery(): Promise<void> {
    return openRecovery(this);
  }
}

/** The wallet-backup reminder of one wallet. */
export class BackupYourWalletCoordinator extends Coordinator {
  /**
   * Kept whole because the view model takes the menu model, while the backup screen needs just the
   * wallet ID inside it.
   */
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
  /**
   * Three booleans of the same type stand side by side, so swapped arguments would still compile;
   * the order is 2FA, biometrics, recovery. The fourth has the opposite sense: true means that the
   * step is still to be done.
   */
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

  /**
   * Hands the flags over by name, which ends the dependence on argument order. They are fixed at
   * construction, so a step completed later shows up in a newly created checklist, not in this
   * one.
   */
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

  /**
   * Serves both the 2FA and the biometrics step, as the two are set up on the same screen.
   */
  showSecuritySetting(): Promise<void> {
    return openSecuritySetting(this);
  }
}
