import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { lookupS } from '#app/l10n/s';
import { emailOf, passwordOf } from '#tests/integration/host.login.fixture';

import type { LogScan } from './log.scan';
import type { PathRun } from './path.runs';
import { openApp, openedSheet } from './path.steps';
import { signUpThroughHost, waitForHomeBalance } from './session';

export interface UserNames {
  readonly username: string;
  readonly email: string;
}

/** A user who signed up through the host's screens, in a browser context of their own. */
export interface NewUser {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page reported as errors. */
  readonly errors: string[];
}

/** The app's screens a new user meets on the way to home. */
export type NewUserScreen = 'welcome' | 'setup' | 'terms';

export interface NewUserOptions {
  /** Called on each of the app's screens on the way, with the user's name and e-mail and the screen's element. */
  look?: (page: Page, screen: NewUserScreen, user: UserNames, shown: Locator) => Promise<void>;
  /** The path's log scan: it watches the page from its start and learns the password. */
  scan: Pick<LogScan, 'watch' | 'secret'>;
  /** What the path sets up in the context before the app's first request (an authenticator, the clock). */
  before?: (context: BrowserContext, page: Page) => Promise<void>;
}

let made = 0;

/**
 * Opens the app in a new context of the run's locale and window and signs a fresh user up through
 * the host's sign-up screen; answers once the app's setup sheet offers the first wallet (a path can
 * look at welcome and the setup sheet on the way).
 */
export async function signUpNewUser(
  browser: Browser,
  baseUrl: string,
  run: PathRun,
  options: NewUserOptions,
): Promise<NewUser & { readonly setup: Locator }> {
  const look = options.look ?? (async () => undefined);
  const S = lookupS(run.locale);
  const username = `path${process.pid.toString(36)}${Date.now().toString(36)}${++made}`;
  const password = passwordOf(username);
  const named = { username, email: emailOf(username) };
  options.scan.secret('password', password);
  const { context, page, errors } = await openApp(browser, baseUrl, run, options.scan, options.before);
  const welcome = page.getByTestId('welcome');
  await welcome.waitFor({ timeout: 60_000 });
  await look(page, 'welcome', named, welcome);
  await signUpThroughHost(page, username, password, run.locale);

  const setup = await openedSheet(page, S.wallet_setup);
  await setup.getByRole('button', { name: S.create_new_wallet }).waitFor({ timeout: 60_000 });
  await look(page, 'setup', named, setup);
  return { ...named, password, context, page, errors, setup };
}

/**
 * A fresh user signed up through the host's screens (`signUpNewUser`) who creates the first wallet
 * from the setup sheet, accepts the terms and waits for home's balance; a path can look at each of
 * the app's screens on the way (welcome, the setup sheet, the terms).
 */
export async function newUserWithWallet(
  browser: Browser,
  baseUrl: string,
  run: PathRun,
  options: NewUserOptions,
): Promise<NewUser> {
  const look = options.look ?? (async () => undefined);
  const S = lookupS(run.locale);
  const { setup, ...user } = await signUpNewUser(browser, baseUrl, run, options);
  await setup.getByRole('button', { name: S.create_new_wallet }).click();
  const terms = await openedSheet(user.page, S.welcome_to);
  await terms.getByRole('button', { name: S.continue_buttion }).waitFor({ timeout: 60_000 });
  await look(user.page, 'terms', { username: user.username, email: user.email }, terms);
  await terms.getByRole('button', { name: S.continue_buttion }).click();
  await terms.waitFor({ state: 'detached', timeout: 60_000 });
  await waitForHomeBalance(user.page);
  return user;
}
