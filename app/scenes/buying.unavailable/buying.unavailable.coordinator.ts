import { Coordinator } from '../core/coordinator';
import { UnavailableView } from './unavailable.view';
import { BuyingUnavailableViewModel } from './unavailable.viewmodel';

/** The notice that buying bitcoin is not available in this app. */
export class BuyingUnavailableCoordinator extends Coordinator {
  view: UnavailableView | undefined;

  start(): UnavailableView {
    this.view = new UnavailableView(new BuyingUnavailableViewModel(this));
    return this.view;
  }
}
