import { createElement } from 'react';

import { installErrorSheet } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { ErrorBottomSheet } from '../components/sheets/error.bottom.sheet';
import { type OwnRoute, RouteContext } from '../components/sheets/route.context';
import {
  type BottomSheetOptions,
  defaultSheetOptions,
  desktopSheetLayout,
  mobileSheetLayout,
} from './bottom.sheet.layout';
import { NavigatorKey } from './navigator/navigator.key';
import { type NavigatorState, Route } from './navigator/navigator.state';
import { SheetRoute } from './navigator/sheet.route';
import { Responsive } from './responsive';
import type { AnyView } from './view.base';

/** Lets the current build or event finish before the navigator changes. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function pageRoute(view: AnyView): Route {
  return new Route(view.key, () => view.render());
}

function stateOf(key: NavigatorKey, action: string, view: AnyView): NavigatorState | null {
  const state = key.currentState;
  if (!state) logger.w(`${action} of ${view.key} skipped: ${key} is not drawn yet`);
  return state;
}

/**
 * Starts a screen (its view model and view) and navigates away from it. Pushes go to the home
 * layout's nested navigator while it exists, replacements and sheets to the root navigator.
 */
export abstract class Coordinator {
  static readonly rootNavigatorKey = new NavigatorKey('RootNavigatorKey');
  /** The home layout's navigator: set by the layout while it is drawn, cleared when it leaves. */
  static nestedNavigatorKey: NavigatorKey | null = null;

  /** The nested navigator while it exists, else the root one. */
  static get currentNavigatorKey(): NavigatorKey {
    return Coordinator.nestedNavigatorKey ?? Coordinator.rootNavigatorKey;
  }

  get navigatorKey(): NavigatorKey {
    return Coordinator.currentNavigatorKey;
  }

  /** Builds the screen's view model and view, keeps the view and returns it. */
  abstract start(): AnyView;

  /** Called when the screen's view model is disposed. */
  end(): void {}

  async push(view: AnyView): Promise<void> {
    await nextTurn();
    stateOf(this.navigatorKey, 'push', view)?.push(pageRoute(view));
  }

  async pushReplacement(view: AnyView): Promise<void> {
    await nextTurn();
    stateOf(Coordinator.rootNavigatorKey, 'pushReplacement', view)?.pushReplacement(pageRoute(view));
  }

  /** Acts at once: the new screen becomes the only one. */
  pushReplacementRemoveAll(view: AnyView): void {
    stateOf(Coordinator.rootNavigatorKey, 'pushReplacementRemoveAll', view)?.pushAndRemoveAll(
      pageRoute(view),
    );
  }

  /**
   * Shows `view` as a modal sheet, in the mobile form below 576 logical pixels, else the desktop
   * form. Answers the sheet's result, false when it closed without one.
   */
  async showInBottomSheet(view: AnyView, options: Partial<BottomSheetOptions> = {}): Promise<unknown> {
    await nextTurn();
    const state = stateOf(Coordinator.rootNavigatorKey, 'showInBottomSheet', view);
    if (!state) return false;
    const full = { ...defaultSheetOptions, ...options };
    const context = state.context;
    const mobile = Responsive.isMobile(context);
    const layout = mobile
      ? mobileSheetLayout(context.screen, full)
      : desktopSheetLayout(context.screen, full);
    // The view closes exactly its own sheet (a close button, a page layout's header), never the
    // nested navigator's top page.
    const own: { current: OwnRoute | null } = { current: null };
    const route = new SheetRoute(
      view.key,
      () => createElement(RouteContext.Provider, { value: own.current }, view.render()),
      layout,
      full,
    );
    own.current = { route, navigator: state };
    const result = (await state.push(route)) ?? false;
    logger.i(`${mobile ? 'Bottom sheet' : 'Desktop bottom sheet'} closed with result: ${String(result)}`);
    return result;
  }
}

// The app-wide error sheet (`CommonHelper.showErrorDialog`) opens on the root navigator, when it is drawn.
installErrorSheet((message, callback) => {
  const navigator = Coordinator.rootNavigatorKey.currentState;
  if (navigator) ErrorBottomSheet.show(navigator.context, message, callback);
});
