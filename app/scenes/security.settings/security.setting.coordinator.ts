/*
 * Builds the security settings screen and opens the two-factor sheets that belong to it. The view
 * model receives its managers from the factory and this coordinator as its way to navigate; when
 * it wants a sheet, it calls back here. Each sheet gets a coordinator of its own, built on the
 * same factory.
 */
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { TwoFactorAuthDisableCoordinator } from '../two.factor.disable/two.factor.disable.coordinator';
import { TwoFactorAuthCoordinator } from '../two.factor/two.factor.coordinator';
import { SecuritySettingView } from './security.setting.view';
import { SecuritySettingViewModelImpl } from './security.setting.viewmodel';

/** The security settings: two-factor on and off, the app lock's unlock type and timer. */
export class SecuritySettingCoordinator extends Coordinator {
  constructor(private readonly factory: ManagerFactory = ManagerFactory.shared) {
    super();
  }

  view: SecuritySettingView | undefined;

  /**
   * Builds a new view model and view on each call and remembers the latest view.
   */
  start(): SecuritySettingView {
    const factory = this.factory;
    const viewModel = new SecuritySettingViewModelImpl(
      this,
      factory.get(AppStateManager),
      factory.get(LocalAuthManager),
      factory.get(QuenorApiServiceManager).getQuenorUsersApiClient(),
      factory.get(DataProviderManager).userDataProvider,
    );
    // The close button in the view passes this same literal to `closeScreen`, so the two must be
    // changed together.
    this.view = new SecuritySettingView(viewModel, 'SecuritySettingView');
    return this.view;
  }

  /**
   * Handing on `this.factory`, not the default, lets a coordinator made with another factory open
   * sheets that use the same managers.
   */
  async showTwoFactorAuthSetup(): Promise<void> {
    await this.showInBottomSheet(new TwoFactorAuthCoordinator(this.factory).start());
  }

  async showTwoFactorAuthDisable(): Promise<void> {
    await this.showInBottomSheet(new TwoFactorAuthDisableCoordinator(this.factory).start());
  }
}
