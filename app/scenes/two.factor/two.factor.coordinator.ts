/*
 * Wires the set-up wizard: `start` takes the user's mail address, the API clients and the data
 * providers from the managers, builds the view model with them, and returns the view on it. The
 * address is read when `start` runs, so the user info has to be in place by then.
 */
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import { TwoFactorAuthView } from './two.factor.view';
import { TwoFactorAuthViewModelImpl } from './two.factor.viewmodel';

/** The two-factor set-up wizard. */
export class TwoFactorAuthCoordinator extends Coordinator {
  /**
   * No manager is looked up here, only in `start`, so a coordinator can be constructed just to
   * serve as a view model's argument.
   */
  constructor(private readonly factory: ManagerFactory = ManagerFactory.shared) {
    super();
  }

  view: TwoFactorAuthView | undefined;

  start(): TwoFactorAuthView {
    const factory = this.factory;
    const api = factory.get(QuenorApiServiceManager);
    const viewModel = new TwoFactorAuthViewModelImpl(
      this,
      factory.get(UserManager).userInfo.userMail,
      api.getQuenorUsersApiClient(),
      api.getQuenorSettingsApiClient(),
      factory.get(DataProviderManager).userDataProvider,
      factory.get(DataProviderManager).crashReporter,
    );
    this.view = new TwoFactorAuthView(viewModel, 'TwoFactorAuthView');
    return this.view;
  }
}
