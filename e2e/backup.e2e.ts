/*
 * Drives the app as a signed-in user in a real page and judges it by its dialogs, the page's HTML
 * and the errors the session collected. A test takes a user from fundedUser, opens a session with
 * homeSession and waits for the home balance before it clicks anything. The dialog helper matches
 * a sheet's full accessible name, so a changed title breaks the steps that look for it. The
 * preferences suite shares one user across its tests, so a rename made by one is still there for
 * the next; the other suites create a user inside each test.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { devFaultRoutes, type RequestFaultRequest } from '#protocol/api/dev.faults';
import { sessionRoutes } from '#protocol/api/sessions';
import { walletRoutes } from '#protocol/api/wallets';

import { useBrowser } from './support/browser';
import { clipboardWrites, recordClipboard } from './support/clipboard';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';
import { userApi } from './support/user.api';
import { checkVisibleTexts } from './support/visible.texts';

// The seed-phrase backup, the secure-your-wallet checklist and the wallet preferences in chromium,
// against the real server and simulated chain, from home.

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Waits until the focus sits inside the dialog; answers whether its focus ring is drawn. */
async function focusRingInside(page: Page, name: string): Promise<boolean> {
  // The function runs inside the page, where the test's variables do not exist, so the name has to
  // travel as an argument.
  return page.evaluate((dialogName) => {
    const active = document.activeElement;
    // A dialog is matched through aria-labelledby, which may list several ids; one labelling
    // element whose text contains the name is enough. A dialog without that attribute yields an
    // empty id, finds no element and is passed over.
    const box = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
      (d.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .some((id) => document.getElementById(id)?.textContent?.includes(dialogName)),
    );
    // False also covers a dialog that was not found, so a failed expectation may mean misplaced
    // focus as well as a missing ring.
    if (!active || !box?.contains(active)) return false;
    // The ring is drawn on the control or on the field's frame around it.
    for (let element: Element | null = active; element && element !== box; element = element.parentElement) {
      // The walk climbs from the focused element and stops before the dialog itself, so a shadow
      // or outline on the sheet's own box does not count as a focus ring.
      const style = getComputedStyle(element);
      // One sign is enough: an outline, a shadow, or a border in the colour rgb(118, 125, 255).
      // Computed colours come back in rgb notation, which is why the text to find is the three
      // numbers.
      if (
        style.outlineStyle !== 'none' ||
        style.boxShadow !== 'none' ||
        style.borderColor.includes('118, 125, 255')
      )
        return true;
    }
    return false;
  }, name);
}

