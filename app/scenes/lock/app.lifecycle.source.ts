import type { AppLifecycle } from '#platform/app.lifecycle/app.lifecycle';
import { PageVisibilityLifecycle } from '#platform/app.lifecycle/app.lifecycle.browser';

let current: AppLifecycle | undefined;

/** The process's lifecycle: the page's visibility unless a test or harness installed another. */
export function appLifecycle(): AppLifecycle {
  current ??= new PageVisibilityLifecycle(document);
  return current;
}

/** Installs the lifecycle every later lock screen observes (tests and harness pages). */
export function useAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
