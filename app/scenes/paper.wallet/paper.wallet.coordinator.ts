/*
 * Wires the sweep sheet together: start() takes the shared managers, hands them to a new view
 * model and wraps that in the view it returns. The wallet, the account and the address index from
 * the constructor pass through unchanged and settle where the swept coins go. The view model also
 * receives a toast function, so it can raise its notices without knowing the toast component.
 */
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import { LocalToast } from '../components/toast/local.toast';
import { Coordinator } from '../core/coordinator';
import { PaperWalletView } from './paper.wallet.view';
import { PaperWalletViewModelImpl } from './paper.wallet.viewmodel';

/** Sweeps a paper wallet's private key into the account, at the receive sheet's address index. */
export class PaperWalletCoordinator extends Coordinator {
  view: PaperWalletView | undefined;

  constructor(
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly receiveAddressIndex: number,
  ) {
    super();
  }

  /**
   * The managers are looked up here and not in the constructor, so a coordinator can be built
   * without touching the factory, as the view test does.
   */
  start(): PaperWalletView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const viewModel = new PaperWalletViewModelImpl(
      this,
      this.walletModel,
      this.accountModel,
      this.receiveAddressIndex,
      {
        blockchainClient: factory.get(QuenorApiServiceManager).getBlockchainClient(),
        userSettingsDataProvider: providers.userSettingsDataProvider,
        walletDataProvider: providers.walletDataProvider,
        walletNameProvider: providers.walletNameProvider,
        walletManager: factory.get(WalletManager),
        appStateManager: factory.get(AppStateManager),
        crashReporter: providers.crashReporter,
      },
      { showToast: (message, seconds) => LocalToast.showToast(message, { duration: seconds }) },
    );
    this.view = new PaperWalletView(viewModel, 'PaperWalletView');
    return this.view;
  }
}
