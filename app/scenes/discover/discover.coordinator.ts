import type { DiscoveryContentClient } from '../../bridge/api/api_service/discovery.content.client';
import { ExternalUrl } from '../../helper/external.links';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { Coordinator } from '../core/coordinator';
import { DiscoverView } from './discover.view';
import { DiscoverViewModelImpl } from './discover.viewmodel';

/** The discover screen: the maker's articles, each opened in the browser when tapped. */
export class DiscoverCoordinator extends Coordinator {
  view: DiscoverView | undefined;

  constructor(
    private readonly factory: ManagerFactory = ManagerFactory.shared,
    private readonly links: ExternalUrl = ExternalUrl.shared,
  ) {
    super();
  }

  start(): DiscoverView {
    const client: DiscoveryContentClient = this.factory
      .get(QuenorApiServiceManager)
      .getDiscoveryContentClient();
    this.view = new DiscoverView(new DiscoverViewModelImpl(this, client));
    return this.view;
  }

  /** Opens an article's link; only https: and mailto: links are opened. */
  openLink(link: string): void {
    this.links.launchString(link);
  }
}
