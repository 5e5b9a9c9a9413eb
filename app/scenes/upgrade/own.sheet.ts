import { useMemo, useState } from 'react';

import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { Coordinator } from '../core/coordinator';

/**
 * Closes exactly the sheet the calling view is drawn in (never one opened above it). A sheet opened
 * with `HomeModalBottomSheet` names its route through the route context; one opened with
 * `Coordinator.showInBottomSheet` is the root navigator's newest route named by the view's key
 * when the view is first drawn. Null when neither is found.
 */
export function useCloseOwnSheet(viewKey: string): ((result?: unknown) => void) | null {
  const own = useOwnRoute();
  const [found] = useState(() => {
    if (own) return own;
    const navigator = Coordinator.rootNavigatorKey.currentState;
    const route = navigator?.routes.findLast((entry) => entry.name === viewKey);
    return navigator && route ? { navigator, route } : null;
  });
  // One function for the view's life, so effects that hold it run once.
  return useMemo(() => (found ? (result?: unknown) => removeOwnRoute(found, result) : null), [found]);
}
