import { RecordingCrashReporter } from '../../../platform/crash.reporter/crash.reporter.recording';
import { memorySharedPreferences } from '../../../platform/shared.preferences/shared.preferences';
import { ManagerFactory } from '../../managers/manager.factory';
import { ThemeProvider } from '../../provider/theme.provider';
import { Coordinator } from '../core/coordinator';
import { NavigatorState, Route } from '../core/navigator/navigator.state';
import { fixedScreen } from '../core/screen.metrics';
import { AppCoordinator } from './app.coordinator';
import type { AppViewModelImpl } from './app.viewmodel';
import type { StartupPlatform } from './startup.platform';

// For tests: the app screen over a given platform, with a root navigator that records its screens.

/** A theme provider over memory preferences on a light device. */
export const testThemeProvider = () =>
  new ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });

/** The whole app screen: the coordinator runs the start-up table and opens the first screen. */
export function appScreen(platform: StartupPlatform) {
  const factory = new ManagerFactory();
  const reporter = new RecordingCrashReporter();
  const coordinator = new AppCoordinator({
    crashReporter: reporter,
    platform,
    factory,
    themeProvider: testThemeProvider(),
  });
  const viewModel = coordinator.start().viewModel as AppViewModelImpl;
  const root = new NavigatorState(
    [new Route('/', () => null)],
    fixedScreen({ width: 390, height: 844, topInset: 0 }),
  );
  Coordinator.rootNavigatorKey.currentState = root;
  const screens = () => root.routes.map((route) => route.name);
  return { factory, reporter, viewModel, screens };
}
