import {
  type AppLifecycle,
  AppLifecycleState,
  ObservedAppLifecycle,
} from '#platform/app.lifecycle/app.lifecycle';
import { PageVisibilityLifecycle } from '#platform/app.lifecycle/app.lifecycle.browser';

let current: AppLifecycle | undefined;

/**
 * The process's lifecycle: the page's visibility unless a test or harness installed another.
 * Without a page (start-up run in Node) the app stays resumed.
 */
export function appLifecycle(): AppLifecycle {
  current ??=
    typeof document === 'undefined'
      ? new ObservedAppLifecycle(AppLifecycleState.resumed)
      : new PageVisibilityLifecycle(document);
  return current;
}

/** Installs the lifecycle every later lock screen observes (tests and harness pages). */
export function installAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
