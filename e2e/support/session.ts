import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lookupS } from '#app/l10n/s';
import { devChain } from '#tests/integration/chain.fixture';
import { startCore } from '#tests/integration/core.fixture';
import { emailOf, passwordOf } from '#tests/integration/host.login.fixture';
import { fundedWallet } from '#tests/integration/machines.fixture';
import { makeServerWallet, openOlderStore } from '#tests/integration/provider.fixture';
import {
  acceptTerms,
  loaded,
  type WalletSession,
  walletSession,
} from '#tests/integration/wallet.session.fixture';

import { collectPageErrors } from './browser';

/** A user signed up on the real server, with wallets made and funded in Node through the real core and chain. */
export interface FundedUser {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly wallets: readonly FundedWallet[];
  /** Pays an account of a wallet from the faucet (its first address) and mines the block. */
  pay(wallet: number, account: number, sats: number): Promise<void>;
}

export interface FundedWallet {
  readonly walletID: string;
  readonly name: string;
  readonly accounts: readonly { readonly accountID: string; readonly label: string; readonly sats: number }[];
}

export interface WalletSpec {
  readonly name: string;
  /** Sats paid to each account's first address by the dev faucet (0: not paid), then mined. */
  readonly amounts: readonly number[];
  /** Further payments to the first account, each its own transaction, mined with the rest. */
  readonly payments?: readonly number[];
  /** A wallet whose passphrase only another device keeps: it shows locked; not funded. */
  readonly locked?: boolean;
}

let coreStarted: Promise<unknown> | undefined;

/** The core and the older store of this test file's process, once: the Node side of the set-up. */
function nodeSide(baseUrl: string): Promise<unknown> {
  coreStarted ??= startCore(baseUrl).then(() => openOlderStore());
  return coreStarted;
}

let users = 0;

/**
 * Signs a fresh user up on the server at `baseUrl` (through the host's account flows) and makes
 * each wallet with its accounts ("account 0", "account 1", ...) on the server, paying them from
 * the faucet in one mined block. The browser later finds them on the server.
 */
export async function fundedUser(
  baseUrl: string,
  wallets: readonly WalletSpec[] = [{ name: 'Main wallet', amounts: [150_000, 0] }],
  /** A user whose wallets were made elsewhere has accepted the terms there, unless told otherwise. */
  { termsAccepted = true }: { termsAccepted?: boolean } = {},
): Promise<FundedUser> {
  await nodeSide(baseUrl);
  const username = `home${process.pid.toString(36)}${Date.now().toString(36)}${++users}`;
  const session = await walletSession(baseUrl, username);
  if (termsAccepted) await acceptTerms(session);
  const chain = devChain(() => baseUrl);
  const made: FundedWallet[] = [];
  for (const wanted of wallets) {
    if (wanted.locked) {
      const server = await makeServerWallet(session.user, {
        name: wanted.name,
        mnemonic: generateMnemonic(wordlist),
        hasPassphrase: 1,
        accounts: wanted.amounts.map((_, i) => ({ label: `account ${i}`, path: `m/84'/0'/${i}'` })),
      });
      made.push({
        walletID: server.id,
        name: wanted.name,
        accounts: server.accounts.map((account, i) => ({
          accountID: account.id,
          label: `account ${i}`,
          sats: 0,
        })),
      });
      continue;
    }
    const wallet = await fundedWallet(session, chain, wanted.amounts, wanted.name);
    made.push({
      walletID: wallet.wallet.walletID,
      name: wanted.name,
      accounts: wallet.accounts.map((account, i) => ({
        accountID: account.accountID,
        label: `account ${i}`,
        sats: wanted.amounts[i] ?? 0,
      })),
    });
    const first = wallet.accounts[0];
    if (wanted.payments?.length && first) {
      const address = await firstAddress(session, wallet.wallet.walletID, first.accountID);
      for (const sats of wanted.payments) await chain.fund(address, sats);
      await chain.mine(1);
    }
  }
  const pay = async (walletIndex: number, accountIndex: number, sats: number) => {
    const wallet = made[walletIndex];
    const account = wallet?.accounts[accountIndex];
    if (!wallet || !account) throw new Error(`no account ${accountIndex} in wallet ${walletIndex}`);
    await chain.fund(await firstAddress(session, wallet.walletID, account.accountID), sats);
    await chain.mine(1);
  };
  return { username, email: emailOf(username), password: passwordOf(username), wallets: made, pay };
}

const firstAddress = async (session: WalletSession, walletID: string, accountID: string) =>
  (await (await loaded(session, walletID, accountID)).getAddress(0)).address;

/** A signed-in browser context on home, and what its page reported as errors. */
export interface HomeSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** Signs in through the welcome screen's "Sign in" (in the page's locale) and the host's sign-in screen. */
export async function signInThroughHost(
  page: Page,
  user: Pick<FundedUser, 'username' | 'password'>,
  locale = 'en-US',
) {
  await page.getByRole('button', { name: lookupS(locale).sign_in, exact: true }).click();
  const screen = page.getByTestId('host-sign-in');
  await screen.getByLabel(/username/i).fill(user.username);
  await screen.getByLabel('Password', { exact: true }).fill(user.password);
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Waits for home with the selected wallet's balance shown (a real rate in, the history synced). */
export async function waitForHomeBalance(page: Page, timeout = 60_000): Promise<void> {
  await page.getByTestId('home').waitFor({ timeout });
  await page.locator('[data-testid="balance-header"][data-state="shown"]').waitFor({ timeout });
}

/**
 * A new browser context in `viewport` (English unless `locale` is given) that opens the app,
 * signs `user` in through the host's screens and lands on home.
 */
export async function homeSession(
  browser: Browser,
  baseUrl: string,
  user: Pick<FundedUser, 'username' | 'password'>,
  options: {
    viewport?: { width: number; height: number };
    locale?: string;
    colorScheme?: 'light' | 'dark';
    /** Called with the new page before it opens the app (the log scan's `watch`). */
    watch?: (page: Page) => void;
  } = {},
): Promise<HomeSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  options.watch?.(page);
  const errors = collectPageErrors(page);
  await page.goto(baseUrl);
  await signInThroughHost(page, user, options.locale);
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  return { context, page, errors };
}

/** Signs a new user up through the welcome screen's button and the host's sign-up screen. */
export async function signUpThroughHost(page: Page, username: string, password: string, locale = 'en-US') {
  await page.getByRole('button', { name: lookupS(locale).create_new_quenor_account, exact: true }).click();
  const screen = page.getByTestId('host-sign-up');
  await screen.getByLabel(/username/i).fill(username);
  await screen.getByLabel(/e-?mail/i).fill(`${username}@example.org`);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByLabel('Confirm password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: /create account/i }).click();
}

/** The drawer: behind the menu button on a phone, always there on a desktop. */
export async function openDrawer(page: Page, openMenu = 'Open menu') {
  const sidebar = page.getByTestId('sidebar');
  if (!(await sidebar.isVisible())) await page.getByRole('button', { name: openMenu }).click();
  await sidebar.waitFor();
  return sidebar;
}
