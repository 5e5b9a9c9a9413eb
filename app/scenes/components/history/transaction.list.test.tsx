// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { ExchangeRate } from '../../../helper/exchange.calculator';
import { InEnglish } from '../pickers/test.catalogue';
import {
  applyHistoryTransactionFilterAndKeyword,
  type HistoryEntry,
  type TransactionFilterBy,
} from './history.entry';
import { WalletHistoryTransactionList } from './transaction.list';

afterEach(cleanup);

/**
 * At 100,000 dollars per bitcoin, 1000 satoshis are one dollar, so the amounts below can be read
 * off directly.
 */
const usd: ExchangeRate = { fiatCurrency: 'usd', exchangeRate: 10_000_000n, cents: 100n };

/**
 * Builds a confirmed receive and lays the given fields over it. An explicit undefined also
 * overrides, which is how a test makes an entry unconfirmed. The id ends up in details and in the
 * account ID, so results can be identified.
 */
function entry(fields: Partial<HistoryEntry<string>> & { id: string }): HistoryEntry<string> {
  return {
    amountInSats: 1000n,
    exchangeRate: usd,
    label: '',
    sender: 'alice@quenor.me',
    recipients: 'bob@quenor.me',
    body: undefined,
    confirmationTime: 1_700_000_000,
    accountModel: { walletID: 'w1', accountID: `acc-${fields.id}` },
    details: fields.id,
    ...fields,
  };
}

/**
 * Covers both signs, zero, and entries with and without a message. The message of "zero" holds
 * pattern characters, to show that keywords are matched as plain text.
 */
const sample = [
  entry({ id: 'coffee', amountInSats: -5000n, label: 'coffee with ann' }),
  entry({ id: 'salary', amountInSats: 900_000n, sender: 'Employer Ltd' }),
  entry({ id: 'zero', amountInSats: 0n, body: 'Dust (.* test' }),
  entry({ id: 'rent', amountInSats: -700_000n, recipients: 'landlord@quenor.me', body: 'March RENT' }),
];

describe('applyHistoryTransactionFilterAndKeyword', () => {
  it.each<{ filter: TransactionFilterBy; keyword: string; ids: string[] }>([
    { filter: 'all', keyword: '', ids: ['coffee', 'salary', 'zero', 'rent'] },
    { filter: 'receive', keyword: '', ids: ['salary', 'zero'] },
    { filter: 'send', keyword: '', ids: ['coffee', 'rent'] },
    { filter: 'all', keyword: 'COFFEE', ids: ['coffee'] },
    { filter: 'all', keyword: 'employer', ids: ['salary'] },
    { filter: 'all', keyword: 'landlord', ids: ['rent'] },
    { filter: 'all', keyword: 'march rent', ids: ['rent'] },
    { filter: 'receive', keyword: 'rent', ids: [] },
    { filter: 'all', keyword: '(.*', ids: ['zero'] },
    { filter: 'all', keyword: '.*', ids: ['zero'] },
    { filter: 'all', keyword: 'null', ids: [] },
    { filter: 'all', keyword: 'quenor.me', ids: ['coffee', 'salary', 'zero', 'rent'] },
  ])('$filter with "$keyword"', ({ filter, keyword, ids }) => {
    const result = applyHistoryTransactionFilterAndKeyword(filter, keyword, sample);
    // Compares the ids in sequence, so a change of order fails as well as a wrong match. The
    // "null" case guards against an absent message being searched as a word.
    expect(result.map((found) => found.details)).toEqual(ids);
  });

  it('keeps matching the same entry the same way when asked again (cached texts)', () => {
    // The second pass gets the same entry objects, so it reads the lower-cased texts that were
    // stored for them.
    const twice = [0, 1].map(() => applyHistoryTransactionFilterAndKeyword('all', 'Ann', sample).length);
    expect(twice).toEqual([1, 1]);
  });
});

function list(
  transactions: readonly HistoryEntry<string>[],
  page: number,
  extra: { displayBalance?: boolean } = {},
) {
  const opened: string[] = [];
  let more = 0;
  const view = render(
    <InEnglish>
      <WalletHistoryTransactionList
        transactions={transactions}
        currentPage={page}
        showMoreCallback={() => more++}
        showDetailCallback={(walletID, accountID, details) =>
          opened.push(`${walletID}/${accountID}/${details}`)
        }
        filterBy="all"
        keyWord=""
        bitcoinUnit="btc"
        displayBalance={extra.displayBalance ?? true}
      />
    </InEnglish>,
  );
  // The count is returned as a function because a plain number would be fixed at 0 when the helper
  // returns.
  return { view, opened, more: () => more };
}

const many = (n: number) => Array.from({ length: n }, (_, i) => entry({ id: `t${i}` }));

describe('WalletHistoryTransactionList', () => {
  it.each([
    { count: 12, page: 0, rows: 5, link: true },
    { count: 12, page: 1, rows: 10, link: true },
    { count: 12, page: 2, rows: 12, link: false },
    { count: 5, page: 0, rows: 5, link: false },
    { count: 0, page: 0, rows: 0, link: false },
  ])('$count entries on page $page: $rows rows', ({ count, page, rows, link }) => {
    // The limit is 5 * page + 5: page 1 allows 10 of the 12 entries and keeps the link, page 2
    // allows 15 and drops it. Five entries on page 0 meet the limit exactly, so no link follows.
    list(many(count), page);
    expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
    expect(screen.queryByRole('button', { name: 'Show more' }) !== null).toBe(link);
  });

  it('runs show-more and opens a tapped entry with its wallet, account and details', async () => {
    const user = userEvent.setup();
    const { opened, more } = list(many(7), 0);
    // The callback just counts and the page stays 0, so the third row below is still t2.
    await user.click(screen.getByRole('button', { name: 'Show more' }));
    expect(more()).toBe(1);
    await user.click(within(screen.getAllByRole('listitem')[2]!).getByRole('button'));
    expect(opened).toEqual(['w1/acc-t2/t2']);
  });

  it('draws each row from its entry', () => {
    const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
    list(
      [
        entry({ id: 'a', amountInSats: -150_000n, confirmationTime: undefined, recipients: address }),
        entry({ id: 'b', amountInSats: 0n, recipients: 'carol@quenor.me', body: 'one\r\ntwo\nthree' }),
        entry({ id: 'c', amountInSats: 200_000n, confirmationTime: undefined }),
      ],
      0,
    );
    const [sent, zero, received] = screen.getAllByRole('listitem').map((row) => row.textContent);
    // The recipients text is shortened to its first eight and last four characters, and the
    // status, name and amount follow each other without separators.
    expect(sent).toBe('In progress: broadcastedTo bc1qar0s...5mdq-$150');
    // Amount 0: a receive by direction, but its counterparty is the recipients text.
    expect(zero).toContain('From carol@quenor.me');
    // The carriage return and the line feed each become a space, hence two spaces after "one" and
    // one after "two".
    expect(zero).toContain('one  two three');
    // Zero is not below 0, so it takes the plus sign.
    expect(zero).toMatch(/\+\$0$/);
    expect(received).toBe('In progress: waiting for confirmationFrom alice@quenor.me+$200');
  });

  it('hides amounts when balances are hidden', () => {
    list([entry({ id: 'a', amountInSats: -150_000n })], 0, { displayBalance: false });
    // Hiding masks the digits; the direction sign and the currency sign stay.
    expect(screen.getByRole('listitem').textContent).toMatch(/-\$\*\*\*\*$/);
  });
});
