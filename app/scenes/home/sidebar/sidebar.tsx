/*
 * Renders the home drawer from two observed stores: the view model, followed by the outer
 * component, and its wallet list, followed by the list component. Wallets with a valid passphrase
 * become expandable entries with accounts, the others become locked rows offering unlock and
 * delete. Rows report clicks through callbacks bound in the outer component, which passes them to
 * the view model and, for selections, closes the drawer first on mobile. Small pure helpers choose
 * pictures and build labels from a wallet's position, index or name.
 */
import { type ReactNode, useState } from 'react';

import { argbToCss } from '../../../constants/quenor.colors';
import { SvgGenImage } from '../../../constants/quenor.images';
import type { BuildContext } from '../../../core/build.context';
import { useExternalStore } from '../../../core/external.store';
import { AvatarColorHelper } from '../../../helper/common.helper';
import { homeTexts } from '../../../l10n/texts/home.texts';
import type {
  AccountMenuModel,
  WalletMenuModel,
} from '../../../managers/features/wallet.list/wallet.list.bloc.model';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import { LogoMark } from '../../app/logo.mark';
import { CustomLoading } from '../../components/buttons/custom.loading';
import { useCloseDrawer } from '../../core/drawer.layouts';
import { Button } from '../../core/primitives/button';
import { Responsive, ViewSize } from '../../core/responsive';
import { AddIcon, DeleteIcon, LockIcon } from '../home.icons';
import type { HomeViewModelImpl } from '../home.viewmodel';
import { HomeMoreSettings } from './home.more.settings';
import styles from './sidebar.module.css';

/** An account label longer than 20 characters shows its first 20 and "..". */
export function shortLabel(label: string): string {
  // A label of exactly 20 stays whole; one of 21 loses its last character and gains two dots, so
  // the result is at most 22 long.
  return label.length > 20 ? `${label.slice(0, 20)}..` : label;
}

/** The wallet picture of a position: 1, 2 and 3 their own, any other the picture numbered 0. */
export function walletPictureIndex(position: number): number {
  // Pictures repeat every four positions: 0 to 3 give 0, 1, 2, 3, then position 4 gives 0 again
  // and 5 gives 1.
  const index = position % 4;
  return index >= 1 && index <= 3 ? index : 0;
}

/** The account picture of a wallet index: 1, 2 and 3 their own, any other the picture numbered 0. */
export function accountPictureIndex(walletIndex: number): number {
  // No wrap-around here, unlike the wallet picture: index 5 gives 0, where position 5 would give
  // 1.
  return walletIndex >= 1 && walletIndex <= 3 ? walletIndex : 0;
}

/**
 * Builds the asset path from the name, so wallet_1 in dark mode loads wallet_1_dark.svg. A new
 * name needs both a light and a _dark file.
 */
const picture = (name: string, size: number, dark: boolean) =>
  new SvgGenImage(`assets/images/icon/${name}${dark ? '_dark' : ''}.svg`).svg({ width: size, height: size });

/** The drawer's content: who is signed in, the wallets and accounts, the more menu and the version. */
export function Sidebar(props: { viewModel: HomeViewModelImpl; context: BuildContext }) {
  const { viewModel, context } = props;
  // Drawn inside the nested navigator, whose page is built once: it follows the view model itself.
  useExternalStore(viewModel);
  const s = context.local;
  const texts = homeTexts.for(s);
  const closeDrawer = useCloseDrawer();
  // Worked out on each render, so the handlers below use the size class of the latest one.
  const mobile = Responsive.sizeOf(context) === ViewSize.mobile;
  const closeOnPhone = () => {
    // At any larger size the drawer is left as it is after a selection.
    if (mobile) closeDrawer();
  };
  return (
    <div className={styles.sidebar} data-testid="sidebar">
      <div className={styles.logo}>
        <LogoMark className={styles.logoMark} />
        <span aria-hidden="true">{s.app_name}</span>
      </div>
      <AccountInfo viewModel={viewModel} />
      <hr className={styles.divider} />
      <div className={styles.walletsHeader}>
        <Text as="h2" variant="body2Medium" className={styles.hint}>
          {s.wallets}
        </Text>
        <Button
          className={styles.iconButton}
          label={texts.add_wallet}
          icon={<AddIcon />}
          onClick={() => void viewModel.setOnBoard()}
        />
      </div>
      <SidebarWalletItems
        viewModel={viewModel}
        context={context}
        selectWallet={(wallet) => {
          // The drawer is told to close before the selection starts, and the selection is not
          // awaited, so closing doesn't wait for it.
          closeOnPhone();
          void viewModel.selectWallet(wallet);
        }}
        selectAccount={(wallet, account) => {
          closeOnPhone();
          void viewModel.selectAccount(wallet, account);
        }}
        addAccount={(wallet) => {
          // Unlike the two selections, this leaves the drawer alone, as do unlocking and deleting.
          void viewModel.addAccount(wallet);
        }}
        unlockWallet={(wallet) => viewModel.showImportWalletPassphrase(wallet)}
        deleteWallet={(wallet) => viewModel.showDeleteWallet(wallet)}
      />
      <HomeMoreSettings viewModel={viewModel} debug={viewModel.isMobileClientDebugMode} />
      <div className={styles.flex} />
      <Text as="p" variant="captionRegular" className={styles.version} data-testid="app-version">
        {viewModel.appVersion}
      </Text>
    </div>
  );
}

