import { type ReactNode, useState } from 'react';

import { type OwnRoute, RouteContext } from '../components/sheets/route.context';
import { Coordinator } from '../core/coordinator';

/** The route named `key`, wherever it was opened: a sheet on the root navigator or a page on home's. */
function routeNamed(key: string): OwnRoute | null {
  for (const navigatorKey of [Coordinator.rootNavigatorKey, Coordinator.nestedNavigatorKey]) {
    const navigator = navigatorKey?.currentState;
    const route = navigator?.routes.findLast((r) => r.name === key);
    if (navigator && route) return { route, navigator };
  }
  return null;
}

/** Closes the screen whose route is named `key`; routes above it stay. */
export function closeScreen(key: string): void {
  const own = routeNamed(key);
  own?.navigator.remove(own.route);
}

/**
 * Lets the shared layouts' close buttons close this screen's own route (found by the view's key at
 * its first drawing), not whatever navigator is current.
 */
export function ScreenRouteScope(props: { viewKey: string; children: ReactNode }) {
  const [own] = useState(() => routeNamed(props.viewKey));
  return <RouteContext.Provider value={own}>{props.children}</RouteContext.Provider>;
}
