/*
 * Builds the view model and view of one lock overlay. The dependencies come from the lock root
 * that opens it, so both work on the same app state. unlockAtOnce is handed through unchanged:
 * true from the start check, false when the app goes inactive.
 */
import { Coordinator } from '../core/coordinator';
import type { LockDependencies } from './lock.dependencies';
import { LockOverlayView } from './lock.overlay.view';
import { LockOverlayViewModelImpl } from './lock.overlay.viewmodel';

/** One showing of the lock overlay. */
export class LockOverlayCoordinator extends Coordinator {
  view: LockOverlayView | undefined;

  constructor(
    readonly unlockAtOnce: boolean,
    private readonly dependencies: LockDependencies,
  ) {
    super();
  }

  start(): LockOverlayView {
    const viewModel = new LockOverlayViewModelImpl(this, this.dependencies, this.unlockAtOnce);
    this.view = new LockOverlayView(viewModel, 'LockOverlayView');
    return this.view;
  }
}
