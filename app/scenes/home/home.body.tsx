/*
 * Draws the home screen's scrolling body and derives the texts and states of its balance header.
 * HomeBody subscribes to the view model and its wallet list, history and balance blocs, and its
 * re-render carries changes down to the header and buttons, which read the same view model without
 * subscriptions of their own. The header packs that state into a plain input, balanceHeaderModel
 * decides between skeletons and amounts, and FiatBalance animates the fiat figure. The text, width
 * and model functions work from their arguments alone, so they can be checked without rendering.
 */
import type { ReactNode } from 'react';

import type { BitcoinUnit } from '../../bridge/common/enums';
import { defaultExchangeRate } from '../../constants/script.type';
import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { CommonHelper } from '../../helper/common.helper';
import { ExchangeCalculator } from '../../helper/exchange.calculator';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { homeTexts } from '../../l10n/texts/home.texts';
import { reachTexts } from '../../l10n/texts/reach.texts';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { showAppCryptoErrorDialog } from '../components/dialogs/root.dialogs';
import { DiscoverFeedsView } from '../components/discover/discover.feeds.view';
import { CustomCardLoadingBuilder } from '../components/layouts/custom.card.loading';
import { useCountTo } from '../core/count.to';
import { NavID } from '../core/nav.id';
import { Button } from '../core/primitives/button';
import { fixedDigits } from '../price.graph/animated.number';
import { PriceBox } from '../price.graph/price.box';
import styles from './home.body.module.css';
import { ForwardIcon, InfoIcon, VisibilityIcon, WarningIcon } from './home.icons';
import { TransactionList } from './home.transaction.list';
import { type HomeViewModelImpl, readSelection } from './home.viewmodel';

/**
 * Has a fixed length, so the mask gives no hint of how large the amount is.
 */
const HIDDEN = '****';
/**
 * Typed as a Record over BitcoinUnit, so a unit added to that type does not compile until it has a
 * name here.
 */
const hiddenUnitNames: Record<BitcoinUnit, string> = { btc: 'BTC', mbtc: 'mBTC', sats: 'SATS' };

/** How long the fiat balance counts to a new value, linearly. */
export const FIAT_COUNT_MS = 300;

/**
 * A fiat amount after its sign: always two decimals, as the counter draws them, "," between
 * thousands; "****" while hidden.
 */
function fiatAmountText(sign: string, amount: number, displayBalance: boolean): string {
  // The sign stays in front of the mask: 1234.5 with "$" gives "$1,234.50" when shown and "$****"
  // when hidden.
  return displayBalance ? `${sign}${fixedDigits(amount, 2)}` : `${sign}${HIDDEN}`;
}

/** The fiat balance: the sign, two decimals, "," between thousands; "****" while hidden. */
export function fiatBalanceText(
  viewModel: Pick<HomeViewModelImpl, 'currentExchangeRate' | 'displayBalance'>,
  sats: bigint,
): string {
  // Takes the currency sign and the conversion from one rate object, so the two cannot disagree.
  // At $50,000 a bitcoin, 100,000 sats become 50 and read "$50.00".
  const rate = viewModel.currentExchangeRate;
  const amount = ExchangeCalculator.getNotionalInFiatCurrency(rate, sats);
  return fiatAmountText(getFiatCurrencySign(rate.fiatCurrency), amount, viewModel.displayBalance);
}

/**
 * The fiat line: its amount counts to each new balance or rate over 300 ms (at once under reduced
 * motion, and while hidden); the final text is in `data-value`.
 */
export function FiatBalance(props: {
  /**
   * Picks just the two fields the line needs, so a plain object can stand in for the whole view
   * model.
   */
  viewModel: Pick<HomeViewModelImpl, 'currentExchangeRate' | 'displayBalance'>;
  balance: bigint;
  className?: string;
}) {
  const { viewModel, balance } = props;
  const rate = viewModel.currentExchangeRate;
  // The count runs on the converted number, not on sats, so a new rate moves the digits even when
  // the balance stays the same. The sign is not counted: after a currency change the new sign
  // stands at once before digits still on their way.
  const shown = useCountTo(ExchangeCalculator.getNotionalInFiatCurrency(rate, balance), FIAT_COUNT_MS);
  return (
    <Text
      as="p"
      variant="textAmount"
      figures
      className={props.className}
      data-testid="fiat-balance"
      data-value={fiatBalanceText(viewModel, balance)}
    >
      {fiatAmountText(getFiatCurrencySign(rate.fiatCurrency), shown, viewModel.displayBalance)}
    </Text>
  );
}

