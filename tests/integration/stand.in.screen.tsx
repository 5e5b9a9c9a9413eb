import type { ReactNode } from 'react';

import { Coordinator } from '#app/scenes/core/coordinator';
import type { NavID } from '#app/scenes/core/nav.id';
import { DialogTitle } from '#app/scenes/core/primitives/dialog';
import { ViewBase } from '#app/scenes/core/view.base';
import { ViewModel } from '#app/scenes/core/viewmodel';

/** A screen that only names itself: a test puts it where a real screen would need the app's managers. */
export class StandInCoordinator extends Coordinator {
  constructor(readonly screenName: string) {
    super();
  }

  start(): StandInView {
    return new StandInView(new StandInViewModel(this), `${this.screenName}View`);
  }
}

class StandInViewModel extends ViewModel<StandInCoordinator> {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}

class StandInView extends ViewBase<StandInViewModel> {
  build(): ReactNode {
    return <DialogTitle>{this.viewModel.coordinator.screenName}</DialogTitle>;
  }
}
