/*
 * Follows two tasks from home to their end: inviting a friend by e-mail and exporting an account's
 * statement as a file. Each suite makes one funded user before its tests and opens a new session
 * for each of them. The invitation tests go from the banner to the form, through the e-mail picker
 * and back to the form, while the export tests choose an account and format, catch the download
 * and read its contents. Accessibility checks and screenshots sit between the steps, at moments
 * when the sheet in question is open.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { lookupS } from '#app/l10n/s';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { setDevToggle } from './support/dev.toggles';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';
import { checkVisibleTexts } from './support/visible.texts';

// The invite-a-friend screen and the statement export, reached from home in chromium against the
// real server and chain, for a user whose wallet was made and funded in Node.

/** Reports of other screens (the lock timer at a first start) that are not these screens' failures. */
const FOREIGN_ERRORS = ['isLockTimerNeedUnlock error'];
/**
 * Matches by part of the message, so a known report is dropped whatever text surrounds it, and all
 * other errors still fail the test.
 */
const ownErrors = (errors: readonly string[]) =>
  errors.filter((error) => !FOREIGN_ERRORS.some((known) => error.includes(known)));

/**
 * Focus and Enter do not need the control to hold still or be uncovered, as a click does, so a
 * redraw that moves it does not hold up the test.
 */
const press = async (control: Locator) => {
  await control.focus();
  await control.press('Enter');
};

const noViolations = async (page: Page) => expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

/** Picks `email` in the invite form's e-mail picker, typed in and submitted. */
async function pickEmail(page: Page, email: string, locale = 'en-US') {
  const S = lookupS(locale);
  // A pattern, not an exact name, because the button's name also holds the chosen address once
  // there is one.
  await page.getByRole('button', { name: new RegExp(S.your_friend_email) }).click();
  // The title is a text with a place for the address; filled with nothing and trimmed, it leaves
  // the words the picker is named by.
  const picker = page.getByRole('dialog', { name: S.send_invite_to('').trim() });
  await picker.waitFor();
  const field = picker.getByRole('combobox', { name: S.email_address });
  // The field takes the focus by itself shortly after the sheet opens.
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  // Typed through the page's keyboard, not into the field, so the keys go to whatever has the
  // focus. That is why the focus is polled first: earlier keys would be lost. Spaces in `email`
  // are typed as they are.
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await picker.waitFor({ state: 'detached' });
}

