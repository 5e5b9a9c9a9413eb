/*
 * Draws a two-row sheet for moving between an account's transactions and its addresses. A press on
 * the address row travels from the view through the view model to the coordinator, which opens the
 * address list in another bottom sheet for the same accountMenuModel. No account data is loaded
 * here. Besides its texts, the sheet reads its own route, which it needs to close itself.
 */
import type { ReactNode } from 'react';

import { useS } from '../../l10n/catalogue.scope';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { Text } from '../../theme/text';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { Coordinator } from '../core/coordinator';
import type { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { ViewModel } from '../core/viewmodel';
import styles from './addresses.module.css';
import { WalletAccountAddressListCoordinator } from './wallet.account.address.list.coordinator';

/** The small sheet that leads from an account's transactions to its addresses. */
export class TransactionAddressesSwitchCoordinator extends Coordinator {
  /**
   * Kept for the whole life of the sheet, because the address list opened later is built from the
   * same model.
   */
  constructor(readonly accountMenuModel: AccountMenuModel) {
    super();
  }

  start(): TransactionAddressesSwitchView {
    return new TransactionAddressesSwitchView(
      new TransactionAddressesSwitchViewModel(this),
      'TransactionAddressesSwitchView',
    );
  }

  showWalletAccountAddressList(): void {
    void this.showInBottomSheet(new WalletAccountAddressListCoordinator(this.accountMenuModel).start());
  }
}

export class TransactionAddressesSwitchViewModel extends ViewModel<TransactionAddressesSwitchCoordinator> {
  /**
   * Nothing to fetch: both rows are fixed texts.
   */
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}

  showWalletAccountAddressList(): void {
    this.coordinator.showWalletAccountAddressList();
  }
}

function SwitchSheet(props: { viewModel: TransactionAddressesSwitchViewModel }) {
  const s = useS();
  // Read during render because it is a hook; the click handlers below use the captured value.
  const own = useOwnRoute();
  const close = () => {
    // Without a route of its own the sheet has nothing to remove, and a press on the first row
    // then does nothing.
    if (own) removeOwnRoute(own);
  };
  // The transactions row is marked as the current page, so pressing it just closes the sheet,
  // while the addresses row asks for the list and then closes.
  return (
    <PageLayoutV1
      child={
        <nav aria-label={s.transactions} className={styles.switch}>
          <DialogTitle className={styles.hiddenTitle}>{s.transactions}</DialogTitle>
          <button type="button" className={styles.switchRow} aria-current="page" onClick={close}>
            <Text variant="body1Medium">{s.transactions}</Text>
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path
                d="M4 10.5 8 14.5 16 6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.switchRow}
            onClick={() => {
              // The list opens one turn later, once this sheet has closed.
              props.viewModel.showWalletAccountAddressList();
              // The call above does not wait for the list, so the close runs within the same
              // click.
              close();
            }}
          >
            <Text variant="body1Medium">{s.addresses}</Text>
          </button>
        </nav>
      }
    />
  );
}

export class TransactionAddressesSwitchView extends ViewBase<TransactionAddressesSwitchViewModel> {
  build(): ReactNode {
    return <SwitchSheet viewModel={this.viewModel} />;
  }
}
