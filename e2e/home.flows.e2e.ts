/*
 * Takes home through longer journeys: sign-up, logout and return, then masking, filtering, paging,
 * searching, switching accounts, losing the network and running in German. The first suite makes a
 * user in each test, because it changes the session. The second shares one user with an open and a
 * locked wallet, and its first test adds a payment to that user, so the later tests expect values
 * that hold with or without it. Checks that depend on data arriving poll or wait, while values
 * that change together with one already awaited are read directly.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { controlLabelTables } from '#app/l10n/control.labels';
import { lookupS } from '#app/l10n/s';
import { homeTexts } from '#app/l10n/texts/home.texts';

import { collectPageErrors, useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { saveScreenshot, windows } from './support/screens';
import {
  type FundedUser,
  fundedUser,
  homeSession,
  openDrawer,
  signInThroughHost,
  signUpThroughHost,
  waitForHomeBalance,
} from './support/session';

/**
 * Labels come from the app's own tables, so a reworded control does not break the lookup.
 */
const en = homeTexts.tables.en;
/**
 * Returns a live locator: each `count()` looks at the page again, which is what lets the polls
 * below see rows come and go. With "Show more" unused it counts the drawn rows, not the whole
 * history.
 */
const rows = (page: Page) => page.getByTestId('history-box').getByRole('listitem');

/** The page's network failures while offline are the browser's own reports; nothing else may fail. */
const realErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !/ERR_INTERNET_DISCONNECTED|Failed to fetch|fetch failed|net::ERR|A network error occurred/.test(e),
  );

