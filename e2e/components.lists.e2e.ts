/*
 * Exercises a harness page of lists, pickers and a QR scanner, first with an ordinary browser and
 * then with browsers whose camera plays a generated video. The tests go through open, which
 * returns a tab in a fresh context once the picker field is drawn. The scanner tests judge the
 * result by two things the harness exposes: the text of its scans element and the states of the
 * camera tracks.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { seriousViolations } from './support/axe';
import { collectPageErrors, useBrowser } from './support/browser';
import { launchCameraBrowser, writeQrVideo } from './support/qr.video';
import { looks, saveScreenshot, windows } from './support/screens';

const page = (path = '/harness/components.lists.html') => `${inject('baseUrl')}${path}`;

/**
 * Each call makes its own context, so size, colour scheme and permissions do not leak between
 * tests. In the suite on the shared browser the caller closes that context; the scanner suite
 * closes whole browsers.
 */
async function open(
  browser: Browser,
  size: { width: number; height: number },
  look: 'light' | 'dark',
): Promise<Page> {
  const context = await browser.newContext({ viewport: size, colorScheme: look });
  const tab = await context.newPage();
  await tab.goto(page());
  await tab.getByRole('button', { name: /BTC \/ mBTC/ }).waitFor();
  return tab;
}

describe('lists and pickers in chromium', () => {
  const browser = useBrowser();

  for (const [name, size] of windows) {
    for (const look of looks) {
      it(`draws at ${name} size in the ${look} look without serious accessibility faults`, async () => {
        const tab = await open(browser(), size, look);
        const errors = collectPageErrors(tab);
        await saveScreenshot(tab, `components.lists-${name}-${look}`);
        await tab.getByRole('button', { name: /BTC \/ mBTC/ }).click();
        await tab.getByRole('dialog').waitFor();
        await saveScreenshot(tab, `components.lists-${name}-${look}-picker`);
        // Contrast findings are left out by their rule name, which starts the line; any other
        // serious finding fails the test.
        const violations = (await seriousViolations(tab)).filter(
          (line) => !line.startsWith('color-contrast'),
        );
        expect(violations).toEqual([]);
        expect(errors).toEqual([]);
        await tab.context().close();
      });
    }
  }

  it('is driven by the keyboard: ring, arrows, Enter, Escape and focus return', async () => {
    const tab = await open(browser(), { width: 390, height: 844 }, 'light');
    const field = tab.getByRole('button', { name: /BTC \/ mBTC/ });
    await field.focus();
    await tab.keyboard.press('Enter');
    const list = tab.getByRole('listbox');
    // The list element itself takes the focus, not an option in it, and it may do so slightly
    // after opening, hence the poll.
    await expect.poll(() => list.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await list.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
    await tab.keyboard.press('ArrowDown');
    // Two steps down from the starting choice reach SATS, which Enter then picks.
    await tab.keyboard.press('ArrowDown');
    await tab.keyboard.press('Enter');
    await tab.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await field.textContent()).toContain('SATS');
    // The Enter below reopens the picker only because the focus is back on its field.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

    // Tab stays inside the open sheet, and Escape leaves the choice alone.
    await tab.keyboard.press('Enter');
    for (let i = 0; i < 6; i++) await tab.keyboard.press('Tab');
    expect(await tab.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await tab.keyboard.press('Escape');
    await tab.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await field.textContent()).toContain('SATS');
    await tab.context().close();
  });

  it('a long press on a value says "Copied"', async () => {
    const tab = await open(browser(), { width: 390, height: 844 }, 'light');
    // Reading the clipboard back at the end needs this permission.
    await tab
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('baseUrl') });
    const value = tab.getByText('9f2c4e8a1b7d3f60');
    // mouse.down() presses wherever the pointer is, so it has to be moved onto the value first.
    await value.hover();
    await tab.mouse.down();
    // The button stays down until the message shows, so the test needs no fixed press duration and
    // proves that the copy happens before release.
    await tab.getByText('Copied').waitFor();
    await tab.mouse.up();
    expect(await tab.evaluate(() => navigator.clipboard.readText())).toBe('9f2c4e8a1b7d3f60');
    await tab.context().close();
  });
});

const address = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

describe('the QR scanner with a fake camera', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qr-video-'));
  // The video is handed over at launch, so each scanner test starts a browser of its own. They are
  // collected here so that they are closed even when a test fails midway.
  const browsers: Browser[] = [];
  afterAll(async () => {
    await Promise.all(browsers.map((b) => b.close()));
  });

  it('hands the encoded address over exactly once, closes, and ends every track', async () => {
    const video = join(folder, 'address.y4m');
    writeQrVideo(video, address);
    const browser = await launchCameraBrowser(video);
    browsers.push(browser);
    const tab = await open(browser, { width: 390, height: 844 }, 'light');
    const errors = collectPageErrors(tab);
    await tab.getByRole('button', { name: 'QR' }).click();
    await tab.getByRole('dialog').waitFor();
    // Nothing in the test closes the sheet: its disappearance is the sign that the code was read.
    await tab.getByRole('dialog').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await tab.getByTestId('scans').textContent()).toBe(address);
    const tracks = await tab.evaluate(() =>
      (window as unknown as { cameraTracks: () => string[] }).cameraTracks(),
    );
    // Without a track the next check would pass on an empty list, so at least one must have been
    // opened.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('with no code in view, closing the sheet calls nothing and ends every track', async () => {
    const video = join(folder, 'blank.y4m');
    writeQrVideo(video, null);
    const browser = await launchCameraBrowser(video);
    browsers.push(browser);
    const tab = await open(browser, { width: 390, height: 844 }, 'dark');
    await tab.getByRole('button', { name: 'QR' }).click();
    await tab.getByRole('dialog').waitFor();
    // Waits for the camera to have opened before Escape; closing earlier would leave no running
    // track to end.
    await expect
      .poll(() =>
        tab.evaluate(() => (window as unknown as { cameraTracks: () => string[] }).cameraTracks().length),
      )
      .toBeGreaterThan(0);
    await saveScreenshot(tab, 'components.lists-phone-dark-scanner');
    await tab.keyboard.press('Escape');
    await tab.getByRole('dialog').waitFor({ state: 'detached' });
    // A camera still opening when the sheet closed is stopped as soon as it has opened.
    const states = () =>
      tab.evaluate(() => (window as unknown as { cameraTracks: () => string[] }).cameraTracks());
    // Tracks may end shortly after the sheet has left the page, so the states are read afresh
    // until all have ended.
    await expect.poll(async () => (await states()).every((state) => state === 'ended')).toBe(true);
    expect((await states()).length).toBeGreaterThan(0);
    expect(await tab.getByTestId('scans').textContent()).toBe('');
  });
});
