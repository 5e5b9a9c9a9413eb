/*
 * Gives component tests a real root navigator and a way to open a sheet in it. `drawSheetRoot` has
 * to run before `openSheet`, because the sheet opens in the navigator behind the shared
 * `Coordinator.rootNavigatorKey`.
 */
import { act, render } from '@testing-library/react';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { type S, SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { ThemeProvider } from '../../provider/theme.provider';
import type { BottomSheetOptions } from '../core/bottom.sheet.layout';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import type { AnyView } from '../core/view.base';

/** The app's root navigator as component tests of the set-up sheets draw it (light look). */
export function drawSheetRoot(options: { width?: number; height?: number; catalogue?: S } = {}) {
  const { width = 390, height = 844, catalogue = new SEn() } = options;
  // Preferences in memory and a brightness that answers light and sends no changes keep the look
  // independent of the machine.
  const theme = new ThemeProvider({
    preferences: () => memorySharedPreferences(),
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width, height, topInset: 0 })}>
      <ProviderScope theme={theme}>
        <CatalogueScope catalogue={catalogue}>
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

/** Opens `view` as a coordinator's sheet; answers the promise of the sheet's result (boxed, not awaited). */
export async function openSheet(
  view: AnyView,
  options: Partial<BottomSheetOptions> = {},
): Promise<{ closed: Promise<unknown> }> {
  // A throwaway coordinator will do: the view is handed to `showInBottomSheet` directly.
  const opener = new (class extends Coordinator {
    start(): AnyView {
      return view;
    }
  })();
  let result!: Promise<unknown>;
  // The result is stored and not awaited, since it settles only when the sheet closes. The zero
  // timeout lets queued work finish inside `act`.
  await act(async () => {
    result = opener.showInBottomSheet(view, options);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Boxed because an async function adopts a promise it returns: `await openSheet(...)` would then
  // wait for the sheet to close.
  return { closed: result };
}
