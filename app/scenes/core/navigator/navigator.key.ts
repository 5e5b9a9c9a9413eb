import type { NavigatorState } from './navigator.state';

/** A handle on a navigator that code outside the view tree can use; empty until it is drawn. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  constructor(readonly debugLabel?: string) {}

  /** Called by the navigator view when it is drawn. */
  attach(state: NavigatorState): void {
    this.currentState = state;
  }

  /** Leaves a newer navigator on the same key in place. */
  detach(state: NavigatorState): void {
    if (this.currentState === state) this.currentState = null;
  }

  toString(): string {
    return `NavigatorKey(${this.debugLabel ?? ''})`;
  }
}
