import type { ReactElement } from 'react';

import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { ManagerFactory } from '../../managers/manager.factory';
import { ThemeProvider } from '../../provider/theme.provider';
import { Coordinator } from '../core/coordinator';
import { NavigatorState, Route } from '../core/navigator/navigator.state';
import { fixedScreen } from '../core/screen.metrics';
import type { AnyView } from '../core/view.base';
import { AppCoordinator } from './app.coordinator';
import type { AppViewModelImpl } from './app.viewmodel';
import type { StartupPlatform } from './startup.platform';
import type { StartupStep } from './startup.steps';

// For tests: the app screen over a given platform, with a root navigator that records its screens.

/** A theme provider over memory preferences on a light device. */
export const testThemeProvider = () =>
  new ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });

/** The view a route shows, as `ViewBase.render` binds it. */
function viewOf(element: unknown): AnyView {
  const binding = (element as ReactElement<{ children?: ReactElement<{ view?: AnyView }> }>).props.children;
  const view = binding?.props.view;
  if (!view) throw new Error('the route does not show a view');
  return view;
}

/**
 * The whole app screen: the coordinator runs the start-up table (or `steps`) and opens the first
 * screen.
 */
export function appScreen(platform: StartupPlatform, steps?: readonly StartupStep[]) {
  const factory = new ManagerFactory();
  const reporter = new RecordingCrashReporter();
  const coordinator = new AppCoordinator({
    crashReporter: reporter,
    platform,
    factory,
    steps,
    themeProvider: testThemeProvider(),
  });
  const viewModel = coordinator.start().viewModel as AppViewModelImpl;
  const root = new NavigatorState(
    [new Route('/', () => null)],
    fixedScreen({ width: 390, height: 844, topInset: 0 }),
  );
  Coordinator.rootNavigatorKey.currentState = root;
  const screens = () => root.routes.map((route) => route.name);
  /** What the first draw of the top screen starts: its view model's `loadData`. */
  const drawTop = async (): Promise<void> => {
    const top = root.routes.at(-1);
    if (!top) throw new Error('no screen is shown');
    await viewOf(top.element).viewModel.loadData();
  };
  return { factory, reporter, viewModel, screens, drawTop };
}
