/*
 * Draws a single page under the app's root navigator for screen tests, inside the scopes that
 * supply screen size, theme and texts. The navigator's state comes from a key shared through
 * Coordinator, so it can be read only once the tree is mounted. A test acts on the returned state
 * and queries, then awaits settle so that promise work and the redraws it causes finish before the
 * next assertion.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { CatalogueScope } from '#app/l10n/catalogue.scope';
import { lookupS } from '#app/l10n/s';
import { ProviderScope } from '#app/provider/provider.scope';
import { testThemeProvider } from '#app/scenes/app/app.screen.fixture';
import { Coordinator } from '#app/scenes/core/coordinator';
import { Route } from '#app/scenes/core/navigator/navigator.state';
import { NavigatorView } from '#app/scenes/core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '#app/scenes/core/screen.metrics';

/** The root navigator drawn over `beneath`, at a phone's size unless told; answers its state. */
export function drawRootScreen(
  beneath: () => ReactNode,
  options: { width?: number; height?: number; locale?: string } = {},
) {
  const theme = testThemeProvider();
  const utils = render(
    <ScreenMetricsContext.Provider
      value={fixedScreen({ width: options.width ?? 390, height: options.height ?? 844, topInset: 0 })}
    >
      <ProviderScope theme={theme}>
        <CatalogueScope catalogue={lookupS(options.locale ?? 'en')}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', beneath)]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  // render has mounted the tree by the time it returns, which is what lets the non-null assertion
  // hold.
  const navigator = Coordinator.rootNavigatorKey.currentState!;
  return { ...utils, navigator, context: navigator.context };
}

/** Lets pending promise work and timers of 0 ms run, inside act. */
export const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
