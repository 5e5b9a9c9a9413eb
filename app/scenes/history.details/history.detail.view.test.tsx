// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { CoreTransactionDetails } from '../../bridge/api/bdk_wallet/core.transaction.details';
import type { BitcoinUnit } from '../../bridge/common/enums';
import { NavID } from '../core/nav.id';
import { drawView } from '../receive/screen.test.fixture';
import { HistoryDetailCoordinator } from './history.detail.coordinator';
import { HistoryDetailView } from './history.detail.view';
import { HistoryDetailViewModel } from './history.detail.viewmodel';

// The tests all draw into the same document, so without this unmount a check that something is
// absent could find an element left by an earlier test.
afterEach(cleanup);

/**
 * Only the id is filled in: "ab" 32 times, 64 characters. The cast holds because the load, which
 * reads outputs, fees and time, is replaced here.
 */
const tx = { txid: 'ab'.repeat(32) } as unknown as CoreTransactionDetails;
/**
 * 5,000,000 divided by 100 cents makes 50,000 dollars for one bitcoin, so the default amount of
 * 150,000 satoshis, 0.0015 bitcoin, comes to the 75 dollars expected below.
 */
const rate = {
  id: 'r',
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  exchangeRateTime: '',
  exchangeRate: 5_000_000n,
  cents: 100n,
} as const;

/** The details' state as a load leaves it, without the load. */
class ShownDetails extends HistoryDetailViewModel {
  /**
   * Collects the requested targets instead of passing them to the coordinator, so a test can check
   * where a button leads.
   */
  moves: NavID[] = [];
  edits = 0;
  unit: BitcoinUnit = 'btc';
  /**
   * Assigning to a property that has only a getter throws, so Object.assign sets the plain field
   * `unit` and this getter hands it on.
   */
  get bitcoinUnit(): BitcoinUnit {
    return this.unit;
  }
  /**
   * Empty, so that no load replaces what a test put into the fields.
   */
  async loadData(): Promise<void> {}
  async move(to: NavID): Promise<void> {
    this.moves.push(to);
  }
  /**
   * Counts the call and also switches the state, since the view draws the field only while
   * isEditing is true; the notice afterwards makes it draw again.
   */
  editMemo(): void {
    this.edits++;
    this.isEditing = true;
    this.sinkAddSafe();
  }
  /**
   * Keeps the text at full length, unlike the real implementation, which cuts it to 256
   * characters; the limit tested below is the one on the input field.
   */
  setMemoText(text: string): void {
    this.memoText = text;
    this.sinkAddSafe();
  }
  async userFinishMemo(): Promise<void> {}
  async updateSender(): Promise<void> {}
  async saveSender(_name: string, _email: string): Promise<void> {}
  openExplorer(): void {}
}

/**
 * The defaults describe a loaded, unconfirmed receipt from outside with a known fee. The entries
 * of `change` are spread last and win, and all is assigned before drawing, so the first render
 * already shows the wanted case.
 */
function shown(change: Partial<ShownDetails> = {}) {
  const vm = new ShownDetails(new HistoryDetailCoordinator('w', 'a', tx), 'w', 'a', tx);
  Object.assign(vm, {
    loaded: true,
    walletName: 'Main',
    accountName: 'Savings',
    amount: 150_000n,
    amountWithFee: 150_000n,
    fee: 200n,
    exchangeRate: rate,
    myAddresses: ['bc1qmine'],
    ...change,
  });
  drawView(new HistoryDetailView(vm, 'HistoryDetailView'));
  return vm;
}

