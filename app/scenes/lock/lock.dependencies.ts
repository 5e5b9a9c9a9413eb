import type { AppLifecycle } from '#platform/app.lifecycle/app.lifecycle';

import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { appLifecycle } from './app.lifecycle.source';

/** What the lock reads: the app frame's managers, the lifecycle and a wait (a clock tests drive). */
export interface LockDependencies {
  readonly appState: AppStateManager;
  readonly localAuth: LocalAuthManager;
  readonly lifecycle: AppLifecycle;
  readonly wait: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The managers of the running app. */
export const appLockDependencies = (factory: ManagerFactory = ManagerFactory.shared): LockDependencies => ({
  appState: factory.get(AppStateManager),
  localAuth: factory.get(LocalAuthManager),
  lifecycle: appLifecycle(),
  wait,
});