/** The bitcoin balance in the unit; "**** BTC" (unit in capitals, "mBTC" so written) while hidden. */
export function bitcoinBalanceText(unit: BitcoinUnit, sats: bigint, displayBalance: boolean): string {
  // Returns before the balance is formatted, so no digit of it reaches the text; for "mbtc" the
  // result is "**** mBTC".
  if (!displayBalance) return `${HIDDEN} ${hiddenUnitNames[unit]}`;
  return ExchangeCalculator.getBitcoinUnitLabel(unit, sats);
}

/** How wide each action button is: (screen − 42) / n, capped at 160 with Buy and 174 without. */
export function actionButtonWidth(screenWidth: number, withBuy: boolean): number {
  // Without Buy two buttons share the row, so each gets more space. On a 390 wide screen that is
  // (390 − 42) / 3 = 116 with Buy and (390 − 42) / 2 = 174 without. The caps take over from widths
  // of 522 and 390 on, after which the buttons stop growing.
  const count = withBuy ? 3 : 2;
  return Math.min(withBuy ? 160 : 174, (screenWidth - 42) / count);
}

/** What the balance header draws, from the list, the history's sync state, the balance and the rate. */
export interface BalanceHeaderInput {
  /**
   * False until the wallet list is ready; until then the title stays empty and the header is a
   * skeleton.
   */
  readonly initialized: boolean;
  /** The selected wallet's entry: a whole wallet, or the one holding the selected account. */
  readonly wallet: boolean;
  /** The selected account's label, when an account is selected. */
  readonly accountLabel: string | undefined;
  /**
   * Matters only together with a zero balance: amounts already known stay visible while a sync
   * runs.
   */
  readonly isSyncing: boolean;
  /**
   * Replaces the amounts with skeletons, unless offline is set and there is a title to show.
   */
  readonly syncedWithError: boolean;
  /**
   * May be empty, in which case a failed sync shows its skeletons without a warning.
   */
  readonly errorMessage: string;
  /**
   * In sats. While a sync runs, 0n is taken as not known yet; once it has ended, 0n is a real zero
   * and is shown.
   */
  readonly balance: bigint;
  /**
   * True while the built-in default rate is in use. It holds back the fiat line alone, since the
   * bitcoin line needs no rate.
   */
  readonly rateIsDefault: boolean;
  /** Offline, the amounts last known stay in place of a failed sync's skeletons. */
  readonly offline: boolean;
  /**
   * Masks the bitcoin line only; the fiat text arrives already formatted and masked.
   */
  readonly displayBalance: boolean;
  readonly unit: BitcoinUnit;
  /** The fiat text when shown ("$1,234.50"). */
  readonly fiat: string;
}

/**
 * The kind decides which fields exist: only a skeleton carries a warning, and only amounts carry
 * the two lines. A failed sync that keeps its amounts because the app is offline therefore shows
 * no sync warning in the header.
 */
export type BalanceHeaderModel =
  | { readonly kind: 'skeleton'; readonly title: string; readonly warning: string | undefined }
  | {
      /**
       * The two lines are absent independently: with the default rate and a balance of 5,000 sats,
       * fiat is undefined while bitcoin has its text.
       */
      readonly kind: 'amounts';
      readonly title: string;
      /** Absent: a skeleton in the fiat line's place. */
      readonly fiat: string | undefined;
      /** Absent: a skeleton in the bitcoin line's place. */
      readonly bitcoin: string | undefined;
    };

/**
 * Turns the state into what the header draws, testing the most basic lack first: no title, then a
 * failed sync, then single missing lines. It reads nothing but its arguments, and of the catalogue
 * it needs only the name for a whole wallet.
 */