describe('transaction details view', () => {
  it('shows placeholders and no actions until loaded', () => {
    shown({ loaded: false });
    expect(screen.queryByText('You received')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Boost priority' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit sender' })).toBeNull();
  });

  it('an unknown external receipt, completed: amounts, "Unknown" with the pencil, "Completed"', () => {
    shown({ confirmationTime: 1_700_000_000 });
    expect(screen.getByText('You received')).toBeTruthy();
    expect(screen.getByTestId('fiat-amount').textContent).toBe('$75');
    expect(screen.getByTestId('btc-amount').textContent).toBe('0.00150000 BTC');
    // The sender is empty and isInternal is false, which together select this text.
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit sender' })).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Boost priority' })).toBeNull();
  });

  it('a receipt between users without a sender reads "Anonymous sender" and has no pencil', () => {
    shown({ isInternal: true });
    expect(screen.getByText('Anonymous sender')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit sender' })).toBeNull();
    expect(screen.getByText('In progress: waiting for confirmation')).toBeTruthy();
  });

  it('an unconfirmed send shows "In progress: broadcasted" and Boost, which raises the fee bump', async () => {
    // The fee of 200n comes from the defaults and confirmationTime stays undefined; with isSend
    // these meet the conditions for the Boost button.
    const vm = shown({
      isSend: true,
      sender: '{"name":"Me","email":"me@quenor.test"}',
      recipients: [{ amountInSATS: 100_000n, toEmail: 'ana@example.org', toBitcoinAddress: 'bc1qana' }],
    });
    expect(screen.getByText('You sent')).toBeTruthy();
    expect(screen.getByText('In progress: broadcasted')).toBeTruthy();
    expect(screen.getByText('ana@example.org')).toBeTruthy();
    expect(screen.getByText('Me - me@quenor.test (You)')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Boost priority' }));
    expect(vm.moves).toEqual([NavID.rbf]);
  });

  it('without a known fee a send offers no Boost', () => {
    shown({ isSend: true, fee: null });
    expect(screen.queryByRole('button', { name: 'Boost priority' })).toBeNull();
  });

  it.each([
    ['btc', '**** BTC'],
    ['mbtc', '**** mBTC'],
  ] as const)('masks the amounts while balances are hidden (%s)', (unit, hidden) => {
    // The unit goes in through the plain field behind the getter. The currency sign and the unit
    // name stay readable; only the figures are masked.
    shown({ displayBalance: false, unit });
    expect(screen.getByTestId('fiat-amount').textContent).toBe('$****');
    expect(screen.getByTestId('btc-amount').textContent).toBe(hidden);
  });

  it('opens the note for editing with a tap and moves the focus into its field', async () => {
    const vm = shown({ memoText: 'rent' });
    const user = userEvent.setup();
    // The accessible name is built from the button's whole text, the label and the note "rent", so
    // the label is matched as a part of it.
    await user.click(screen.getByRole('button', { name: /Private note to myself/ }));
    expect(vm.edits).toBe(1);
    const field = screen.getByLabelText('Private note to myself');
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('maxlength')).toBe('256');
    // The change comes from outside a user event, so act makes React finish the redraw before the
    // field's value is read.
    act(() => vm.setMemoText('rent for March'));
    expect((field as HTMLInputElement).value).toBe('rent for March');
  });
});

describe('sender sheet', () => {
  class SavingDetails extends ShownDetails {
    saved: [string, string][] = [];
    override async saveSender(name: string, email: string): Promise<void> {
      // Follows the real saveSender, where an empty name saves nothing.
      if (name !== '') this.saved.push([name, email]);
    }
  }

  function open(sender: string) {
    const vm = new SavingDetails(new HistoryDetailCoordinator('w', 'a', tx), 'w', 'a', tx);
    // isInternal keeps its initial false, without which the pencil that opens the sheet would not
    // be drawn.
    Object.assign(vm, { loaded: true, exchangeRate: rate, fee: 100n, sender, myAddresses: ['bc1qmine'] });
    vm.contacts = [{ name: 'Ana Lima', email: 'ana@example.org' } as never];
    drawView(new HistoryDetailView(vm, 'HistoryDetailView'));
    return vm;
  }

  it('prefills a sender saved before, and saves both fields', async () => {
    const vm = open('{"name":"Corner shop","email":"shop@example.org"}');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Edit sender' }));
    const dialog = await screen.findByRole('dialog', { name: 'Unknown sender' });
    expect((screen.getByRole('combobox', { name: 'Name' }) as HTMLInputElement).value).toBe('Corner shop');
    const email = screen.getByLabelText('Email address (optional)') as HTMLInputElement;
    expect([email.value, email.maxLength]).toEqual(['shop@example.org', 254]);
    await user.click(screen.getByRole('button', { name: 'Update details' }));
    expect(vm.saved).toEqual([['Corner shop', 'shop@example.org']]);
    expect(dialog.isConnected).toBe(false);
  });

  it('takes a picked contact: its name into the name field, its e-mail into the e-mail field', async () => {
    const vm = open('');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Edit sender' }));
    const name = await screen.findByRole('combobox', { name: 'Name' });
    await user.click(name);
    await user.click(await screen.findByRole('option', { name: /ana@example.org/ }));
    expect((name as HTMLInputElement).value).toBe('Ana Lima');
    expect((screen.getByLabelText('Email address (optional)') as HTMLInputElement).value).toBe(
      'ana@example.org',
    );
    await user.click(screen.getByRole('button', { name: 'Update details' }));
    expect(vm.saved).toEqual([['Ana Lima', 'ana@example.org']]);
  });
});