function AccountInfo(props: { viewModel: HomeViewModelImpl }) {
  const { viewModel } = props;
  // Logout forgets the session's record while the drawer may still be drawn.
  const name = viewModel.isLoggingOut ? '' : viewModel.getDisplayName();
  // Guarded like the name: during logout the getter isn't called at all, and an empty line is
  // drawn in its place.
  const email = viewModel.isLoggingOut ? '' : viewModel.getUserEmail();
  return (
    <div className={styles.accountInfo}>
      <Text as="p" variant="body1Medium" className={styles.name}>
        {name}
      </Text>
      <Text as="p" variant="captionRegular" className={styles.hint}>
        {email}
      </Text>
    </div>
  );
}

/**
 * What a wallet row can ask for. Rows call these instead of the view model, which keeps the drawer
 * handling in one place. An unlocked entry uses the two selections and addAccount; a locked row
 * uses unlockWallet and deleteWallet.
 */
interface WalletActions {
  readonly selectWallet: (wallet: WalletMenuModel) => void;
  readonly selectAccount: (wallet: WalletMenuModel, account: AccountMenuModel) => void;
  readonly addAccount: (wallet: WalletMenuModel) => void;
  readonly unlockWallet: (wallet: WalletMenuModel) => void;
  readonly deleteWallet: (wallet: WalletMenuModel) => void;
}

