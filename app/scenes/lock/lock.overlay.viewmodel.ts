import type { AppLifecycleObserver } from '#platform/app.lifecycle/app.lifecycle';
import { AppLifecycleState } from '#platform/app.lifecycle/app.lifecycle';

import { logger } from '../../helper/logger';
import { UNLOCK_REASON } from '../../managers/app.state/local.auth.manager';
import { UnlockErrorCount, UnlockType } from '../../managers/app.state/lock.settings';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import type { NavigatorState, Route } from '../core/navigator/navigator.state';
import { ViewModel } from '../core/viewmodel';
import type { LockDependencies } from './lock.dependencies';
import type { LockOverlayCoordinator } from './lock.overlay.coordinator';

/** Failed unlocks allowed in a row; the next one logs out. */
export const UNLOCK_ATTEMPTS = 5;
/** How long an overlay without a check stays after the app came back. */
export const UNCHECKED_CLOSE_DELAY_MS = 250;

export abstract class LockOverlayViewModel extends ViewModel<LockOverlayCoordinator> {
  needUnlock = false;
  actionsVisible = true;
  /** The attempts left after the last failure; null until one failed. */
  attemptsLeft: number | null = null;
  lockRoute: { route: Route; navigator: NavigatorState } | null = null;

  abstract unlock(): Promise<void>;
  abstract logout(): void;

  /** Takes the route that holds the overlay at its first drawing. */
  captureLockRouteIfNeeded(viewKey: string): void {
    if (this.lockRoute) return;
    const navigator = Coordinator.rootNavigatorKey.currentState;
    const route = navigator?.routes.findLast((r) => r.name === viewKey);
    if (navigator && route) this.lockRoute = { route, navigator };
  }
}

/** The lock overlay: the check, its failures counted across restarts, and the logout. */
export class LockOverlayViewModelImpl extends LockOverlayViewModel implements AppLifecycleObserver {
  private autoUnlockOnResume = true;
  private isUnlocking = false;
  private isLoggingOut = false;

  constructor(
    coordinator: LockOverlayCoordinator,
    private readonly dependencies: LockDependencies,
    private readonly unlockAtOnce: boolean,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {
    const { appState, lifecycle } = this.dependencies;
    lifecycle.addObserver(this);
    if (this.unlockAtOnce) void this.unlock();
    if ((await appState.getUnlockType()).type === UnlockType.none) this.actionsVisible = false;
    // Without an unlock type the buttons stay hidden whatever the timer says.
    else this.needUnlock = await appState.isLockTimerNeedUnlock();
    this.sinkAddSafe();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) {
      logger.d(`LockOverlayView lifecycle: ${state}`);
      return;
    }
    if (this.autoUnlockOnResume && !this.isUnlocking) void this.unlock();
    this.sinkAddSafe();
  }

  async unlock(): Promise<void> {
    const { appState, localAuth, wait } = this.dependencies;
    this.isUnlocking = true;
    const type = (await appState.getUnlockType()).type;
    if (type !== UnlockType.none) this.needUnlock = await appState.isLockTimerNeedUnlock();
    if (type === UnlockType.none || !this.needUnlock) {
      await wait(UNCHECKED_CLOSE_DELAY_MS);
      this.unlockSuccess();
      return;
    }
    this.sinkAddSafe();
    const count = await appState.getErrorCount();
    appState.isAuthenticating = true;
    let passed: boolean;
    try {
      passed = await localAuth.authenticate(UNLOCK_REASON);
    } finally {
      appState.isAuthenticating = false;
    }
    if (passed) {
      await appState.updateCount(UnlockErrorCount.zero());
      this.unlockSuccess();
      return;
    }
    this.autoUnlockOnResume = false;
    const failed = new UnlockErrorCount(count.count + 1);
    // Above four the app-state manager tells home to log out.
    await appState.updateCount(failed);
    logger.i(`Unlock failed: ${failed.count} in a row`);
    this.attemptsLeft = Math.max(0, UNLOCK_ATTEMPTS - failed.count);
    this.isUnlocking = false;
    this.sinkAddSafe();
  }

  /** Closes the overlay: pops its route when on top, else removes it beneath the routes above. */
  unlockSuccess(): void {
    this.dependencies.appState.isLocked = false;
    this.isUnlocking = false;
    const captured = this.lockRoute;
    this.lockRoute = null;
    if (!captured) return;
    const { route, navigator } = captured;
    if (!navigator.routes.includes(route)) return;
    if (navigator.top === route) navigator.pop();
    else navigator.remove(route);
  }

  logout(): void {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    this.dependencies.appState.logoutFromLock();
  }

  async move(_to: NavID): Promise<void> {}

  override dispose(): void {
    this.dependencies.lifecycle.removeObserver(this);
    super.dispose();
  }
}
