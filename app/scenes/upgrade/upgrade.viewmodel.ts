/*
 * Tells the plan-limit sheet whether accounts or wallets have run out, and sends both its button
 * and its link to the same web page.
 */
import { ExternalUrl } from '../../helper/external.links';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { UpgradeCoordinator } from './upgrade.coordinator';

export abstract class UpgradeViewModel extends ViewModel<UpgradeCoordinator> {
  constructor(
    coordinator: UpgradeCoordinator,
    readonly isAccountLimit: boolean,
  ) {
    super(coordinator);
  }

  /** Opens the wallet web app, where the plan is changed. */
  abstract upgrade(): void;
  /** The link in the text: the same page. */
  abstract link(): void;
}

export class UpgradeViewModelImpl extends UpgradeViewModel {
  /**
   * The coordinator leaves `urls` out and gets the shared launcher; a test can pass one that
   * records.
   */
  constructor(
    coordinator: UpgradeCoordinator,
    isAccountLimit: boolean,
    private readonly urls: Pick<ExternalUrl, 'launchWalletHomepage'> = ExternalUrl.shared,
  ) {
    super(coordinator, isAccountLimit);
  }

  /**
   * Nothing to fetch: the flag arrives through the constructor.
   */
  async loadData(): Promise<void> {}

  async move(_to: NavID): Promise<void> {}

  upgrade(): void {
    this.urls.launchWalletHomepage();
  }

  link(): void {
    this.urls.launchWalletHomepage();
  }
}
