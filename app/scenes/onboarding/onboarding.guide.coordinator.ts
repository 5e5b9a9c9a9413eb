/*
 * Builds the wallet setup sheet and opens the sheets that follow from it. Calling start collects
 * the managers from the shared registry, adds the two blocs given to the constructor, and hands
 * all of them to a new view model, which keeps this coordinator for navigation. The view model
 * later calls back into the show methods for the import, the upgrade and the terms.
 */
import { cssColor } from '../../constants/quenor.colors';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { Coordinator } from '../core/coordinator';
import { ImportCoordinator } from '../import.wallet/import.coordinator';
import { AcceptTermsConditionCoordinator } from '../terms/accept.terms.condition.coordinator';
import { UpgradeCoordinator } from '../upgrade/upgrade.coordinator';
import { OnboardingGuideView } from './onboarding.guide.view';
import { OnboardingGuideViewModelImpl } from './onboarding.guide.viewmodel';

/** The "Wallet setup" sheet: a first or a further wallet is created here, or the import is reached. */
export class OnboardingGuideCoordinator extends Coordinator {
  view: OnboardingGuideView | undefined;

  constructor(
    readonly walletListBloc: WalletListBloc,
    readonly createWalletBloc: CreateWalletBloc,
    readonly hasNoWallet: boolean,
  ) {
    super();
  }

  start(): OnboardingGuideView {
    const factory = ManagerFactory.shared;
    // Taken out first because it is used twice below, as the providers and as the source of the
    // crash reporter.
    const providers = factory.get(DataProviderManager);
    const viewModel = new OnboardingGuideViewModelImpl(this, {
      walletManager: factory.get(WalletManager),
      appStateManager: factory.get(AppStateManager),
      providers,
      userManager: factory.get(UserManager),
      walletListBloc: this.walletListBloc,
      createWalletBloc: this.createWalletBloc,
      crashReporter: providers.crashReporter,
    });
    this.view = new OnboardingGuideView(viewModel, 'OnboardingGuideView');
    return this.view;
  }

  async showImportWallet(walletName: string): Promise<void> {
    // The name typed in the setup sheet goes along to the import; for a first wallet it is empty.
    await this.showInBottomSheet(new ImportCoordinator(walletName).start());
  }

  async showUpgrade(): Promise<void> {
    await this.showInBottomSheet(new UpgradeCoordinator(false).start(), {
      backgroundColor: cssColor('backgroundSecondary'),
    });
  }

  /**
   * Reached after a first wallet has been created. Dragging, dismissing and popping are all turned
   * off, so the user has to answer this sheet through its own controls, unlike the upgrade sheet
   * above, which sets none of these options.
   */
  async showWelcomeQuenorWallet(email: string): Promise<void> {
    await this.showInBottomSheet(new AcceptTermsConditionCoordinator(email).start(), {
      backgroundColor: cssColor('backgroundSecondary'),
      enableDrag: false,
      isDismissible: false,
      canPop: false,
    });
  }
}
