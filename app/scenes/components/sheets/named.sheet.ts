import { Coordinator } from '../../core/coordinator';
import { SheetRoute } from '../../core/navigator/sheet.route';

/**
 * Closes the topmost sheet route named `name` (a view's key) on the root navigator, wherever it is
 * in the stack. A screen opened with `Coordinator.showInBottomSheet` has no route context, and a
 * plain pop would close whatever lies on top (or a page of the nested navigator). True when a
 * sheet was closed.
 */
export function closeSheetNamed(name: string, result?: unknown): boolean {
  const navigator = Coordinator.rootNavigatorKey.currentState;
  const route = navigator?.routes.findLast((entry) => entry instanceof SheetRoute && entry.name === name);
  if (!navigator || !route) return false;
  navigator.remove(route, result);
  return true;
}