export function balanceHeaderModel(
  input: BalanceHeaderInput,
  s: Pick<BuildContext['local'], 'total_accounts'>,
): BalanceHeaderModel {
  // An empty title doubles as the sign that there is nothing to name yet, which the next test
  // relies on. The total's name is used when no account is selected.
  const title = !input.initialized || !input.wallet ? '' : (input.accountLabel ?? s.total_accounts);
  // Being offline excuses a failed sync but not a missing title: with no wallet there is no
  // balance to keep on screen. The warning depends only on the error and its message, so it can
  // appear beside an empty title too.
  if (title === '' || (input.syncedWithError && !input.offline))
    return {
      kind: 'skeleton',
      title,
      warning: input.syncedWithError && input.errorMessage !== '' ? input.errorMessage : undefined,
    };
  // Covers two separate waits, for a rate and for a first balance. Syncing with 0n gives two
  // skeletons; syncing with 5,000 sats and a fetched rate shows both lines.
  const loading = input.rateIsDefault || (input.isSyncing && input.balance === 0n);
  // The bitcoin condition is the balance half of loading turned around, with the rate left out, so
  // a missing rate never hides the bitcoin amount.
  return {
    kind: 'amounts',
    title,
    fiat: loading ? undefined : input.fiat,
    bitcoin:
      !input.isSyncing || input.balance !== 0n
        ? bitcoinBalanceText(input.unit, input.balance, input.displayBalance)
        : undefined,
  };
}

/**
 * Height comes before width, the order the builder takes: (context, 16, 120) is a bar 16 high and
 * 120 wide.
 */
const skeleton = (context: BuildContext, height: number, width: number) =>
  new CustomCardLoadingBuilder(height, width, 0, 8).build(context);

/** The body: balance, notices, actions, banners, the history and the price box's place. */
export function HomeBody(props: { viewModel: HomeViewModelImpl; context: BuildContext }) {
  const { viewModel, context } = props;
  // Drawn inside the nested navigator, whose page is built once: it follows the view model itself.
  useExternalStore(viewModel);
  // These subscriptions also serve the children. The value of the balance bloc is dropped here
  // because BalanceHeader reads it from the state; without the call, a change of balance alone
  // would not redraw the header.
  const list = useExternalStore(viewModel.walletListBloc);
  const history = useExternalStore(viewModel.walletTransactionBloc);
  useExternalStore(viewModel.walletBalanceBloc);
  const s = context.local;
  const { wallet } = readSelection(list.walletMenuModels);
  // Picks the style of the history box even during a sync, whereas the first-steps block below it
  // also waits until the sync has ended without a load failure.
  const empty = history.historyTransaction.length === 0;
  // A history that failed to load is no empty wallet: no first-steps offer under a balance.
  const emptyAndIdle = empty && !history.isSyncing && !history.historyLoadFailed;
  // The offline and unreachable notices exclude each other, offline taking precedence, so one lost
  // connection is not reported twice. The wallet error waits for the list to be initialized. In
  // the first-steps block, the Receive button is 180 wide above a context width of 424 and half
  // the width less 32 below it: 360 gives 148, and at 424 both rules give 180, so the size does
  // not jump.
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>
        <BalanceHeader viewModel={viewModel} context={context} />
        {viewModel.isOffline && (
          <div className={styles.alertWarning} role="status" data-testid="offline-notice">
            <WarningIcon />
            <Text variant="body2Regular">{homeTexts.for(s).offline_notice}</Text>
          </div>
        )}
        {!viewModel.isOffline && viewModel.isServerUnreachable && (
          <div className={styles.alertWarning} role="status" data-testid="server-unreachable-notice">
            <WarningIcon />
            <Text variant="body2Regular">{reachTexts.for(s).server_unreachable}</Text>
          </div>
        )}
        {list.initialized && wallet?.hasError && (
          <button type="button" className={styles.alertWarning} onClick={() => showAppCryptoErrorDialog()}>
            <WarningIcon />
            <Text variant="body2Regular">{s.home_app_crypto_error_alert}</Text>
          </button>
        )}
        <ActionButtons viewModel={viewModel} context={context} enabled={list.initialized} />
        {viewModel.showWalletBackupBanner && (
          <Banner
            icon={<InfoIcon />}
            text={s.backup_banner_wallet_title}
            onTap={() => void viewModel.showBackupYourWallet(viewModel.getSelectedWalletMenuModel())}
          />
        )}
        {viewModel.showQuenorBackupBanner && (
          <Banner
            icon={<InfoIcon />}
            text={s.backup_banner_quenor_title}
            onTap={() => void viewModel.showBackupYourQuenor()}
          />
        )}
        {viewModel.canInvite && (
          <Banner text={s.invite_your_friends} onTap={() => void viewModel.move(NavID.sendInvite)} />
        )}
        {viewModel.doneSecuritySteps < 4 && (
          // Hidden while a sync runs, its place kept: the history below does not jump each sync.
          <Banner
            accent
            hidden={history.isSyncing}
            text={s.secure_your_wallet}
            onTap={() => void viewModel.move(NavID.secureYourWallet)}
          />
        )}
        <section className={empty ? styles.historyBoxEmpty : styles.historyBox} data-testid="history-box">
          <TransactionList viewModel={viewModel} context={context} />
        </section>
        {emptyAndIdle && (
          <div className={styles.emptyActions}>
            <ButtonV5
              text={s.receive}
              width={context.width > 424 ? 180 : context.width / 2 - 32}
              height={55}
              enable={list.initialized}
              onPressed={() => void viewModel.move(NavID.receive)}
            />
            {viewModel.discoverFeedItems.length > 0 && (
              <Text as="h2" variant="body1Medium" className={styles.discoverHeading}>
                {s.explore_wallet}
              </Text>
            )}
            <DiscoverFeedsView
              items={viewModel.discoverFeedItems}
              onTap={(link) => viewModel.openLink(link)}
            />
          </div>
        )}
        <div className={styles.footSpace} />
      </div>
      <PriceBoxSlot viewModel={viewModel} context={context} />
    </div>
  );
}

