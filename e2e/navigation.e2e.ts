/*
 * Drives a harness page through the app's screen stack and sheets in a real browser, including the
 * browser's own back button. Every test opens a new page at a chosen size, acts through buttons
 * scoped to a named screen, and waits for the resulting screen or sheet before asserting. Page
 * errors are collected from before the first load and must still be empty at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

describe('navigation in the browser', () => {
  const browser = useBrowser();

  async function open(width: number, height = 800): Promise<{ page: Page; errors: string[] }> {
    // A page made straight from the browser gets a context of its own, so history and storage are
    // not shared between tests, and closing the page ends that context too.
    const page = await browser().newPage({ viewport: { width, height } });
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/navigation.html`);
    await page.getByTestId('First').waitFor();
    return { page, errors };
  }
  // This answers at once without waiting, so callers first wait for the change they expect.
  const visible = (page: Page, name: string) => page.getByTestId(name).isVisible();
  // Screens beneath stay mounted with buttons of their own, hence the scoping to one screen. The
  // exact match keeps "sheet" from also finding "locked sheet", and "replace" from finding
  // "replace all".
  const click = (page: Page, screen: string, button: string) =>
    page.getByTestId(screen).getByRole('button', { name: button, exact: true }).click();

  it('pushes screens, keeps the ones beneath alive, and walks back with the browser back button', async () => {
    const { page, errors } = await open(390);
    await click(page, 'First', 'push');
    await page.getByTestId('First+').waitFor();
    // A hidden screen and a removed one both give false here; the load count further down tells
    // them apart.
    expect(await visible(page, 'First')).toBe(false);

    await page.goBack();
    await page.getByTestId('First').waitFor({ state: 'visible' });
    expect(await page.getByTestId('First+').count()).toBe(0);
    // The screen beneath stayed mounted: it loaded once only.
    expect(await page.getByTestId('First-loads').textContent()).toBe('1');
    // Going back was handled within the app and did not leave the harness page.
    expect(page.url()).toContain('/harness/navigation.html');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('closes a sheet with back, refuses back on a locked sheet, and answers the sheet results', async () => {
    const { page, errors } = await open(390, 844);
    await click(page, 'First', 'sheet');
    const sheet = page.locator('[data-sheet="Sheet"]');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-sheet-form')).toBe('mobile');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await click(page, 'First', 'locked sheet');
    await page.getByTestId('LockedSheet').waitFor();
    await page.goBack();
    // The refused back is handled once the app has put its guard entry back on the history.
    await page.waitForFunction(
      () => (history.state as { quenorBackGuard?: boolean } | null)?.quenorBackGuard === true,
    );
    expect(await visible(page, 'LockedSheet')).toBe(true);
    // Clicks near the corner, because the default click position is the centre, where the sheet
    // may cover the barrier.
    await page.getByTestId('sheet-barrier').click({ position: { x: 5, y: 5 } });
    // A dismissal would be drawn and its result delivered by the next frame.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    expect(await visible(page, 'LockedSheet')).toBe(true);
    // The single false comes from the first sheet, which was closed with back. The locked sheet
    // has added nothing, although both back and a click on the barrier were tried.
    expect(
      await page.evaluate(() => (window as unknown as { sheetResults: unknown[] }).sheetResults),
    ).toEqual([false]);
    await click(page, 'LockedSheet', 'close with result');
    await page.getByTestId('LockedSheet').waitFor({ state: 'detached' });

    expect(
      await page.evaluate(() => (window as unknown as { sheetResults: unknown[] }).sheetResults),
    ).toEqual([false, 'done']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws the desktop sheet as a centred card of at most max(600, a third of the width)', async () => {
    const { page, errors } = await open(2400, 1000);
    await click(page, 'First', 'sheet');
    const sheet = page.locator('[data-sheet="Sheet"]');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-sheet-form')).toBe('desktop');
    const box = await sheet.getByRole('dialog').boundingBox();
    // A third of 2400 is 800, which is more than 600, so the card is 800 wide. Centring leaves
    // (2400 - 800) / 2 = 800 on its left, hence the same number for x.
    expect(box?.width).toBe(800);
    expect(box?.x).toBe(800);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('replaces the top screen, or every screen', async () => {
    const { page, errors } = await open(390);
    await click(page, 'First', 'push');
    await click(page, 'First+', 'replace');
    await page.getByTestId('Replaced').waitFor();
    expect(await page.getByTestId('First+').count()).toBe(0);
    // Replacing swaps only the top of the stack, so the first screen is still in the document
    // beneath the new one.
    expect(await page.getByTestId('First').count()).toBe(1);

    await click(page, 'Replaced', 'replace all');
    await page.getByTestId('Only').waitFor();
    // Replacing all also removes the screens beneath, so here the first screen must be gone from
    // the document and not merely hidden.
    expect(await page.getByTestId('First').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
