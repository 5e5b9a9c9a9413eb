/*
 * Pins down the pure helpers behind the drawer and home's body: labels, picture choice, accessible
 * names, button widths and the balance header. Nothing is rendered; each table row calls a
 * function with plain values and compares the answer. The English catalogue and the dollar rate
 * below are shared by the balance cases, which do not change them.
 */
import { describe, expect, it } from 'vitest';

import { languageLocales, regionLocales } from '../../l10n/locale.tables';
import { SEn } from '../../l10n/s';
import { homeTexts } from '../../l10n/texts/home.texts';
import { actionButtonWidth, type BalanceHeaderInput, balanceHeaderModel, fiatBalanceText } from './home.body';
import { accountPictureIndex, lockedRowNames, shortLabel, walletPictureIndex } from './sidebar/sidebar';

const s = new SEn();
/**
 * The rate is counted in cents: 5,000,000 / 100 is 50,000 dollars for one bitcoin.
 */
const usd = { id: 'r1', fiatCurrency: 'usd', exchangeRate: 5_000_000n, cents: 100n } as const;

describe('drawer rows', () => {
  // The limit is 20 characters. The second label has 21, so it is cut to its first 20 and gets two
  // dots, which makes 22 in all.
  it.each([
    ['twenty characters ok', 'twenty characters ok'],
    ['twenty-one characters', 'twenty-one character..'],
    ['', ''],
  ])('the label "%s" shows as "%s"', (label, shown) => {
    expect(shortLabel(label)).toBe(shown);
  });

  // Four pictures, repeated by position: 4 starts again at 0 and 5 gives 1.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
    [5, 1],
  ])('the wallet at position %i shows the wallet picture %i', (position, picture) => {
    expect(walletPictureIndex(position)).toBe(picture);
  });

  // Unlike the wallet pictures these do not wrap: every tested index above 3 falls back to 0, so 7
  // gives 0 where a remainder by 4 would give 3.
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [4, 0],
    [7, 0],
  ])('accounts of the wallet with index %i show the account picture %i', (index, picture) => {
    expect(accountPictureIndex(index)).toBe(picture);
  });
});

describe("a locked wallet's row", () => {
  // The comma in the first name shows that the wallet name is taken as it is, though the label
  // uses commas as separators too.
  it('names its buttons by the wallet, in the words of the language', () => {
    expect(lockedRowNames(homeTexts.tables.en, 'Vault, 2026')).toEqual({
      unlock: 'Vault, 2026, Locked wallet: enter its passphrase to unlock it',
      delete: 'Delete wallet: Vault, 2026',
    });
    expect(lockedRowNames(homeTexts.tables.de, 'Tresor')).toEqual({
      unlock: 'Tresor, Gesperrte Wallet: Passphrase eingeben, um sie zu entsperren',
      delete: 'Wallet löschen: Tresor',
    });
  });

  // The wallet name is an invisible separator character that the translations are not expected to
  // contain. Splitting by it gives two parts if the name occurs once, one part if a translation
  // dropped it and three if it occurs twice.
  it.each([...languageLocales, ...regionLocales])('in %s both names hold the wallet name once', (locale) => {
    const names = lockedRowNames(homeTexts.tables[locale], '\u2063');
    expect(names.unlock.split('\u2063')).toHaveLength(2);
    expect(names.delete.split('\u2063')).toHaveLength(2);
  });
});

describe('action buttons', () => {
  // The narrow rows fit 42 taken off the width and the rest shared out: 390 leaves 348, a third is
  // 116 and a half 174; 300 leaves 258, half of it 129. At 1280 the width stops at 160 with Buy
  // and 174 without.
  it.each([
    [390, true, 116],
    [390, false, 174],
    [300, false, 129],
    [1280, true, 160],
    [1280, false, 174],
  ])('on a %i-wide screen with Buy %s each button is %f wide', (width, withBuy, expected) => {
    expect(actionButtonWidth(width, withBuy)).toBeCloseTo(expected, 5);
  });
});

describe('balance header', () => {
  // A synced, visible wallet; each case overrides only the fields it is about. The balance is in
  // satoshis, so 150,000 is 0.00150000 BTC. The fiat text is passed in ready-made and not computed
  // from that balance.
  const base: BalanceHeaderInput = {
    initialized: true,
    wallet: true,
    accountLabel: undefined,
    isSyncing: false,
    syncedWithError: false,
    errorMessage: '',
    balance: 150_000n,
    rateIsDefault: false,
    offline: false,
    displayBalance: true,
    unit: 'btc',
    fiat: '$7.50',
  };

  it.each<[string, Partial<BalanceHeaderInput>, ReturnType<typeof balanceHeaderModel>]>([
    ['not initialized', { initialized: false }, { kind: 'skeleton', title: '', warning: undefined }],
    ['nothing selected', { wallet: false }, { kind: 'skeleton', title: '', warning: undefined }],
    [
      'the placeholder rate',
      { rateIsDefault: true },
      { kind: 'amounts', title: 'All accounts', fiat: undefined, bitcoin: '0.00150000 BTC' },
    ],
    [
      'syncing at 0',
      { isSyncing: true, balance: 0n },
      { kind: 'amounts', title: 'All accounts', fiat: undefined, bitcoin: undefined },
    ],
    [
      'syncing with a balance',
      { isSyncing: true },
      { kind: 'amounts', title: 'All accounts', fiat: '$7.50', bitcoin: '0.00150000 BTC' },
    ],
    [
      'a sync error with its text',
      { syncedWithError: true, errorMessage: 'no network' },
      { kind: 'skeleton', title: 'All accounts', warning: 'no network' },
    ],
    [
      'a failed sync while offline keeps the amounts',
      { syncedWithError: true, errorMessage: 'no network', offline: true },
      { kind: 'amounts', title: 'All accounts', fiat: '$7.50', bitcoin: '0.00150000 BTC' },
    ],
    [
      'a sync error without text',
      { syncedWithError: true },
      { kind: 'skeleton', title: 'All accounts', warning: undefined },
    ],
    [
      'an account, hidden, in mBTC',
      { accountLabel: 'Daily', displayBalance: false, unit: 'mbtc', fiat: '$****' },
      { kind: 'amounts', title: 'Daily', fiat: '$****', bitcoin: '**** mBTC' },
    ],
    [
      'hidden in sats',
      { displayBalance: false, unit: 'sats' },
      { kind: 'amounts', title: 'All accounts', fiat: '$7.50', bitcoin: '**** SATS' },
    ],
  ])('%s', (_what, change, model) => {
    // toEqual treats an undefined property like an absent one, so `fiat: undefined` in a row also
    // matches a model without that key.
    expect(balanceHeaderModel({ ...base, ...change }, s)).toEqual(model);
  });

  it('writes fiat with its sign, two decimals and thousands separators, or "****" when hidden', () => {
    // 2,469,135 satoshis at 50,000 dollars are 1,234.5675, which rounds up to 1,234.57.
    expect(
      fiatBalanceText(
        { currentExchangeRate: { ...usd, bitcoinUnit: 'btc', exchangeRateTime: '' }, displayBalance: true },
        2_469_135n,
      ),
    ).toBe('$1,234.57');
    // The currency sign stays when the amount is hidden.
    expect(
      fiatBalanceText(
        { currentExchangeRate: { ...usd, bitcoinUnit: 'btc', exchangeRateTime: '' }, displayBalance: false },
        1n,
      ),
    ).toBe('$****');
  });
});