describe('the invite-a-friend screen from home', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [80_000] }]);
  }, 120_000);

  it.each(windows)(
    'on the %s: the banner opens it, an invitation goes out, and another one can follow',
    async (name, viewport) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await waitForHomeBalance(page);
      // Home's controls are pressed by the keyboard: home redraws while its data arrives, which a pointer waits out.
      await press(page.getByRole('button', { name: 'Invite your friends' }));
      const sheet = page.getByRole('dialog', { name: 'Invites' });
      await sheet.waitFor();
      const send = sheet.getByRole('button', { name: 'Send invite email now' });
      // Without an address the form cannot be sent. The state is read from `aria-disabled`, as the
      // button is not checked for the plain `disabled` attribute.
      expect(await send.getAttribute('aria-disabled')).toBe('true');
      await noViolations(page);
      await saveScreenshot(page, `invite-form-${name}`);

      // The spaces around the address are deliberate input for the trimming check, and the
      // window's name in it gives each run an address of its own.
      await pickEmail(page, `  friend.${name}@example.org `);
      await saveScreenshot(page, `invite-form-filled-${name}`);
      await send.click();
      const done = page.getByRole('dialog', { name: /Invitation sent to/ });
      await done.waitFor();
      // The field's text as picked; the server got it trimmed.
      expect(await done.getByRole('heading').textContent()).toBe(
        `Invitation sent to\n  friend.${name}@example.org `,
      );
      await noViolations(page);
      await saveScreenshot(page, `invite-sent-${name}`);

      await done.getByRole('button', { name: 'Invite another friend' }).click();
      await sheet.waitFor();
      // The form comes back with the last address still in its field, ready to be replaced.
      expect(await sheet.getByRole('button', { name: /Recipient email/ }).textContent()).toContain(
        `friend.${name}@example.org`,
      );
      // Escape closes the sheet and the focus returns to home.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(ownErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it('in German shows only the catalogue texts, and works by keyboard alone', async () => {
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, {
      locale: 'de-DE',
    });
    await waitForHomeBalance(page);
    const S = lookupS('de-DE');
    const banner = page.getByRole('button', { name: S.invite_your_friends });
    await banner.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: S.invites });
    await sheet.waitFor();
    // Tab to the e-mail field and open its picker with the keyboard.
    const field = sheet.getByRole('button', { name: new RegExp(S.your_friend_email) });
    // Looks at the focus before each press and stops at the field, so a field that is the third
    // stop takes three presses. After six it gives up, and the `:focus-visible` check below then
    // fails.
    for (
      let tabs = 0;
      tabs < 6 && !(await field.evaluate((element) => element === document.activeElement));
      tabs++
    )
      await page.keyboard.press('Tab');
    // Stricter than having the focus: the browser must also treat it as focus to be shown, as it
    // does after the keyboard.
    expect(await field.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: S.send_invite_to('').trim() });
    await picker.waitFor();
    await expect
      .poll(() => picker.getByRole('combobox').evaluate((element) => element === document.activeElement))
      .toBe(true);
    await page.keyboard.type('freund@example.org');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    // The user's e-mail, the typed address and texts beginning with a digit are data, not
    // catalogue texts, so they are exempt. Both lists must be empty; other fields of the result
    // are ignored.
    expect(await checkVisibleTexts(page, 'de', [user.email, 'freund@example.org', /^\d/])).toMatchObject({
      outside: [],
      english: [],
    });
    await saveScreenshot(page, 'invite-form-de');
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('the statement export from home', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    // Switched on before either window's test signs in, since both need the export control on
    // home.
    await setDevToggle(inject('baseUrl'), 'WalletExportTransaction', true);
    user = await fundedUser(inject('baseUrl'), [{ name: 'Main wallet', amounts: [90_000] }]);
  }, 120_000);

  it.each(windows)(
    'on the %s: the selected account\'s statement downloads as "Account Statement.csv"',
    async (name, viewport) => {
      const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
      await waitForHomeBalance(page);
      // The browser's download stands in for the save dialog here.
      await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
      // On the phone the account rows are behind the menu, so it is opened first and closed with
      // Escape after the choice; on the desktop they are in view already.
      if (name === 'phone') await press(page.getByRole('button', { name: 'Open menu' }));
      await press(page.getByTestId('sidebar-account').filter({ hasText: 'account 0' }));
      if (name === 'phone') await page.keyboard.press('Escape');
      await page.getByTestId('history-box').getByRole('listitem').first().waitFor({ timeout: 60_000 });
      await press(page.getByRole('button', { name: 'Export statement' }));

      const sheet = page.getByRole('dialog', { name: 'Download transactions' });
      await sheet.waitFor();
      const today = new Date();
      // Month, day and year without leading zeros. `getMonth()` counts from 0, so January needs
      // the added 1. The date is taken in Node's local time, which the page has to share.
      expect(await sheet.getByTestId('date-text').textContent()).toBe(
        `${today.getMonth() + 1}/${today.getDate()}/${today.getFullYear()}`,
      );
      await noViolations(page);
      await saveScreenshot(page, `statement-export-${name}`);

      await sheet.getByRole('button', { name: /Export format/ }).click();
      await page.getByRole('dialog', { name: 'Export format' }).getByRole('option', { name: 'CSV' }).click();
      // Not awaited here: the listener must exist before Export is clicked, or a quick download
      // could be over before anyone listens.
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Export', exact: true }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('Account Statement.csv');
      // `Response` gathers the stream's chunks and decodes them as one text; the cast only
      // satisfies the types, as the download gives a Node stream.
      const text = await new Response((await file.createReadStream()) as unknown as ReadableStream).text();
      // Trimmed first, because a line break at the end would otherwise add an empty row to the
      // count.
      const [header, ...rows] = text.trim().split('\r\n');
      expect(header).toMatch(/^Account,Date,Transaction ID,Type,Status,Amount \(BTC\),Fee \(BTC\)/);
      expect(rows).toHaveLength(1);
      // The single payment of 90,000 satoshis is 0.00090000 BTC. The commas at both ends tie the
      // match to whole columns.
      expect(rows[0]).toContain(',Received,Confirmed,0.00090000,');
      await page.getByText('Saved file to Account Statement.csv').waitFor();
      await saveScreenshot(page, `statement-export-saved-${name}`);
      expect(ownErrors(errors)).toEqual([]);
      await context.close();
    },
  );
});
