/*
 * Drives a real browser through focus handling, dialog behaviour and automated accessibility
 * checks. The first suite works at phone size in the light look and reads the focused element,
 * computed outlines and the inert attribute after real key presses and clicks. The second crosses
 * the looks with the window sizes, brings a screen to a settled state, saves a screenshot and
 * expects no serious violations. Except for the splash test, pages come from openPage, which makes
 * a new context per call, so no storage passes between tests and each test closes its context as
 * its last step.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { seriousViolations } from './support/axe';
import { collectPageErrors, useBrowser } from './support/browser';
import { looks, saveScreenshot, windows } from './support/screens';
import { reportArguments } from './support/user.api';

/**
 * Derived from the looks list itself, so a look added there is accepted here without an edit.
 */
type Look = (typeof looks)[number];
/**
 * Each entry of windows is a tuple: the name used in titles and screenshot names, then the
 * viewport size at index 1.
 */
type WindowSize = (typeof windows)[number][1];

/**
 * The caller owns the new context and must close it through page.context(); closing the page alone
 * would leave the context open.
 */
async function openPage(browser: Browser, path: string, look: Look, size: WindowSize): Promise<Page> {
  // The accessibility checker opens pages of its own in the same context.
  const context = await browser.newContext({ viewport: size, colorScheme: look });
  const page = await context.newPage();
  // The strings are joined as they stand, so path brings its own leading slash. The load event
  // does not mean that the app has rendered, so callers still wait for a control they need.
  await page.goto(`${inject('baseUrl')}${path}`);
  return page;
}

