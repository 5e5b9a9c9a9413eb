/*
 * Checks what the user sees when the account site refuses connections. The app runs against a
 * server of this suite's own, while a browser switch maps the account site's host name to a
 * loopback port that has just been closed. The test then opens the deletion page from the settings
 * and expects an error dialog, a sheet that outlives it, and one logged error besides the
 * browser's own.
 */
import { createServer } from 'node:net';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ACCOUNT_SITE_ORIGIN } from './support/account.site';
import { launchBrowser } from './support/chromium';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { useOwnServer } from './support/path.runs';
import { saveScreenshot, windows } from './support/screens';
import { fundedUser, homeSession } from './support/session';
import { openSettings, settingsTexts } from './support/settings.flows';

// The account deletion page with its site stopped: the app tells the failed load, which the frame does not.

const { S, texts, controls } = settingsTexts('en', 'en-US');

/** A loopback port where nothing listens: the account site, stopped. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once it is closed, a connection there is refused at
  // once instead of running into a timeout.
  const server = createServer();
  // address() gives null until the server is listening, so this has to be awaited first.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

describe('the account site stopped', () => {
  const url = useOwnServer();
  let browser: Browser;
  beforeAll(async () => {
    // The rule covers this one host at port 443, so the app's own server is reached as usual. It
    // is a launch argument, which is why the suite starts its own browser.
    const host = new URL(ACCOUNT_SITE_ORIGIN).hostname;
    browser = await launchBrowser([`--host-resolver-rules=MAP ${host}:443 127.0.0.1:${await closedPort()}`]);
  });
  afterAll(() => browser.close());

  it.each(windows)(
    "on the %s: the page's load failure shows over the sheet, which stays",
    async (name, viewport) => {
      const user = await fundedUser(url(), [{ name: 'Main wallet', amounts: [0] }]);
      const session = await homeSession(browser, url(), user, { viewport });
      const { page } = session;
      try {
        await openSettings(page, controls.open_menu, S.settings_title);
        await page.getByRole('button', { name: S.delete_quenor_account, exact: true }).click();
        const sheet = page.getByRole('dialog', { name: texts.account_deletion_title });
        const failure = page.getByRole('dialog', { name: texts.error_title });
        await failure
          .getByText(`Failed to load page: ${texts.page_unreachable}`)
          .waitFor({ timeout: 30_000 });
        // count() does not wait. It can be trusted to mean something here because the failure
        // dialog has already appeared, and by then the loading status must be gone.
        expect(await page.getByRole('status', { name: texts.loading_page }).count()).toBe(0);
        await saveScreenshot(page, `account-deletion-unreachable-${name}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
        await failure.getByRole('button', { name: S.ok }).click();
        await failure.waitFor({ state: 'detached' });
        // Confirming the error closes that dialog alone; the sheet beneath is left for the user to
        // close.
        expect(await sheet.isVisible()).toBe(true);
        // Logged with the browser's reason; the frame's own refusal is the browser's too.
        expect(
          session.errors.filter((error) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(error)),
        ).toEqual([
          expect.stringContaining('The account deletion page did not load: TypeError: Failed to fetch'),
        ]);
      } finally {
        // Closed even when an expectation fails, since the browser is shared by the runs for all
        // window sizes.
        await session.context.close();
      }
    },
  );
});
