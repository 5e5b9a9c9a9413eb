/*
 * Builds the embedded deletion page: the address given to the coordinator passes through the view
 * model to the view, which does the remaining work. The view model itself loads nothing and moves
 * nowhere; it only carries the address.
 */
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { AccountDeletionView } from './account.deletion.view';

export class AccountDeletionViewModel extends ViewModel<AccountDeletionCoordinator> {
  constructor(
    coordinator: AccountDeletionCoordinator,
    readonly url: string,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}

/** The account site's deletion page, embedded. */
export class AccountDeletionCoordinator extends Coordinator {
  view: AccountDeletionView | undefined;

  constructor(private readonly url: string) {
    super();
  }

  start(): AccountDeletionView {
    this.view = new AccountDeletionView(new AccountDeletionViewModel(this, this.url), 'AccountDeletionView');
    return this.view;
  }
}
