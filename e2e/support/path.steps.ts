import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2wpkh } from '@scure/btc-signer';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { controlLabelTables } from '#app/l10n/control.labels';
import { lookupS, type S } from '#app/l10n/s';
import { homeTexts } from '#app/l10n/texts/home.texts';

import { collectPageErrors } from './browser';
import type { LogScan } from './log.scan';
import type { PathRun } from './path.runs';

// Steps the user paths share: a browser context per run, the sheets of home, the drawer's entries,
// and the balances home shows. A new user is made by `new.user.ts`, the server's records are read
// by `server.records.ts`, and the data the text check lets through is in `user.data.ts`.

/** The catalogue the app shows in the run's locale. */
export const catalogueOf = (run: PathRun): S => lookupS(run.locale);

/** A new browser context in the run's window and locale, in the light theme. */
export const runContext = (browser: Browser, run: PathRun): Promise<BrowserContext> =>
  browser.newContext({ viewport: run.viewport, locale: run.locale, colorScheme: 'light' });

/** A page of a new browser context in the run's window and locale, watched by the log scan, opened on the app. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  run: PathRun,
  scan: Pick<LogScan, 'watch'>,
  /** What the path sets up in the context before the app's first request (an authenticator, the clock). */
  before?: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await runContext(browser, run);
  const page = await context.newPage();
  // The log scan reads the page from its first request on.
  scan.watch(page);
  const errors = collectPageErrors(page);
  await before?.(context, page);
  await page.goto(baseUrl);
  return { context, page, errors };
}

/**
 * Waits until the page's own moves have ended (a sheet sliding in is still see-through). An
 * animation cancelled meanwhile (its element redrawn away) counts as ended.
 */
export async function settled(target: Page | Locator): Promise<void> {
  const locator = 'goto' in target ? target.locator('body') : target;
  await locator.evaluate((node) =>
    Promise.all(
      node.ownerDocument
        .getAnimations()
        // Spinners and skeletons run forever; only the sheets' own moves end.
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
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

/**
 * A receive address (native SegWit, mainnet; the first unless `index` is given) of account
 * `account` of a phrase with its passphrase, derived here on its own so a path can fund a phrase before the app knows it.
 */
export function nativeSegwitAddress(
  mnemonic: string,
  passphrase: string,
  account: number,
  index = 0,
): string {
  const root = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic, passphrase));
  const key = root.derive(`m/84'/0'/${account}'/0/${index}`);
  if (!key.publicKey) throw new Error('the derived key has no public key');
  const { address } = p2wpkh(key.publicKey);
  if (!address) throw new Error('the derived key has no address');
  return address;
}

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
