import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2wpkh } from '@scure/btc-signer';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { controlLabelTables } from '#app/l10n/control.labels';
import { lookupS, type S } from '#app/l10n/s';
import { homeTexts } from '#app/l10n/texts/home.texts';
import { signInForApp } from '#host/screens/account.flows';
import { type AddressesResponse, addressRoutes, type QuenorAddress } from '#protocol/api/addresses';
import { ApiClient } from '#protocol/api/api.client';
import { walletSettingsRoutes, type WalletUserSettingsResponse } from '#protocol/api/wallet.settings';
import {
  type ApiWalletAccount,
  type ApiWalletData,
  type WalletAccountsResponse,
  walletRoutes,
  type WalletsResponse,
} from '#protocol/api/wallets';

import { collectPageErrors } from './browser';
import type { LogScan } from './log.scan';
import type { PathRun } from './path.runs';

// Steps the user paths share: a browser context per run, the sheets of home, the drawer's entries,
// and the server's records read through the API with the user's own session.

/** The catalogue the app shows in the run's locale. */
export const catalogueOf = (run: PathRun): S => lookupS(run.locale);

/** A page of a new browser context in the run's window and locale, watched by the log scan, opened on the app. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  run: PathRun,
  scan: LogScan,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: run.viewport,
    locale: run.locale,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  // The log scan reads the page from its first request on.
  scan.watch(page);
  const errors = collectPageErrors(page);
  await page.goto(baseUrl);
  return { context, page, errors };
}

/** Waits until the element's own moves have ended: a sheet sliding in is still see-through. */
export async function settled(element: Locator): Promise<void> {
  await element.evaluate((node) =>
    Promise.all(
      node.ownerDocument
        .getAnimations()
        // Spinners and skeletons run forever; only the sheet's own moves end.
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/** The sheet named `name`, once drawn and at rest. */
export async function openedSheet(page: Page, name: string, timeout = 60_000): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor({ timeout });
  await settled(dialog);
  return dialog;
}

/** Opens "Add a wallet" from the drawer (behind the menu button on a phone, which stays open behind a sheet). */
export async function openAddWallet(page: Page, phone: boolean, locale = 'en-US'): Promise<void> {
  const catalogue = lookupS(locale);
  const menu = page.getByRole('button', { name: controlLabelTables[catalogue.localeName].open_menu });
  if (phone && (await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
  await page.getByRole('button', { name: homeTexts.for(catalogue).add_wallet }).click();
}

/** Opens the drawer's more-menu entry `entry` (behind the menu button on a phone). */
export async function moreEntry(page: Page, phone: boolean, entry: string, locale = 'en-US'): Promise<void> {
  const catalogue = lookupS(locale);
  if (phone)
    await page.getByRole('button', { name: controlLabelTables[catalogue.localeName].open_menu }).click();
  await page.getByTestId(`more-${entry}`).click();
}

/** Whether the run shows the phone's layout (the drawer behind the menu button). */
export const isPhone = (run: PathRun): boolean => run.viewport.width <= 992;

/** A wallet on the server with its accounts, as the API answers them to the user. */
export interface ServerWalletRecord {
  readonly data: ApiWalletData;
  readonly accounts: readonly ApiWalletAccount[];
}

/** What the server holds for a user, read through the API in a session of the user's own. */
export interface ServerRecords {
  readonly wallets: readonly ServerWalletRecord[];
  readonly addresses: readonly QuenorAddress[];
  readonly settings: WalletUserSettingsResponse['walletUserSettings'];
}

/** Signs `user` in on the API (a session of its own) and reads its wallets, accounts, addresses and settings. */
export async function serverRecords(
  baseUrl: string,
  user: { readonly username: string; readonly password: string },
): Promise<ServerRecords> {
  const api = new ApiClient(baseUrl);
  const { accessToken } = await signInForApp(api, user.username, user.password);
  const get = <T>(path: string) => api.request<T>('GET', path, { accessToken });
  const { wallets } = await get<WalletsResponse>(walletRoutes.wallets);
  const records: ServerWalletRecord[] = [];
  for (const data of wallets) {
    const { accounts } = await get<WalletAccountsResponse>(walletRoutes.accounts(data.wallet.id));
    records.push({ data, accounts });
  }
  const { addresses } = await get<AddressesResponse>(addressRoutes.addresses);
  const { walletUserSettings } = await get<WalletUserSettingsResponse>(walletSettingsRoutes.settings);
  return { wallets: records, addresses, settings: walletUserSettings };
}

/**
 * The first receive address (native SegWit, mainnet) of account `account` of a phrase with its
 * passphrase, derived here on its own so a path can fund a phrase before the app knows it.
 */
export function nativeSegwitAddress(mnemonic: string, passphrase: string, account: number): string {
  const root = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic, passphrase));
  const key = root.derive(`m/84'/0'/${account}'/0/0`);
  if (!key.publicKey) throw new Error('the derived key has no public key');
  const { address } = p2wpkh(key.publicKey);
  if (!address) throw new Error('the derived key has no address');
  return address;
}

/**
 * Texts home shows in one form in every language, as the screens fix them: the fiat balance and
 * price with "," between thousands and "." before the decimals, the bitcoin amount with "." and
 * eight decimals, the day's change, and the app's name with its version. A path passes these to
 * `checkScreen` as data.
 */
export const fixedFormats: readonly RegExp[] = [
  /^[-+]?\$\d{1,3}(,\d{3})*(\.\d{2})?$/,
  /^[-+]?\d+\.\d{8} BTC$/,
  /^[-+]?\d+\.\d{2}% \(1d\)$/,
  /^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/,
];

/** The names the first wallet's creation gives in English in every language, as the user's records hold them. */
export const firstWalletNames = ['My Wallet', 'Primary Account', 'Inbox Transfer'] as const;

/** The currency picker names currencies by the currency table's own English names. */
export const currencyNames: readonly RegExp[] = [/^[A-Z]{3} \(.+\) - [A-Z][A-Za-z .'()-]+$/];

/** The bitcoin amount as home shows it: "." before eight decimals, whatever the language. */
export const btcText = (sats: number): string => `${(sats / 1e8).toFixed(8)} BTC`;

/** Opens the drawer (behind the menu button on a phone) and answers it. */
export async function drawer(page: Page, run: PathRun): Promise<Locator> {
  const sidebar = page.getByTestId('sidebar');
  if (isPhone(run) && !(await sidebar.isVisible()))
    await page
      .getByRole('button', { name: controlLabelTables[catalogueOf(run).localeName].open_menu })
      .click();
  await sidebar.waitFor();
  return sidebar;
}

/** Selects the wallet `name` in the drawer; answers once home shows it with its balance. */
export async function selectWallet(page: Page, run: PathRun, name: string): Promise<void> {
  const sidebar = await drawer(page, run);
  await sidebar.getByTestId('sidebar-wallet').filter({ hasText: name }).getByRole('button').first().click();
  await page.getByTestId('home-title').filter({ hasText: name }).waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="balance-header"][data-state="shown"]').waitFor({ timeout: 60_000 });
}

/** Selects the account `label` of the wallet `wallet` in the drawer; answers once home shows its balance. */
export async function selectAccount(page: Page, run: PathRun, wallet: string, label: string): Promise<void> {
  const sidebar = await drawer(page, run);
  const account = sidebar
    .getByTestId('sidebar-wallet')
    .filter({ hasText: wallet })
    .getByTestId('sidebar-account')
    .filter({ hasText: label });
  await account.click();
  if (!isPhone(run)) await account.and(page.locator('[aria-current="true"]')).waitFor();
  await page.locator('[data-testid="balance-header"][data-state="shown"]').waitFor({ timeout: 60_000 });
}

/** The bitcoin balance home shows, once it equals `expected` (the history synced) or the wait ends. */
export async function shownBalance(page: Page, expected: string, timeout = 60_000): Promise<string> {
  const balance = page.getByTestId('bitcoin-balance');
  // A balance that never comes is reported by the caller's comparison, with the one shown.
  await balance
    .filter({ hasText: expected })
    .waitFor({ timeout })
    .catch(() => undefined);
  return (await balance.textContent()) ?? '';
}

/** Each wallet's name in the drawer's order, with the bitcoin balance home shows for it. */
export async function walletBalances(
  page: Page,
  run: PathRun,
  expected: readonly { readonly name: string; readonly balance: string }[],
): Promise<{ name: string; balance: string }[]> {
  const sidebar = await drawer(page, run);
  await sidebar
    .getByTestId('sidebar-wallet')
    .nth(expected.length - 1)
    .waitFor({ timeout: 60_000 });
  // Each wallet's expand button is named by the wallet.
  const names = await sidebar
    .getByTestId('sidebar-wallet')
    .locator('button[aria-expanded]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  const shown: { name: string; balance: string }[] = [];
  for (const name of names) {
    await selectWallet(page, run, name);
    const wanted = expected.find((entry) => entry.name === name)?.balance ?? '';
    shown.push({ name, balance: await shownBalance(page, wanted) });
  }
  return shown;
}

/**
 * The balances home shows for the wallet `wallet` (all accounts) and then for each of `accounts`
 * selected in the drawer, each read once it equals the expected amount or the wait ends.
 */
export async function accountBalances(
  page: Page,
  run: PathRun,
  wallet: string,
  accounts: readonly { readonly label: string; readonly sats: number }[],
): Promise<string[]> {
  await selectWallet(page, run, wallet);
  const total = accounts.reduce((sum, account) => sum + account.sats, 0);
  const shown = [await shownBalance(page, btcText(total))];
  for (const account of accounts) {
    await selectAccount(page, run, wallet, account.label);
    shown.push(await shownBalance(page, btcText(account.sats)));
  }
  return shown;
}
