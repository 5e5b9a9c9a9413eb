/*
 * Shows a wallet's transactions as a filtered list that grows by pages. Entries pass through the
 * direction and keyword filter, are cut to the current page, and each becomes a row that works out
 * its counterparty, amount and status before a plain title component draws them. The list holds no
 * paging or filter state: the caller owns the page, filter and keyword, and hears about taps
 * through callbacks. Rows are memoised, so the callbacks and the text converter should keep their
 * identity between renders.
 */
import { memo, type ReactElement, useMemo } from 'react';

import type { BitcoinUnit } from '../../../bridge/common/enums';
import { shorterBitcoinAddress } from '../../../helper/bitcoin.address';
import { BitcoinAmount } from '../../../helper/bitcoin.amount';
import { CommonHelper } from '../../../helper/common.helper';
import { useS } from '../../../l10n/catalogue.scope';
import type { S } from '../../../l10n/s';
import { Text } from '../../../theme/text';
import {
  applyHistoryTransactionFilterAndKeyword,
  type HistoryEntry,
  historyPage,
  type TransactionFilterBy,
} from './history.entry';
import styles from './transaction.list.module.css';

export interface WalletHistoryTransactionListProps<E extends HistoryEntry> {
  readonly transactions: readonly E[];
  /**
   * Counted from 0 and cumulative: page 1 shows the first ten matches, not the sixth to the tenth.
   */
  readonly currentPage: number;
  readonly showMoreCallback: () => void;
  readonly showDetailCallback: (walletID: string, accountID: string, details: E['details']) => void;
  readonly filterBy: TransactionFilterBy;
  /**
   * Empty matches every entry of the chosen direction.
   */
  readonly keyWord: string;
  readonly bitcoinUnit: BitcoinUnit;
  readonly displayBalance: boolean;
  /** Turns a sender or recipients text into its shown form; texts that are not JSON pass as they are. */
  readonly counterpartyText?: (source: string) => string;
}

/**
 * Defined once outside the component: a new arrow function on each render would change a prop of
 * every row and defeat their memoisation.
 */
const asIs = (source: string) => source;

/** Home's history: filtered by direction and keyword, five more rows per page, a tap opens details. */
export function WalletHistoryTransactionList<E extends HistoryEntry>(
  props: WalletHistoryTransactionListProps<E>,
) {
  const s = useS();
  const { transactions, filterBy, keyWord } = props;
  // Paging or hiding balances reuses this result. The array is compared by reference, so new
  // transactions must arrive in a new array to be seen.
  const filtered = useMemo(
    () => applyHistoryTransactionFilterAndKeyword(filterBy, keyWord, transactions),
    [filterBy, keyWord, transactions],
  );
  // Pages count matches, not transactions: with 7 matches among 12 entries, page 0 shows 5 and
  // offers more, and page 1 shows 7 with no link.
  const { shown, more } = historyPage(props.currentPage, filtered.length);
  const display = props.counterpartyText ?? asIs;
  // Rows are keyed by position, so after a filter change the row at a place receives another entry
  // and redraws.
  return (
    <div className={styles.list}>
      <ul className={styles.rows}>
        {filtered.slice(0, shown).map((entry, index) => (
          <li key={index}>
            <HistoryRow
              entry={entry}
              unit={props.bitcoinUnit}
              displayBalance={props.displayBalance}
              display={display}
              onTap={props.showDetailCallback}
            />
          </li>
        ))}
      </ul>
      {more && (
        <button type="button" className={styles.showMore} onClick={props.showMoreCallback}>
          <Text variant="body1Regular" color="quenorBlue">
            {s.show_more}
          </Text>
        </button>
      )}
    </div>
  );
}

/** One entry as a row; memoised, so paging and typing redraw only rows whose entry changed. */
const HistoryRow = memo(function HistoryRow<E extends HistoryEntry>(props: {
  entry: E;
  unit: BitcoinUnit;
  displayBalance: boolean;
  display: (source: string) => string;
  /**
   * Compared by identity like the other props, so a callback created anew on each render of the
   * caller redraws all shown rows.
   */
  onTap: (walletID: string, accountID: string, details: E['details']) => void;
}) {
  const { entry } = props;
  // The counterparty is the sender from 1 satoshi up, and the recipients otherwise. An amount of 0
  // therefore shows the recipients text, while isSend below is false and gives it the "From"
  // wording and a plus sign.
  const source = entry.amountInSats >= 1n ? entry.sender : entry.recipients;
  // Conversion comes before shortening, because the converter needs the whole source text; a cut
  // one might no longer parse.
  const shownName = props.display(source);
  // Absent fields are turned into the values the title tests for: null for an unconfirmed time and
  // '' for no message. The amount keeps its sign here; rowAmountText removes it.
  return (
    <TransactionListTitle
      name={shorterBitcoinAddress(shownName)}
      amount={
        new BitcoinAmount({
          amountInSatoshi: entry.amountInSats,
          bitcoinUnit: props.unit,
          exchangeRate: entry.exchangeRate,
        })
      }
      isSend={entry.amountInSats < 0n}
      time={entry.confirmationTime ?? null}
      note={entry.body ?? ''}
      displayBalance={props.displayBalance}
      onTap={() => props.onTap(entry.accountModel.walletID, entry.accountModel.accountID, entry.details)}
    />
  );
}) as <E extends HistoryEntry>(props: {
  /**
   * memo loses the type parameter, so the cast restores it and ties the details passed to onTap to
   * the entry's own type. Keep this list in step with the props above.
   */
  entry: E;
  unit: BitcoinUnit;
  displayBalance: boolean;
  display: (source: string) => string;
  onTap: (walletID: string, accountID: string, details: E['details']) => void;
}) => ReactElement;

