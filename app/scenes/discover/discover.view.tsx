/*
 * Draws the discover sheet from the state of its view model. DiscoverView passes the view model to
 * a function component, which can use the hook for the localized title, and a tap on an article
 * goes back to the view model as a link to open.
 */
import type { ReactNode } from 'react';

import { useS } from '../../l10n/catalogue.scope';
import { CustomLoading } from '../components/buttons/custom.loading';
import { DiscoverFeedsView } from '../components/discover/discover.feeds.view';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { ViewBase } from '../core/view.base';
import styles from './discover.view.module.css';
import type { DiscoverViewModel } from './discover.viewmodel';

/** The discover page: a spinner until the articles are in, then the feed. */
export class DiscoverView extends ViewBase<DiscoverViewModel> {
  constructor(viewModel: DiscoverViewModel) {
    super(viewModel, 'DiscoverView');
  }

  build(): ReactNode {
    return <DiscoverPage viewModel={this.viewModel} />;
  }
}

/**
 * Keeps no state and does not subscribe to the view model, so the change from spinner to feed
 * needs a new render from above. An empty answer also counts as loaded and gives a feed without
 * items.
 */
function DiscoverPage(props: { viewModel: DiscoverViewModel }) {
  const S = useS();
  const { viewModel } = props;
  return (
    <PageLayoutV2
      title={S.discover}
      scrollThreshold={12}
      child={
        viewModel.isLoaded ? (
          <DiscoverFeedsView items={viewModel.quenorFeedItems} onTap={(link) => viewModel.openLink(link)} />
        ) : (
          <div className={styles.loading} aria-busy="true" data-testid="discover-loading">
            <span className={styles.spinnerBox}>
              <CustomLoading durationInMilliseconds={1200} size={12} strokeWidth={2} />
            </span>
          </div>
        )
      }
    />
  );
}
