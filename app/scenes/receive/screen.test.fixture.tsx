/*
 * Mounts one view as the first route of the root navigator, wrapped in fixed screen metrics, a
 * test theme and a text catalogue, and hands back Testing Library's render result. Without options
 * the screen is 390 px wide with English texts; the height stays 844 px, so a desktop layout is
 * asked for by width alone.
 */
import { render } from '@testing-library/react';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { type S, SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import type { AnyView } from '../core/view.base';

// For component tests: a view drawn on the root navigator, on a phone or a desktop screen.

export function drawView(view: AnyView, options: { width?: number; catalogue?: S } = {}) {
  // The key is static and outlives a test, so a state left by an earlier render must go before the
  // new navigator mounts.
  Coordinator.rootNavigatorKey.currentState = null;
  return render(
    <ScreenMetricsContext.Provider
      value={fixedScreen({ width: options.width ?? 390, height: 844, topInset: 0 })}
    >
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={options.catalogue ?? new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route(view.key, () => view.render())]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
}
