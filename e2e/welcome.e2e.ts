/*
 * Loads the signed-out app in a fresh browser context per case and reads layout, focus,
 * accessibility results and page errors from the live page. `openWelcome` is the usual way in: it
 * attaches the error collector, navigates, and returns once welcome is visible, so a test can act
 * at once. From there the tests click or tab into the host's screens and follow what appears and
 * what leaves the DOM. They share the browser and, for sign-up, a username stem; each closes its
 * own context when it ends.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { looks, saveScreenshot, windows } from './support/screens';
import { checkVisibleTexts } from './support/visible.texts';

// The first screens of a signed-out user: welcome, and the host's sign-up and sign-in over it.

type Look = (typeof looks)[number];
/**
 * Index 1 is the size in a `windows` pair of name and size, so the type follows that table.
 */
type WindowSize = (typeof windows)[number][1];

async function openWelcome(browser: Browser, size: WindowSize, look: Look = 'light') {
  const context = await browser.newContext({ viewport: size, colorScheme: look });
  const page = await context.newPage();
  // Attached before `goto`, because page events are not replayed: an error raised during the first
  // load would be lost to a later listener.
  const errors = collectPageErrors(page);
  await page.goto(inject('baseUrl'));
  await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
  return { page, errors };
}

/**
 * Runs inside the page and returns a string, since a DOM element cannot be handed back to the
 * test. With nothing focused the active element is the body, so the result is the whole page's
 * text rather than null, and a comparison with one button's name still fails.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? null;
  });

/**
 * Reads the computed style, so the ring counts whichever stylesheet rule draws it. A missing
 * element gives 'none', which fails a check for 'solid'.
 */
const outlineOfFocused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element ? getComputedStyle(element).outlineStyle : 'none';
  });

