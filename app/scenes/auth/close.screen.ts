import { Coordinator } from '../core/coordinator';

/**
 * Closes the screen whose route is named `key`, wherever it was opened: a sheet on the root
 * navigator or a page pushed on home's nested one. Routes above it stay.
 */
export function closeScreen(key: string): void {
  for (const navigatorKey of [Coordinator.rootNavigatorKey, Coordinator.nestedNavigatorKey]) {
    const state = navigatorKey?.currentState;
    const route = state?.routes.findLast((r) => r.name === key);
    if (state && route) {
      state.remove(route);
      return;
    }
  }
}
