/*
 * Draws the history part of home: a header with its tools, the list of transactions and whatever
 * stands in for the list when it is empty or could not be loaded. Rows and sync state come from
 * the transaction bloc and the search text from a notifier; both are subscribed to. Paging, filter
 * and display settings are read from the view model during render. User actions go back to the
 * view model or the bloc, and the filter sheet reports its choice through a callback.
 */
import { useCallback } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { useS } from '../../l10n/catalogue.scope';
import { homeTexts } from '../../l10n/texts/home.texts';
import { reachTexts } from '../../l10n/texts/reach.texts';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { Text } from '../../theme/text';
import { CustomLoading } from '../components/buttons/custom.loading';
import { TextFieldText } from '../components/fields/text.field.text';
import type { TransactionFilterBy } from '../components/history/history.entry';
import { WalletHistoryTransactionList } from '../components/history/transaction.list';
import { CustomTooltip } from '../components/layouts/custom.tooltip';
import { useValueNotifier } from '../components/pickers/value.notifier';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { NavID } from '../core/nav.id';
import { Button } from '../core/primitives/button';
import { historyCounterparty } from './history.counterparty';
import styles from './home.body.module.css';
import {
  ArrowDownIcon,
  CheckIcon,
  CloseIcon,
  EmptyHistoryIcon,
  ExportIcon,
  FilterIcon,
  InfoIcon,
  RefreshIcon,
  SearchIcon,
  WarningIcon,
} from './home.icons';
import type { HomeViewModelImpl } from './home.viewmodel';

/** How far the search field keeps clear of the on-screen keyboard. */
export const SEARCH_KEYBOARD_CLEARANCE = 100;

/** The history box: its header (title, refresh, search, filter, export) and the list or its empty state. */
export function TransactionList(props: { viewModel: HomeViewModelImpl; context: BuildContext }) {
  const { viewModel, context } = props;
  // Redraws on each change of the bloc's state. The view model's own fields are read without a
  // subscription here, so a change to one shows only when this component is drawn again for
  // another reason.
  const state = useExternalStore(viewModel.walletTransactionBloc);
  // The same text feeds the search field and the list's keyword, so the list narrows as the user
  // types.
  const keyword = useValueNotifier(viewModel.transactionSearchController);
  const s = context.local;
  const texts = homeTexts.for(s);
  // One function per catalogue, so the memoised rows redraw only when their entry changes.
  const counterparty = useCallback((source: string) => historyCounterparty(source, receiveTexts.for(s)), [s]);
  // Looks at the whole history, before filter and keyword. A search without a hit therefore does
  // not bring up the empty state or hide the tools.
  const empty = state.historyTransaction.length === 0;
  // Undefined while the whole wallet is shown, which hides the switch to addresses: that screen
  // needs one account.
  const account = viewModel.isWalletView ? undefined : viewModel.selectedAccountMenuModel;

  // The open search field takes the place of the title and tools. Its width is the screen's, at
  // most 640, less 32 and never below 0: 390 gives 358, 1280 gives 608 and 20 gives 0. In the
  // normal header a running sync replaces the refresh button, so no second sync can be started
  // there. With an empty history the turning icon is left out as well, since the loading notice
  // below already tells of the sync.
  const header = viewModel.showSearchHistoryTextField ? (
    <div className={styles.historySearch}>
      <TextFieldText
        value={keyword}
        onChange={(text) => viewModel.transactionSearchController.set(text)}
        label={texts.search_history}
        width={Math.max(0, Math.min(context.width, 640) - 32)}
        keyboardClearance={SEARCH_KEYBOARD_CLEARANCE}
        suffix={{
          label: texts.close_search,
          icon: <CloseIcon />,
          onPressed: () => viewModel.setSearchHistoryTextField(false),
        }}
      />
    </div>
  ) : (
    <div className={styles.historyHeader}>
      <div className={styles.historyTitle}>
        <Text as="h2" variant="body1Semibold">
          {s.transactions}
        </Text>
        {account && (
          <Button
            className={styles.iconButton}
            label={texts.switch_to_addresses}
            icon={<ArrowDownIcon />}
            onClick={() => viewModel.showTransactionAddressSwitch(account)}
          />
        )}
      </div>
      <div className={styles.historyTools}>
        {state.isSyncing ? (
          !empty && (
            <span className={styles.turning} role="status" aria-label={texts.refresh_history}>
              <RefreshIcon />
            </span>
          )
        ) : (
          <Button
            className={styles.iconButton}
            label={texts.refresh_history}
            icon={<RefreshIcon />}
            onClick={() => viewModel.walletTransactionBloc.syncWallet(true, false)}
          />
        )}
        {!empty && (
          <>
            <Button
              className={styles.iconButton}
              label={texts.search_history}
              icon={<SearchIcon />}
              onClick={() => viewModel.setSearchHistoryTextField(true)}
            />
            <Button
              className={styles.iconButton}
              label={texts.filter_history}
              icon={<FilterIcon />}
              onClick={() =>
                HomeModalBottomSheet.show(
                  context,
                  <TransactionFilterView
                    current={viewModel.transactionListFilterBy}
                    select={(filter) => viewModel.updateTransactionListFilterBy(filter)}
                  />,
                  { label: texts.filter_history, name: 'TransactionFilterView' },
                )
              }
            />
            {viewModel.canExportTransaction && (
              <Button
                className={styles.iconButton}
                label={texts.export_history}
                icon={<ExportIcon />}
                onClick={() => void viewModel.move(NavID.walletAccountStatementExport)}
              />
            )}
          </>
        )}
      </div>
    </div>
  );

  // A failed load is reported under the list even when older rows are present, and its button asks
  // the bloc to load again. The empty states are held back in that case, because "no transactions
  // yet" would be a wrong claim about a history that was not read. Without a failure, an empty
  // history shows the loading notice during a sync and the invitation to start after it.
  return (
    <div className={styles.history}>
      {header}
      <WalletHistoryTransactionList
        transactions={state.historyTransaction}
        currentPage={viewModel.currentHistoryPage}
        showMoreCallback={() => viewModel.showMoreTransactionHistory()}
        showDetailCallback={(walletID, accountID, details) =>
          void viewModel.showHistoryDetails(walletID, accountID, details)
        }
        filterBy={viewModel.transactionListFilterBy}
        keyWord={keyword}
        bitcoinUnit={viewModel.bitcoinUnit}
        displayBalance={viewModel.displayBalance}
        counterpartyText={counterparty}
      />
      {state.historyLoadFailed && (
        <div className={styles.historyFailed} role="status" data-testid="history-not-loaded">
          <WarningIcon />
          <Text as="p" variant="body2Regular" className={styles.historyFailedText}>
            {reachTexts.for(s).history_not_loaded}
          </Text>
          <Button
            className={styles.historyRetry}
            label={reachTexts.for(s).history_retry}
            onClick={() => viewModel.walletTransactionBloc.reloadHistory()}
          />
        </div>
      )}
      {empty &&
        !state.historyLoadFailed &&
        (state.isSyncing ? (
          <div className={styles.historyEmpty} data-testid="history-syncing">
            <CustomLoading durationInMilliseconds={1200} size={40} strokeWidth={3} />
            <CustomTooltip
              message={s.loading_transactions_desc}
              label={s.loading_transactions}
              child={
                <span className={styles.syncingText}>
                  <Text variant="body2Medium">{s.loading_transactions}</Text>
                  <InfoIcon />
                </span>
              }
            />
          </div>
        ) : (
          <div className={styles.historyEmpty} data-testid="history-empty">
            <EmptyHistoryIcon />
            <Text as="p" variant="body1Medium" className={styles.journey}>
              {s.start_your_journey}
            </Text>
          </div>
        ))}
    </div>
  );
}

