/*
 * Checks which locale scripts the browser fetches, at first start and when the user changes the
 * language. Both suites attach a request listener that collects locale names from script paths,
 * then compare the collected list with the locales expected at that moment. The second suite signs
 * in a funded user first, because the setting is reached from the home screen.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { languageLocales, regionLocales } from '#app/l10n/locale.tables';

import { collectPageErrors, useBrowser } from './support/browser';
import { saveScreenshot } from './support/screens';
import { type FundedUser, fundedUser, homeSession, waitForHomeBalance } from './support/session';

// Each locale's texts are a script of their own ("/assets/de-<hash>.js"): a page downloads the
// locales it shows, and the language setting downloads the new one before it switches.

const localeChunk = new RegExp(
  `^/assets/(${[...regionLocales, ...languageLocales].join('|')})-[\\w-]{8}\\.js$`,
);

/** The locales whose texts the page downloaded, in order. */
function localeDownloads(page: Page): string[] {
  // The caller gets this array at once and it keeps filling as requests finish, so it must be read
  // only after waiting for the screen that needs the texts.
  const seen: string[] = [];
  page.on('requestfinished', (request) => {
    // The hyphen after the name keeps similar locales apart: "/assets/es_419-" plus eight
    // characters and ".js" yields "es_419", never "es". Other scripts do not match and are
    // ignored.
    const match = localeChunk.exec(new URL(request.url()).pathname);
    if (match?.[1]) seen.push(match[1]);
  });
  return seen;
}

describe('the texts a page downloads', () => {
  const browser = useBrowser();

  it.each([
    ['en-US', ['en']],
    ['de-AT', ['de']],
    ['es-419', ['es', 'es_419']],
  ])('a %s browser downloads only %j before welcome', async (locale, expected) => {
    const context = await browser().newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const downloads = localeDownloads(page);
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    // Downloads may finish in either order, so a sorted copy is compared. Duplicates are kept, so
    // fetching a locale twice would fail.
    expect([...downloads].sort()).toEqual(expected);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the language setting', () => {
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    user = await fundedUser(inject('baseUrl'), [{ name: 'Language wallet', amounts: [20_000] }]);
  }, 120_000);

  it('downloads the chosen locale, then draws the app in it', async () => {
    const viewport = { width: 1280, height: 800 };
    const { context, page, errors } = await homeSession(browser(), inject('baseUrl'), user, { viewport });
    const downloads = localeDownloads(page);
    await waitForHomeBalance(page);
    await page.getByTestId('more-settings').click();
    const settings = page.getByRole('dialog', { name: 'User Settings' });
    await settings.waitFor();
    // The listener was attached after the session was opened, so this covers only the time from
    // then until the settings are shown.
    expect(downloads).toEqual([]);

    // The theme's picker comes first, then the language's; both read "System default".
    await settings.getByRole('button', { name: 'System default' }).nth(1).click();
    await page.getByText('Deutsch', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Benutzereinstellungen' }).waitFor();
    // The German dialog name has already been waited for, so the new texts are on screen by now
    // and the list must hold that one locale.
    expect(downloads).toEqual(['de']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await saveScreenshot(page, 'settings-language-switched-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });
});