/** The price box, pinned at the foot: the price, its one-day change and the price sheet. */
export function PriceBoxSlot(props: { viewModel: HomeViewModelImpl; context: BuildContext }) {
  // Takes the same exchange rate as the fiat balance, so the price and the balance above it are
  // based on one rate.
  const { context, viewModel } = props;
  return (
    <aside className={styles.priceBox} data-testid="price-box-slot" aria-label={context.local.btc_price}>
      <PriceBox
        title={context.local.btc_price}
        priceGraphDataProvider={viewModel.priceGraphDataProvider}
        exchangeRate={viewModel.currentExchangeRate}
      />
    </aside>
  );
}

/**
 * One row that is a button as a whole, with an optional icon, the text and a forward arrow. Hiding
 * it keeps the element in the layout: inert blocks clicks and focus, aria-hidden takes it from
 * screen readers, and the added class is what affects its look.
 */
function Banner(props: {
  icon?: ReactNode;
  text: string;
  accent?: boolean;
  /** Invisible and out of reach, its place kept. */
  hidden?: boolean;
  /**
   * Returns nothing to wait for; callers discard the promise of an asynchronous move with void.
   */
  onTap: () => void;
}) {
  const look = props.accent ? styles.bannerAccent : styles.banner;
  return (
    <button
      type="button"
      className={props.hidden ? `${look} ${styles.reserved}` : look}
      inert={props.hidden}
      aria-hidden={props.hidden}
      onClick={props.onTap}
    >
      {props.icon}
      <Text variant="body2Medium" className={styles.bannerText}>
        {props.text}
      </Text>
      <ForwardIcon />
    </button>
  );
}

/**
 * Gathers the state for balanceHeaderModel and draws the result. The skeleton branch keeps the
 * same three rows as the amounts: title, fiat and bitcoin.
 */
