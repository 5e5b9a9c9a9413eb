import type { Locator, Page } from 'playwright-core';

import { lookupS } from '#app/l10n/s';

import type { PathRun } from './path.runs';

// What a path's screens show besides the catalogue's texts, for the German run's text check.

/** The names the first wallet's creation gives in English in every language, as the user's records hold them. */
export const firstWalletNames = ['My Wallet', 'Primary Account', 'Inbox Transfer'] as const;

/** The currency picker names currencies by the currency table's own English names ("BAM (KM) - Bosnia-Herzegovina Convertible Mark", "CRC (₡) - Costa Rican Colón"). */
export const currencyNames: readonly RegExp[] = [/^[A-Z]{3} \(.+\) - \p{Lu}[\p{L} .'()-]+$/u];

/** Home's texts fixed in English in every language: the price box's change and the drawer's app name and version. */
const homeFixedTexts: readonly RegExp[] = [
  /^[-+]?\d+\.\d{2}% \(1d\)$/,
  /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
];

/**
 * Texts home shows in one form in every language, as the screens fix them: the fiat balance and
 * price with "," between thousands and "." before the decimals, the bitcoin amount with "." and
 * eight decimals, the day's change, and the app's name with its version.
 */
export const fixedFormats: readonly RegExp[] = [
  /^[-+]?\$\d{1,3}(,\d{3})*(\.\d{2})?$/,
  /^[-+]?\d+\.\d{8} BTC$/,
  // A history row draws its direction's sign apart from its amount.
  /^[-+]$/,
  ...homeFixedTexts,
];

/**
 * A new user's data in any of a path's screens: the user's name and e-mail (once known), the names
 * the first wallet is given, bitcoin addresses, amounts in BTC or in a currency, and the few texts
 * the app shows in English on purpose.
 */
export function userData(user?: { readonly username: string; readonly email: string }): (string | RegExp)[] {
  return [
    ...(user ? [user.username, user.email] : []),
    // The first wallet's name and its accounts' labels, given in English and stored as the
    // user's own names (the second one happens to be the feature's English name too).
    ...firstWalletNames,
    'My Wallet - Primary Account',
    /^(bc1|tb1|bcrt1)[02-9ac-hj-np-z]{20,80}$/,
    /^(bc1|tb1|bcrt1)[02-9ac-hj-np-z]+…[02-9ac-hj-np-z]+$/,
    /^[+-]?[$€]?\s?\d[\d.,]*( ?[$€])?$/,
    // A history row's sign and a currency's sign, drawn apart from their amounts.
    /^[+-]$/,
    /^[$€]$/,
    /^[\d.,]+ (BTC|mBTC|SATS)$/,
    /^(USD|EUR) [\d.,]+$/,
    /^(USD|EUR|BTC)$/,
    ...currencyNames,
    ...homeFixedTexts,
  ];
}

/** The rows of home's history. */
export const historyRows = (page: Page): Locator => page.getByTestId('history-box').getByRole('listitem');

/**
 * Home's history rows of confirmed receipts, found by what they say rather than where they are:
 * a block mined quickly may date a row ahead of the clock and put it anywhere in the list.
 */
export function confirmedReceipts(page: Page, run: PathRun): Locator {
  const S = lookupS(run.locale);
  return historyRows(page)
    .filter({ hasText: S.trans_from })
    .filter({ hasNotText: S.in_progress_waiting_for_confirm });
}
