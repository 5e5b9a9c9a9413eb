import type { NavigatorState } from './navigator.state';

/** A handle on a navigator that code outside the view tree can use; empty until it is drawn. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  constructor(readonly debugLabel?: string) {}

  toString(): string {
    return `NavigatorKey(${this.debugLabel ?? ''})`;
  }
}
