/*
 * Builds the seed phrase sheet for one wallet and opens the re-authentication sheet above it on
 * request. The start method gathers providers, the users client and the screen guard from shared
 * managers and hands them to the view model along with this coordinator. The view model asks for
 * the password through showAuth and learns of the outcome through the two callbacks.
 */
import { browserScreenGuard } from '#platform/screen.guard/screen.guard.browser';

import { logger } from '../../helper/logger';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { type OnAuthenticate, showAuthBottomSheet } from '../auth/auth.bottom.sheet';
import { Coordinator } from '../core/coordinator';
import { SetupBackupView } from './setup.backup.view';
import { SetupBackupViewModelImpl } from './setup.backup.viewmodel';

/** The catalogue of the root navigator's context, else the platform's. */
export const screenCatalogue = () =>
  Coordinator.rootNavigatorKey.currentState?.context.local ?? platformCatalogue();

/** Shows one wallet's seed phrase after the account password (and code) is proved. */
export class SetupBackupCoordinator extends Coordinator {
  constructor(readonly walletID: string) {
    super();
  }

  start(): SetupBackupView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const appState = factory.get(AppStateManager);
    // The catalogue goes in as a function, so texts are looked up at the time of use and follow
    // the navigator's context at that moment.
    const viewModel = new SetupBackupViewModelImpl(this, this.walletID, {
      walletsDataProvider: providers.walletDataProvider,
      userDataProvider: providers.userDataProvider,
      walletNameProvider: providers.walletNameProvider,
      walletMnemonicProvider: providers.walletMnemonicProvider,
      usersClient: factory.get(QuenorApiServiceManager).getQuenorUsersApiClient(),
      appStateManager: appState,
      screenGuard: browserScreenGuard(),
      catalogue: screenCatalogue,
      crashReporter: appState.crashReporter,
    });
    return new SetupBackupView(viewModel);
  }

  /** The shared re-authentication sheet, above this one. */
  showAuth(twoFactorType: number, onAuthenticate: OnAuthenticate, onClose: () => void): void {
    // Null while the root navigator is not drawn; there is then no context to open a sheet on.
    const navigator = Coordinator.rootNavigatorKey.currentState;
    if (!navigator) {
      logger.w('the re-authentication sheet is skipped: the root navigator is not drawn');
      // The caller is told of the end even though no sheet was shown, so it is not left waiting
      // for an answer.
      onClose();
      return;
    }
    // The method returns at once and the sheet's promise is followed only for errors. A rejection
    // is logged and reported as a close, just like the case without a navigator.
    showAuthBottomSheet(navigator.context, twoFactorType, onAuthenticate, onClose).catch((error: unknown) => {
      logger.e('the re-authentication sheet did not open', error);
      onClose();
    });
  }
}
