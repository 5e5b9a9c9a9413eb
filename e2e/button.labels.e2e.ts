/*
 * Loads a harness page that draws button labels in many locales, measures the drawn text inside
 * the page and judges the numbers in the test. One load covers all cases of a width, and the
 * faults are gathered as readable lines, so a failure lists each offending label at once.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, expectReady, useBrowser } from './support/browser';
import { saveScreenshot, SCREENSHOT_FOLDER } from './support/screens';

const LOCALES = 24;

/** What each drawn label measures against its button's box (inside border and padding). */
interface Measured {
  readonly name: string;
  readonly text: string;
  readonly lines: number;
  /** How far the text runs past the box on its worst side, in pixels (≤ 0: inside). */
  readonly past: number;
  readonly fontSize: number;
  readonly buttonFontSize: number;
}

describe('wide button labels in chromium', () => {
  const browser = useBrowser();

  it.each([320, 360, 390])(
    'at %i px every label of every locale stays within its button, on at most two lines',
    async (width) => {
      const context = await browser().newContext({ viewport: { width, height: 844 } });
      const tab = await context.newPage();
      const errors = collectPageErrors(tab);
      await tab.goto(`${inject('baseUrl')}/harness/button.labels.html?width=${width}`);
      await expectReady(tab);
      await saveScreenshot(tab, `button-labels-${width}`);
      // The locales with the longest labels, to look at.
      for (const lang of ['fr', 'ru', 'nl']) {
        await tab.locator(`section[lang="${lang}"]`).screenshot({
          path: `${SCREENSHOT_FOLDER}/button-labels-${width}-${lang}.png`,
          animations: 'disabled',
        });
      }
      const measured: Measured[] = await tab.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-case]')].map((frame) => {
          const button = frame.querySelector('button');
          const label = button?.querySelector('span');
          // Throwing fails the run with the case's name; skipping it would let an undrawn button
          // pass as faultless.
          if (!button || !label) throw new Error(`${frame.dataset.case} draws no labelled button`);
          const box = button.getBoundingClientRect();
          const style = getComputedStyle(button);
          const px = (value: string) => parseFloat(value);
          // Sideways both border and padding are taken off, at top and bottom only the border.
          // With a left edge at 10, a 1 px border and 16 px padding, the text may start at 27;
          // starting at 25 puts it 2 px past.
          const inner = {
            left: box.left + px(style.borderLeftWidth) + px(style.paddingLeft),
            right: box.right - px(style.borderRightWidth) - px(style.paddingRight),
            top: box.top + px(style.borderTopWidth),
            bottom: box.bottom - px(style.borderBottomWidth),
          };
          const range = document.createRange();
          range.selectNodeContents(label);
          // Empty rectangles would add lines that nobody sees. The remaining ones are counted by
          // rounded top edge: tops of 100.2, 100.4 and 118.3 make two lines.
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          const text = range.getBoundingClientRect();
          return {
            name: frame.dataset.case ?? '',
            text: label.textContent,
            lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
            past: Math.max(
              inner.left - text.left,
              text.right - inner.right,
              inner.top - text.top,
              text.bottom - inner.bottom,
            ),
            fontSize: px(getComputedStyle(label).fontSize),
            buttonFontSize: px(style.fontSize),
          };
        }),
      );
      // A remainder would mean that some locale lacks a case. The minimum, 24 times 50 or 1200
      // labels, keeps an almost empty page from passing.
      expect(measured.length % LOCALES).toBe(0);
      expect(measured.length).toBeGreaterThanOrEqual(LOCALES * 50);
      // Half a pixel of overrun is tolerated as rounding in the layout.
      const faults = measured
        .filter((label) => label.lines < 1 || label.lines > 2 || label.past > 0.5)
        .map(
          (label) => `${label.name} "${label.text}": ${label.lines} lines, ${label.past.toFixed(1)} px past`,
        );
      expect(faults).toEqual([]);
      // The type steps down only as far as its floor: 70 % of the button's text style.
      const tooSmall = measured.filter((label) => label.fontSize < label.buttonFontSize * 0.7 - 0.01);
      expect(tooSmall.map((label) => label.name)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
