/*
 * Builds the screen that confirms a wallet's deletion and owns the state machine behind it.
 * Starting takes the machine's clients and providers from the shared managers, then gives the
 * machine to the view model and keeps a reference. Disposing the view model ends the coordinator,
 * which closes that machine.
 */
import { cssColor } from '../../constants/quenor.colors';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { DeleteWalletBloc } from '../../managers/features/wallet/delete.wallet.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { SetupBackupCoordinator } from '../setup.backup/setup.backup.coordinator';
import { DeleteWalletView } from './delete.wallet.view';
import { DeleteWalletViewModelImpl } from './delete.wallet.viewmodel';

/** Deletes one wallet with its own deletion machine, made at each opening. */
export class DeleteWalletCoordinator extends Coordinator {
  private bloc: DeleteWalletBloc | undefined;

  constructor(
    readonly walletMenuModel: WalletMenuModel,
    readonly openedFromHome: boolean,
  ) {
    super();
  }

  start(): DeleteWalletView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const api = factory.get(QuenorApiServiceManager);
    const appState = factory.get(AppStateManager);
    this.bloc = new DeleteWalletBloc(
      providers.walletDataProvider,
      api.getWalletClient(),
      api.getQuenorUsersApiClient(),
      appState,
      appState.crashReporter,
    );
    return new DeleteWalletView(
      new DeleteWalletViewModelImpl(this, this.bloc, this.walletMenuModel, this.openedFromHome),
    );
  }

  /**
   * The view closes the deletion sheet before asking for this one, so the coordinator may already
   * have ended. That does no harm here, since only the wallet's ID is needed and not the machine.
   */
  async showSetupBackup(): Promise<void> {
    const view = new SetupBackupCoordinator(this.walletMenuModel.walletModel.walletID).start();
    await this.showInBottomSheet(view, { backgroundColor: cssColor('backgroundSecondary') });
  }

  /** Closing the sheet drops the machine; a request still running reports to no one. */
  override end(): void {
    // Nothing exists to close if the coordinator ends before it was started.
    this.bloc?.close();
  }
}
