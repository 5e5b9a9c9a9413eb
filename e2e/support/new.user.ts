import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lookupS } from '#app/l10n/s';
import { signInForApp } from '#host/screens/account.flows';
import { ApiClient } from '#protocol/api/api.client';
import { emailOf, passwordOf } from '#tests/integration/host.login.fixture';

import { collectPageErrors } from './browser';
import type { LogScan } from './log.scan';
import type { PathRun } from './path.runs';
import { signUpThroughHost, waitForHomeBalance } from './session';

export interface UserNames {
  readonly username: string;
  readonly email: string;
}

/** A user who signed up through the host's screens and made the first wallet in the app. */
export interface NewUser {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page reported as errors. */
  readonly errors: string[];
}

let made = 0;

/**
 * Opens the app in a new context of the run's locale and window, signs a fresh user up through the
 * host's sign-up screen, creates the first wallet from the setup sheet, accepts the terms and waits
 * for home's balance; a path can look at each of the app's screens on the way (welcome, the setup
 * sheet, the terms).
 */
export async function newUserWithWallet(
  browser: Browser,
  baseUrl: string,
  run: PathRun,
  options: {
    /** Called on each of the app's screens on the way, with the user's name and e-mail. */
    look?: (page: Page, screen: 'welcome' | 'setup' | 'terms', user: UserNames) => Promise<void>;
    /** The path's log scan: it watches the page from its start and learns the password. */
    scan?: Pick<LogScan, 'watch' | 'secret'>;
  } = {},
): Promise<NewUser> {
  const look = options.look ?? (async () => undefined);
  const S = lookupS(run.locale);
  const context = await browser.newContext({
    viewport: run.viewport,
    locale: run.locale,
    colorScheme: 'light',
  });
  const page = await context.newPage();
  options.scan?.watch(page);
  const errors = collectPageErrors(page);
  const username = `path${process.pid.toString(36)}${Date.now().toString(36)}${++made}`;
  const password = passwordOf(username);
  const named = { username, email: emailOf(username) };
  options.scan?.secret('password', password);
  await page.goto(baseUrl);
  await page.getByTestId('welcome').waitFor({ timeout: 60_000 });
  await look(page, 'welcome', named);
  await signUpThroughHost(page, username, password, run.locale);

  const setup = page.getByRole('dialog', { name: S.wallet_setup });
  const create = setup.getByRole('button', { name: S.create_new_wallet });
  await create.waitFor({ timeout: 60_000 });
  await look(page, 'setup', named);
  await create.click();
  const terms = page.getByRole('dialog', { name: S.welcome_to });
  await terms.getByRole('button', { name: S.continue_buttion }).waitFor({ timeout: 60_000 });
  await look(page, 'terms', named);
  await terms.getByRole('button', { name: S.continue_buttion }).click();
  await terms.waitFor({ state: 'detached', timeout: 60_000 });
  await waitForHomeBalance(page);
  return { username, email: emailOf(username), password, context, page, errors };
}

/** The user's own API session on the server, signed in as the host signs in, for reading their records. */
export interface UserApi {
  /** The session's access token: a secret for the log scan. */
  readonly accessToken: string;
  get<T>(path: string): Promise<T>;
}

export async function userApi(
  baseUrl: string,
  user: Pick<NewUser, 'username' | 'password'>,
): Promise<UserApi> {
  const api = new ApiClient(baseUrl);
  const { accessToken } = await signInForApp(api, user.username, user.password);
  return { accessToken, get: (path) => api.request('GET', path, { accessToken }) };
}
