/*
 * Builds the wallet settings screen and opens the sheets reached from it. `start` takes managers
 * and clients from the shared factory, hands them to the view model as one bundle and returns the
 * view around it; the view model then calls back into this object when a sheet is to open. A
 * sheet's coordinator is built through a lazy screen, and the view that results is shown in a
 * bottom sheet. The state machines come from the caller and are passed on, so the edit and account
 * sheets work on the same wallet list as this screen.
 */
import { cssColor } from '../../constants/quenor.colors';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletBalanceBloc } from '../../managers/features/wallet.balance/wallet.balance.bloc';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type {
  AccountMenuModel,
  WalletMenuModel,
} from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { WalletNameBloc } from '../../managers/features/wallet/wallet.name.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { Coordinator } from '../core/coordinator';
import { LazyScreen } from '../core/lazy.screen';
import { WalletSettingView } from './wallet.settings.view';
import { WalletSettingViewModelImpl } from './wallet.settings.viewmodel';

const secondary = () => ({ backgroundColor: cssColor('backgroundSecondary') });

/**
 * These modules are imported dynamically, so opening the settings does not need their code. This
 * one serves two sheets, the privacy note and the address editor.
 */
const editIbxScreen = new LazyScreen(() => import('../edit.ibx/edit.ibx.coordinator'));
const accountMenuScreen = new LazyScreen(() => import('../account.menu/account.menu.coordinator'));
const deleteWalletScreen = new LazyScreen(() => import('../delete.wallet/delete.wallet.coordinator'));
const addAccountScreen = new LazyScreen(() => import('../add.account/add.account.coordinator'));
const setupBackupScreen = new LazyScreen(() => import('../setup.backup/setup.backup.coordinator'));

/** One wallet's preferences, over home's state machines. */
export class WalletSettingCoordinator extends Coordinator {
  constructor(
    readonly walletListBloc: WalletListBloc,
    readonly walletBalanceBloc: WalletBalanceBloc,
    readonly walletNameBloc: WalletNameBloc,
    readonly walletMenuModel: WalletMenuModel,
  ) {
    super();
  }

  /**
   * The managers are looked up when the screen starts, not in the constructor, so they need to be
   * registered only by then.
   */
  start(): WalletSettingView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const api = factory.get(QuenorApiServiceManager);
    const appState = factory.get(AppStateManager);
    const viewModel = new WalletSettingViewModelImpl(
      this,
      this.walletListBloc,
      this.walletBalanceBloc,
      this.walletNameBloc,
      this.walletMenuModel,
      {
        walletManager: factory.get(WalletManager),
        appStateManager: appState,
        settingsClient: api.getSettingsClient(),
        walletClient: api.getWalletClient(),
        userSettingsDataProvider: providers.userSettingsDataProvider,
        addressKeyProvider: providers.addressKeyProvider,
        crashReporter: appState.crashReporter,
      },
    );
    return new WalletSettingView(viewModel);
  }

  async showIbxPrivacy(isPrimaryAccount: boolean): Promise<void> {
    const view = await editIbxScreen.start((m) => new m.IbxPrivacyCoordinator(isPrimaryAccount));
    await this.showInBottomSheet(view, secondary());
  }

  async showEditIbx(
    walletListBloc: WalletListBloc,
    account: AccountModel,
    onSuccess: () => void,
  ): Promise<void> {
    // This is the entry the screen opened with. A full reload of the list makes new entries, but
    // the wallet behind them is still the same one.
    const wallet = this.walletMenuModel.walletModel;
    const view = await editIbxScreen.start(
      (m) => new m.EditIbxCoordinator(walletListBloc, wallet, account, onSuccess),
    );
    await this.showInBottomSheet(view);
  }

  async showWalletAccountSetting(menu: AccountMenuModel): Promise<void> {
    const view = await accountMenuScreen.start(
      (m) => new m.WalletAccountSettingCoordinator(menu, this.walletListBloc),
    );
    await this.showInBottomSheet(view);
  }

  /** The deletion of the wallet as the list holds it now (its accounts' balances give the warning). */
  async showDeleteWallet(wallet: WalletMenuModel = this.walletMenuModel): Promise<void> {
    // The view model passes the list's current entry. Without an argument the opened entry is
    // used, whose balances may be older after a reload.
    const view = await deleteWalletScreen.start((m) => new m.DeleteWalletCoordinator(wallet, false));
    await this.showInBottomSheet(view);
  }

  async showAddWalletAccount(): Promise<void> {
    // Only the ID is needed, and it stays the same when a reload replaces the wallet's entry in
    // the list.
    const walletID = this.walletMenuModel.walletModel.walletID;
    const view = await addAccountScreen.start((m) => new m.AddWalletAccountCoordinator(walletID));
    await this.showInBottomSheet(view, secondary());
  }

  async showSetupBackup(): Promise<void> {
    const walletID = this.walletMenuModel.walletModel.walletID;
    const view = await setupBackupScreen.start((m) => new m.SetupBackupCoordinator(walletID));
    await this.showInBottomSheet(view, secondary());
  }
}
