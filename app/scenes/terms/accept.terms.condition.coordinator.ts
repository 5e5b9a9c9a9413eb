/*
 * Builds the terms sheet: `start` looks up the managers in the shared factory, hands the view
 * model the three dependencies it declares, and returns a view bound to that model. The
 * coordinator passes itself to the view model as well.
 */
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { AcceptTermsConditionView } from './accept.terms.condition.view';
import { AcceptTermsConditionViewModelImpl } from './accept.terms.condition.viewmodel';

/** Welcomes the user to the wallet and records the acceptance of its terms. */
export class AcceptTermsConditionCoordinator extends Coordinator {
  /**
   * Undefined until `start` has run; a second `start` replaces it with a new view on a new view
   * model.
   */
  view: AcceptTermsConditionView | undefined;

  constructor(readonly email: string) {
    super();
  }

  start(): AcceptTermsConditionView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const viewModel = new AcceptTermsConditionViewModelImpl(this, this.email, {
      userSettingsDataProvider: providers.userSettingsDataProvider,
      appStateManager: factory.get(AppStateManager),
      crashReporter: providers.crashReporter,
    });
    this.view = new AcceptTermsConditionView(viewModel, 'AcceptTermsConditionView');
    return this.view;
  }
}
