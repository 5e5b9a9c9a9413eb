/*
 * Checks in a real browser which colours the theme paints. The harness tests read one pixel of a
 * screenshot, decoded here from the PNG bytes. The splash tests instead install a recorder that
 * runs before the app's own scripts and leaves its list on the window, to be read once the welcome
 * screen is there. Each test opens its own browser context, so no stored look carries over to the
 * next.
 */
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

const LIGHT = [255, 255, 255];
/**
 * The same colour as the "rgb(25, 28, 50)" that the splash tests expect from computed styles.
 */
const DARK = [0x19, 0x1c, 0x32];

/** The colour of the top-left pixel of a PNG screenshot (8-bit RGB or RGBA, first row unfiltered or sub-filtered). */
function firstPixel(png: Buffer): number[] {
  // The first chunk follows the 8-byte PNG signature.
  let offset = 8;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      // Byte 8 of the header is the bit depth and byte 9 the colour type: 2 is RGB, 6 is RGBA.
      // Both start a pixel with one byte each of red, green and blue, which the slice at the end
      // relies on.
      if (body[8] !== 8) throw new Error('screenshot is not 8 bits per channel');
      if (body[9] !== 6 && body[9] !== 2) throw new Error(`unexpected PNG colour type ${body[9]}`);
    }
    // The image data may be split over several chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body: the 13-byte header chunk at 8
    // leads to the next chunk at 33.
    offset += 12 + length;
  }
  // Byte 0 of the inflated data is the row's filter type, so the pixel's colour sits in bytes 1 to
  // 3.
  const raw = inflateSync(Buffer.concat(data));
  // Filters 0 to 4 leave the first pixel of the first row as it is (no pixel above or to the left).
  return [...raw.subarray(1, 4)];
}

async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  // The clip starts at the wanted point, which makes that point the image's first pixel.
  return firstPixel(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
}

// The app's splash may give way to welcome quickly: the page records every background it was drawn in.
const recordSplashBackgrounds = () => {
  const seen: string[] = [];
  (window as unknown as { splashBackgrounds: string[] }).splashBackgrounds = seen;
  // Observing the document itself works even before the body exists, and watching attributes
  // catches a recolouring of a splash already drawn.
  new MutationObserver(() => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    if (!splash) return;
    const background = getComputedStyle(splash).backgroundColor;
    if (seen.at(-1) !== background) seen.push(background);
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

// Samples every frame from the start of the page until the first screen after the splash: the
// mark the head script set, the page's background and the splash's, as "mark|page|splash".
const recordFrames = () => {
  const frames: string[] = [];
  (window as unknown as { paintedFrames: string[] }).paintedFrames = frames;
  const sample = () => {
    // Returning without asking for another frame ends the sampling for good.
    if (document.querySelector('[data-testid="welcome"]')) return;
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    const entry = [
      document.documentElement.getAttribute('data-theme'),
      getComputedStyle(document.documentElement).backgroundColor,
      splash ? getComputedStyle(splash).backgroundColor : '-',
    ].join('|');
    // Only changes are kept, so the list's length does not depend on how many frames the splash
    // lasted.
    if (frames.at(-1) !== entry) frames.push(entry);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
};

describe('the theme', () => {
  const browser = useBrowser();

  it('the switch recolours the themed surface, and the choice survives a reload', async () => {
    const context = await browser().newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/theme.html`);
    await page.getByTestId('surface').waitFor();
    expect(await colourAt(page, 5, 5)).toEqual(LIGHT);

    await page.getByTestId('mode-dark').click();
    // The click may return before the new colour is painted, hence the polling.
    await expect.poll(() => colourAt(page, 5, 5)).toEqual(DARK);

    await page.reload();
    await page.getByTestId('surface').waitFor();
    expect(await page.getByTestId('surface').getAttribute('data-mode')).toBe('dark');
    expect(await colourAt(page, 5, 5)).toEqual(DARK);

    await page.getByTestId('mode-light').click();
    await expect.poll(() => colourAt(page, 5, 5)).toEqual(LIGHT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in system mode follows the device switching between light and dark while running', async () => {
    const context = await browser().newContext({ colorScheme: 'dark' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/theme.html`);
    await page.getByTestId('surface').waitFor();
    // Nothing has been chosen in this fresh context, so the mode is still the default.
    expect(await page.getByTestId('surface').getAttribute('data-mode')).toBe('system');
    expect(await colourAt(page, 5, 5)).toEqual(DARK);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => colourAt(page, 5, 5)).toEqual(LIGHT);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => colourAt(page, 5, 5)).toEqual(DARK);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Stored look and device scheme are opposites in both rows, so following the device would fail
  // the test.
  it.each([
    ['dark', 'light', 'rgb(25, 28, 50)'],
    ['light', 'dark', 'rgb(255, 255, 255)'],
  ] as const)(
    'a stored "%s" look paints the app\'s splash screen on a %s device',
    async (stored, colorScheme, background) => {
      const context = await browser().newContext({ viewport: { width: 390, height: 844 }, colorScheme });
      await context.addInitScript(
        (value) => localStorage.setItem('quenor.theme', JSON.stringify(value)),
        stored,
      );
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.addInitScript(recordSplashBackgrounds);
      await page.goto(inject('baseUrl'));
      await page.getByTestId('welcome').waitFor();
      const seen = await page.evaluate(
        () => (window as unknown as { splashBackgrounds: string[] }).splashBackgrounds,
      );
      // Only the last background counts here; a splash that was never recorded gives undefined and
      // fails.
      expect(seen.at(-1)).toBe(background);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    // stored look, device, the one colour every frame shows
    ['light', 'dark', 'rgb(255, 255, 255)'],
    ['dark', 'light', 'rgb(25, 28, 50)'],
    ['system', 'dark', 'rgb(25, 28, 50)'],
    ['system', 'light', 'rgb(255, 255, 255)'],
  ] as const)(
    'a stored "%s" look on a %s device paints the splash in one colour from the first frame, on reload too',
    async (stored, colorScheme, colour) => {
      const context = await browser().newContext({ viewport: { width: 390, height: 844 }, colorScheme });
      // Context init scripts run again on every navigation, so the reload also starts with the
      // stored look and an empty frame list.
      await context.addInitScript(
        (value) => localStorage.setItem('quenor.theme', JSON.stringify(value)),
        stored,
      );
      await context.addInitScript(recordFrames);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const frames = async () => {
        await page.getByTestId('welcome').waitFor();
        return page.evaluate(() => (window as unknown as { paintedFrames: string[] }).paintedFrames);
      };
      await page.goto(inject('baseUrl'));
      // Read before the reload, which replaces the window and the list on it.
      const first = await frames();
      await page.reload();
      const again = await frames();
      // The exact two-entry list rules out a flash: one frame in another colour would add a third
      // entry. In system mode the mark stays "system", while the colour follows the device.
      for (const run of [first, again]) {
        // Before the view tree draws, the page alone; then the splash in the same colour.
        expect(run).toEqual([`${stored}|${colour}|-`, `${stored}|${colour}|${colour}`]);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
