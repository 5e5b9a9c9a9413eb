/*
 * Wires up the recovery screen from managers taken out of a factory. The bloc goes to the view
 * model together with this coordinator, the view model goes to the view, and the view is both kept
 * and returned.
 */
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { QuenorRecoveryBloc } from '../../managers/features/quenor.recovery/quenor.recovery.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { QuenorWalletManager } from '../../managers/wallet/quenor.wallet.manager';
import { Coordinator } from '../core/coordinator';
import { RecoveryView } from './recovery.view';
import { RecoveryViewModelImpl } from './recovery.viewmodel';

/** The account recovery phrase on and off. */
export class RecoveryCoordinator extends Coordinator {
  constructor(private readonly factory: ManagerFactory = ManagerFactory.shared) {
    super();
  }

  view: RecoveryView | undefined;

  /**
   * Each call builds a new bloc, view model and view, so the `view` field points at the latest one
   * only.
   */
  start(): RecoveryView {
    const factory = this.factory;
    const bloc = new QuenorRecoveryBloc(
      factory.get(DataProviderManager).userDataProvider,
      factory.get(AppStateManager),
      factory.get(QuenorWalletManager).getQuenorRecoveryFeature(),
      factory.get(DataProviderManager).crashReporter,
    );
    this.view = new RecoveryView(new RecoveryViewModelImpl(this, bloc), 'RecoveryView');
    return this.view;
  }
}
