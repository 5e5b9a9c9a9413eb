import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lookupS } from '#app/l10n/s';
import { devChain } from '#tests/integration/chain.fixture';
import { startCore } from '#tests/integration/core.fixture';
import { emailOf, passwordOf } from '#tests/integration/host.login.fixture';
import { fundedWallet } from '#tests/integration/machines.fixture';
import { openOlderStore } from '#tests/integration/provider.fixture';
import { walletSession } from '#tests/integration/wallet.session.fixture';

import { collectPageErrors } from './browser';

/** A user signed up on the real server, with wallets made and funded in Node through the real core and chain. */
export interface FundedUser {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly wallets: readonly {
    readonly walletID: string;
    readonly name: string;
    readonly accounts: readonly {
      readonly accountID: string;
      readonly label: string;
      readonly sats: number;
    }[];
  }[];
}

export interface WalletSpec {
  readonly name: string;
  /** Sats paid to each account's first address by the dev faucet (0: not paid), then mined. */
  readonly amounts: readonly number[];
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
): Promise<FundedUser> {
  await nodeSide(baseUrl);
  const username = `home${process.pid.toString(36)}${Date.now().toString(36)}${++users}`;
  const session = await walletSession(baseUrl, username);
  const chain = devChain(() => baseUrl);
  const made = [];
  for (const spec of wallets) {
    const wallet = await fundedWallet(session, chain, spec.amounts, spec.name);
    made.push({
      walletID: wallet.wallet.walletID,
      name: spec.name,
      accounts: wallet.accounts.map((account, i) => ({
        accountID: account.accountID,
        label: `account ${i}`,
        sats: spec.amounts[i] ?? 0,
      })),
    });
  }
  return { username, email: emailOf(username), password: passwordOf(username), wallets: made };
}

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
  } = {},
): Promise<HomeSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(baseUrl);
  await signInThroughHost(page, user, options.locale);
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  return { context, page, errors };
}
