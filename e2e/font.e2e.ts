import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

/** The Inter faces the page has downloaded, as "weight" strings. */
const loadedInterWeights = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'Inter' && face.status === 'loaded')
      .map((face) => face.weight);
  });

const fontFamily = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontFamily);

describe('the font', () => {
  const browser = useBrowser();

  it("draws the app's page in Inter from its first screen on", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.goto(inject('baseUrl'));
    const text = page.getByTestId('welcome').locator('p');
    await text.waitFor({ timeout: 20_000 });

    expect(await fontFamily(text)).toMatch(/^Inter\b/);
    expect(await loadedInterWeights(page)).toEqual(expect.arrayContaining(['400', '500', '600']));
    // The page asks for the faces welcome draws at once, not when the style sheet finds them.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => /inter-latin-(\d+)-normal/.exec(new URL(link.href).pathname)?.[1] ?? link.href,
      ),
    );
    expect(preloaded.sort()).toEqual(['400', '500', '600']);
    // A form control takes the page's font, not the browser's own.
    const controlFont = await page.evaluate(() => {
      const input = document.createElement('input');
      document.body.append(input);
      const family = getComputedStyle(input).fontFamily;
      input.remove();
      return family;
    });
    expect(controlFont).toMatch(/^Inter\b/);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the host's sign-in screen, its heading and its fields in Inter", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/accounts.html`);
    await page.getByTestId('status').getByText('ready').waitFor();
    await page.evaluate(() => window.accountsHarness!.ask('native.navigation.login'));
    const screen = page.getByTestId('host-sign-in');
    await screen.waitFor();

    for (const element of [
      screen.getByRole('heading'),
      screen.getByLabel('Username or e-mail'),
      screen.getByRole('button', { name: 'Sign in' }),
    ]) {
      expect(await fontFamily(element)).toMatch(/^Inter\b/);
    }
    // The heading is semibold; both faces the screen draws with are downloaded.
    expect(await loadedInterWeights(page)).toEqual(expect.arrayContaining(['400', '600']));
    expect(errors).toEqual([]);
    await page.close();
  });
});