describe('backing a wallet up from the checklist', () => {
  const browser = useBrowser();

  // Each entry of windows is a pair of name and viewport. The name goes into the screenshot names,
  // so the runs do not overwrite each other's pictures.
  it.each(windows)(
    'on the %s: the checklist, the password, the words, "Done"; no word left anywhere and nothing copied',
    async (name, viewport) => {
      // Each window its own user: "Done" ticks the step.
      const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [120_000, 0] }]);
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      // An init script takes effect only from the next navigation. The reload installs the
      // recorder in the page that is already open, and the balance has to be awaited again because
      // the reload starts home afresh.
      await context.addInitScript(recordClipboard);
      await page.reload();
      await waitForHomeBalance(page);

      await page.getByRole('button', { name: 'Secure your wallet' }).first().click();
      const checklist = dialog(page, 'Secure your wallet');
      await checklist.waitFor();
      // The starting point for the check at the end: all four steps open. The attribute is read as
      // text, hence 'false' and not a boolean.
      expect(
        await checklist
          .locator('li button')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-done'))),
      ).toEqual(['false', 'false', 'false', 'false']);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `secure-your-wallet-${name}`);

      // Keyboard only: to the seed-phrase row, then Enter.
      const row = checklist.getByRole('button', { name: /Backup this wallet/ });
      // Focusing and pressing Enter, where a click would do, proves that the row works without a
      // pointer.
      await row.focus();
      await page.keyboard.press('Enter');
      const intro = dialog(page, 'Your keys, your coins.');
      await intro.waitFor();
      // The checklist has to leave the page before the scan and the screenshot, so that both deal
      // with the introduction alone.
      await checklist.waitFor({ state: 'detached' });
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `backup-introduce-${name}`);

      await intro.getByRole('button', { name: 'View wallet seed phrases' }).focus();
      await page.keyboard.press('Enter');
      const auth = dialog(page, 'Password');
      await auth.waitFor();
      const password = auth.getByLabel('Password', { exact: true });
      // Focus may arrive a moment after the sheet becomes visible, so it is polled. This proves
      // the sheet puts the cursor in the field by itself; the explicit focus call comes only
      // later.
      await expect.poll(() => password.evaluate((input) => input === document.activeElement)).toBe(true);
      // Escape and a tap outside leave the re-authentication sheet open.
      await page.keyboard.press('Escape');
      // The point lies in the top left corner of the viewport, away from the sheet's content.
      await page.mouse.click(5, 5);
      await auth.waitFor();
      // The tap outside may have taken the focus away, and the keyboard types into whatever holds
      // it. The call also needs the field to exist still, so a sheet that closed late is noticed
      // here.
      await password.focus();
      await page.keyboard.type(user.password);
      // Checked while the field still holds the focus; the Tab below moves it on.
      expect(await focusRingInside(page, 'Password')).toBe(true);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `backup-password-${name}`);
      await page.keyboard.press('Tab');
      // The button is focused directly, so the test does not depend on how many controls lie
      // between it and the password field.
      await auth.getByRole('button', { name: 'Authenticate' }).focus();
      await page.keyboard.press('Enter');

      const words = dialog(page, 'Wallet seed phrase');
      await words.waitFor({ timeout: 30_000 });
      // The words are reached by CSS and not by role: their container is aria-hidden, as checked
      // below, and role queries skip hidden content.
      const tags = words.locator('[data-screen-guarded] li');
      expect(await tags.count()).toBe(12);
      // An item's text starts with its position, so "7river" becomes "river". The plain words are
      // kept for the search through the HTML after the dialog has closed.
      const phrase = (await tags.allTextContents()).map((text) => text.replace(/^\d+/, ''));
      // The pattern rejects an empty item or a leftover separator. Since every() is true for an
      // empty list, this check relies on the count of 12 above it.
      expect(phrase.every((word) => /^[a-z]+$/.test(word))).toBe(true);
      // The hidden mark keeps the words out of the accessibility tree, so assistive technology
      // does not read them out.
      expect(await words.locator('[data-screen-guarded]').getAttribute('aria-hidden')).toBe('true');
      // Column one holds words 1 to 6, column two 7 to 12.
      expect(
        await words
          .locator('[data-screen-guarded] ul')
          .evaluateAll((lists) => lists.map((l) => l.children.length)),
      ).toEqual([6, 6]);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `backup-words-${name}`);

      // The phrase must be read before this click, because the words leave the page with the
      // dialog.
      await words.getByRole('button', { name: 'Done' }).click();
      await words.waitFor({ state: 'detached' });
      // No word sequence of the phrase anywhere in the page: text, attributes, hidden nodes.
      const html = await page.evaluate(() => document.documentElement.outerHTML);
      // Looks for each run of three neighbouring words. With 12 words, i goes from 0 to 9, giving
      // ten runs, from words 1 to 3 up to words 10 to 12. A single word would be a poor test,
      // since an ordinary English word can occur in the page for other reasons.
      for (let i = 0; i + 2 < phrase.length; i++)
        expect(html).not.toContain(phrase.slice(i, i + 3).join(' '));
      // The words' container has to be removed and not just hidden.
      expect(html).not.toContain('data-screen-guarded');
      // The recorder has been in place since the reload, so an empty list covers the whole way
      // from the checklist to "Done".
      expect(await clipboardWrites(page)).toEqual([]);
      // The step is done now: the checklist, opened again, ticks it (it shows the steps as of its opening).
      // The wallet list reloads after the change; the banner waits for the history's sync.
      await waitForHomeBalance(page);
      // Each attempt opens the checklist, reads it and closes it again. Polling a checklist left
      // open would repeat the same answer, because its ticks are fixed when it opens.
      await expect
        .poll(
          async () => {
            await page.getByRole('button', { name: 'Secure your wallet' }).first().click();
            await checklist.waitFor();
            const done = await checklist
              .locator('li button')
              .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-done')));
            await page.keyboard.press('Escape');
            // The sheet must be gone before the next attempt, whose click on home's button would
            // otherwise meet the one still closing.
            await checklist.waitFor({ state: 'detached' });
            return done;
          },
          { timeout: 30_000 },
        )
        .toEqual(['false', 'true', 'false', 'false']);
      // The list spans the whole session, so an error logged at an early step fails the test here.
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

