import { Coordinator } from '../core/coordinator';
import { UpgradeView } from './upgrade.view';
import { UpgradeViewModelImpl } from './upgrade.viewmodel';

/** The plan-limit sheet: the plan allows no more wallets (or, with `isAccountLimit`, no more accounts). */
export class UpgradeCoordinator extends Coordinator {
  view: UpgradeView | undefined;

  constructor(readonly isAccountLimit: boolean) {
    super();
  }

  start(): UpgradeView {
    this.view = new UpgradeView(new UpgradeViewModelImpl(this, this.isAccountLimit), 'UpgradeView');
    return this.view;
  }
}
