/*
 * Follows one browser page across the border between signed out and signed in, and checks what
 * home opens from there. The first group signs up a new user per window, while the second shares
 * one funded account made before its tests. `priceRequests` only listens to the page's traffic,
 * whereas `offerBuy` replaces a server answer, and each must be in place before the requests it is
 * meant to catch. Every test has its own context and ends by expecting an empty error list.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { priceRoutes } from '#protocol/api/prices';
import { toggleRoutes } from '#protocol/api/toggles';

import { collectPageErrors, useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { moreEntry } from './support/path.steps';
import { saveScreenshot, windows } from './support/screens';
import {
  type FundedUser,
  fundedUser,
  homeSession,
  signInThroughHost,
  waitForHomeBalance,
} from './support/session';

// Welcome and home together in chromium against the real server and chain: sign-up through the
// host, logout back to welcome and sign-in again; the price sheet, discover and the buying notice
// opened from home.

/** The price graphs the page asks the server for, by span. */
function priceRequests(page: Page): string[] {
  // Returned at once and filled later by the listener, so callers keep this same array and see new
  // entries without asking again. Requests made before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A graph request without a span is kept as an empty string, so it still shows up in the list.
    if (url.pathname === priceRoutes.priceGraph) seen.push(url.searchParams.get('timeframe') ?? '');
  });
  return seen;
}

/** This page's toggles answer without "DisableBuyMobile", so home offers Buy (other tests keep theirs). */
async function offerBuy(context: BrowserContext): Promise<void> {
  // Set on the context, so it covers each page opened in it, and it must be registered before the
  // page asks for its toggles. The leading `**` matches whatever origin the test server has. The
  // list is empty, so all other toggles are absent here too.
  await context.route(`**${toggleRoutes.frontend}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ toggles: [] }) }),
  );
}

describe('sign-up through the host lands on home', () => {
  const browser = useBrowser();

  it.each(windows)(
    'on the %s: home after sign-up; back stays on home; a reload opens home',
    async (name, size) => {
      const context = await browser().newContext({ viewport: size });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(inject('baseUrl'));
      await page.getByRole('button', { name: 'Create a new Quenor account' }).click();
      const signUp = page.getByTestId('host-sign-up');
      // The window's letter and the current time keep the names apart, for example 'whp' and then
      // the time for the phone.
      const username = `wh${name[0]}${Date.now().toString(36)}`;
      await signUp.getByLabel('Username').fill(username);
      await signUp.getByLabel('E-mail').fill(`${username}@example.org`);
      await signUp.getByLabel('Password', { exact: true }).fill('a welcome home password');
      await signUp.getByLabel('Confirm password', { exact: true }).fill('a welcome home password');
      await signUp.getByRole('button', { name: 'Create account' }).click();
      await page.getByTestId('home').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('welcome').count()).toBe(0);
      await saveScreenshot(page, `welcome-signed-up-home-${name}`);

      // Going back may itself fail or time out; that is ignored, as the test is about whether
      // welcome shows afterwards.
      await page.goBack().catch(() => undefined);
      expect(await page.getByTestId('welcome').count()).toBe(0);
      // Nothing signs in again after the reload, so home has to come from the session the browser
      // kept.
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('welcome').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
    // A sign-up makes the account's keys in the page, then home starts: slow on a busy machine.
    180_000,
  );
});

describe('from home with a funded wallet', () => {
  const browser = useBrowser();
  // Shared by the tests below, which sign in with it one after another. A test added here must
  // leave the account and its password usable.
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Price wallet', amounts: [90_000] }]);
  }, 120_000);

  it.each(windows)(
    'on the %s: the price sheet, discover and the buying notice; logout to welcome and sign in again',
    async (name, viewport) => {
      const phone = name === 'phone';
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      // Listening starts after the session has opened the page, so the counts below cover the
      // requests from here on.
      const prices = priceRequests(page);
      await waitForHomeBalance(page);

      // The price box in home's price slot, then its sheet: "7D" asks for the week once.
      const box = page.getByTestId('price-box-slot').getByTestId('price-box');
      // The case matters: the box on home writes '(1d)' and the sheet writes '(1D)', so neither
      // pattern can match the other's text.
      await box.getByText(/% \(1d\)$/).waitFor({ timeout: 30_000 });
      await page.getByTestId('price-homepage-chart').locator('canvas').first().waitFor();
      await saveScreenshot(page, `home-price-box-${name}`);
      await box.click();
      const priceSheet = page.getByRole('dialog', { name: 'BTC price' });
      await priceSheet.getByText(/% \(1D\)$/).waitFor();
      await priceSheet.getByTestId('price-chart').locator('canvas').first().waitFor();
      // Filters the live array at each call. It gives 0 when the sheet opens, 1 after the first
      // click on 7D, and still 1 after the second.
      const weeks = () => prices.filter((span) => span === 'oneWeek').length;
      // Fails if the sheet were to load the other spans ahead of a choice.
      expect(weeks()).toBe(0);
      await priceSheet.getByRole('radio', { name: '7D' }).click();
      await priceSheet.getByText(/% \(7D\)$/).waitFor();
      expect(weeks()).toBe(1);
      // Choosing the span that is already selected must not ask the server again.
      await priceSheet.getByRole('radio', { name: '7D' }).click();
      expect(weeks()).toBe(1);
      await saveScreenshot(page, `home-price-sheet-7d-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await priceSheet.waitFor({ state: 'detached' });

      // Discover from the drawer's more menu: the server's articles.
      await moreEntry(page, phone, 'discover');
      const discover = page.getByRole('dialog', { name: 'Discover' });
      // One entry is enough, since the articles come from the server and their number is not fixed
      // here.
      await discover.getByRole('listitem').first().waitFor({ timeout: 30_000 });
      await saveScreenshot(page, `home-discover-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await discover.getByRole('button', { name: 'Close' }).click();
      await discover.waitFor({ state: 'detached' });
      // On the phone the drawer was opened to reach discover. Escape closes it, so the next
      // `moreEntry` starts from plain home.
      if (phone) await page.keyboard.press('Escape');

      // Logout returns to welcome; the host's sign-in brings home back.
      await moreEntry(page, phone, 'logout');
      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      await saveScreenshot(page, `welcome-after-logout-${name}`);
      // Uses the same page as before the logout, so the error list at the end spans both sessions.
      await signInThroughHost(page, user);
      await waitForHomeBalance(page);
      expect(await page.getByTestId('welcome').count()).toBe(0);

      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(windows)(
    'on the %s: Buy opens the notice, which only its buttons close',
    async (name, viewport) => {
      const context = await browser().newContext({ viewport });
      // Has to come before the page loads, which is also why the context is made here and not by
      // `homeSession`.
      await offerBuy(context);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(inject('baseUrl'));
      await signInThroughHost(page, user);
      await waitForHomeBalance(page);
      // Without `exact`, any button with 'buy' somewhere in its name would match as well.
      await page.getByRole('button', { name: 'Buy', exact: true }).click();
      const notice = page.getByRole('dialog', { name: 'Buying is temporarily unavailable' });
      await notice.waitFor();
      await notice.getByText(/not available on this app at the moment/).waitFor();
      await saveScreenshot(page, `home-buying-unavailable-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // A point near the window's top left corner serves as a click outside the notice.
      await page.mouse.click(5, 5);
      expect(await notice.count()).toBe(1);
      // `last()` settles on one button, because a click on a locator that matches several is
      // refused.
      await notice.getByRole('button', { name: 'Close' }).last().click();
      await notice.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
