/*
 * Checks what a visitor sees before the app's code arrives, what appears if that code fails to
 * load, and which large downloads wait for a user action. The first tests intercept the request
 * for the start chunk, either holding it or aborting it, so that the page's own HTML and CSS can
 * be examined alone. The last one records request paths from the first navigation on and looks for
 * chunks by their file names.
 */
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

describe('the first paint', () => {
  const browser = useBrowser();

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(25, 28, 50)'],
  ] as const)(
    'in %s mode is the pre-splash, drawn by the page alone in the look of the splash; then the app starts',
    async (colorScheme, background) => {
      const page = await browser().newPage({ viewport: { width: 390, height: 844 }, colorScheme });
      const errors = collectPageErrors(page);
      // Hold the app's code back: what shows meanwhile comes from the page's HTML and CSS only.
      let release!: () => void;
      // A promise runs its executor at once, so release is already set before any route handler
      // can wait on it.
      const released = new Promise<void>((resolve) => (release = resolve));
      let held: Route | undefined;
      await page.route(/\/assets\/host\.start-[\w-]+\.js$/, async (route) => {
        // Kept only as proof that the chunk was really requested and is being held.
        held = route;
        await released;
        await route.continue();
      });
      await page.goto(inject('baseUrl'));

      const logo = page.locator('#root .pre-splash img');
      await logo.waitFor();
      // An image that failed to load is also complete, so its natural width has to be above zero
      // as well.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const look = await logo.evaluate((img) => ({
        width: img.getBoundingClientRect().width,
        centre: img.getBoundingClientRect().top + img.getBoundingClientRect().height / 2,
        background: getComputedStyle(document.body).backgroundColor,
        name: img.getAttribute('alt'),
      }));
      // The logo is a third of the window wide, 130 of 390 pixels, with its centre at 422 of 844.
      // A precision of 0 accepts a difference below half a pixel.
      expect(look).toEqual({
        width: expect.closeTo(390 / 3, 0),
        centre: expect.closeTo(844 / 2, 0),
        background,
        name: 'Quenor Wallet',
      });
      // If the pattern no longer matched the chunk's name, nothing would be held and the checks
      // above would prove little.
      await expect.poll(() => held !== undefined).toBe(true);
      expect(await page.getByTestId('splash').count()).toBe(0);

      release();
      await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
      expect(await page.locator('.pre-splash').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("gives way to the start-failure notice when the app's code cannot load", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.route(/\/assets\/host\.start-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
    await page.goto(inject('baseUrl'));

    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Quenor Wallet could not start. Please restart the app.');
    expect(await page.locator('.pre-splash').count()).toBe(0);
    // The failure is provoked here, so the error list must contain the start-up message instead of
    // being empty.
    expect(errors.some((error) => error.includes('the host page failed to start the app'))).toBe(true);
    await page.close();
  });
});

describe("welcome's downloads", () => {
  const browser = useBrowser();
  // The patterns leave the hash in the file name open, as it changes with the content.
  const CORE_CHUNK = /\/assets\/wallet\.core-[\w-]+\.js$/;
  const SCANNER_CHUNK = /\/assets\/jsQR-[\w-]+\.js$/;
  const SQLITE_ENGINE = /\/assets\/sqlite3-[\w-]+\.wasm$/;

  it('take neither the wallet core nor the QR scanner until the user acts; sign-in starts the core', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The context sees the requests of the page and of its workers.
    const requested: string[] = [];
    // Registered before goto, so that the requests of the first load are in the list.
    context.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    // Waits for the network to fall quiet, so a chunk missing from the list is not merely late.
    await page.waitForLoadState('networkidle');

    // The engine has to be in the list, which shows that recording works before the absence of the
    // other chunks is trusted.
    expect(requested.filter((path) => SQLITE_ENGINE.test(path)).length).toBeGreaterThan(0);
    expect(requested.filter((path) => CORE_CHUNK.test(path) || SCANNER_CHUNK.test(path))).toEqual([]);

    // The wait is set up before the click; started afterwards, it could miss a request already
    // sent.
    const coreRequested = page.waitForRequest((request) => CORE_CHUNK.test(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await coreRequested;
    await page.getByTestId('host-sign-in').waitFor();
    expect(requested.filter((path) => SCANNER_CHUNK.test(path))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
