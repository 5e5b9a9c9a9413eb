/*
 * Assembles the send sheet from the session's registry and shows it as a bottom sheet. Showing it
 * starts the coordinator, which fetches the collaborators, builds the view model and its view, and
 * keeps the view so that the sheet options can reach the view model. The view model speaks to the
 * user through notices drawn on the app's root, and a flag cleared when the coordinator ends tells
 * those notices that the sheet is gone. Failures it reports go to the session's crash reporter.
 */
import { appConfig } from '../../constants/app.config';
import { cssColor } from '../../constants/quenor.colors';
import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import type { S } from '../../l10n/s';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { EventLoop } from '../../managers/services/event.loop';
import { UserManager } from '../../managers/users/user.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { LocalToast } from '../components/toast/local.toast';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import type { BottomSheetOptions } from '../core/bottom.sheet.layout';
import { Coordinator } from '../core/coordinator';
import type { SendCollaborators, SendEnvironment, SendNotices } from './send.collaborators';
import { SendView } from './send.view';
import { SendViewModelImpl } from './send.viewmodel';

/** The texts of the app's root, else the platform's. */
const rootCatalogue = (): S => {
  // Looked up on each call, so the texts follow the root as it is now and not as it was at load
  // time.
  const state = Coordinator.rootNavigatorKey.currentState;
  try {
    return state ? state.context.local : platformCatalogue();
  } catch {
    // A failure to read the root's texts falls back to the platform's, so asking for a text does
    // not fail with it.
    return platformCatalogue();
  }
};

/**
 * The catalogue is handed over as a function and read at use, while the network is read once, when
 * this module loads.
 */
export const defaultSendEnvironment: SendEnvironment = {
  catalogue: rootCatalogue,
  network: appConfig.coinType.network,
  confirmPauseMs: 1000,
  exchangeRateRefreshMs: 30_000,
  focusDelayMs: 100,
};

/** The sheet's messages on the app's root, only while the root and the sheet are on screen. */
export function rootSendNotices(onScreen: () => boolean, report: (error: unknown) => void): SendNotices {
  // A function and not a value: the root may be drawn or removed after the notices were built.
  const rootDrawn = () => Coordinator.rootNavigatorKey.currentState !== null;
  return {
    // Both conditions are tested here, at each call; the message functions below do not test them
    // themselves.
    isMounted: () => rootDrawn() && onScreen(),
    snackbar: (message) => BuildContextExtension.showSnackbar(message, { isError: true }),
    errorDialog: (message) => CommonHelper.showErrorDialog(message),
    toast: (message) => LocalToast.showToast(message),
    errorToast: (message) => LocalToast.showErrorToast(message),
    report,
    context: () => Coordinator.rootNavigatorKey.currentState?.context ?? null,
  };
}

/** The session's collaborators of the send sheet, from the registry (all built at login). */
export function sessionSendCollaborators(factory: ManagerFactory = ManagerFactory.shared): SendCollaborators {
  const providers = factory.get(DataProviderManager);
  const api = factory.get(QuenorApiServiceManager);
  // Whole managers are handed over, but the interface narrows each to the methods it names.
  // Calling another one from the sheet means widening that interface first.
  return {
    eventLoop: factory.get(EventLoop),
    userManager: factory.get(UserManager),
    walletManager: factory.get(WalletManager),
    appStateManager: factory.get(AppStateManager),
    contactsDataProvider: providers.contactsDataProvider,
    walletKeysProvider: providers.walletKeysProvider,
    addressKeyProvider: providers.addressKeyProvider,
    exclusiveInviteDataProvider: providers.exclusiveInviteDataProvider,
    unleashDataProvider: providers.unleashDataProvider,
    userSettingsDataProvider: providers.userSettingsDataProvider,
    walletsDataProvider: providers.walletDataProvider,
    bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
    connectivityProvider: providers.connectivityProvider,
    inviteClient: api.getInviteClient(),
    blockchainClient: api.getBlockchainClient(),
  };
}

/** The send sheet: pays from one account of one wallet. */
export class SendCoordinator extends Coordinator {
  /**
   * Undefined until the sheet is started.
   */
  private view: SendView | undefined;
  /**
   * Goes from true to false once and is never set back, so each showing needs its own coordinator.
   */
  private onScreen = true;

  constructor(
    readonly walletID: string,
    readonly accountID: string,
    private readonly collaborators: () => SendCollaborators = () => sessionSendCollaborators(),
    private readonly environment: SendEnvironment = defaultSendEnvironment,
  ) {
    super();
  }

  start(): SendView {
    // The collaborators are resolved here and not in the constructor, so a coordinator can be
    // created before the registry is asked for anything. The flag is passed as an arrow function
    // so that a later end is seen.
    const viewModel = new SendViewModelImpl(
      this,
      this.walletID,
      this.accountID,
      this.collaborators(),
      rootSendNotices(
        () => this.onScreen,
        (error) => this.report(error),
      ),
      this.environment,
    );
    this.view = new SendView(viewModel, 'SendView');
    return this.view;
  }

  private report(error: unknown): void {
    // The registry lookup sits inside the try as well: a failure to find the reporter is logged
    // and does not replace the error being reported.
    try {
      const reporter = ManagerFactory.shared.get(DataProviderManager).crashReporter;
      void reporter.captureException(error, error instanceof Error ? error.stack : undefined);
    } catch (failure) {
      logger.e('a send failure could not be reported', failure);
    }
  }

  override end(): void {
    this.onScreen = false;
  }

  /** How home shows the sheet: the secondary background, and no closing while it broadcasts. */
  get sheetOptions(): Partial<BottomSheetOptions> {
    // Taken when the options are read, so the view must exist by then; without a view model the
    // guard would allow closing at any time.
    const viewModel = this.view?.viewModel;
    return {
      backgroundColor: cssColor('backgroundSecondary'),
      // Asked at the moment of closing, so it sees the view model's current answer.
      popGuard: () => viewModel?.userMayClose ?? true,
    };
  }

  /** Starts the sheet and shows it; answers true once a payment was sent and "Done" closed it. */
  async show(): Promise<boolean> {
    // Must come before the options are read, since they need the view it stores.
    const view = this.start();
    const result = await this.showInBottomSheet(view, this.sheetOptions);
    // Anything other than true, such as undefined from a dismissed sheet, counts as not sent.
    return result === true;
  }
}
