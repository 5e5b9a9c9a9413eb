import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import { TwoFactorAuthView } from './two.factor.view';
import { TwoFactorAuthViewModelImpl } from './two.factor.viewmodel';

/** The two-factor set-up wizard. */
export class TwoFactorAuthCoordinator extends Coordinator {
  view: TwoFactorAuthView | undefined;

  start(): TwoFactorAuthView {
    const factory = ManagerFactory.shared;
    const api = factory.get(QuenorApiServiceManager);
    const viewModel = new TwoFactorAuthViewModelImpl(
      this,
      factory.get(UserManager).userInfo.userMail,
      api.getQuenorUsersApiClient(),
      api.getQuenorSettingsApiClient(),
      factory.get(DataProviderManager).userDataProvider,
    );
    this.view = new TwoFactorAuthView(viewModel, 'TwoFactorAuthView');
    return this.view;
  }
}
