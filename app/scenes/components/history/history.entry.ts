import type { ExchangeRate } from '../../../helper/exchange.calculator';

/** What the history list reads of a wallet's history transaction; `HistoryTransaction` satisfies it. */
export interface HistoryEntry<Details = unknown> {
  /** Signed: below 0 when sent. */
  readonly amountInSats: bigint;
  readonly exchangeRate: ExchangeRate;
  /** The decrypted memo. */
  readonly label: string;
  readonly sender: string;
  readonly recipients: string;
  /** The message; absent when empty. */
  readonly body: string | undefined;
  /** Seconds since the epoch; absent while unconfirmed. */
  readonly confirmationTime: number | undefined;
  readonly accountModel: { readonly walletID: string; readonly accountID: string };
  readonly details: Details;
}

export type TransactionFilterBy = 'all' | 'send' | 'receive';

// Entries are immutable values, so their lower-cased search texts are computed once per entry.
const searchTexts = new WeakMap<HistoryEntry, readonly string[]>();

function lowerTexts(entry: HistoryEntry): readonly string[] {
  let texts = searchTexts.get(entry);
  if (!texts) {
    texts = [entry.label, entry.sender, entry.recipients];
    if (entry.body !== undefined) texts = [...texts, entry.body];
    texts = texts.map((text) => text.toLowerCase());
    searchTexts.set(entry, texts);
  }
  return texts;
}

/**
 * The entries of a direction (receive: amount 0 or more; send: below 0) whose label, sender,
 * recipients or message contains the keyword, ignoring case; the caller's order is kept. The
 * keyword is plain text: "(.*" matches only those characters.
 */
export function applyHistoryTransactionFilterAndKeyword<E extends HistoryEntry>(
  filter: TransactionFilterBy,
  keyword: string,
  entries: readonly E[],
): E[] {
  const needle = keyword.toLowerCase();
  return entries.filter((entry) => {
    if (filter === 'receive' && entry.amountInSats < 0n) return false;
    if (filter === 'send' && entry.amountInSats >= 0n) return false;
    return needle === '' || lowerTexts(entry).some((text) => text.includes(needle));
  });
}

/** How many rows page `page` shows of `count` entries, and whether a show-more link follows. */
export function historyPage(page: number, count: number): { shown: number; more: boolean } {
  const limit = 5 * page + 5;
  return { shown: Math.min(limit, count), more: limit < count };
}
