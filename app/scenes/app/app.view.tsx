import { useEffect, useState, type ReactNode } from 'react';
import { browserSharedPreferences } from '../../../platform/shared.preferences/shared.preferences';
import { cssColor } from '../../constants/quenor.colors';
import { LocaleProvider } from '../../provider/locale.provider';
import { ProviderScope, useThemeProvider } from '../../provider/provider.scope';
import { UserSettingProvider } from '../../provider/user.setting.provider';
import { Coordinator } from '../core/coordinator';
import { backTarget, BrowserBackBinding } from '../core/navigator/browser.back';
import { onAnyNavigatorChange, Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { ViewBase } from '../core/view.base';
import { AppCatalogueScope, browserLanguages } from './app.catalogue';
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
  const [userSetting] = useState(() => new UserSettingProvider());
  const [locale] = useState(
    () =>
      new LocaleProvider({
        preferences: browserSharedPreferences,
        deviceLanguages: browserLanguages.current,
      }),
  );
  return (
    <ProviderScope theme={props.viewModel.themeProvider} locale={locale} userSetting={userSetting}>
      <ThemedApp failure={props.viewModel.startupFailure} />
    </ProviderScope>
  );
}

/** Redraws whenever the theme or the locale changes. */
function ThemedApp(props: { failure: string | undefined }) {
  const theme = useThemeProvider();
  const dark = theme.isDarkMode();

  useEffect(() => {
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);

  useEffect(() => {
    const binding = new BrowserBackBinding(window, () =>
      backTarget(Coordinator.rootNavigatorKey, () => Coordinator.nestedNavigatorKey),
    );
    const stop = onAnyNavigatorChange(() => binding.sync());
    return () => {
      stop();
      binding.dispose();
    };
  }, []);

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        color: cssColor('textNorm'),
        fontFamily: 'Inter, sans-serif',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <AppCatalogueScope device={browserLanguages}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => <SplashView />)]}
        />
      </AppCatalogueScope>
      {props.failure && (
        <p
          role="alert"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 48,
            textAlign: 'center',
            color: cssColor('notificationError'),
          }}
        >
          {props.failure}
        </p>
      )}
    </div>
  );
}
