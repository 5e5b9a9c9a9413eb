/*
 * Draws one wallet's preferences as a scrollable page: the name card, a row for each account, then
 * the backup and delete options. The screen keeps no data of its own; it subscribes to the view
 * model, the wallet list and the unit notifier and reads their current values at each build.
 * Actions go back as view model calls: an edit changes the name's text, losing focus saves it, and
 * backup and deletion open through it.
 */
import { type ReactNode, useRef } from 'react';

import { useExternalStore } from '../../core/external.store';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { useValueNotifier } from '../components/pickers/value.notifier';
import { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { ViewBase } from '../core/view.base';
import { AccountRow } from './account.row';
import { ExpandableOptions } from './expandable.options';
import { WalletNameCard } from './wallet.name.card';
import styles from './wallet.settings.view.module.css';
import type { WalletSettingViewModel } from './wallet.settings.viewmodel';

export const WALLET_SETTING_VIEW_KEY = 'WalletSettingView';

/** A wallet's preferences: its name and unit, each account's settings, backup and deletion. */
export class WalletSettingView extends ViewBase<WalletSettingViewModel> {
  constructor(viewModel: WalletSettingViewModel) {
    super(viewModel, WALLET_SETTING_VIEW_KEY);
  }

  build(): ReactNode {
    return <WalletSettingScreen viewModel={this.viewModel} />;
  }
}

function WalletSettingScreen(props: { viewModel: WalletSettingViewModel }) {
  const { viewModel } = props;
  // The name, the loaded flag and the account settings are plain fields, so a change to them is
  // drawn only after the view model signals it.
  useExternalStore(viewModel);
  // The rows follow every state of the wallet list (names, labels and links change in place).
  useExternalStore(viewModel.walletListBloc);
  // Setting the notifier does not signal the view model. A unit chosen before home is initialised
  // ends in an early return there, so only this subscription redraws for it.
  useValueNotifier(viewModel.bitcoinUnitNotifier);
  const S = useS();
  // Shared by the page and the expandable options, so both refer to the same scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Looked up again at each build, so accounts added by a reload of the list get their rows.
  const menu = viewModel.walletMenuModel;
  return (
    <PageLayoutV2
      title={S.wallet_preference}
      scrollThreshold={4}
      backgroundColor="backgroundNorm"
      scrollRef={scrollRef}
      child={
        <div className={styles.column}>
          {/* The title bar shows the title; this names the sheet. */}
          <DialogTitle className={styles.hiddenTitle}>{S.wallet_preference}</DialogTitle>
          <WalletNameCard
            showUnitPicker={viewModel.isLoaded}
            walletIndex={menu.index}
            name={viewModel.walletName}
            onNameChange={(text) => viewModel.setWalletName(text)}
            onFinish={() => void viewModel.updateWalletName(viewModel.walletName)}
            bitcoinUnitNotifier={viewModel.bitcoinUnitNotifier}
          />
          <h2 className={styles.heading}>
            <Text variant="body2Medium">{S.accounts}</Text>
          </h2>
          {menu.accounts.map((account) => (
            <AccountRow
              key={account.accountModel.accountID}
              viewModel={viewModel}
              menu={account}
              info={viewModel.getAccSettingsBy(account.accountModel.accountID)}
            />
          ))}
          <ExpandableOptions
            scrollRef={scrollRef}
            onBackup={() => void viewModel.move(NavID.setupBackup)}
            onDelete={() => viewModel.showDeleteWallet()}
          />
        </div>
      }
    />
  );
}
