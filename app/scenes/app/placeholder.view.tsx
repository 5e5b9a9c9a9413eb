import type { ReactNode } from 'react';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import styles from './placeholder.view.module.css';

/**
 * PLACEHOLDER: stands in for the welcome and home screens until they are built. Start-up opens it
 * where it will open those screens; nothing else uses it.
 */
export class PlaceholderCoordinator extends Coordinator {
  constructor(readonly screenName: 'Welcome' | 'Home') {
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
    return (
      <main data-testid={`${name.toLowerCase()}-placeholder`} className={styles.placeholder}>
        <p>{name} screen placeholder</p>
      </main>
    );
  }
}