describe('the backup when the server fails', () => {
  const browser = useBrowser();

  it('a failed auth-info read shows the error and leaves the introduction usable', async () => {
    const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [30_000] }]);
    // A second client for the same user: it plants the fault from outside, without going through
    // the page under test.
    const api = await userApi(inject('baseUrl'), user);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    // This user's next read of the re-authentication's auth info fails.
    const fault: RequestFaultRequest = {
      method: 'GET',
      path: sessionRoutes.reauthInfo,
      count: 1,
      status: 503,
      code: 2000,
      error: 'Service unavailable',
    };
    // Planted only once home has loaded, so that nothing read during start-up can use up the
    // single failure. With count 1, the first matching read gets the 503 and the one after it is
    // answered normally.
    await api.call('PUT', devFaultRoutes.requestFault, fault);

    await page.getByRole('button', { name: 'Secure your wallet' }).first().click();
    await dialog(page, 'Secure your wallet')
      .getByRole('button', { name: /Backup this wallet/ })
      .click();
    const intro = dialog(page, 'Your keys, your coins.');
    await intro.waitFor();
    await intro.getByRole('button', { name: 'View wallet seed phrases' }).click();
    const failure = dialog(page, 'Something went wrong');
    // The text is the error field of the planted fault, so the dialog is shown to pass on the
    // server's own message.
    await failure.getByText('Service unavailable').waitFor();
    await saveScreenshot(page, 'backup-auth-info-failed-phone');
    await page.keyboard.press('Escape');
    await failure.waitFor({ state: 'detached' });
    // No password sheet opened; the introduction's button works the next time.
    expect(await dialog(page, 'Password').count()).toBe(0);
    await intro.getByRole('button', { name: 'View wallet seed phrases' }).click();
    await dialog(page, 'Password').waitFor();
    // The browser notes the refused request and the app logs the failure; nothing else went wrong.
    expect(
      errors.filter((e) => !e.includes('status of 503') && !e.includes('[ERROR] tryLoadMnemonic')),
    ).toEqual([]);
    // Exactly one entry proves two things: the failure was logged, and the second, successful try
    // logged none.
    expect(errors.filter((e) => e.includes('[ERROR] tryLoadMnemonic'))).toHaveLength(1);
    await context.close();
  }, 120_000);
});

describe('the backup of a wallet whose name does not decrypt', () => {
  const browser = useBrowser();

  it('names it "Unknown" and still shows the words', async () => {
    const user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [30_000] }]);
    const api = await userApi(inject('baseUrl'), user);
    const wallet = user.wallets[0]!;
    // A name no key opens: base64 text that is not a ciphertext.
    await api.call('PUT', walletRoutes.walletName(wallet.walletID), {
      name: btoa('not a ciphertext of any key'),
    });
    // The session opens after the name was replaced, so the app meets the undecryptable name on
    // its first load and has no readable one to fall back on.
    const { context, page } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    await page.getByRole('button', { name: 'Secure your wallet' }).first().click();
    await dialog(page, 'Secure your wallet')
      .getByRole('button', { name: /Backup this wallet/ })
      .click();
    const intro = dialog(page, 'Your keys, your coins.');
    await intro.getByRole('button', { name: 'View wallet seed phrases' }).click();
    const auth = dialog(page, 'Password');
    // fill() sets the value in one go; typing by keyboard is covered by the checklist test.
    await auth.getByLabel('Password', { exact: true }).fill(user.password);
    await auth.getByRole('button', { name: 'Authenticate' }).click();
    const words = dialog(page, 'Wallet seed phrase');
    await words.waitFor({ timeout: 30_000 });
    // The quotation marks belong to the searched text: the sheet quotes the wallet's name within a
    // longer sentence, so the match is a partial one.
    await words.getByText('"Unknown"', { exact: false }).waitFor();
    // Name and phrase must fail independently: all twelve words are listed although the name could
    // not be read.
    expect(await words.locator('[data-screen-guarded] li').count()).toBe(12);
    await saveScreenshot(page, 'backup-unknown-name-phone');
    await context.close();
  }, 120_000);
});

