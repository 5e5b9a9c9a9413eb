import { type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';

import { useExternalStore } from '../../../core/external.store';
import { useOptionalS } from '../../../l10n/catalogue.scope';
import { useOptionalThemeProvider } from '../../../provider/provider.scope';
import { BottomSheetFrame } from '../bottom.sheet.view';
import { defaultScreen, ScreenMetricsContext } from '../screen.metrics';
import { NavigatorChangesContext } from './navigator.changes';
import type { NavigatorKey } from './navigator.key';
import { NavigatorState, type Route } from './navigator.state';
import styles from './navigator.view.module.css';
import { SheetRoute } from './sheet.route';

/**
 * Draws a navigator's stack: every route stays mounted while it is on the stack, pages under a
 * later page are hidden, sheets float above the page beneath them.
 */
export function NavigatorView(props: { navigatorKey: NavigatorKey; initialRoutes?: () => readonly Route[] }) {
  const { navigatorKey } = props;
  const screen = useContext(ScreenMetricsContext) ?? defaultScreen();
  const changes = useContext(NavigatorChangesContext);
  // The screen it is drawn on is the one its sheets are sized for.
  const [state] = useState(() => new NavigatorState(props.initialRoutes?.() ?? [], screen));
  const routes = useExternalStore(state);
  const catalogue = useOptionalS();
  const theme = useOptionalThemeProvider();

  // Before attaching, so code holding the key reads the current catalogue from its context.
  useLayoutEffect(() => {
    state.useContextSources({ catalogue, theme });
  }, [state, catalogue, theme]);

  useLayoutEffect(() => {
    navigatorKey.attach(state);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state]);

  useEffect(() => {
    if (!changes) return;
    return state.subscribe(() => changes.announce());
  }, [changes, state]);

  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  return (
    <div className={styles.navigator} data-navigator={navigatorKey.debugLabel}>
      {routes.map((route, index): ReactNode => {
        if (route instanceof SheetRoute) {
          return <BottomSheetFrame key={route.id} route={route} navigator={state} />;
        }
        return (
          <div key={route.id} className={styles.page} hidden={index !== topPage} data-route={route.name}>
            {route.element}
          </div>
        );
      })}
    </div>
  );
}
