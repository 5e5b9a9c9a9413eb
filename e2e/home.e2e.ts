/*
 * Signs one funded user in at each window size and checks what home shows: title, balances,
 * history, the account drawer and the send sheet. The user is made once and shared, so the tests
 * only look: the send sheet is opened and closed again with nothing sent. Page errors gathered
 * along the way are compared with an empty list at the end.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';

// Home in chromium against the real server and chain: a user with a funded wallet made in Node.

describe('home with a funded wallet', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    // One amount for each account: account 0 gets 150,000 satoshis, which is the 0.00150000 BTC
    // expected below, and account 1 gets none.
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [150_000, 0] }]);
  }, 120_000);

  it.each(windows)(
    'on the %s: signs in through the host, shows the wallet, its balance and history, and Send opens its sheet',
    async (name, viewport) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await waitForHomeBalance(page);

      expect(await page.getByTestId('home-title').textContent()).toBe('Main wallet');
      expect(await page.getByTestId('bitcoin-balance').textContent()).toBe('0.00150000 BTC');
      // The dollar value follows the exchange rate, so only its form is checked: `$1,234.56`
      // passes, `$1234.56` does not.
      expect(await page.getByTestId('fiat-balance').textContent()).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
      // The faucet's payment is the history's one row.
      await page.getByTestId('history-box').getByRole('listitem').first().waitFor({ timeout: 60_000 });
      // `count()` does not wait, so the first row is awaited before it.
      expect(await page.getByTestId('history-box').getByRole('listitem').count()).toBe(1);

      // The drawer lists the wallet's two accounts: fixed beside home on the desktop, behind the menu on the phone.
      if (name === 'phone') await page.getByRole('button', { name: 'Open menu' }).click();
      const sidebar = page.getByTestId('sidebar');
      await sidebar.waitFor();
      expect(await sidebar.getByTestId('sidebar-account').allTextContents()).toEqual([
        'account 0',
        'account 1',
      ]);
      await saveScreenshot(page, `home-drawer-${name}`);
      if (name === 'phone') {
        await page.keyboard.press('Escape');
      }
      // Escape removes the phone's drawer; the desktop's is part of the layout and has to be still
      // there.
      await sidebar.waitFor({ state: name === 'phone' ? 'detached' : 'visible' });

      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `home-funded-${name}`);

      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'SendCoordinator' });
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
