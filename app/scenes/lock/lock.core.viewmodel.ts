import type { AppLifecycle, AppLifecycleObserver } from '#platform/app.lifecycle/app.lifecycle';
import { AppLifecycleState } from '#platform/app.lifecycle/app.lifecycle';

import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import { UnlockType } from '../../managers/app.state/lock.settings';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { LockCoordinator } from './lock.coordinator';

export abstract class LockCoreViewModel extends ViewModel<LockCoordinator> {
  /** True once this home screen's first lock check has finished. */
  lockChecked = false;
}

/** The lock root: the start check, then an overlay whenever the app goes inactive. */
export class LockCoreViewModelImpl extends LockCoreViewModel implements AppLifecycleObserver {
  constructor(
    coordinator: LockCoordinator,
    private readonly appState: AppStateManager,
    private readonly lifecycle: AppLifecycle,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {
    this.lifecycle.addObserver(this);
    try {
      const unlock = await this.appState.getUnlockType();
      // The timer matters only with an unlock type (a first start has no stored time to read).
      const needUnlock = unlock.type !== UnlockType.none && (await this.appState.isLockTimerNeedUnlock());
      if (!this.appState.isLocked && needUnlock && !this.appState.isAuthenticating) {
        this.appState.isLocked = true;
        // The splash stays beneath until the overlay closes.
        await this.coordinator.showLockOverlay(true);
      }
    } finally {
      this.lockChecked = true;
      this.sinkAddSafe();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        this.appState.isInBackground = false;
        return;
      case AppLifecycleState.inactive:
        this.appState.isInBackground = true;
        if (this.appState.isLocked) return;
        void this.appState.saveAppLastActivateTime();
        if (this.appState.isAuthenticating) return;
        this.appState.isLocked = true;
        // Whatever the unlock type: the content is covered while the app is inactive.
        void this.coordinator.showLockOverlay(false);
        return;
      default:
        logger.d(`LockCoreView lifecycle: ${state}`);
    }
  }

  async move(_to: NavID): Promise<void> {}

  /** Leaves the observers with the home screen, so a former session's lock opens nothing. */
  override dispose(): void {
    this.lifecycle.removeObserver(this);
    super.dispose();
  }
}