describe('signing up, out and in', () => {
  const browser = useBrowser();

  it('a new user signs up through the host and lands on home, whose onboarding sheet resists Escape and outside taps; a reload opens home again', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(inject('baseUrl'));
    // The current time in base 36 keeps the name short and different from one run to the next, so
    // signing up does not meet a name already taken.
    const username = `homeup${Date.now().toString(36)}`;
    await signUpThroughHost(page, username, `${username} long password`);
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    const onboarding = page.getByRole('dialog', { name: lookupS('en-US').wallet_setup });
    await onboarding.waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'home-no-wallet-phone');
    await page.keyboard.press('Escape');
    // Horizontally the middle of the 390 pixel wide screen and near its top, outside the sheet
    // that the next check expects to stay.
    await page.mouse.click(195, 40);
    // Nothing happening cannot be awaited, so the sheet gets a moment in which it could close
    // before it is checked.
    await page.waitForTimeout(300);
    expect(await onboarding.isVisible()).toBe(true);

    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    await onboarding.waitFor({ timeout: 30_000 });
    // The reload must restore the session rather than start over at welcome.
    expect(await page.getByTestId('welcome').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logout returns to welcome; signing in again opens home, back does not return to welcome, a reload opens home', async () => {
    const user = await fundedUser(inject('baseUrl'), [{ name: 'Out and in', amounts: [10_000] }]);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'welcome-after-logout-phone');

    await signInThroughHost(page, user);
    await waitForHomeBalance(page);
    // The welcome route was replaced: back has nothing inside the app to go to and leaves the page.
    await page.goBack().catch(() => undefined);
    // The error of `goBack` is swallowed above because leaving the app may not finish as a normal
    // navigation; the address is what counts, and it is polled until it lies outside the app.
    await expect.poll(() => page.url()).not.toContain(inject('baseUrl'));
    expect(await page.getByTestId('welcome').count()).toBe(0);
    // Coming back finds the stored session: home, not welcome.
    await page.goForward();
    await waitForHomeBalance(page);
    expect(await page.getByTestId('welcome').count()).toBe(0);

    await page.reload();
    await waitForHomeBalance(page);
    expect(await page.getByTestId('home-title').textContent()).toBe('Out and in');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('home with a funded wallet, in detail', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    // Account 0 and account 1 of the first wallet get 10,000 and 20,000 satoshis, and six more
    // payments add 6,021. That makes eight history rows and 36,021 satoshis, the 0.00036021 BTC
    // expected below. The locked wallet gets nothing and so does not disturb either number.
    user = await fundedUser(inject('baseUrl'), [
      { name: 'Everyday', amounts: [10_000, 20_000], payments: [1_001, 1_002, 1_003, 1_004, 1_005, 1_006] },
      { name: 'Vault', amounts: [0], locked: true },
    ]);
  }, 180_000);

  it('masks amounts across a reload, filters, pages by five, searches, and shows a mined payment after a refresh', async () => {
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    await expect.poll(() => rows(page).count(), { timeout: 60_000 }).toBe(5);
    expect(await page.getByTestId('bitcoin-balance').textContent()).toBe('0.00036021 BTC');

    // The mask: "$****" and "**** BTC", kept across a reload.
    await page.getByRole('button', { name: en.hide_balance }).click();
    await expect.poll(() => page.getByTestId('fiat-balance').textContent()).toBe('$****');
    // Read without polling: the fiat amount has just been seen masked, and both amounts are masked
    // by the same switch.
    expect(await page.getByTestId('bitcoin-balance').textContent()).toBe('**** BTC');
    await page.reload();
    await waitForHomeBalance(page);
    expect(await page.getByTestId('fiat-balance').textContent()).toBe('$****');
    await page.getByRole('button', { name: en.show_balance }).click();
    await expect.poll(() => page.getByTestId('bitcoin-balance').textContent()).toBe('0.00036021 BTC');

    // Eight received payments: five rows, then "Show more" adds the rest.
    await expect.poll(() => rows(page).count(), { timeout: 60_000 }).toBe(5);
    await page.getByRole('button', { name: 'Show more' }).click();
    expect(await rows(page).count()).toBe(8);

    // Filters: nothing was sent; everything was received.
    const filter = async (label: string) => {
      // Opens the filter sheet, picks an entry and returns only when the sheet is gone, so the
      // counts after it see the filtered list and the next call finds the filter button uncovered.
      await page.getByRole('button', { name: en.filter_history }).click();
      const sheet = page.getByRole('dialog', { name: en.filter_history });
      await sheet.getByRole('button', { name: label }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    await filter('Sent');
    expect(await rows(page).count()).toBe(0);
    await filter('Received');
    // Eight, not five: the list opened by "Show more" stays open when the filter changes.
    expect(await rows(page).count()).toBe(8);
    // Back to the full list, so that the search below starts from all eight rows.
    await filter('All transactions');

    // Search: the keyword is matched against the rows' texts.
    await page.getByRole('button', { name: en.search_history }).click();
    const search = page.getByLabel(en.search_history);
    await search.fill('nobody has this text');
    await expect.poll(() => rows(page).count()).toBe(0);
    await page.getByRole('button', { name: en.close_search }).click();
    // Closing the search also drops its keyword, or the list would stay empty.
    await expect.poll(() => rows(page).count()).toBe(8);

    // A payment mined meanwhile shows after a refresh.
    await user.pay(0, 1, 3_000);
    await page.getByRole('button', { name: en.refresh_history }).click();
    await expect.poll(() => rows(page).count(), { timeout: 60_000 }).toBe(9);
    await expect.poll(() => page.getByTestId('bitcoin-balance').textContent()).toBe('0.00039021 BTC');
    // The mask test stays online, yet it goes through reloads, and a request cut off by one can be
    // reported as a failed fetch; such reports are filtered out.
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it.each(windows)(
    'on the %s: an account is chosen in the drawer (the history title offers addresses); the locked wallet is a locked row',
    async (name, viewport) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await waitForHomeBalance(page);
      const drawer = await openDrawer(page);
      const locked = drawer.getByTestId('sidebar-locked-wallet');
      await locked.waitFor();
      expect(await locked.textContent()).toContain('Vault');
      expect(await locked.textContent()).toContain('1 accounts');
      await saveScreenshot(page, `home-drawer-locked-${name}`);

      await drawer.getByRole('button', { name: 'account 1' }).click();
      // On the phone choosing an account closes the drawer by itself; on the desktop it stays
      // beside home.
      if (name === 'phone') await drawer.waitFor({ state: 'detached' });
      else expect(await drawer.isVisible()).toBe(true);
      await expect
        .poll(() => page.getByTestId('balance-header').getByText('account 1').count(), { timeout: 30_000 })
        .toBe(1);
      await page.getByRole('button', { name: en.switch_to_addresses }).waitFor();
      // Accepts 20,000 to 39,999 satoshis, as in `0.00020000 BTC`. The account's exact balance
      // depends on whether the extra payment of the test above has been made, so a fixed amount
      // would tie this test to the order of the run.
      await expect
        .poll(() => page.getByTestId('bitcoin-balance').textContent(), { timeout: 30_000 })
        .toMatch(/^0\.000[23]\d+ BTC$/);
      await saveScreenshot(page, `home-account-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

      // The locked row opens the passphrase sheet.
      const again = await openDrawer(page);
      // The locked row is matched by the wallet's name, and `first()` keeps the click valid if
      // more than one button in the row carries it.
      await again.getByTestId('sidebar-locked-wallet').getByRole('button', { name: /Vault/ }).first().click();
      await page
        .getByRole('dialog')
        .filter({ hasText: lookupS('en-US').wallet_passphrase_unlock_desc })
        .waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('offline after load: the balance and history stay with the offline notice, which goes when the network is back', async () => {
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    // The rows must be drawn before the network goes, since none could be loaded afterwards.
    await expect.poll(() => rows(page).count(), { timeout: 60_000 }).toBe(5);
    await context.setOffline(true);
    await page.getByTestId('offline-notice').waitFor({ timeout: 30_000 });
    // Asks for a refresh that cannot succeed, to see that a failed one does not empty the page.
    // The click itself may find no usable button while offline, and that is not what is tested, so
    // its error is dropped.
    await page
      .getByRole('button', { name: en.refresh_history })
      .click()
      .catch(() => undefined);
    // Leaves the failed refresh time to do harm; checking at once would pass before it had any
    // effect.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('fiat-balance').isVisible()).toBe(true);
    expect(await rows(page).count()).toBe(5);
    await saveScreenshot(page, 'home-offline-phone');
    await context.setOffline(false);
    await page.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 30_000 });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('in German every control reads the catalogue; the keyboard reaches the controls with a visible focus ring', async () => {
    const de = lookupS('de-DE');
    const { context, page } = await homeSession(browser(), inject('baseUrl'), user, { locale: 'de-DE' });
    await waitForHomeBalance(page);
    for (const text of [de.total_accounts, de.send_button, de.receive, de.transactions, de.btc_price])
      await page.getByText(text, { exact: true }).first().waitFor();
    // Split into trimmed lines because `toContain` on an array compares whole entries: a line
    // reading `Send` fails, while `Senden` does not count as the English word.
    const body = (await page.locator('body').innerText()).split('\n').map((line) => line.trim());
    for (const english of [
      'All accounts',
      'Send',
      'Receive',
      'Transactions',
      'Secure your wallet',
      'BTC price',
    ])
      expect(body, english).not.toContain(english);
    // The menu button is found by its label, so the German one has to be passed in.
    const drawer = await openDrawer(page, controlLabelTables.de.open_menu);
    for (const text of [de.wallets, de.more, de.logout, de.add_account])
      await drawer.getByText(text, { exact: true }).first().waitFor();
    await saveScreenshot(page, 'home-drawer-de-phone');
    // The drawer has to be gone before the Tab walk, or the focus would move through the drawer
    // and not through home.
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    // Tab from the top: each stop is a named control that shows the focus ring.
    const stops: string[] = [];
    await page.locator('body').focus();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        // With nothing focused the active element is the body; such a stop gives null and is
        // skipped.
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        // The name is the `aria-label`, or else the visible text. The ring is judged by the
        // outline alone: its style must not be `none` nor its width `0px`.
        return {
          name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
          ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
        };
      });
      if (!stop) continue;
      expect(stop.ring, stop.name).toBe(true);
      expect(stop.name.length, 'named').toBeGreaterThan(0);
      stops.push(stop.name);
    }
    // Passing every stop is not enough, as the walk could miss the important controls: these three
    // must be among the twelve presses, by their exact names.
    for (const control of [de.send_button, de.receive, homeTexts.tables.de.hide_balance])
      expect(stops).toContain(control);
    await context.close();
  });
});