function BalanceHeader(props: { viewModel: HomeViewModelImpl; context: BuildContext }) {
  const { viewModel, context } = props;
  // Reads the blocs' current state without subscribing, so this component is up to date only
  // because HomeBody follows the same blocs and renders it again. Used elsewhere, it would need a
  // parent that does the same.
  const list = viewModel.walletListBloc.state;
  const history = viewModel.walletTransactionBloc.state;
  const balance = viewModel.walletBalanceBloc.state.balance;
  const s = context.local;
  const texts = homeTexts.for(s);
  const { wallet, account } = readSelection(list.walletMenuModels);
  // Several inputs are reduced to flags here. The rate counts as default by its id, not by object
  // identity, and an unreachable server is treated like being offline, so either one keeps the
  // last known amounts after a failed sync.
  const model = balanceHeaderModel(
    {
      initialized: list.initialized,
      wallet: wallet !== undefined,
      accountLabel: account?.label,
      isSyncing: history.isSyncing,
      syncedWithError: history.syncedWithError,
      errorMessage: history.errorMessage,
      balance,
      rateIsDefault: viewModel.currentExchangeRate.id === defaultExchangeRate.id,
      offline: viewModel.isOffline || viewModel.isServerUnreachable,
      displayBalance: viewModel.displayBalance,
      unit: viewModel.bitcoinUnit,
      fiat: fiatBalanceText(viewModel, balance),
    },
    s,
  );

  if (model.kind === 'skeleton') {
    // Present only when the failed sync left a message; pressing the button then opens that
    // message in the error dialog, while the label itself stays general.
    const warning = model.warning;
    return (
      <div className={styles.balance} data-testid="balance-header" data-state="skeleton">
        <div className={styles.balanceTitleRow}>
          {model.title === '' ? (
            skeleton(context, 16, 120)
          ) : (
            <Text variant="body2Regular" color="textWeak">
              {model.title}
            </Text>
          )}
          {warning !== undefined && (
            <Button
              className={styles.syncError}
              label={texts.sync_error}
              icon={<WarningIcon />}
              onClick={() => CommonHelper.showErrorDialog(warning)}
            />
          )}
        </div>
        <div className={styles.amountRow}>{skeleton(context, 36, 200)}</div>
        <div className={styles.bitcoinLine}>{skeleton(context, 16, 140)}</div>
      </div>
    );
  }
  // The toggle is offered only in this branch, and it stays usable while the fiat line is still a
  // skeleton.
  const shown = viewModel.displayBalance;
  // Of model.fiat only its presence counts here, since FiatBalance formats the counting amount
  // itself. When a skeleton takes its place the counter is unmounted, so the next amount appears
  // at once instead of counting from the old one.
  return (
    <div
      className={styles.balance}
      data-testid="balance-header"
      data-state={model.fiat === undefined ? 'loading' : 'shown'}
    >
      <Text variant="body2Regular" color="textWeak">
        {model.title}
      </Text>
      <div className={styles.amountRow}>
        {model.fiat === undefined ? (
          skeleton(context, 36, 200)
        ) : (
          <FiatBalance viewModel={viewModel} balance={balance} className={styles.fiat} />
        )}
        <Button
          className={styles.toggle}
          label={shown ? texts.hide_balance : texts.show_balance}
          icon={<VisibilityIcon off={shown} />}
          onClick={() => void viewModel.setDisplayBalance(!shown)}
        />
      </div>
      {model.bitcoin === undefined ? (
        <div className={styles.bitcoinLine}>{skeleton(context, 16, 140)}</div>
      ) : (
        <Text
          as="p"
          variant="body2Regular"
          color="textWeak"
          figures
          className={styles.bitcoinLine}
          data-testid="bitcoin-balance"
        >
          {model.bitcoin}
        </Text>
      )}
    </div>
  );
}

/**
 * The row of main actions. The buttons are drawn before the wallet list is ready but stay disabled
 * until then, so the row keeps its place while loading.
 */
function ActionButtons(props: { viewModel: HomeViewModelImpl; context: BuildContext; enabled: boolean }) {
  const { viewModel, context, enabled } = props;
  const s = context.local;
  // The view model's flag says that Buy is off, so it is negated once here and then decides both
  // whether the button exists and how the width is shared.
  const withBuy = !viewModel.isBuyMobileDisabled;
  // One width for the whole row keeps the buttons equal; at 390, dropping Buy widens the other two
  // from 116 to 174.
  const width = actionButtonWidth(context.width, withBuy);
  return (
    <div className={styles.actions} data-testid="home-actions">
      {withBuy && (
        <ButtonV5
          text={s.buy}
          width={width}
          height={48}
          enable={enabled}
          backgroundColor="backgroundSecondary"
          borderColor="interActionWeakDisable"
          textColor="textNorm"
          onPressed={() => void viewModel.move(NavID.buyUnavailable)}
        />
      )}
      <ButtonV5
        text={s.receive}
        width={width}
        height={48}
        enable={enabled}
        backgroundColor="backgroundSecondary"
        borderColor="interActionWeakDisable"
        textColor="textNorm"
        onPressed={() => void viewModel.move(NavID.receive)}
      />
      <ButtonV5
        text={s.send_button}
        width={width}
        height={48}
        enable={enabled}
        onPressed={() => void viewModel.move(NavID.send)}
      />
    </div>
  );
}
