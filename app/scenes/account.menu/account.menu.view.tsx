/*
 * Draws the menu of one wallet account and three of the sheets behind it: the stored numbers, the
 * public key and the deletion. The view classes are thin: each passes a fixed key to its base and
 * hands its view model to a function component that does the drawing. The same key closes the
 * sheet by name, from its close button, a menu entry, a finished copy or a finished deletion. The
 * menu closes itself before its view model moves on, so the next sheet does not lie on top of it.
 */
import type { ReactNode } from 'react';

import { useExternalStore } from '../../core/external.store';
import { useS } from '../../l10n/catalogue.scope';
import { backupTexts } from '../../l10n/texts/backup.texts';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { AlertCustom } from '../components/layouts/alert.custom';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { closeSheetNamed, sheetContentWidth } from '../components/sheets/named.sheet';
import { LocalToast } from '../components/toast/local.toast';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { NavID } from '../core/nav.id';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './account.menu.view.module.css';
import type {
  DeleteWalletAccountViewModel,
  WalletAccountInfoViewModel,
  WalletAccountSettingViewModel,
  WalletAccountXpubInfoViewModel,
} from './account.menu.viewmodel';

/**
 * A view gives its key to the base class, and its buttons give the same key to closeSheetNamed.
 * The two have to stay equal, or the button would ask for a sheet of another name; sharing the
 * constant takes care of that.
 */
export const WALLET_ACCOUNT_SETTING_VIEW_KEY = 'WalletAccountSettingView';
export const WALLET_ACCOUNT_INFO_VIEW_KEY = 'WalletAccountInfoView';
export const WALLET_ACCOUNT_XPUB_INFO_VIEW_KEY = 'WalletAccountXpubInfoView';
export const DELETE_WALLET_ACCOUNT_VIEW_KEY = 'DeleteWalletAccountView';

/**
 * Path data for a box of 18 by 18 units, drawn as strokes without a fill. The Record type makes a
 * key any string, so the compiler does not check an icon name against these rows: a new menu entry
 * needs its row added here by hand.
 */
const icons: Record<string, string> = {
  info: 'M9 1.5 2.5 4v4.5c0 4 2.8 7.2 6.5 8 3.7-.8 6.5-4 6.5-8V4L9 1.5Zm0 5v4M9 12.5v.5',
  receipt: 'M3.5 1.5h11v15l-2-1.3-1.8 1.3-1.7-1.3-1.7 1.3-1.8-1.3-2 1.3v-15ZM6 5.5h6M6 8.5h6M6 11.5h4',
  key: 'M11.5 1.5a5 5 0 1 0 0 10 5 5 0 0 0 0-10ZM8 9.5l-6.5 6.5M4 13.5l1.5 1.5M5.5 12l1.5 1.5',
  download: 'M9 2v10M4.5 7.5 9 12l4.5-4.5M2.5 15.5h13',
  delete: 'M2.5 4.5h13M7 4.5v-2h4v2M4 4.5l.8 11h8.4l.8-11M7.5 7.5v5M10.5 7.5v5',
};

/**
 * Hidden from screen readers, because the button's text already names the entry. The stroke uses
 * currentColor and so follows the text colour around it.
 */