/**
 * Sets the order of the rows in the sheet; the values also serve as their React keys.
 */
const filters: readonly TransactionFilterBy[] = ['all', 'send', 'receive'];

/** The filter sheet: three rows, the current one checked; a tap chooses and closes. */
export function TransactionFilterView(props: {
  /**
   * The filter in force when the sheet was opened; home creates the element at the tap.
   */
  current: TransactionFilterBy;
  /**
   * Called on every tap, also when the row is already the current one.
   */
  select: (filter: TransactionFilterBy) => void;
}) {
  // The sheet's own route, which may be absent. Closing then does nothing, so the rows can be
  // drawn outside a sheet.
  const own = useOwnRoute();
  // The last branch takes whatever is neither "all" nor "send", so a filter added to the type
  // would be labelled as received until it gets its own case.
  const labelOf = (s: BuildContext['local'], filter: TransactionFilterBy) =>
    filter === 'all'
      ? s.transaction_filter_all_transactions
      : filter === 'send'
        ? s.transaction_filter_sent
        : s.transaction_filter_received;
  return <FilterRows {...props} close={() => own && removeOwnRoute(own)} labelOf={labelOf} />;
}

/**
 * Draws the rows and knows nothing of routes: closing and labelling come in as functions.
 */
function FilterRows(props: {
  current: TransactionFilterBy;
  select: (filter: TransactionFilterBy) => void;
  close: () => void;
  labelOf: (s: BuildContext['local'], filter: TransactionFilterBy) => string;
}) {
  // Takes the catalogue from the scope around the sheet, as no build context is passed down to it.
  const s = useS();
  return (
    <ul className={styles.filterRows} aria-label={homeTexts.for(s).filter_history}>
      {filters.map((filter) => (
        <li key={filter}>
          <button
            type="button"
            className={styles.filterRow}
            aria-current={filter === props.current ? 'true' : undefined}
            onClick={() => {
              // The choice is handed over before the route is removed, so the view model has the
              // new filter by the time the sheet goes.
              props.select(filter);
              props.close();
            }}
          >
            <Text variant="body1Medium">{props.labelOf(s, filter)}</Text>
            {filter === props.current && <CheckIcon />}
          </button>
        </li>
      ))}
    </ul>
  );
}