/** What has focus: its role (or tag) and its name, and whether it sits in the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page and returns plain values, since a DOM element cannot be handed back to
    // the test. A plain button has no role attribute and is reported by its tag, "button".
    const element = document.activeElement as HTMLElement | null;
    return {
      what: element?.getAttribute('role') ?? element?.localName ?? null,
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? null,
      inDialog: element?.closest('[role="dialog"]') !== null,
    };
  });

describe('focus and dialogs in the browser', () => {
  const browser = useBrowser();

  it('shows the focus ring on a control reached by keyboard, and none after a click', async () => {
    const page = await openPage(browser(), '/harness/navigation.html', 'light', { width: 390, height: 844 });
    const errors = collectPageErrors(page);
    const push = page.getByRole('button', { name: 'push', exact: true });
    await push.waitFor();
    // Read afresh on each call, because the computed style changes with focus. Joining style,
    // width and colour lets one comparison cover the whole ring.
    const outline = () =>
      push.evaluate((element) => {
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      });

    // A real key press is used because the ring is meant for focus reached by keyboard. It also
    // shows that push comes first in the tab order.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ what: 'button', name: 'push' });
    expect(await outline()).toBe('solid 2px rgb(118, 125, 255)');
    await saveScreenshot(page, 'focus-ring-phone-light');

    // Moves on to another screen, so the mouse check below starts on a control that the keyboard
    // has not touched.
    await page.getByRole('button', { name: 'replace', exact: true }).click();
    await page.getByTestId('Replaced').waitFor();
    const replaceAll = page.getByRole('button', { name: 'replace all', exact: true });
    await replaceAll.hover();
    // The style is read while the button is held down. The press is what gives a control focus,
    // whereas the release completes the click and could take the button away before it is
    // measured.
    await page.mouse.down();
    expect(await replaceAll.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
    await page.mouse.up();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('moves focus into a sheet, keeps Tab inside, closes on Escape and gives focus back to its opener', async () => {
    const page = await openPage(browser(), '/harness/navigation.html', 'light', { width: 390, height: 844 });
    const errors = collectPageErrors(page);
    const opener = page.getByRole('button', { name: 'sheet', exact: true });
    // The opener must hold focus when the sheet opens, as the end of the test expects focus to
    // come back to it.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sheet' });
    await dialog.waitFor();
    // Polled, because focus may arrive a moment after the dialog does. It rests on the dialog
    // element itself at first, so the next Tab goes to the first control.
    await expect.poll(() => focused(page)).toMatchObject({ what: 'dialog', inDialog: true });
    // An inert screen is out of the tab order and the accessibility tree. getAttribute gives null
    // when the attribute is absent, so a string here means it is set, and closing the sheet must
    // bring back null.
    expect(await page.locator('[data-route="/"]').getAttribute('inert')).toBe('');

    const names: string[] = [];
    // Two presses more than the sheet has controls, so that presses 7 and 8 show the wrap.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // The screen below has buttons of the same names, such as push and sheet, so the names alone
      // would not prove that focus stayed inside.
      expect(now.inDialog, `Tab ${press + 1} stays in the sheet`).toBe(true);
      names.push(now.name ?? '');
    }
    // Six controls, then round again to the first.
    expect(names).toEqual([
      'push',
      'replace',
      'replace all',
      'sheet',
      'locked sheet',
      'close with result',
      'push',
      'replace',
    ]);
    // After eight presses focus is on replace, the second control. The first step back reaches
    // push, and the next wraps backwards to the last control.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ name: 'close with result', inDialog: true });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // inDialog tells the opener on the screen below from the sheet's own button, which is also
    // named sheet.
    expect(await focused(page)).toMatchObject({ what: 'button', name: 'sheet', inDialog: false });
    expect(await page.locator('[data-route="/"]').getAttribute('inert')).toBeNull();
    // One Escape leaves one entry, and false is the result of a dismissed sheet.
    expect(
      await page.evaluate(() => (window as unknown as { sheetResults: unknown[] }).sheetResults),
    ).toEqual([false]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps a sheet that may not be dismissed open on Escape', async () => {
    const page = await openPage(browser(), '/harness/navigation.html', 'light', { width: 390, height: 844 });
    await page.getByRole('button', { name: 'locked sheet', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'LockedSheet' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    // isVisible answers at once without waiting, so it tells the state right after the two key
    // presses.
    expect(await dialog.isVisible()).toBe(true);
    // Only dismissal is barred: the sheet's own button still closes it.
    await dialog.getByRole('button', { name: 'close with result' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('accessibility checks of the screens, in both looks and window sizes', () => {
  const browser = useBrowser();

  describe.each(looks)('%s', (look) => {
    // it.each spreads each windows tuple into name and size, and %s in the title takes the name.
    it.each(windows)('the splash screen, stopped with its notice, at %s size', async (name, size) => {
      // openPage will not do here: the init script has to be registered before the first
      // navigation, and openPage has already navigated when it returns.
      const context = await browser().newContext({ viewport: size, colorScheme: look });
      // An unreadable stored look stops start-up at its first step: the splash stays and says so.
      await context.addInitScript(() => localStorage.setItem('quenor.theme', '{'));
      const page = await context.newPage();
      await page.goto(inject('baseUrl'));
      await page.getByTestId('splash').waitFor();
      // Waiting for the notice as well makes the screenshot and the check cover the splash with
      // its notice, not the bare splash.
      await page.getByRole('alert').waitFor();
      await saveScreenshot(page, `splash-${name}-${look}`);
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    });

    it.each(windows)('a sheet at %s size', async (name, size) => {
      const page = await openPage(browser(), '/harness/navigation.html', look, size);
      await page.getByRole('button', { name: 'sheet', exact: true }).click();
      await page.getByRole('dialog', { name: 'Sheet' }).waitFor();
      await saveScreenshot(page, `sheet-${name}-${look}`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    });

    it.each(windows)("the host's screens at %s size", async (name, size) => {
      const page = await openPage(browser(), '/harness/accounts.html', look, size);
      // window.accountsHarness is used below with a non-null assertion, which relies on the
      // harness having reported ready.
      await page.getByTestId('status').getByText('ready').waitFor();
      // Window name, look and the time in base 36 go into the user name, so the runs of this test
      // do not collide on the shared server.
      const reporter = await reportArguments(
        inject('baseUrl'),
        `olga${name}${look}${Date.now().toString(36)}`,
      );
      // Only the bug report takes arguments. The null of the other rows is turned into undefined
      // just before ask is called.
      const screens = [
        ['sign-in', 'native.navigation.login', null, 'host-sign-in'],
        ['sign-up', 'native.navigation.signup', null, 'host-sign-up'],
        ['bug-report', 'native.navigation.report', reporter, 'host-bug-report'],
      ] as const;
      for (const [screen, method, args, testId] of screens) {
        // The values go in as evaluate's argument, because the callback runs in the page and
        // cannot see the loop's variables. void drops what ask returns, so evaluate does not wait
        // on it.
        await page.evaluate(([m, a]) => void window.accountsHarness!.ask(m, a ?? undefined), [
          method,
          args,
        ] as const);
        await page.getByTestId(testId).waitFor();
        // A refusal shows the screen's error notice (or its fields' errors) too.
        await page.getByTestId(testId).locator('button[type="submit"]').click();
        // first() is needed because several fields may be marked at once, and waitFor fails on a
        // locator with more than one match.
        await page.getByTestId(testId).locator('[role="alert"], [aria-invalid="true"]').first().waitFor();
        await saveScreenshot(page, `host-${screen}-${name}-${look}`);
        // The screen's name is the failure message, since one test covers three screens.
        expect(await seriousViolations(page), screen).toEqual([]);
      }
      await page.context().close();
    });
  });
});
