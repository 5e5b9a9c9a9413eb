import type { DiscoveryContentClient } from '../../bridge/api/api_service/discovery.content.client';
import { logger } from '../../helper/logger';
import { QuenorFeedItem } from '../components/discover/quenor.feed.item';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { DiscoverCoordinator } from './discover.coordinator';

export abstract class DiscoverViewModel extends ViewModel<DiscoverCoordinator> {
  isLoaded = false;
  quenorFeedItems: readonly QuenorFeedItem[] = [];

  /** A tapped article opens in the browser. */
  abstract openLink(link: string): void;
}

export class DiscoverViewModelImpl extends DiscoverViewModel {
  constructor(
    coordinator: DiscoverCoordinator,
    private readonly client: DiscoveryContentClient,
  ) {
    super(coordinator);
  }

  /**
   * Loads the articles once per opening. A failed fetch leaves the spinner, as there is nothing to
   * show; it is logged.
   */
  async loadData(): Promise<void> {
    let contents;
    try {
      contents = await this.client.getDiscoveryContents();
    } catch (error) {
      logger.e('The discover contents could not be loaded', error);
      return;
    }
    this.quenorFeedItems = await QuenorFeedItem.loadsFromContents(contents);
    this.isLoaded = true;
    this.sinkAddSafe();
  }

  openLink(link: string): void {
    this.coordinator.openLink(link);
  }

  async move(_to: NavID): Promise<void> {}
}
