/*
 * Wires the screen that turns two-factor off: `start` takes two API clients and the data providers
 * from the manager factory, and gives them to a new view model together with the coordinator
 * itself. The view on that model is stored and returned.
 */
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { TwoFactorAuthDisableView } from './two.factor.disable.view';
import { TwoFactorAuthDisableViewModelImpl } from './two.factor.disable.viewmodel';

/** Switching two-factor off with the password and a current code. */
export class TwoFactorAuthDisableCoordinator extends Coordinator {
  /**
   * Falls back to the shared factory; a caller can pass another one to supply different managers.
   */
  constructor(private readonly factory: ManagerFactory = ManagerFactory.shared) {
    super();
  }

  view: TwoFactorAuthDisableView | undefined;

  start(): TwoFactorAuthDisableView {
    const factory = this.factory;
    const api = factory.get(QuenorApiServiceManager);
    const viewModel = new TwoFactorAuthDisableViewModelImpl(
      this,
      api.getQuenorUsersApiClient(),
      api.getQuenorSettingsApiClient(),
      factory.get(DataProviderManager).userDataProvider,
      factory.get(DataProviderManager).crashReporter,
    );
    this.view = new TwoFactorAuthDisableView(viewModel, 'TwoFactorAuthDisableView');
    return this.view;
  }
}
