/*
 * Wires the terms-acceptance view model to the view shown after an import. Nothing is looked up
 * until start() runs: it takes the settings provider and the crash reporter from one
 * DataProviderManager, and the app state manager straight from the shared factory. Each call
 * builds a new pair, and `view` keeps the latest.
 */
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { AcceptTermsConditionViewModelImpl } from '../terms/accept.terms.condition.viewmodel';
import { ImportSuccessView } from './import.success.view';

/** After a first imported wallet: the welcome, and the acceptance of the terms. */
export class ImportSuccessCoordinator extends Coordinator {
  view: ImportSuccessView | undefined;

  start(): ImportSuccessView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const viewModel = new AcceptTermsConditionViewModelImpl(this, '', {
      userSettingsDataProvider: providers.userSettingsDataProvider,
      appStateManager: factory.get(AppStateManager),
      crashReporter: providers.crashReporter,
    });
    this.view = new ImportSuccessView(viewModel, 'ImportSuccessView');
    return this.view;
  }
}
