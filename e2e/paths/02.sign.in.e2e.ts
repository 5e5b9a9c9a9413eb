import { beforeAll, describe, expect, it } from 'vitest';

import { useBrowser } from '#e2e/support/browser';
import { useLogScan } from '#e2e/support/log.scan';
import { checkScreen, pathRuns, useOwnServer } from '#e2e/support/path.runs';
import {
  btcText,
  catalogueOf,
  fixedFormats,
  isPhone,
  moreEntry,
  openApp,
  serverRecords,
  walletBalances,
} from '#e2e/support/path.steps';
import { type FundedUser, fundedUser, signInThroughHost, waitForHomeBalance } from '#e2e/support/session';

// A returning user: sign-in through the host, logout, a wrong password and the right one, and a
// reload that needs no sign-in; the wallets and balances are the same each time.

/** The host's own message for a wrong password, as the server words it. */
const WRONG_CREDENTIALS = 'Incorrect login credentials. Please try again.';

describe('sign-in path', () => {
  // One server for both runs: the Node side of the fixtures binds to one server per file.
  const baseUrl = useOwnServer();
  const scan = useLogScan(baseUrl);

  describe.each(pathRuns)('$name', (run) => {
    const browser = useBrowser();
    let user: FundedUser;

    // Two funded wallets, one with two paid accounts: more than a person sets up quickly, so the
    // Node fixture makes them on the server and pays them from the faucet.
    beforeAll(async () => {
      user = await fundedUser(baseUrl(), [
        { name: 'Daily', amounts: [120_000, 30_000] },
        { name: 'Savings', amounts: [250_000] },
      ]);
    }, 120_000);

    it('logs out, refuses a wrong password, restores the wallets, and survives a reload', async () => {
      const S = catalogueOf(run);
      const phone = isPhone(run);
      const wrongPassword = `${user.password} not`;
      scan.secret('password', user.password, wrongPassword);
      // In the drawer's order: the newer wallet first.
      const expected = [
        { name: 'Savings', balance: btcText(250_000) },
        { name: 'Daily', balance: btcText(150_000) },
      ];
      const data = [user.username, user.email, 'Daily', 'Savings', 'account 0', 'account 1', ...fixedFormats];
      const { context, page, errors } = await openApp(browser(), baseUrl(), run, scan);
      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      await checkScreen(page, run, 'sign-in-welcome');
      await signInThroughHost(page, user, run.locale);
      await waitForHomeBalance(page);
      expect(await walletBalances(page, run, expected)).toEqual(expected);
      await checkScreen(page, run, 'sign-in-home', data);

      await moreEntry(page, phone, 'logout', run.locale);
      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      await checkScreen(page, run, 'sign-in-after-logout');

      // A wrong password: the host's screen stays with its error, and the app stays on welcome.
      await signInThroughHost(page, { username: user.username, password: wrongPassword }, run.locale);
      const signIn = page.getByTestId('host-sign-in');
      await signIn.getByRole('alert').filter({ hasText: WRONG_CREDENTIALS }).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('home').count()).toBe(0);
      await signIn.getByLabel('Password', { exact: true }).fill(user.password);
      await signIn.getByRole('button', { name: 'Sign in', exact: true }).click();
      await waitForHomeBalance(page);
      expect(await walletBalances(page, run, expected)).toEqual(expected);
      await checkScreen(page, run, 'sign-in-again', data);

      // A reload opens home straight away: no welcome, no host screen.
      await page.reload();
      await waitForHomeBalance(page);
      expect(await page.getByTestId('welcome').count()).toBe(0);
      expect(await page.getByTestId('host-sign-in').count()).toBe(0);
      expect(await page.getByRole('button', { name: S.sign_in, exact: true }).count()).toBe(0);
      expect(await walletBalances(page, run, expected)).toEqual(expected);
      await checkScreen(page, run, 'sign-in-reloaded', data);

      // The server still holds the same two wallets.
      const records = await serverRecords(baseUrl(), user);
      expect(records.wallets.map((wallet) => wallet.data.wallet.id).sort()).toEqual(
        user.wallets.map((wallet) => wallet.walletID).sort(),
      );
      // The wrong password's refusal is the page's only error.
      expect(errors).toEqual([
        'console.error: Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
      ]);
      await scan.expectClean(page);
      await context.close();
    });
  });
});
