/*
 * Drives the price box's harness page through its loaded, opened, German, placeholder and failed
 * states, with the query string choosing the state. Two helpers look inside the page: one reads
 * the request log kept on window, the other scans canvas pixels to tell a painted chart from an
 * empty one. The log is compared by exact content or length, so those assertions depend on the
 * clicks made before them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { looks, saveScreenshot, windows } from './support/screens';
import { checkVisibleTexts } from './support/visible.texts';

// The price box and its sheet on their harness page, over a fixed series: the chart library draws
// in the browser, so the charts are checked here.

const requests = (page: Page) =>
  page.evaluate(() => (window as unknown as { priceHarness: { requests: string[] } }).priceHarness.requests);

/** Whether a chart's canvas holds any drawn pixel. */
const drawn = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((chart) =>
    [...chart.querySelectorAll('canvas')].some((canvas) => {
      const context = canvas.getContext('2d');
      // getImageData throws on a zero width or height, so a canvas that has no size yet counts as
      // not drawn.
      if (!context || canvas.width === 0 || canvas.height === 0) return false;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      // Pixels are stored as four bytes in RGBA order, so starting at 3 and stepping by 4 visits
      // the alpha bytes; one above zero means something was painted.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
      return false;
    }),
  );

describe('the price box', () => {
  const browser = useBrowser();

  for (const look of looks) {
    it.each(windows)(
      `at %s size in the ${look} look: the box, then the sheet and its spans`,
      async (name, size) => {
        const context = await browser().newContext({ viewport: size, colorScheme: look });
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await page.goto(`${inject('baseUrl')}/harness/price.box.html?look=${look}`);
        const box = page.getByTestId('price-box');
        await box.getByText('$61,800.00').waitFor();
        // The day's series rises from 60,000 to 61,800: +3.00 %.
        await box.getByText('+3.00% (1d)').waitFor();
        // The texts can be on screen before the chart is painted, so the pixels are polled rather
        // than read once.
        await expect.poll(() => drawn(page, 'price-homepage-chart')).toBe(true);
        await saveScreenshot(page, `price-box-${name}-${look}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

        await box.click();
        const sheet = page.getByRole('dialog', { name: 'BTC price' });
        await sheet.waitFor();
        await sheet.getByText('+3.00% (1D)').waitFor();
        await expect.poll(() => drawn(page, 'price-chart')).toBe(true);
        // Pins both the number and the order of requests up to the opened sheet; the count of four
        // further down builds on these three.
        expect(await requests(page)).toEqual(['usd oneDay', 'usd oneDay', 'usd oneDay']);
        await saveScreenshot(page, `price-sheet-1d-${name}-${look}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

        // (59,000 - 63,000) / 63,000 is about -0.0635, hence the -6.35% expected below.
        await sheet.getByRole('radio', { name: '7D' }).click();
        // The week falls from 63,000 to 59,000.
        await sheet.getByText('-6.35% (7D)').waitFor();
        expect((await requests(page)).at(-1)).toBe('usd oneWeek');
        await expect.poll(() => drawn(page, 'price-chart')).toBe(true);
        // Choosing the span that is already chosen must not fetch again: three requests from
        // before and one for the week make four.
        await sheet.getByRole('radio', { name: '7D' }).click();
        expect(await requests(page)).toHaveLength(4);
        await saveScreenshot(page, `price-sheet-7d-${name}-${look}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

        await sheet.getByRole('button', { name: 'Close' }).click();
        await sheet.waitFor({ state: 'detached' });
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  }

  it("in German shows only the catalogue's texts, with the prices as data", async () => {
    const page = await browser().newPage({ viewport: windows[0][1] });
    await page.goto(`${inject('baseUrl')}/harness/price.box.html?locale=de`);
    await page.getByTestId('price-box').getByText('+3.00% (1d)').waitFor();
    await page.getByTestId('price-box').click();
    const sheet = page.getByRole('dialog', { name: 'BTC-Kurs' });
    await sheet.getByText('+3.00% (1D)').waitFor();
    // Anchored at both ends, the patterns match a whole text such as $61,800.00, +3.00% (1d) or
    // 7D, but not a sentence that merely contains one.
    const prices = [/^\$[\d,]+\.\d{2}$/, /^[+-]?\d+\.\d{2}% \((1d|1D|7D|1M)\)$/, /^(1D|7D|1M)$/];
    expect(await checkVisibleTexts(page, 'de', prices)).toEqual({ outside: [], english: [] });
    await saveScreenshot(page, 'price-sheet-phone-de');
    await page.close();
  });

  it("shows a tooltip near a point of the sheet's chart only", async () => {
    const page = await browser().newPage({ viewport: windows[0][1] });
    await page.goto(`${inject('baseUrl')}/harness/price.box.html`);
    await page.getByTestId('price-box').getByText('+3.00% (1d)').waitFor();
    await page.getByTestId('price-box').click();
    await expect.poll(() => drawn(page, 'price-chart')).toBe(true);
    const chart = page.getByTestId('price-chart');
    // The box is given in viewport coordinates, the same that mouse.move takes, so offsets can be
    // added to it directly.
    const area = (await chart.boundingBox())!;
    // Far above the line: no tooltip.
    await page.mouse.move(area.x + area.width / 2, area.y + 1);
    expect(await page.getByTestId('price-tooltip').count()).toBe(0);
    // Sweep down the middle column until the pointer meets the line.
    let shown = false;
    // Steps of 3 pixels find the line without knowing its height on the chart. The loop stops at
    // the first tooltip and leaves the pointer there, which the text check and the screenshot
    // below need.
    for (let y = area.y + 1; y < area.y + area.height && !shown; y += 3) {
      await page.mouse.move(area.x + area.width / 2, y);
      shown = (await page.getByTestId('price-tooltip').count()) === 1;
    }
    expect(shown).toBe(true);
    // The tooltip holds a bare price such as 61,800.00, without a currency sign.
    expect(await page.getByTestId('price-tooltip').textContent()).toMatch(/^\d{2},\d{3}\.\d{2}$/);
    await saveScreenshot(page, 'price-sheet-tooltip-phone');
    await page.close();
  });

  it('with the placeholder rate shows a skeleton and takes no tap; a failed graph leaves a change of 0', async () => {
    const page = await browser().newPage({ viewport: windows[0][1] });
    await page.goto(`${inject('baseUrl')}/harness/price.box.html?rate=placeholder`);
    const box = page.getByTestId('price-box');
    await box.getByTestId('card-loading').waitFor();
    // A plain DIV is the sign that the box offers no tap while the rate is a placeholder, and the
    // empty log shows that no graph was asked for either.
    expect(await box.evaluate((element) => element.tagName)).toBe('DIV');
    expect(await requests(page)).toEqual([]);
    await saveScreenshot(page, 'price-box-placeholder-phone');

    await page.goto(`${inject('baseUrl')}/harness/price.box.html?fail=1`);
    await page.getByTestId('price-box').getByText('0.00% (1d)').waitFor();
    await page.getByTestId('price-homepage-chart').waitFor();
    // A failed graph still leaves the chart element in place with no points, so its attribute is
    // read here instead of its pixels.
    expect(await page.getByTestId('price-homepage-chart').getAttribute('data-points')).toBe('0');
    await saveScreenshot(page, 'price-box-failed-phone');
    await page.close();
  });
});
