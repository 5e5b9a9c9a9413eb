import { act, render } from '@testing-library/react';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { type S, SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import type { BottomSheetOptions } from '../core/bottom.sheet.layout';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import type { AnyView } from '../core/view.base';

// For component tests of sheets: the root navigator drawn with a theme and a catalogue.

export function drawRoot(options: { width?: number; height?: number; catalogue?: S } = {}) {
  render(
    <ScreenMetricsContext.Provider
      value={fixedScreen({ width: options.width ?? 390, height: options.height ?? 844, topInset: 0 })}
    >
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={options.catalogue ?? new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <button type="button">Beneath</button>)]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  return Coordinator.rootNavigatorKey.currentState!;
}

/** Opens `view` in a sheet as its coordinator would; answers when the sheet closes. */
export async function openSheet(
  coordinator: Coordinator,
  view: AnyView,
  options: Partial<BottomSheetOptions> = {},
): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = coordinator.showInBottomSheet(view, options);
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  return { closed };
}

/** The names of the root navigator's routes, bottom first. */
export const routeNames = () => Coordinator.rootNavigatorKey.currentState?.routes.map((r) => r.name) ?? [];