export interface TransactionListTitleProps {
  readonly name: string;
  /**
   * May carry either sign; the direction drawn comes from isSend, not from this value.
   */
  readonly amount: BitcoinAmount;
  readonly isSend: boolean;
  /**
   * Seconds since the epoch, or null while unconfirmed.
   */
  readonly time: number | null;
  readonly note: string;
  readonly displayBalance: boolean;
  readonly onTap: () => void;
  /** Fixed clock for tests. */
  readonly now?: number;
}

/** The status line of a row: in progress while unconfirmed, else when it was sent or received. */
export function statusText(s: S, isSend: boolean, time: number | null, now?: number): string {
  // Tests for null and not for a falsy value, so a time of 0 still counts as confirmed.
  if (time === null) return isSend ? s.in_progress_broadcasted : s.in_progress_waiting_for_confirm;
  return CommonHelper.formatLocaleTimeWithSendOrReceiveOn({ local: s }, time, isSend, { now });
}

/** The amount of a row: its direction's sign, then the fiat sign and value (or "****"). */
export function rowAmountText(amount: BitcoinAmount, isSend: boolean, displayBalance: boolean): string {
  // The formatter gets the magnitude, so the sign added below is the only one: -150,000 satoshis
  // at 100,000 dollars per bitcoin read "-$150".
  const absolute = new BitcoinAmount({
    amountInSatoshi: amount.amountInSatoshi < 0n ? -amount.amountInSatoshi : amount.amountInSatoshi,
    bitcoinUnit: amount.bitcoinUnit,
    exchangeRate: amount.exchangeRate,
  });
  // The sign must stay exactly one character at the front, because TransactionListTitle cuts off
  // the first character to draw the sign in its own style.
  return `${isSend ? '-' : '+'}${absolute.toFiatCurrencySignString(displayBalance)}`;
}

/** One history row: direction icon, status, counterparty and message, and the amount. */
export function TransactionListTitle(props: TransactionListTitleProps) {
  const s = useS();
  // Keeps the message on a single line. Each break character is replaced on its own, so a Windows
  // line ending leaves two spaces.
  const note = props.note.replaceAll('\r', ' ').replaceAll('\n', ' ');
  return (
    <button type="button" className={styles.row} onClick={props.onTap}>
      <span className={props.isSend ? styles.sendIcon : styles.receiveIcon}>
        <DirectionIcon send={props.isSend} />
      </span>
      <span className={styles.middle}>
        <Text
          variant="body2Medium"
          color={props.time === null ? 'quenorBlue' : 'textHint'}
          className={styles.line}
        >
          {statusText(s, props.isSend, props.time, props.now)}
        </Text>
        <Text variant="body2Medium" color="textNorm" className={styles.line}>
          {props.isSend ? s.trans_to : s.trans_from} <bdi>{props.name}</bdi>
        </Text>
        {note !== '' && (
          <Text variant="body2Medium" color="textWeak" className={styles.line}>
            <bdi>{s.trans_body(note)}</bdi>
          </Text>
        )}
      </span>
      <Text variant="body2Medium" color="textNorm" className={styles.amount}>
        <span className={props.isSend ? styles.minus : styles.plus}>{props.isSend ? '-' : '+'}</span>
        {rowAmountText(props.amount, props.isSend, props.displayBalance).slice(1)}
      </Text>
    </button>
  );
}

/**
 * An arrow pointing up and right for a send, down and left for a receive. It takes its colour from
 * the surrounding span through currentColor, and is hidden from screen readers because the row's
 * text already tells the direction.
 */
function DirectionIcon(props: { send: boolean }) {
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <circle cx="16" cy="16" r="16" fill="currentColor" opacity="0.15" />
      <path
        d={props.send ? 'M11 21l10-10M13 11h8v8' : 'M21 11L11 21M19 21h-8v-8'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
