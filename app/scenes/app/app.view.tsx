/*
 * Draws the root of the app and keeps its shared notifiers alive. `AppRoot` provides the theme,
 * locale and user settings to everything below, and `ThemedApp` puts the root navigator, toasts
 * and snackbars inside the catalogue scope. The start-up failure text sits outside that scope, so
 * it shows even while the scope draws no children.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { ChangeCounter } from '../../core/external.store';
import { ProviderScope } from '../../provider/provider.scope';
import { UserSettingProvider } from '../../provider/user.setting.provider';
import { ToastHost } from '../components/toast/local.toast';
import { SnackbarHost } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';
import { backTarget, BrowserBackBinding } from '../core/navigator/browser.back';
import { NavigatorChangesContext } from '../core/navigator/navigator.changes';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { ViewBase } from '../core/view.base';
import { AppCatalogueScope, browserLanguages } from './app.catalogue';
import styles from './app.view.module.css';
import type { AppViewModel } from './app.viewmodel';
import { SplashView } from './splash.view';

/** The app root: the user-setting, theme and locale notifiers, and the root navigator starting on the splash. */
export class AppView extends ViewBase<AppViewModel> {
  constructor(viewModel: AppViewModel) {
    super(viewModel, 'AppView');
  }

  build(): ReactNode {
    return <AppRoot viewModel={this.viewModel} />;
  }
}

function AppRoot(props: { viewModel: AppViewModel }) {
  // The initializer runs once per mount, so every redraw hands down the same provider.
  const [userSetting] = useState(() => new UserSettingProvider());
  return (
    <ProviderScope
      theme={props.viewModel.themeProvider}
      locale={props.viewModel.localeProvider}
      userSetting={userSetting}
    >
      <ThemedApp failure={props.viewModel.startupFailure} />
    </ProviderScope>
  );
}

/** Redraws whenever the locale changes; the palette's CSS follows the theme by itself. */
function ThemedApp(props: { failure: string | undefined }) {
  // The context and the effect below share this one counter, so a change announced through the
  // context reaches `binding.sync`.
  const [navigatorChanges] = useState(() => new ChangeCounter());

  useEffect(() => {
    // The nested key is read through a function because `Coordinator.nestedNavigatorKey` can be
    // reassigned; a value captured here would go stale, as the effect does not run again on
    // navigation.
    const binding = new BrowserBackBinding(window, () =>
      backTarget(Coordinator.rootNavigatorKey, () => Coordinator.nestedNavigatorKey),
    );
    const stop = navigatorChanges.subscribe(() => binding.sync());
    // Unsubscribes first, so no navigator change can call `sync` on a disposed binding.
    return () => {
      stop();
      binding.dispose();
    };
  }, [navigatorChanges]);

  return (
    <div className={styles.app}>
      <NavigatorChangesContext.Provider value={navigatorChanges}>
        <AppCatalogueScope device={browserLanguages}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <SplashView />)]}
          />
          <ToastHost />
          <SnackbarHost />
        </AppCatalogueScope>
      </NavigatorChangesContext.Provider>
      {props.failure && (
        <p role="alert" className={styles.failure}>
          {props.failure}
        </p>
      )}
    </div>
  );
}
