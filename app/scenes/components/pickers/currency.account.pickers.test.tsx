// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { FiatCurrency } from '../../../bridge/common/enums';
import type { ExchangeRate } from '../../../helper/exchange.calculator';
import { FiatCurrencyHelper } from '../../../helper/fiat.currency.helper';
import { AccountModel } from '../../../models/account.model';
import { DropdownCurrencyV1, matchingPositions, PICKER_FIAT_CURRENCIES } from './dropdown.currency.v1';
import { InEnglish } from './test.catalogue';
import { ValueNotifier } from './value.notifier';
import { accountBalanceLines, type CachedRates, WalletAccountDropdown } from './wallet.account.dropdown';

afterEach(cleanup);

/**
 * Labels run parallel to the currencies: the label at a position belongs to the currency at the
 * same position.
 */
const labels = PICKER_FIAT_CURRENCIES.map((currency) => FiatCurrencyHelper.getFullName(currency));

describe('the currency search', () => {
  // Each row checks a count, a first match or both. An empty search keeps all 45 labels, and case
  // makes no difference. `(.*` must find nothing rather than throw: the search is plain text, and
  // as a regular expression it would be invalid.
  it.each([
    { search: '', count: 45 },
    { search: 'eur', first: 'EUR (€) - Euro' },
    { search: 'EUR', first: 'EUR (€) - Euro' },
    { search: 'swiss', first: 'CHF (Fr) - Swiss Franc' },
    { search: 'SWISS', first: 'CHF (Fr) - Swiss Franc' },
    { search: '(.*', count: 0 },
    { search: 'zzz', count: 0 },
  ])('"$search"', ({ search, count, first }) => {
    const positions = matchingPositions(labels, search);
    if (count !== undefined) expect(positions).toHaveLength(count);
    // With no match, the index falls back to -1, which reads `undefined` and fails the comparison.
    if (first !== undefined) expect(labels[positions[0] ?? -1]).toBe(first);
  });

  // The result holds positions in the full label list, not the labels: "alpha" at 1 drops out,
  // which leaves 0 and 2 in their original order.
  it('keeps the order of the values', () => {
    expect(matchingPositions(['Beta dollar', 'alpha', 'Gamma Dollar'], 'DOLLAR')).toEqual([0, 2]);
  });
});

describe('DropdownCurrencyV1', () => {
  // Draws the picker over all currencies with the caller's notifier, so a test can set the
  // starting choice and read the new one afterwards.
  function draw(notifier: ValueNotifier<FiatCurrency>) {
    const user = userEvent.setup();
    render(
      <InEnglish>
        <DropdownCurrencyV1
          items={PICKER_FIAT_CURRENCIES}
          itemsText={labels}
          itemsLeadingIcons={PICKER_FIAT_CURRENCIES.map((currency) => (
            <span key={currency} data-testid={`flag-${currency}`} />
          ))}
          valueNotifier={notifier}
          labelText="Currency"
        />
      </InEnglish>,
    );
    return user;
  }

  // One sheet is taken through a match, no match and a second opening, to show that the search
  // text does not outlive the sheet.
  it('filters as one types, says "No results", and starts empty at each opening', async () => {
    const notifier = new ValueNotifier<FiatCurrency>('chf');
    const user = draw(notifier);
    await user.click(screen.getByRole('button', { name: /Currency/ }));
    const sheet = screen.getByRole('dialog', { name: 'Currency' });
    const search = within(sheet).getByLabelText('Search');
    await user.type(search, 'DOLLAR');
    const shown = within(sheet)
      .getAllByRole('option')
      .map((option) => option.textContent);
    expect(shown.length).toBeGreaterThan(5);
    expect(shown[0]).toBe('USD ($) - United States Dollar');
    expect(shown.every((text) => text?.toLowerCase().includes('dollar'))).toBe(true);

    // `type` appends to what the field already holds, so the earlier search has to be cleared
    // first.
    await user.clear(search);
    await user.type(search, 'no such money');
    expect(within(sheet).queryByRole('listbox')).toBeNull();
    expect(within(sheet).getByText('No results')).toBeTruthy();

    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: /Currency/ }));
    expect((screen.getByLabelText('Search') as HTMLInputElement).value).toBe('');
    expect(screen.getAllByRole('option')).toHaveLength(45);
    // Searching and closing with Escape choose nothing, so the franc from the start is still the
    // selected row.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('CHF (Fr) - Swiss Franc');
  });

  // A row's place in the filtered list can differ from its index among the items, so the choice
  // must be mapped back to the full list before the notifier is set.
  it('chooses a filtered row by its currency, not by its place in the filtered list', async () => {
    const notifier = new ValueNotifier<FiatCurrency>('usd');
    const user = draw(notifier);
    await user.click(screen.getByRole('button', { name: /Currency/ }));
    await user.type(screen.getByLabelText('Search'), 'yen');
    await user.click(screen.getByRole('option', { name: /JPY/ }));
    expect(notifier.value).toBe('jpy');
    expect(screen.getByRole('button', { name: /Currency/ }).textContent).toContain('JPY (¥) - Japanese Yen');
  });
});

