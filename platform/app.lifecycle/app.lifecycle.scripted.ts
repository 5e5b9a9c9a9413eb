import { AppLifecycleState, ObservedAppLifecycle } from './app.lifecycle';

/** A lifecycle for tests: changes only when the test says so. */
export class ScriptedAppLifecycle extends ObservedAppLifecycle {
  constructor(initial: AppLifecycleState = AppLifecycleState.resumed) {
    super(initial);
  }

  /** Moves to `state`, telling every observer (nothing when it is the current state). */
  moveTo(state: AppLifecycleState): void {
    this.change(state);
  }
}
