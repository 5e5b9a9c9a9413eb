import type { BuildContext } from '../../../core/build.context';
import { defaultSheetOptions, desktopSheetLayout } from '../../core/bottom.sheet.layout';
import { Coordinator } from '../../core/coordinator';
import { SheetRoute } from '../../core/navigator/sheet.route';
import { Responsive } from '../../core/responsive';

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

/**
 * The width a sheet's content has beside `sidePadding` on each side: the screen on a phone, the
 * desktop card (less its own padding) on wider screens. Wide buttons take it so they never make the
 * sheet scroll sideways.
 */
export function sheetContentWidth(context: BuildContext, sidePadding: number): number {
  if (Responsive.isMobile(context)) return context.width - 2 * sidePadding;
  const layout = desktopSheetLayout(context.screen, defaultSheetOptions);
  return Math.min(context.width, layout.maxWidth) - 2 * (layout.padding + sidePadding);
}
