/*
 * Wires up the wallet import screen and opens the sheets that follow from it. Starting it takes
 * the shared managers and data providers from the factory, builds the view model around them and
 * returns the view. The view model receives the coordinator itself, which gives it access to the
 * success and upgrade sheets.
 */
import { cssColor } from '../../constants/quenor.colors';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { Coordinator } from '../core/coordinator';
import { UpgradeCoordinator } from '../upgrade/upgrade.coordinator';
import { ImportSuccessCoordinator } from './import.success.coordinator';
import { ImportView } from './import.view';
import { ImportViewModelImpl } from './import.viewmodel';

/** Restores a wallet from its seed phrase, with the accounts found on the chain. */
export class ImportCoordinator extends Coordinator {
  /**
   * Undefined until start has run; holds the view from the latest start.
   */
  view: ImportView | undefined;

  constructor(readonly walletName: string) {
    super();
  }

  /**
   * Each call builds a new bloc, view model and view, so a second start shares no import state
   * with the first through them.
   */
  start(): ImportView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const apiService = factory.get(QuenorApiServiceManager).getApiService();
    // Uses the same provider instances as the view model below, so both work on the same wallet
    // data.
    const createWalletBloc = new CreateWalletBloc(
      factory.get(UserManager),
      providers.walletDataProvider,
      providers.walletKeysProvider,
      providers.walletPassphraseProvider,
      providers.crashReporter,
    );
    const viewModel = new ImportViewModelImpl(this, this.walletName, {
      providers,
      apiService,
      emailAddressClient: apiService.getQuenorEmailAddrClient(),
      walletManager: factory.get(WalletManager),
      appStateManager: factory.get(AppStateManager),
      createWalletBloc,
      crashReporter: providers.crashReporter,
    });
    this.view = new ImportView(viewModel, 'ImportView');
    return this.view;
  }

  /**
   * Finishes when the call that shows the sheet does, so a caller can await it.
   */
  async showImportSuccess(): Promise<void> {
    await this.showInBottomSheet(new ImportSuccessCoordinator().start());
  }

  /** The plan-limit sheet for the wallet limit, as the onboarding guide opens it. */
  async showUpgrade(): Promise<void> {
    // Overrides the sheet's background, which the success sheet leaves at its default.
    await this.showInBottomSheet(new UpgradeCoordinator(false).start(), {
      backgroundColor: cssColor('backgroundSecondary'),
    });
  }
}
