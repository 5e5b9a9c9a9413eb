/*
 * Draws the sheet that says the plan's limit of wallets or accounts is reached and offers two ways
 * to the web app. The close button and "Upgrade now" both remove the sheet through
 * `useCloseOwnSheet`, while the link calls the view model and leaves the sheet open. The sheet
 * keeps no data of its own: the view model says which limit it is and opens the page.
 */
import type { ReactNode } from 'react';

import type { BuildContext } from '../../core/build.context';
import { WALLET_LINK_HOSTS } from '../../helper/external.links';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { useCloseOwnSheet } from './own.sheet';
import { setupPicture, sheetContentWidth } from './themed.image';
import styles from './upgrade.view.module.css';
import type { UpgradeViewModel } from './upgrade.viewmodel';

export class UpgradeView extends ViewBase<UpgradeViewModel> {
  build(context: BuildContext): ReactNode {
    // The key matters for closing: without a route context, `useCloseOwnSheet` looks for the route
    // that bears this name.
    return <UpgradeSheet viewModel={this.viewModel} context={context} viewKey={this.key} />;
  }
}

function UpgradeSheet(props: { viewModel: UpgradeViewModel; context: BuildContext; viewKey: string }) {
  const { viewModel, context } = props;
  const S = useS();
  const closeOwn = useCloseOwnSheet(props.viewKey);
  // `closeOwn` is null when no route was found at the first draw, and closing then does nothing.
  // The wrapper also keeps a button's arguments from being taken for the sheet's result.
  const close = () => closeOwn?.();
  const kind = viewModel.isAccountLimit ? S.upgrade_intro_type_accounts : S.upgrade_intro_type_wallets;
  // The height is two thirds of the screen, rounded: 844 gives 563. The button is as wide as the
  // screen less 32, so 390 gives 358.
  return (
    <PageLayoutV1
      backgroundColor="backgroundSecondary"
      height={Math.round((context.height * 2) / 3)}
      child={
        <div className={styles.column}>
          <div className={styles.header}>
            <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={close} />
          </div>
          <div className={styles.image}>{setupPicture(context, 'bitcoin_big_icon')}</div>
          <DialogTitle className={styles.title}>
            <Text variant="headline" color="textNorm">
              {S.upgrade_intro_title}
            </Text>
          </DialogTitle>
          <p className={styles.content}>
            <Text variant="body2Regular" color="textWeak">
              {S.upgrade_intro_content(kind)}
              <br />
              {S.to_upgrade_content}
            </Text>
            <button type="button" className={styles.link} onClick={() => viewModel.link()}>
              <Text variant="body2Regular">{WALLET_LINK_HOSTS.main}</Text>
            </button>
          </p>
          <div className={styles.button}>
            <ButtonV5
              text={S.upgrade_now}
              width={sheetContentWidth(context)}
              height={55}
              backgroundColor="quenorBlue"
              textColor="textInverted"
              onPressed={() => {
                // The sheet goes first; the browser opens over the screen beneath.
                close();
                // Works after the sheet has gone, because it needs only the launcher and nothing
                // that is drawn.
                viewModel.upgrade();
              }}
            />
          </div>
        </div>
      }
    />
  );
}
