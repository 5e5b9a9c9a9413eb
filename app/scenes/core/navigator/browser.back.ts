import { logger } from '../../../helper/logger';
import type { NavigatorKey } from './navigator.key';
import type { NavigatorState } from './navigator.state';

/**
 * What the back gesture acts on: a sheet on the root navigator first, then the nested navigator's
 * pages, then the root's. Answers the navigator, or null when there is nothing to go back to.
 */
export function backTarget(root: NavigatorKey, nested: () => NavigatorKey | null): NavigatorState | null {
  const rootState = root.currentState;
  if (rootState?.top?.kind === 'sheet') return rootState;
  const nestedState = nested()?.currentState;
  if (nestedState?.hasBackTarget) return nestedState;
  return rootState?.hasBackTarget ? rootState : null;
}

/**
 * Routes the browser's back button to the app's navigators. While the app has something to go
 * back to, one guard entry sits on the browser history; going back pops it, the app handles the
 * gesture (respecting pop guards), and the guard is put back while there is still something to
 * go back to. With nothing left, back leaves the page as usual.
 */
export class BrowserBackBinding {
  private guarded = false;
  private readonly onPopState = () => {
    this.guarded = false;
    const target = this.target();
    if (target && !target.maybePop()) logger.d('back gesture refused');
    this.sync();
  };

  constructor(
    private readonly win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>,
    private readonly target: () => NavigatorState | null,
  ) {
    win.addEventListener('popstate', this.onPopState);
  }

  /** Puts the guard entry on the history when the app has something to go back to. */
  sync(): void {
    if (this.guarded || !this.target()) return;
    this.win.history.pushState({ quenorBackGuard: true }, '');
    this.guarded = true;
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }
}
