/*
 * Opens the pictures harness page for each pairing of window size and colour scheme and compares
 * what the browser rendered with a fixed table. One evaluation inside the page gathers the name,
 * asked size, rendered box and computed fills of the figures, and the assertions then run in Node
 * on that plain data. The table follows the order of the figures on the page, so adding or moving
 * one there means changing the table too.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';
import { looks, saveScreenshot, windows } from './support/screens';

// The screens' pictures as our own vector artwork: in each look's colours, at their sizes, no bitmap.

const expected = [
  ['icon/bitcoin_big_icon', '240x167'],
  ['icon/download', '240x167'],
  ['icon/early_access', '240x167'],
  ['icon/key', '240x167'],
  ['icon/lock', '240x167'],
  ['icon/sign_header', '250x175'],
  ['icon/paper_plane', '120x120'],
  ['icon/user', '120x120'],
  ['icon/user', '64x64'],
  ['welcome/wallet_welcome_head', '450x320'],
];
/** The look's brand blue, which every picture's main shape is painted in. */
const blue = { light: 'rgb(118, 125, 255)', dark: 'rgb(148, 148, 255)' } as const;

describe('the pictures', () => {
  const browser = useBrowser();

  for (const look of looks) {
    it.each(windows)(
      `on the %s, ${look}: vector artwork in the look's colours at each size`,
      async (name, viewport) => {
        const context = await browser().newContext({ viewport, colorScheme: look, deviceScaleFactor: 2 });
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        const bitmaps: string[] = [];
        // Registered before the navigation, since requests made earlier than the listener would
        // not be reported to it.
        page.on('request', (request) => {
          if (/\.(png|jpe?g|webp)(\?|$)/.test(request.url())) bitmaps.push(request.url());
        });
        await page.goto(`${inject('baseUrl')}/harness/pictures.html`);
        await page.getByTestId('pictures').waitFor();
        const drawn = await page.locator('figure').evaluateAll((figures) =>
          figures.map((figure) => {
            const svg = figure.querySelector(':scope > svg');
            const box = svg?.getBoundingClientRect();
            // Computed fills come back as rgb() strings even when the colour is set by a
            // stylesheet, so they compare directly with the brand blues.
            const fills = [...(svg?.querySelectorAll('*') ?? [])].map(
              (shape) => getComputedStyle(shape).fill,
            );
            return {
              name: figure.getAttribute('data-name'),
              size: figure.getAttribute('data-size'),
              images: figure.querySelectorAll('img, image').length,
              box: box && { width: box.width, height: box.height },
              fills,
            };
          }),
        );
        expect(drawn.map(({ name, size }) => [name, size])).toEqual(expected);
        for (const picture of drawn) {
          const [width, height] = picture.size!.split('x').map(Number) as [number, number];
          expect(picture.images, picture.name!).toBe(0);
          // At the asked size, or narrowed to the window with its aspect ratio kept.
          expect(picture.box!.width, picture.name!).toBeLessThanOrEqual(width);
          // In a window 390 wide, the 450-wide picture may shrink to no less than 350, while a
          // 240-wide one must stay at 240.
          expect(picture.box!.width, picture.name!).toBeGreaterThanOrEqual(
            Math.min(width, viewport.width - 40),
          );
          expect(picture.box!.height / picture.box!.width, picture.name!).toBeCloseTo(height / width, 2);
          expect(picture.fills, picture.name!).toContain(blue[look]);
          // The other look's blue must be absent too, which catches a picture that mixes both
          // palettes.
          expect(picture.fills, picture.name!).not.toContain(blue[look === 'light' ? 'dark' : 'light']);
        }
        expect(bitmaps).toEqual([]);
        await saveScreenshot(page, `pictures-${name}-${look}`);
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  }
});
