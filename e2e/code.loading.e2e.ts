import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { reachTexts } from '#app/l10n/texts/reach.texts';

import { useBrowser } from './support/browser';
import { moneySteps } from './support/money.steps';
import { useOwnServer } from './support/path.runs';
import { saveScreenshot } from './support/screens';
import { fundedUser, homeSession, signInThroughHost } from './support/session';

// Code that loads on first use, with its download failing and then answering again: the screen
// opens at the next try without a reload, and the failure is said in the user's words, never as a
// file name. In chromium at phone size against a server of this file's own.

const texts = reachTexts.tables.en;

/** Fails every download of the build's files whose name matches `chunk` until `unblock` is called. */
async function blockChunk(page: Page, chunk: RegExp) {
  let blocked = 0;
  const matches = (url: URL) => url.pathname.startsWith('/assets/') && chunk.test(url.pathname);
  const handler = async (route: Route) => {
    blocked++;
    await route.abort('internetdisconnected');
  };
  await page.route(matches, handler);
  return { blocked: () => blocked, unblock: () => page.unroute(matches, handler) };
}

describe('code that failed to load loads again', () => {
  const url = useOwnServer();
  const browser = useBrowser();

  it('Send while its code cannot be downloaded says so; once it can, Send opens', async () => {
    const user = await fundedUser(url());
    const { page, context } = await homeSession(browser(), url(), user);
    const steps = moneySteps(page, 'en-US');
    const chunk = await blockChunk(page, /\/send\.coordinator-[^/]+\.js$/);
    await page.getByRole('button', { name: steps.S.send_button, exact: true }).click();
    const sheet = page.locator('[data-sheet="ErrorBottomSheet"]').filter({ hasText: texts.code_not_loaded });
    await sheet.waitFor({ timeout: 60_000 });
    expect(chunk.blocked()).toBeGreaterThan(0);
    expect(await sheet.textContent()).not.toMatch(/\.js|assets/);
    await saveScreenshot(page, 'code-send-not-loaded');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await chunk.unblock();
    await steps.openSend();
    await saveScreenshot(page, 'code-send-loaded');
    await context.close();
  }, 300_000);

  it('Sign in while the key library cannot be downloaded says so in the form; once it can, sign-in works', async () => {
    const user = await fundedUser(url());
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(url());
    const chunk = await blockChunk(page, /\/openpgp[^/]*\.js$/);
    await signInThroughHost(page, user);
    const alert = page.getByTestId('host-sign-in').getByRole('alert');
    await alert.getByText(texts.code_not_loaded).waitFor({ timeout: 60_000 });
    expect(chunk.blocked()).toBeGreaterThan(0);
    expect(await alert.textContent()).not.toMatch(/\.js|assets|dynamically/);
    await saveScreenshot(page, 'code-sign-in-not-loaded');

    await chunk.unblock();
    await page.getByTestId('host-sign-in').getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    await context.close();
  }, 300_000);
});
