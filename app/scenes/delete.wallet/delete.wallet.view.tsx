/*
 * Draws the sheet that asks for confirmation before a wallet is deleted, and reacts to the
 * progress of the deletion. The buttons call the view model, which passes events to the deletion
 * machine. The machine's states come back in two ways: the current one sets the busy look, and the
 * stream triggers one-time effects such as closing sheets, showing an error or asking for the
 * password. A password entered there goes back to the machine as another event.
 */
import { type ReactNode, useEffect } from 'react';

import { useExternalStore } from '../../core/external.store';
import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { showAuthBottomSheet } from '../auth/auth.bottom.sheet';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { AlertCustom } from '../components/layouts/alert.custom';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { closeSheetNamed, sheetContentWidth } from '../components/sheets/named.sheet';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { WALLET_SETTING_VIEW_KEY } from '../wallet.settings/wallet.settings.view';
import styles from './delete.wallet.view.module.css';
import type { DeleteWalletViewModel } from './delete.wallet.viewmodel';

export const DELETE_WALLET_VIEW_KEY = 'DeleteWalletView';

/** Confirms a wallet's deletion, behind the account password. */
export class DeleteWalletView extends ViewBase<DeleteWalletViewModel> {
  constructor(viewModel: DeleteWalletViewModel) {
    super(viewModel, DELETE_WALLET_VIEW_KEY);
  }

  build(): ReactNode {
    return <DeleteWallet viewModel={this.viewModel} />;
  }
}

function DeleteWallet(props: { viewModel: DeleteWalletViewModel }) {
  const { viewModel } = props;
  // The balance flag is set by loadData after the first draw, and its announcement brings the
  // redraw that can show the balance warning.
  useExternalStore(viewModel);
  const state = useExternalStore(viewModel.deleteWalletBloc);
  const S = useS();
  const context = useBuildContext();
  const bloc = viewModel.deleteWalletBloc;

  // Every new state of the deletion, in order: deleted, then an error, then a password request.
  useEffect(() => {
    // One-time effects follow the stream and not the drawn state. React may merge several states
    // into one draw or draw the same state again, which would lose or repeat a dialog.
    const subscription = bloc.stream.subscribe((next) => {
      // This branch does not return, so the error and password checks below still run for the same
      // state.
      if (next.deleted) {
        closeSheetNamed(DELETE_WALLET_VIEW_KEY);
        if (!viewModel.openedFromHome) closeSheetNamed(WALLET_SETTING_VIEW_KEY);
        BuildContextExtension.showSnackbar(S.wallet_deleted);
      }
      if (next.error !== '') CommonHelper.showErrorDialog(next.error);
      if (next.authModel.required) {
        const navigator = Coordinator.rootNavigatorKey.currentState;
        // Without a mounted root navigator there is no context to open the sheet from, so this
        // request is dropped. The subscription stays active for later states.
        if (!navigator) return;
        // The callback only hands the password and code on as an event, so it resolves without
        // waiting for the deletion. The outcome arrives as a later state on this same stream.
        showAuthBottomSheet(
          navigator.context,
          next.authModel.twoFaType,
          async (password, code) => viewModel.deleteWalletAuth(password, code),
          () => undefined,
        ).catch((error: unknown) => logger.e('the re-authentication sheet did not open', error));
      }
    });
    // A changed catalogue subscribes anew, so the snackbar text follows the current language.
    // Unsubscribing on unmount keeps a closed sheet from opening dialogs.
    return () => subscription.unsubscribe();
  }, [bloc, viewModel, S]);

  // Disables both actions while a request runs, so a second tap cannot start another deletion and
  // the backup cannot be opened midway. The close button stays usable.
  const busy = state.isLoading;
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <CloseButtonV1
          backgroundColor="backgroundNorm"
          onPressed={() => closeSheetNamed(DELETE_WALLET_VIEW_KEY)}
        />
      </div>
      <PageLayoutV1
        child={
          <div className={styles.body}>
            {context.images.deleteWarning.svg({ width: 48, height: 48 })}
            <DialogTitle className={styles.headline}>
              <Text variant="headline">
                {S.confirm_to_delete_wallet(viewModel.walletMenuModel.walletName)}
              </Text>
            </DialogTitle>
            {viewModel.hasBalance && (
              <div className={styles.alert}>
                <AlertCustom
                  content={S.confirm_to_delete_wallet_has_balance_warning}
                  backgroundColor="notificationErrorBackground"
                  borderColor="clear"
                  color="notificationError"
                />
              </div>
            )}
            <p className={styles.content}>
              <Text variant="body2Regular">{S.confirm_to_delete_wallet_content}</Text>
            </p>
            <div className={styles.buttons}>
              <ButtonV5
                text={S.backup_wallet}
                width={sheetContentWidth(context, 16)}
                height={55}
                backgroundColor="interActionWeakDisable"
                borderColor="clear"
                textColor="textNorm"
                enable={!busy}
                onPressed={() => {
                  // Closes this sheet first, so the backup sheet is not stacked on top of a
                  // pending deletion prompt.
                  closeSheetNamed(DELETE_WALLET_VIEW_KEY);
                  viewModel.showSetupBackup();
                }}
              />
              <ButtonV6
                text={S.delete_wallet_now}
                width={sheetContentWidth(context, 16)}
                height={55}
                backgroundColor="notificationError"
                textColor="textInverted"
                enable={!busy}
                isLoading={busy}
                onPressed={() => viewModel.deleteWallet()}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}
