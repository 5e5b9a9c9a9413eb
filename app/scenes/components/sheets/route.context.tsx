import { createContext, useContext } from 'react';

import type { NavigatorState, Route } from '../../core/navigator/navigator.state';

/** The route a component is drawn in, so it can remove exactly its own route. */
export interface OwnRoute {
  readonly route: Route;
  readonly navigator: NavigatorState;
}

export const RouteContext = createContext<OwnRoute | null>(null);

/** Removes the route the calling component is drawn in (never another one opened above it). */
export function removeOwnRoute(own: OwnRoute, result?: unknown): void {
  own.navigator.remove(own.route, result);
}

/** The calling component's own route; null outside a route drawn with a route context. */
export function useOwnRoute(): OwnRoute | null {
  return useContext(RouteContext);
}
