/*
 * Gives the notice a view model whose `loadData` and `move` do nothing; the concrete class only
 * makes it possible to create one.
 */
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { BuyingUnavailableCoordinator } from './buying.unavailable.coordinator';

/** A notice with nothing to load. */
export abstract class UnavailableViewModel extends ViewModel<BuyingUnavailableCoordinator> {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}

export class BuyingUnavailableViewModel extends UnavailableViewModel {}
