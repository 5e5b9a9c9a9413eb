import type { ReactNode } from 'react';

import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import styles from './placeholder.view.module.css';

/**
 * PLACEHOLDER: stands in for a screen that is not built yet and names it; opened in a sheet by
 * the openers of screens still to come.
 */
export class PlaceholderCoordinator extends Coordinator {
  constructor(
    /** The screen's name, e.g. "SendCoordinator". */
    readonly screenName: string,
  ) {
    super();
  }

  start(): PlaceholderView {
    return new PlaceholderView(new PlaceholderViewModel(this), `${this.screenName}View`);
  }
}

class PlaceholderViewModel extends ViewModel<PlaceholderCoordinator> {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}

class PlaceholderView extends ViewBase<PlaceholderViewModel> {
  build(): ReactNode {
    const name = this.viewModel.coordinator.screenName;
    // Opened in a sheet: its title names the sheet.
    return (
      <div data-testid="screen-placeholder" data-screen={name} className={styles.sheet}>
        <DialogTitle>{name}</DialogTitle>
        <p>Placeholder: this screen is not built yet.</p>
      </div>
    );
  }
}