/**
 * Builds an account whose `accountID` sets it apart, since `id` is 1 for each of them. The balance
 * is in satoshis: 123_456 reads as 0.00123456 BTC.
 */
function account(accountID: string, label: string, balance: number, fiatCurrency = 'usd'): AccountModel {
  const model = new AccountModel({
    id: 1,
    accountID,
    walletID: 'w1',
    derivationPath: "m/84'/0'/0'",
    poolSize: 10,
    priority: 0,
    scriptType: 3,
    createTime: 0,
    modifyTime: 0,
    fiatCurrency,
    lastUsedIndex: 0,
    stopGap: 20,
  });
  model.labelDecrypt = label;
  model.balance = balance;
  return model;
}

/**
 * The rate is in cents, with 100 to the euro: 150_000 satoshis are 0.0015 BTC, times 5_000_000
 * gives 7500 cents, or EUR75.00.
 */
const eurRate: ExchangeRate = { fiatCurrency: 'eur', exchangeRate: 5_000_000n, cents: 100n };
/**
 * Only the lowercase `eur` has a rate; any other currency gets null, the case of an account whose
 * rate is not cached.
 */
const rates: CachedRates = { getExchangeRateOrNull: (currency) => (currency === 'eur' ? eurRate : null) };

describe('the account balance lines', () => {
  // Without a rate the fiat line falls back to USD0.00, even for an account in francs, while the
  // bitcoin line stays right. The second account spells its currency `EUR` and must still find the
  // rate kept under `eur`.
  it.each([
    {
      name: 'without a rate',
      model: account('a', 'A', 123_456, 'chf'),
      fiat: 'USD0.00',
      btc: '0.00123456 BTC',
    },
    {
      name: 'at the euro rate',
      model: account('b', 'B', 150_000, 'EUR'),
      fiat: 'EUR75.00',
      btc: '0.00150000 BTC',
    },
    { name: 'empty', model: account('c', 'C', 0, 'eur'), fiat: 'EUR0.00', btc: '0.00000000 BTC' },
  ])('$name', ({ model, fiat, btc }) => {
    expect(accountBalanceLines(model, rates)).toEqual({ fiat, btc });
  });
});

describe('WalletAccountDropdown', () => {
  // With a single account there is nothing to choose, so the field must not be a button, and the
  // missing `svg` shows that no arrow is drawn.
  it('with one account has no arrow and opens nothing', () => {
    const only = account('a', 'Primary', 1000);
    render(
      <InEnglish>
        <WalletAccountDropdown
          accounts={[only]}
          valueNotifier={new ValueNotifier(only)}
          title="From"
          rates={rates}
        />
      </InEnglish>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Primary')).toBeTruthy();
    expect(document.querySelector('svg')).toBeNull();
  });

  it('with two accounts opens the sheet with balances and the check on the chosen one', async () => {
    const user = userEvent.setup();
    const first = account('a', 'Primary', 1000);
    const second = account('b', 'Savings', 150_000, 'eur');
    // A notifier holding another copy of the second account: matched by its id.
    const notifier = new ValueNotifier(account('b', 'stale copy', 0));
    render(
      <InEnglish>
        <WalletAccountDropdown
          accounts={[first, second]}
          valueNotifier={notifier}
          title="From"
          rates={rates}
        />
      </InEnglish>,
    );
    const field = screen.getByRole('button', { name: /From/ });
    // The label comes from the matching entry in `accounts`, so "Savings" is shown and not the
    // notifier's "stale copy".
    expect(field.textContent).toContain('Savings');
    await user.click(field);
    const sheet = screen.getByRole('dialog', { name: 'Accounts' });
    const selected = within(sheet).getByRole('option', { selected: true });
    // `textContent` joins the row's parts without spaces: "Savings", "EUR75.00" and "0.00150000
    // BTC".
    expect(selected.textContent).toBe('SavingsEUR75.000.00150000 BTC');
    await user.click(within(sheet).getByRole('option', { name: /Primary/ }));
    // `toBe` compares by identity: the notifier must receive the very object from `accounts`, not
    // a copy with the same id.
    expect(notifier.value).toBe(first);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
