/*
 * Draws the home screen from one view model. HomeView passes itself to a function component, since
 * hooks cannot run in a class, and that component lays out the app bar, drawer and body through
 * the inherited drawer navigator, which calls back into the view's build methods. Opening or
 * closing the drawer is written back to the view model. The app bar reads the wallet list's state
 * by itself, for both its title and its button.
 */
import { type ReactNode, useLayoutEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { homeTexts } from '../../l10n/texts/home.texts';
import { useOptionalUserSettingProvider } from '../../provider/provider.scope';
import { BlockingProgressOverlay } from '../components/progress/blocking.progress';
import { Coordinator } from '../core/coordinator';
import { Button } from '../core/primitives/button';
import { type AnyView, ViewBase } from '../core/view.base';
import { HomeBody } from './home.body';
import { WalletIcon } from './home.icons';
import styles from './home.view.module.css';
import { type HomeViewModelImpl, readSelection, WalletDrawerStatus } from './home.viewmodel';
import { Sidebar } from './sidebar/sidebar';

/** The home screen: the drawer layout around the app bar and the body, the lock view above all. */
export class HomeView extends ViewBase<HomeViewModelImpl> {
  constructor(viewModel: HomeViewModelImpl, overlay?: AnyView) {
    super(viewModel, 'HomeView', overlay);
  }

  build(): ReactNode {
    return <HomeScreen view={this} />;
  }

  buildAppBar(context: BuildContext): ReactNode {
    return <HomeAppBar viewModel={this.viewModel} context={context} />;
  }

  buildContent(context: BuildContext): ReactNode {
    return <HomeBody viewModel={this.viewModel} context={context} />;
  }

  buildDrawer(context: BuildContext): ReactNode {
    return <Sidebar viewModel={this.viewModel} context={context} />;
  }
}

function HomeScreen(props: { view: HomeView }) {
  const { view } = props;
  const viewModel = view.viewModel;
  const userSetting = useOptionalUserSettingProvider();
  // The notifier is attached after React has updated the page but before it is painted, so
  // rendering stays free of side effects. It is attached again whenever the provider or the view
  // model changes.
  useLayoutEffect(
    () => viewModel.attachUserSettingProvider(userSetting ?? undefined),
    [viewModel, userSetting],
  );
  return (
    <div className={styles.home} data-testid="home">
      {view.buildDrawerNavigator(
        (context) => view.buildAppBar(context),
        (context) => view.buildDrawer(context),
        (context) => view.buildContent(context),
        (open) =>
          viewModel.updateDrawerStatus(open ? WalletDrawerStatus.openSetting : WalletDrawerStatus.close),
      )}
      <BlockingProgressOverlay progress={viewModel.progress} />
    </div>
  );
}

/** The title is the selected wallet's name; the wallet button opens its settings (or onboarding). */
function HomeAppBar(props: { viewModel: HomeViewModelImpl; context: BuildContext }) {
  const { viewModel, context } = props;
  // Drawn inside the nested navigator, whose page is built once: it follows the view model itself.
  useExternalStore(viewModel);
  const list = useExternalStore(viewModel.walletListBloc);
  const s = context.local;
  const { wallet } = readSelection(list.walletMenuModels);
  // The app name stands in while the list is loading, while nothing is selected and while the name
  // is empty. With an account selected, the title is still the name of the wallet that holds it.
  const title = list.initialized && wallet && wallet.walletName !== '' ? wallet.walletName : s.app_name;
  const onWallet = () => {
    if (!Coordinator.rootNavigatorKey.currentState) return;
    // An empty list means "no wallet" only once the list is initialized. Before that it may just
    // not be loaded yet, and onboarding must not open for a user who has wallets.
    if (list.initialized && list.walletMenuModels.length === 0) {
      void viewModel.setOnBoard();
      return;
    }
    const selected = viewModel.getSelectedWalletMenuModel();
    if (selected) viewModel.showWalletSettings(selected);
  };
  return (
    <header className={styles.appBar}>
      <h1 className={styles.title} data-testid="home-title">
        {title}
      </h1>
      <Button
        className={styles.iconButton}
        label={homeTexts.for(s).open_wallet_settings}
        icon={<WalletIcon />}
        onClick={onWallet}
      />
    </header>
  );
}
