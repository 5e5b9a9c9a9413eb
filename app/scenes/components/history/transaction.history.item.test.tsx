// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BitcoinAmount } from '../../../helper/bitcoin.amount';
import { InEnglish } from '../pickers/test.catalogue';
import { TransactionHistoryItem, TransactionHistorySendItem } from './transaction.history.item';

/**
 * Texts written to the clipboard by the running test, oldest first. The array is replaced before
 * each test, so the assertions can compare it whole.
 */
let clipboard: string[];
beforeEach(() => {
  clipboard = [];
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text: string) => {
    clipboard.push(text);
    return Promise.resolve();
  });
});
afterEach(() => {
  cleanup();
  // Without this, the fake clock that a press test turns on would stay in force for the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function item(props: { content: string; memo?: string }) {
  render(
    <InEnglish>
      <TransactionHistoryItem title="Transaction ID" {...props} />
    </InEnglish>,
  );
}

/**
 * An empty async act lets pending promise callbacks run and React render what they set. It waits
 * on no timer, so it also works while the clock is fake.
 */
const flush = () => act(async () => {});

describe('TransactionHistoryItem', () => {
  it.each([
    { name: 'the value', content: 'abc123', memo: undefined, press: 'abc123', copies: 'abc123' },
    {
      name: 'the second value under a value',
      content: 'abc123',
      memo: 'note',
      press: 'note',
      copies: 'note',
    },
    {
      name: 'the second value in place of an empty value',
      content: '',
      memo: 'only',
      press: 'only',
      copies: 'only',
    },
  ])('a 500 ms press copies $name and says "Copied"', async ({ content, memo, press, copies }) => {
    vi.useFakeTimers();
    item({ content, memo });
    expect(screen.queryByText('Copied')).toBeNull();
    const value = screen.getByText(press);
    fireEvent.pointerDown(value, { button: 0 });
    // Stops 1 ms short of the 500 ms threshold; the single millisecond after it must then trigger
    // the copy.
    act(() => vi.advanceTimersByTime(499));
    expect(clipboard).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    await flush();
    expect(clipboard).toEqual([copies]);
    expect(screen.getByRole('status').textContent).toBe('Copied');
  });

  it('copies nothing when released early, and copies on Enter', async () => {
    vi.useFakeTimers();
    item({ content: 'abc123' });
    const value = screen.getByText('abc123');
    fireEvent.pointerDown(value, { button: 0 });
    act(() => vi.advanceTimersByTime(300));
    // The release at 300 ms clears the timer, so the further 1000 ms pass the threshold without a
    // copy.
    fireEvent.pointerUp(value);
    act(() => vi.advanceTimersByTime(1000));
    expect(clipboard).toEqual([]);
    fireEvent.keyDown(value, { key: 'Enter' });
    await flush();
    expect(clipboard).toEqual(['abc123']);
  });

  it('shows neither value when both are empty, and a skeleton while loading', () => {
    item({ content: '' });
    // Values are wrapped in bdi and the title is not, so this counts values and ignores
    // "Transaction ID".
    expect(screen.queryAllByText(/./, { selector: 'bdi' })).toHaveLength(0);
    cleanup();
    render(
      <InEnglish>
        <TransactionHistoryItem title="Fee" content="1" isLoading />
      </InEnglish>,
    );
    expect(screen.queryByText('Fee')).toBeNull();
  });
});

describe('TransactionHistorySendItem', () => {
  // The rate is 10,000,000 cents, or 100,000 dollars, per bitcoin, so 150,000 satoshis (0.0015
  // BTC) come to 150 dollars.
  const amount = new BitcoinAmount({
    amountInSatoshi: 150_000n,
    bitcoinUnit: 'btc',
    exchangeRate: { fiatCurrency: 'usd', exchangeRate: 10_000_000n, cents: 100n },
  });

  it.each([
    {
      name: 'an e-mail with its account',
      content: 'bob@quenor.me',
      second: 'Bob savings',
      shows: 'Bob savings',
      isAddress: false,
    },
    {
      name: 'an address, second line equal to it',
      content: 'bc1qxyz',
      second: 'bc1qxyz',
      shows: null,
      isAddress: true,
    },
  ])('$name', ({ content, second, shows, isAddress }) => {
    const opened: unknown[] = [];
    render(
      <InEnglish>
        <TransactionHistorySendItem
          content={content}
          bitcoinAddress="bc1qxyz"
          walletAccountName={second}
          bitcoinAmount={amount}
          displayBalance
          onOpenRecipient={(recipient) => opened.push(recipient)}
        />
      </InEnglish>,
    );
    const row = screen.getByRole('button');
    // textContent joins neighbouring elements without a space: "USD 150" and "0.00150000 BTC" read
    // as one run.
    expect(row.textContent).toBe(`To${content}${shows ?? ''}USD 1500.00150000 BTC`);
    fireEvent.click(row);
    expect(opened).toEqual([
      { name: content, email: content, bitcoinAddress: 'bc1qxyz', isBitcoinAddress: isAddress },
    ]);
  });
});
