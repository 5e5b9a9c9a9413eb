import { Coordinator } from '../core/coordinator';
import { LockCoreView } from './lock.core.view';
import { LockCoreViewModelImpl } from './lock.core.viewmodel';
import { appLockDependencies, type LockDependencies } from './lock.dependencies';
import { LockOverlayCoordinator } from './lock.overlay.coordinator';

/** The lock root of one home screen: watches the lifecycle and opens the lock overlay. */
export class LockCoordinator extends Coordinator {
  view: LockCoreView | undefined;

  constructor(private readonly dependencies: LockDependencies = appLockDependencies()) {
    super();
  }

  start(): LockCoreView {
    const viewModel = new LockCoreViewModelImpl(
      this,
      this.dependencies.appState,
      this.dependencies.lifecycle,
    );
    this.view = new LockCoreView(viewModel, 'LockCoreView');
    return this.view;
  }

  /** Shows the overlay as a full-screen sheet nothing but an unlock or a logout closes; completes when it closed. */
  async showLockOverlay(unlockAtOnce: boolean): Promise<void> {
    const overlay = new LockOverlayCoordinator(unlockAtOnce, this.dependencies);
    await this.showInBottomSheet(overlay.start(), {
      enableDrag: false,
      isDismissible: false,
      fullScreen: true,
      canPop: false,
      backgroundColor: 'var(--quenor-background-secondary)',
    });
  }
}