/** The wallets with their accounts; a spinner until the list is initialized. */
export function SidebarWalletItems(
  props: WalletActions & { viewModel: HomeViewModelImpl; context: BuildContext },
) {
  const { viewModel } = props;
  // The list is a store of its own, so it needs its own subscription besides the one on the view
  // model. The hook stands before the early return because React requires the same hooks on every
  // render.
  const list = useExternalStore(viewModel.walletListBloc);
  if (!list.initialized)
    return (
      <div className={styles.spinner} data-testid="sidebar-loading">
        <CustomLoading durationInMilliseconds={1200} size={20} strokeWidth={2} color="textInverted" />
      </div>
    );
  // Keys are wallet IDs, so a row keeps its state when the order changes, while its picture and
  // colour follow the new position. A wallet whose passphrase becomes valid or invalid switches
  // component and starts with fresh state.
  return (
    <ul className={styles.wallets}>
      {list.walletMenuModels.map((wallet, position) => (
        <li key={wallet.walletModel.walletID}>
          {wallet.hasValidPassphrase ? (
            <WalletEntry {...props} wallet={wallet} position={position} />
          ) : (
            <LockedWalletRow {...props} wallet={wallet} position={position} />
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * An unlocked wallet. Selecting and expanding are separate buttons side by side, so folding the
 * accounts doesn't select the wallet.
 */
function WalletEntry(
  props: WalletActions & { context: BuildContext; wallet: WalletMenuModel; position: number },
) {
  const { wallet, position, context } = props;
  // Held per row and not stored elsewhere: each entry starts open, and folding is forgotten once
  // the row unmounts.
  const [expanded, setExpanded] = useState(true);
  const s = context.local;
  const dark = context.isDarkMode;
  // Same cycle of four as the wallet picture, so positions 1 and 5 share both. The title and the
  // account labels use this one colour.
  const colour = argbToCss(AvatarColorHelper.getTextColor(position % 4));
  // Leaves 180 pixels for the rest of the row, up to a cap: a width of 400 gives 220, and from 470
  // upwards it stays 290.
  const titleWidth = Math.min(context.width - 180, 290);
  return (
    <div className={wallet.isSelected ? styles.walletSelected : styles.wallet} data-testid="sidebar-wallet">
      <div className={styles.walletRow}>
        <span className={styles.leading}>{picture(`wallet_${walletPictureIndex(position)}`, 18, dark)}</span>
        <button
          type="button"
          className={styles.walletTitle}
          aria-current={wallet.isSelected ? 'true' : undefined}
          style={cssVars({ '--title-color': colour, '--title-width': `${titleWidth}px` })}
          onClick={() => props.selectWallet(wallet)}
        >
          <span className={styles.walletName}>{wallet.walletName}</span>
          <span className={styles.count}>{s.n_accounts(wallet.accountCount)}</span>
        </button>
        <button
          type="button"
          className={styles.expand}
          aria-expanded={expanded}
          aria-label={wallet.walletName}
          onClick={() => setExpanded(!expanded)}
        >
          <span className={expanded ? styles.chevronOpen : styles.chevron} aria-hidden="true" />
        </button>
      </div>
      {expanded && (
        <ul className={styles.accounts}>
          {wallet.accounts.map((account, index) => (
            <li key={account.accountModel.accountID}>
              <button
                type="button"
                className={account.isSelected ? styles.accountSelected : styles.account}
                aria-current={account.isSelected ? 'true' : undefined}
                style={cssVars({ '--label-color': colour })}
                onClick={() => props.selectAccount(wallet, account)}
                data-testid="sidebar-account"
                data-index={index}
              >
                {picture(`wallet_account_${accountPictureIndex(wallet.index)}`, 16, dark)}
                <span className={styles.accountLabel}>{shortLabel(account.label)}</span>
              </button>
            </li>
          ))}
          <li>
            <button type="button" className={styles.addAccount} onClick={() => props.addAccount(wallet)}>
              <AddIcon size={16} />
              <Text variant="captionMedium">{s.add_account}</Text>
            </button>
          </li>
        </ul>
      )}
    </div>
  );
}

/** The names of a locked wallet's two buttons, each a template of home's table around the wallet's name. */
export function lockedRowNames(
  texts: Pick<ReturnType<typeof homeTexts.for>, 'locked_wallet' | 'delete_locked_wallet'>,
  walletName: string,
): { unlock: string; delete: string } {
  // Splitting and joining fills every {0} and inserts the name literally; String.replace with a
  // string pattern would fill just the first and treat sequences such as $& in a name specially.
  // With the name Savings, "Unlock {0}" becomes "Unlock Savings".
  return {
    unlock: texts.locked_wallet.split('{0}').join(walletName),
    delete: texts.delete_locked_wallet.split('{0}').join(walletName),
  };
}

/**
 * Shows a wallet without a valid passphrase: its name and account count, but no account list. The
 * title button asks for unlocking instead of selecting. Both accessible names include the wallet's
 * name, so several locked rows can be told apart.
 */
function LockedWalletRow(
  props: WalletActions & { context: BuildContext; wallet: WalletMenuModel; position: number },
): ReactNode {
  const { wallet, position, context } = props;
  const texts = homeTexts.for(context.local);
  // Reserves 250 pixels, more than an unlocked entry does: a width of 400 gives 150, and the cap
  // of 220 is reached at 470.
  const width = Math.min(context.width - 250, 220);
  return (
    <div className={styles.locked} data-testid="sidebar-locked-wallet">
      <span className={styles.leading}>
        {picture(`wallet_${walletPictureIndex(position)}`, 18, context.isDarkMode)}
      </span>
      <button
        type="button"
        className={styles.lockedTitle}
        aria-label={lockedRowNames(texts, wallet.walletName).unlock}
        style={cssVars({ '--title-width': `${width}px` })}
        onClick={() => props.unlockWallet(wallet)}
      >
        <span className={styles.walletName}>{wallet.walletName}</span>
        <span className={styles.lockedCount}>
          <span>{texts.locked_accounts.split('{0}').join(String(wallet.accountCount))}</span>
          <LockIcon />
        </span>
      </button>
      <Button
        className={styles.delete}
        label={lockedRowNames(texts, wallet.walletName).delete}
        icon={<DeleteIcon />}
        onClick={() => props.deleteWallet(wallet)}
      />
    </div>
  );
}