describe('the wallet preferences', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    // Created once for the suite, so the tests build on what earlier ones saved. A test added here
    // must not count on the wallet's original name.
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [90_000, 0] }]);
  }, 120_000);

  it.each(windows)(
    'on the %s: rename, the account menu, add an account from the privacy link, every entry reachable',
    async (name, viewport) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await waitForHomeBalance(page);
      await page.getByRole('button', { name: 'Wallet settings' }).click();
      const settings = dialog(page, 'Wallet preferences');
      await settings.waitFor();
      // The label may be matched as a button, as plain text or as both; first() avoids the error
      // that a locator with several matches raises.
      await settings
        .getByRole('button', { name: 'Bitcoin unit' })
        .or(settings.getByText('Bitcoin unit'))
        .first()
        .waitFor();
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `wallet-preferences-${name}`);

      // The primary account shows the privacy note; its link opens the add-account sheet.
      await settings.getByRole('button', { name: 'creating a new BTC account' }).first().click();
      const add = dialog(page, 'Add wallet account');
      await add.waitFor();
      expect(await add.getByLabel('Name', { exact: true }).inputValue()).toBe('Account 2');
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `add-account-${name}`);
      // Cancelling leaves the shared user without a new account, so the run at the next window
      // size finds the same suggested name.
      await add.getByRole('button', { name: 'Cancel' }).click();
      await add.waitFor({ state: 'detached' });

      // The account's menu lists its entries and closes before the next sheet opens.
      await settings.getByRole('button', { name: 'Account settings' }).first().click();
      // This name is matched as a part and without regard to case, unlike in the dialog helper.
      const menu = page.getByRole('dialog', { name: 'account 0' });
      await menu.waitFor();
      // Compares the complete list in order, so an added, missing or moved entry fails.
      expect(await menu.getByRole('button').allTextContents()).toEqual([
        'Addresses',
        'Show public key (XPUB)',
        'Download transactions',
        'Delete this wallet account',
      ]);
      await menu.getByRole('button', { name: 'Show public key (XPUB)' }).click();
      const xpub = dialog(page, 'Public key (XPUB)');
      await xpub.waitFor();
      // The key can arrive after the sheet has opened, so its text is polled until it starts with
      // "xpub" or "zpub".
      await expect
        .poll(() => xpub.getByTestId('xpub').textContent(), { timeout: 20_000 })
        .toMatch(/^[xz]pub/);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `account-xpub-${name}`);
      await xpub.getByRole('button', { name: 'Close' }).click();
      await xpub.waitFor({ state: 'detached' });

      // A rename is saved when the field loses focus and reaches home's title.
      const field = settings.getByLabel('Name', { exact: true });
      // The window's name makes the new title differ from the one the previous run saved;
      // otherwise home could show the expected text before this rename arrived.
      await field.fill(`Renamed ${name}`);
      await field.press('Tab');
      // The title bar's close button (a click event: the sheet's own scroll may still be moving it).
      await settings.getByRole('button', { name: 'Close' }).first().dispatchEvent('click');
      await settings.waitFor({ state: 'detached' });
      await expect
        .poll(() => page.getByTestId('home-title').textContent(), { timeout: 20_000 })
        .toBe(`Renamed ${name}`);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it('in German every visible text of the preferences comes from the catalogue', async () => {
    // The German interface comes from the browser's locale, so the control names used below are
    // German as well.
    const { context, page } = await homeSession(browser(), inject('baseUrl'), user, { locale: 'de-DE' });
    await waitForHomeBalance(page);
    await page.getByRole('button', { name: 'Wallet-Einstellungen' }).click();
    const settings = page
      .getByRole('dialog', { name: 'Wallet-Einstellungen' })
      .or(page.getByRole('dialog').last());
    await settings.first().waitFor();
    await page.waitForTimeout(0);
    // The list exempts what is data and not translated text: the wallet's name, account labels,
    // currency codes and numbers. Both wallet names are allowed because the title depends on
    // whether the renaming tests ran first.
    const check = await checkVisibleTexts(page, 'de', [
      /^Renamed /,
      'Main wallet',
      /^account \d$/,
      /^BTC$/,
      /^USD/,
      /^\d/,
    ]);
    expect(check.english).toEqual([]);
    await saveScreenshot(page, 'wallet-preferences-de');
    await context.close();
  }, 120_000);
});

describe('deleting a wallet', () => {
  const browser = useBrowser();

  it('from its preferences, after the password: the wallet is gone and the settings close', async () => {
    // Two wallets, so that one is left for home to show after the deletion.
    const user = await fundedUser(inject('baseUrl'), [
      { name: 'Keep me', amounts: [50_000] },
      { name: 'Drop me', amounts: [0] },
    ]);
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user);
    await waitForHomeBalance(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('sidebar').getByText('Drop me').first().click();
    // The settings opened next belong to the wallet on display, so the switch must be confirmed
    // first or the wrong wallet would be edited.
    await expect
      .poll(() => page.getByTestId('home-title').textContent(), { timeout: 20_000 })
      .toBe('Drop me');
    await page.getByRole('button', { name: 'Wallet settings' }).click();
    const settings = dialog(page, 'Wallet preferences');
    await settings.waitFor();
    // Collapsed at first: its buttons are not offered.
    expect(await settings.getByRole('button', { name: 'Delete Wallet' }).isVisible()).toBe(false);
    await settings.getByRole('button', { name: 'View more' }).click();
    await settings.getByRole('button', { name: 'Delete Wallet' }).click();
    // The title carries the wallet's name, which proves that the deletion is aimed at the selected
    // one.
    const confirm = dialog(page, 'Confirm to delete "Drop me"');
    await confirm.waitFor();
    expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
    await saveScreenshot(page, 'delete-wallet-phone');
    await confirm.getByRole('button', { name: 'Delete wallet now' }).click();
    const auth = dialog(page, 'Password');
    await auth.waitFor();
    await auth.getByLabel('Password', { exact: true }).fill(user.password);
    await auth.getByRole('button', { name: 'Authenticate' }).click();
    // The confirmation goes away only after the password has been accepted, and the settings of
    // the deleted wallet follow it.
    await confirm.waitFor({ state: 'detached', timeout: 30_000 });
    await settings.waitFor({ state: 'detached' });
    await page.getByText('Wallet deleted').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
