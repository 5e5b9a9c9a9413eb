/*
 * Drives the shared sheets, dialogs and toasts of one harness page in a real browser, checking
 * keyboard focus, accessibility, locale texts and how they close. The tests start from open, which
 * loads the page for a viewport, look and locale and hands back the page with a list of its
 * errors; that list must still be empty once the interaction is over. Small helpers read the
 * focused element inside the page, where focus and computed styles live. Sheets answer to the
 * dialog role, the crypto and logout dialogs to alertdialog, and the tests wait for these roles to
 * appear or detach before going on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { looks, saveScreenshot, windows } from './support/screens';
import { checkVisibleTexts } from './support/visible.texts';

describe('shared components in the browser', () => {
  const browser = useBrowser();

  // A new context per call keeps storage and history apart between tests. The look and locale
  // travel in the query string, so the harness draws them from its first render.
  async function open(viewport: { width: number; height: number }, look: string, locale = 'en') {
    const context = await browser().newContext({ viewport });
    const page = await context.newPage();
    // Attached before goto, so that errors thrown while the page loads are collected too.
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/components.sheets.html?look=${look}&locale=${locale}`);
    await page.getByTestId('home').waitFor();
    return { page, errors };
  }
  // The aria-label wins over the text, which lets a control that shows only an icon be told by
  // name; with nothing focused the result is an empty string.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
    });
  // Focus that has dropped to the body has no dialog around it, so closest gives null and the
  // answer is false.
  const focusInsideDialog = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('[role="dialog"], [role="alertdialog"]') !== null);
  // The outline must be drawn and at least 2 CSS pixels wide; the computed width is a string such
  // as "2px", which parseFloat turns into 2. Matching :focus-visible alone would pass even if a
  // style had removed the outline.
  const ringVisible = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const style = getComputedStyle(active);
      return (
        active.matches(':focus-visible') &&
        style.outlineStyle !== 'none' &&
        parseFloat(style.outlineWidth) >= 2
      );
    });

  // One test is registered per window and look, and both names go into the screenshot names so
  // that no run overwrites another's picture.
  for (const [windowName, viewport] of windows) {
    for (const look of looks) {
      it(`${windowName} ${look}: the error sheet by keyboard only, focus kept inside and given back`, async () => {
        const { page, errors } = await open(viewport, look);
        await saveScreenshot(page, `components-home-${windowName}-${look}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

        const opener = page.getByRole('button', { name: 'error sheet', exact: true });
        await opener.focus();
        // Focus set by script need not count as keyboard focus. Stepping away and back with Tab
        // lands on the same button by key, so its ring can be checked and Enter opens the sheet
        // from there.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        expect(await ringVisible(page)).toBe(true);
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: 'Something went wrong' });
        await sheet.waitFor();
        expect(await sheet.locator('bdi').textContent()).toBe('Server answered: wallet locked (code 2011)');
        expect(await page.locator('[data-sheet="ErrorBottomSheet"]').getAttribute('data-sheet-form')).toBe(
          windowName === 'phone' ? 'mobile' : 'desktop',
        );
        // The sheet and its wide button stay inside the window.
        for (const box of [await sheet.boundingBox(), await sheet.getByRole('button').last().boundingBox()]) {
          expect(box!.x).toBeGreaterThanOrEqual(0);
          expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
        }
        // Tab cycles inside: the sheet's two controls, then round again.
        const seen: string[] = [];
        // Four presses over two controls make two full rounds, so the wrap from the last control
        // to the first is passed as well. Both controls are named Close, hence four equal entries.
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          expect(await focusInsideDialog(page)).toBe(true);
          expect(await ringVisible(page)).toBe(true);
          seen.push(await focusedName(page));
        }
        expect(seen).toEqual(['Close', 'Close', 'Close', 'Close']);
        await saveScreenshot(page, `components-error-sheet-${windowName}-${look}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

        await page.keyboard.press('Escape');
        // Focus is read only after the sheet has left the DOM; read earlier, it could still be on
        // a control inside.
        await sheet.waitFor({ state: 'detached' });
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('error sheet');
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }

  // The harness's own buttons and sample server text are its data; everything else is catalogue text.
  const harnessData = [
    /^(error sheet|report sheet|form sheet|toast|error toast|snack bar|crypto dialog|upgrade dialog|logout dialog)$/,
    'Server answered: wallet locked (code 2011)',
    /^https:\/\/\S+$/,
  ];
  // The context opens at phone size in the light look only, since the texts depend on the locale
  // and not on the look. The harness's own labels are passed as exceptions, otherwise they would
  // count as foreign text in both locales.
  it.each(['en', 'de'] as const)(
    "in %s every text shown on the page, in the sheets and the dialog is the locale's own",
    async (locale) => {
      const { page, errors } = await open({ width: 390, height: 844 }, 'light', locale);
      // Runs three times: on the bare page, with the error sheet open and with the crypto dialog
      // open. Both lists are compared at once, so a failure prints the offending texts.
      const shown = async () => {
        const check = await checkVisibleTexts(page, locale, harnessData);
        expect(check).toEqual({ outside: [], english: [] });
      };
      await shown();
      await page.getByRole('button', { name: 'error sheet', exact: true }).click();
      await page.getByRole('dialog').waitFor();
      await shown();
      await page.keyboard.press('Escape');
      // The error sheet must be gone before the next opener is clicked, or it would cover the
      // button and its texts would mix into the last check.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'crypto dialog', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
      await shown();
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('an alert dialog ignores Escape and back; the logout button closes it and logs out once', async () => {
    const { page, errors } = await open({ width: 390, height: 844 }, 'light');
    await page.getByRole('button', { name: 'logout dialog', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Session expired!' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // Back is the second way out that the dialog has to refuse, after Escape.
    await page.goBack();
    // A refused back is handled once the guard entry is back on the history.
    await page.waitForFunction(
      () => (history.state as { quenorBackGuard?: boolean } | null)?.quenorBackGuard === true,
    );
    // Two nested animation frames let at least one frame be drawn after the guard entry returns.
    // isVisible does not wait, so a dialog about to vanish could otherwise still be seen as open.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    expect(await dialog.isVisible()).toBe(true);
    await saveScreenshot(page, 'components-logout-dialog-phone-light');
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    // The search is scoped to the dialog because a name without exact matches any part, ignoring
    // case, and would also fit the harness's "logout dialog" button.
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => (window as unknown as { harness: { logouts: number } }).harness.logouts === 1,
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['en', 'Name', 'Continue', 'Please enter a message to sign.'],
    ['fr', 'Nom', 'Continuer', 'Veuillez saisir un message à signer.'],
  ])(
    'the form sheet in %s: catalogue texts, validation tied to the field',
    async (locale, name, action, error) => {
      const { page, errors } = await open({ width: 1280, height: 800 }, 'dark', locale);
      await page.getByRole('button', { name: 'form sheet', exact: true }).click();
      const sheet = page.locator('[data-sheet="FormSheet"]').getByRole('dialog');
      await sheet.waitFor();
      if (name && action) {
        expect(await sheet.getAttribute('aria-labelledby')).not.toBeNull();
        // Nothing has been typed yet, so pressing the action button is what brings up the
        // validation error.
        await sheet.getByRole('button', { name: action }).click();
        const field = sheet.getByLabel(name, { exact: true });
        expect(await field.getAttribute('aria-invalid')).toBe('true');
        const described = await field.getAttribute('aria-describedby');
        // The attribute selector takes the id as it stands, while a # selector would need escaping
        // for characters such as a colon. Following aria-describedby proves that the message
        // belongs to this field.
        expect(await page.locator(`[id="${described}"]`).textContent()).toBe(error);
        await saveScreenshot(page, `components-form-sheet-desktop-dark-${locale}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      } else {
        // Another locale: the sheet's name is that locale's text, not English.
        const title = await sheet.locator('h2').first().textContent();
        expect(title).not.toBe('Name');
        expect(title?.length).toBeGreaterThan(0);
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('a toast is announced in a status region and leaves after its time', async () => {
    const { page, errors } = await open({ width: 390, height: 844 }, 'light');
    // Without exact, the name would also match the "error toast" button.
    await page.getByRole('button', { name: 'toast', exact: true }).click();
    const status = page.locator('[role="status"]').filter({ hasText: 'Copied' });
    await status.waitFor();
    await saveScreenshot(page, 'components-toast-phone-light');
    // Waits until no status region reads exactly "Copied"; the region itself may stay in the page,
    // empty, for later toasts.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('[role="status"]')].some((s) => s.textContent === 'Copied'),
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});