function EntryIcon(props: { name: keyof typeof icons }) {
  return (
    <svg className={styles.icon} viewBox="0 0 18 18" aria-hidden="true">
      <path
        d={icons[props.name]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Has to be given the key of the sheet it is drawn in, since it closes by name and not by
 * position.
 */
function CloseHeader(props: { sheet: string }) {
  return (
    <div className={styles.header}>
      <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={() => closeSheetNamed(props.sheet)} />
    </div>
  );
}

/** The account's menu: each entry closes the menu, then opens its sheet. */
export class WalletAccountSettingView extends ViewBase<WalletAccountSettingViewModel> {
  constructor(viewModel: WalletAccountSettingViewModel) {
    super(viewModel, WALLET_ACCOUNT_SETTING_VIEW_KEY);
  }

  build(): ReactNode {
    return <AccountMenu viewModel={this.viewModel} />;
  }
}

/**
 * Unlike the sheets for the numbers and the public key, the menu does not subscribe to its view
 * model: the label and the debug toggle are read whenever it is drawn.
 */
function AccountMenu(props: { viewModel: WalletAccountSettingViewModel }) {
  const { viewModel } = props;
  const S = useS();
  const texts = backupTexts.use();
  // The order here is the order on screen: four entries, or five with the stored numbers in front
  // when the debug toggle is on. The target also serves as the list key, so two entries must not
  // share one.
  const entries: { text: string; icon: keyof typeof icons; to: NavID; danger?: boolean; gap?: boolean }[] = [
    ...(viewModel.isMobileClientDebugMode()
      ? [{ text: texts.account_info_title, icon: 'info' as const, to: NavID.walletAccountInfo }]
      : []),
    { text: S.addresses, icon: 'receipt', to: NavID.walletAccountAddressList },
    { text: S.show_xpub, icon: 'key', to: NavID.walletAccountXpubInfo, gap: true },
    { text: S.export_account_statement, icon: 'download', to: NavID.walletAccountStatementExport, gap: true },
    { text: S.delete_account, icon: 'delete', to: NavID.deleteWalletAccount, danger: true },
  ];
  // The account's label is used twice: as the name of the nav element and as the dialog's title,
  // which is styled as hidden but still names the sheet.
  return (
    <PageLayoutV1
      child={
        <nav aria-label={viewModel.accountMenuModel.label}>
          <DialogTitle className={styles.hiddenTitle}>{viewModel.accountMenuModel.label}</DialogTitle>
          <ul className={styles.menu}>
            {entries.map((entry) => (
              <li key={entry.to} className={entry.gap ? styles.gap : undefined}>
                <button
                  type="button"
                  className={entry.danger ? `${styles.entry} ${styles.danger}` : styles.entry}
                  onClick={() => {
                    // The menu goes first because the move may open another sheet. The click does
                    // not wait for the move to finish.
                    closeSheetNamed(WALLET_ACCOUNT_SETTING_VIEW_KEY);
                    void viewModel.move(entry.to);
                  }}
                >
                  <EntryIcon name={entry.icon} />
                  <Text variant="body2Medium">{entry.text}</Text>
                </button>
              </li>
            ))}
          </ul>
        </nav>
      }
    />
  );
}

/** The account's stored numbers; the prefixes read the same in every language. */
export class WalletAccountInfoView extends ViewBase<WalletAccountInfoViewModel> {
  constructor(viewModel: WalletAccountInfoViewModel) {
    super(viewModel, WALLET_ACCOUNT_INFO_VIEW_KEY);
  }

  build(): ReactNode {
    return <AccountInfo viewModel={this.viewModel} />;
  }
}

function AccountInfo(props: { viewModel: WalletAccountInfoViewModel }) {
  const { viewModel } = props;
  // Subscribes to the view model, so that the lines are drawn again when it reports a change.
  useExternalStore(viewModel);
  const texts = backupTexts.use();
  // The part before the first colon doubles as the list key, so the prefixes must differ from one
  // another. A colon inside a value does no harm: "name: a:b" still gives the key "name".
  const lines = [
    `name: ${viewModel.name}`,
    `priority: ${viewModel.priority}`,
    `poolSize: ${viewModel.poolSize}`,
    `derivationPath: ${viewModel.derivationPath}`,
    `lastUsedIndex: ${viewModel.lastUsedIndex}`,
    `highestIndexFromBlockchain: ${viewModel.highestUsedIndex}`,
  ];
  return (
    <div className={styles.sheet}>
      <CloseHeader sheet={WALLET_ACCOUNT_INFO_VIEW_KEY} />
      <PageLayoutV1
        child={
          <>
            <DialogTitle className={styles.hiddenTitle}>{texts.account_info_title}</DialogTitle>
            <ul className={styles.info}>
              {lines.map((line) => (
                <li key={line.slice(0, line.indexOf(':'))}>
                  <Text variant="body2Regular">{line}</Text>
                </li>
              ))}
            </ul>
          </>
        }
      />
    </div>
  );
}

/** Shows and copies the account's public key. */
export class WalletAccountXpubInfoView extends ViewBase<WalletAccountXpubInfoViewModel> {
  constructor(viewModel: WalletAccountXpubInfoViewModel) {
    super(viewModel, WALLET_ACCOUNT_XPUB_INFO_VIEW_KEY);
  }

  build(): ReactNode {
    return <XpubInfo viewModel={this.viewModel} />;
  }
}

function XpubInfo(props: { viewModel: WalletAccountXpubInfoViewModel }) {
  const { viewModel } = props;
  // The key can arrive after the first drawing; this subscription is what brings it onto the
  // sheet.
  useExternalStore(viewModel);
  const S = useS();
  const texts = backupTexts.use();
  const context = useBuildContext();
  // The order matters: the toast and the closing come only after the clipboard has taken the text.
  // When the write fails, for example because the browser denies access, the error is shown and
  // the early return keeps the sheet open for another try.
  const copy = async () => {
    try {
      await viewModel.copyXpubToClipboard();
    } catch (error) {
      BuildContextExtension.showErrorToast(error instanceof Error ? error.message : String(error));
      return;
    }
    LocalToast.showToast(S.xpub_copied);
    closeSheetNamed(WALLET_ACCOUNT_XPUB_INFO_VIEW_KEY);
  };
  return (
    <div className={styles.sheet}>
      <CloseHeader sheet={WALLET_ACCOUNT_XPUB_INFO_VIEW_KEY} />
      <PageLayoutV1
        backgroundColor="backgroundSecondary"
        child={
          <div className={styles.body}>
            <DialogTitle className={styles.headline}>
              <Text variant="body2Medium">{texts.xpub_title}</Text>
            </DialogTitle>
            <p className={styles.xpub} data-testid="xpub">
              <Text variant="body2Regular">{viewModel.xpub}</Text>
            </p>
            <ButtonV6
              text={S.copy_button}
              width={sheetContentWidth(context, 16)}
              height={52}
              backgroundColor="quenorBlue"
              textColor="textInverted"
              onPressed={copy}
            />
          </div>
        }
      />
    </div>
  );
}

/** Deletes the account after a warning; success closes this sheet and the wallet settings. */
export class DeleteWalletAccountView extends ViewBase<DeleteWalletAccountViewModel> {
  constructor(viewModel: DeleteWalletAccountViewModel) {
    super(viewModel, DELETE_WALLET_ACCOUNT_VIEW_KEY);
  }

  build(): ReactNode {
    return <DeleteAccount viewModel={this.viewModel} />;
  }
}

function DeleteAccount(props: { viewModel: DeleteWalletAccountViewModel }) {
  // There is no subscription here, so the question and the balance warning show the menu model as
  // it was when the sheet was last drawn.
  const { viewModel } = props;
  const S = useS();
  const context = useBuildContext();
  // Supplies the name in the question and the balance. The balance is compared with the bigint 0n:
  // at 0 the warning box is absent, from 1 up it appears. The box only informs, and the delete
  // button is there in both cases.
  const menu = viewModel.accountMenuModel;
  // The closing steps are passed as a callback, so the view model decides when they run and the
  // sheet is not closed at the moment of the press. What runDeletion returns is handed back to the
  // button.
  const remove = () =>
    viewModel.runDeletion(() => {
      // This sheet lies on top and goes first, then the wallet settings beneath it. The snackbar
      // comes last, as it reports on something whose sheets have just been closed.
      closeSheetNamed(DELETE_WALLET_ACCOUNT_VIEW_KEY);
      viewModel.coordinator.closeWalletSettings();
      BuildContextExtension.showSnackbar(S.account_deleted);
    });
  return (
    <div className={styles.sheet}>
      <CloseHeader sheet={DELETE_WALLET_ACCOUNT_VIEW_KEY} />
      <PageLayoutV1
        child={
          <div className={styles.body}>
            {context.images.deleteWarning.svg({ width: 48, height: 48 })}
            <DialogTitle className={styles.headline}>
              <Text variant="headline">{S.confirm_to_delete_wallet_account(menu.label)}</Text>
            </DialogTitle>
            {menu.balance > 0n && (
              <div className={styles.alert}>
                <AlertCustom
                  content={S.confirm_to_delete_wallet_account_has_balance_warning}
                  backgroundColor="notificationErrorBackground"
                  borderColor="clear"
                  color="notificationError"
                />
              </div>
            )}
            <p className={styles.content}>
              <Text variant="body2Regular">{S.confirm_to_delete_wallet_account_content}</Text>
            </p>
            <ButtonV6
              text={S.delete_account}
              width={sheetContentWidth(context, 16)}
              height={55}
              backgroundColor="notificationError"
              textColor="textInverted"
              onPressed={remove}
            />
          </div>
        }
      />
    </div>
  );
}
