import type { ReactNode } from 'react';

import { SplashView } from '../app/splash.view';
import { ViewBase } from '../core/view.base';
import type { LockCoreViewModel } from './lock.core.viewmodel';

/** The lock root: the splash until the first check is done, then nothing (home shows through). */
export class LockCoreView extends ViewBase<LockCoreViewModel> {
  build(): ReactNode {
    return this.viewModel.lockChecked ? null : <SplashView />;
  }
}
