import type { ReactNode } from 'react';

import { CustomHeader } from '../components/sheets/custom.header';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import styles from './receive.module.css';

/**
 * PLACEHOLDER: a marked sheet that names the coordinator a screen of these sheets will open (the
 * paper-wallet sweep, message signing, the fee bump) until that screen is built.
 */
export class PendingScreenCoordinator extends Coordinator {
  constructor(readonly coordinatorName: string) {
    super();
  }

  start(): PendingScreenView {
    return new PendingScreenView(new PendingScreenViewModel(this), `${this.coordinatorName}Placeholder`);
  }

  /** Shows the placeholder as a sheet, without waiting for it. */
  show(): void {
    void this.showInBottomSheet(this.start());
  }
}

class PendingScreenViewModel extends ViewModel<PendingScreenCoordinator> {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}

class PendingScreenView extends ViewBase<PendingScreenViewModel> {
  build(): ReactNode {
    const name = this.viewModel.coordinator.coordinatorName;
    return (
      <section className={styles.pending} data-testid="pending-screen" data-coordinator={name}>
        <CustomHeader title={name} />
      </section>
    );
  }
}
