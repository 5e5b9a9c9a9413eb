/*
 * Wires the passphrase screen for one wallet: start() collects the managers and providers from the
 * shared factory, builds the view model around the given menu model, and returns the view that
 * shows it.
 */
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { Coordinator } from '../core/coordinator';
import { PassphraseView } from './passphrase.view';
import { PassphraseViewModelImpl } from './passphrase.viewmodel';

/** Unlocks a wallet whose passphrase this device does not keep. */
export class PassphraseCoordinator extends Coordinator {
  view: PassphraseView | undefined;

  constructor(readonly walletMenuModel: WalletMenuModel) {
    super();
  }

  /**
   * The lookup waits until start(), so the managers have to be registered by then but not when the
   * coordinator is constructed. Each call builds a new view model and view, and the view field
   * keeps the latest one.
   */
  start(): PassphraseView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const viewModel = new PassphraseViewModelImpl(this, {
      walletManager: factory.get(WalletManager),
      appStateManager: factory.get(AppStateManager),
      walletMenuModel: this.walletMenuModel,
      walletPassphraseProvider: providers.walletPassphraseProvider,
      bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
      crashReporter: providers.crashReporter,
    });
    this.view = new PassphraseView(viewModel, 'PassphraseView');
    return this.view;
  }
}