describe('the welcome screen', () => {
  const browser = useBrowser();

  for (const look of looks) {
    it.each(windows)(
      `at %s size in the ${look} look: the art, the logo, the two ways in`,
      async (name, size) => {
        const { page, errors } = await openWelcome(browser(), size, look);
        const welcome = page.getByTestId('welcome');
        // The switch is strict: a window exactly 992 wide is still narrow, and 993 is the first
        // wide one.
        expect(await welcome.locator('[data-layout]').getAttribute('data-layout')).toBe(
          size.width > 992 ? 'wide' : 'narrow',
        );
        await welcome.getByRole('heading', { level: 1, name: 'Quenor Wallet' }).waitFor();
        await welcome.getByText('Our encrypted self-custodial Bitcoin wallet').waitFor();
        // The head art has loaded.
        await expect
          .poll(() =>
            welcome
              .locator('img')
              .first()
              .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
          )
          .toBe(true);
        const create = welcome.getByRole('button', { name: 'Create a new Quenor account' });
        const box = await create.boundingBox();
        expect(box?.height).toBe(48);
        // The smallest limit wins: the window less 40, 560, and 450 in the wide layout only, where
        // `Infinity` drops that last limit otherwise. A 390 wide window gives 350, an 800 wide one
        // 560, and a 1280 wide one 450.
        expect(box?.width).toBe(Math.min(size.width - 40, 560, size.width > 992 ? 450 : Infinity));
        await saveScreenshot(page, `welcome-${name}-${look}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
        expect(errors).toEqual([]);
        // Closes the context and not just the page, as `openWelcome` makes a context per call and
        // returns only its page.
        await page.context().close();
      },
    );
  }

  it("in German shows only the catalogue's texts", async () => {
    // Built by hand because `openWelcome` has no locale setting.
    const context = await browser().newContext({ viewport: windows[0][1], locale: 'de-DE' });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
    // Waits for a German label first, so the text check does not start before the translated
    // screen is drawn.
    await page.getByRole('button', { name: 'Anmelden' }).waitFor();
    expect(await checkVisibleTexts(page, 'de')).toEqual({ outside: [], english: [] });
    await saveScreenshot(page, 'welcome-phone-de');
    await context.close();
  });

  it('reaches both buttons by keyboard with a visible focus ring', async () => {
    const { page } = await openWelcome(browser(), windows[0][1]);
    // The first Tab must land on the create button, so a focusable element placed before it in the
    // page breaks this test.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Create a new Quenor account');
    expect(await outlineOfFocused(page)).toBe('solid');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Sign in');
    expect(await outlineOfFocused(page)).toBe('solid');
    await saveScreenshot(page, 'welcome-focus-phone');
    // Enter opens the host's sign-in with focus in its first field; Escape leaves it.
    await page.keyboard.press('Enter');
    const signIn = page.getByTestId('host-sign-in');
    await signIn.waitFor();
    // Polled because focus may arrive after the screen is visible. Until then the active element
    // can be one without `autocomplete`, which reads as undefined and keeps the poll going.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).autocomplete))
      .toBe('username');
    await page.keyboard.press('Escape');
    await signIn.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.context().close();
  });
});

describe("the host's screens from welcome", () => {
  const browser = useBrowser();
  // The time in base 36 gives each run its own stem. With one letter per window the name has 12
  // characters, inside the 3 to 40 the form accepts.
  const username = `wel${Date.now().toString(36)}`;
  const password = 'a welcome password';

  it.each(windows)(
    'at %s size: sign-up names its mistakes beside their fields, then opens home',
    async (name, size) => {
      const { page, errors } = await openWelcome(browser(), size);
      await page.getByRole('button', { name: 'Create a new Quenor account' }).click();
      const signUp = page.getByTestId('host-sign-up');
      await signUp.waitFor();
      await signUp.getByText('3 to 40 characters').waitFor();
      await signUp.getByText('At least 8 characters').waitFor();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe(
        'username',
      );
      await saveScreenshot(page, `host-sign-up-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

      // 'ab' is one character short of the minimum and the address has no @, while both passwords
      // are valid and equal, so just these two fields are at fault.
      await signUp.getByLabel('Username').fill('ab');
      await signUp.getByLabel('E-mail').fill('not an address');
      // `exact` is needed: a label is otherwise matched as a part of the text, ignoring case, and
      // 'Confirm password' would match too.
      await signUp.getByLabel('Password', { exact: true }).fill(password);
      await signUp.getByRole('button', { name: 'Show password' }).click();
      expect(await signUp.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('text');
      await signUp.getByLabel('Confirm password', { exact: true }).fill(password);
      await signUp.getByRole('button', { name: 'Create account' }).click();
      await signUp.getByText('Your username must be 3 to 40 characters long').waitFor();
      await signUp.getByText('Enter a valid e-mail address, like name@example.com').waitFor();
      expect(await signUp.textContent()).not.toMatch(/keypair|user ID format|"username"/);
      await saveScreenshot(page, `host-sign-up-errors-${name}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

      // Window names must differ in their first letter, or two sign-ups in one run would ask for
      // the same account.
      const account = `${username}${name[0]}`;
      await signUp.getByLabel('Username').fill(account);
      await signUp.getByLabel('E-mail').fill(`${account}@example.org`);
      // The passwords are not typed again, so the form has to keep them after a refused submit.
      await signUp.getByRole('button', { name: 'Create account' }).click();
      await page.getByTestId('welcome').waitFor({ state: 'detached', timeout: 60_000 });
      await signUp.waitFor({ state: 'detached' });
      // The browser's back button does not lead back to welcome.
      await page.goBack().catch(() => undefined);
      expect(await page.getByTestId('welcome').count()).toBe(0);
      // Covers the refused submit as well: the mistakes must be found without a failed request,
      // which the browser would report as a console error.
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('sign-in and sign-up link to each other, in both looks', async () => {
    for (const look of looks) {
      const { page } = await openWelcome(browser(), windows[1][1], look);
      await page.getByRole('button', { name: 'Sign in' }).click();
      const signIn = page.getByTestId('host-sign-in');
      await signIn.waitFor();
      await saveScreenshot(page, `host-sign-in-desktop-${look}`);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await signIn.getByRole('button', { name: 'Create an account' }).click();
      const signUp = page.getByTestId('host-sign-up');
      await signUp.waitFor();
      // Looked up inside the sign-up screen, because welcome has a button of the same name.
      await signUp.getByRole('button', { name: 'Sign in' }).click();
      // A locator is resolved anew at each use, so `signIn` finds the screen again after it was
      // replaced.
      await signIn.waitFor();
      await page.context().close();
    }
  });
});
