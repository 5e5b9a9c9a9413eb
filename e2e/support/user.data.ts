import type { Locator, Page } from 'playwright-core';

import { lookupS } from '#app/l10n/s';

import type { PathRun } from './path.runs';

/**
 * What a path's screens show besides the catalogue's texts, for the German run's text check: the
 * user's name and e-mail (once known), the names the first wallet is given, bitcoin addresses,
 * amounts in BTC or in a currency, and the few texts the app shows in English on purpose.
 */
export function userData(user?: { readonly username: string; readonly email: string }): (string | RegExp)[] {
  return [
    ...(user ? [user.username, user.email] : []),
    // The first wallet's name and its accounts' labels, given in English and stored as the
    // user's own names (the second one happens to be the feature's English name too).
    'My Wallet',
    'Primary Account',
    'Inbox Transfer',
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
    // The currency picker names currencies by the currency table's own English names.
    /^[A-Z]{3,4} \(.+\) - [A-Z][A-Za-z ]+$/,
    // The price box's change, with its fixed suffix.
    /^[+-]?\d+\.\d{2}% \(1d\)$/,
    // The drawer's app name and version.
    /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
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
