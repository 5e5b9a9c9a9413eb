import { describe, expect, it } from 'vitest';

import { ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { signInWithPassword } from '#protocol/api/sign.in';

import { ACCOUNT_SITE_ORIGIN, useAccountSite } from './support/account.site';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { saveScreenshot, windows } from './support/screens';
import { fundedUser, homeSession, signInThroughHost } from './support/session';
import {
  followForeignLink,
  foreignSite,
  openDeletionPage,
  openMoreItem,
  openSettings,
  postFromHostileFrame,
  settingsTexts,
} from './support/settings.flows';

// The account site's deletion page in the app's frame, against the real server and its TLS listener.

const { S, texts, controls } = settingsTexts('en', 'en-US');

/** What the page logs as errors on purpose: the wrong password's refusal, the policy refusing the foreign page. */
const expected = (error: string) =>
  /status of 422|Refused to frame|violates the following Content Security Policy/.test(error);

/** Once the account is gone, the calls of its session fail (and say so) until the user logs out; the sign-in is refused. */
const sessionGone = (error: string) =>
  /dunelAuth(Refresh|Session)|status of (400|401|422)|two-factor state could not be read/.test(error);

describe("deleting the account in the account site's page", () => {
  const site = useAccountSite();

  it.each(windows)(
    'on the %s: ERROR, CLOSE, a hostile frame and a foreign link change nothing; SUCCESS deletes the account and the next call leads to welcome',
    async (name, viewport) => {
      const user = await fundedUser(site.url(), [{ name: 'Main wallet', amounts: [0] }]);
      const session = await homeSession(site.browser(), site.url(), user, { viewport });
      const { page } = session;
      const foreign = await foreignSite();
      try {
        await openSettings(page, controls.open_menu, S.settings_title);
        let { sheet, frame } = await openDeletionPage(
          page,
          S.delete_quenor_account,
          texts.account_deletion_title,
        );
        await saveScreenshot(page, `account-deletion-page-${name}`);
        expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);

        // A wrong password: the site says ERROR with the server's text; the page stays.
        await frame.getByLabel('Password', { exact: true }).fill('not the password');
        await frame.getByRole('button', { name: 'Delete account' }).click();
        const errorDialog = page.getByRole('dialog', { name: texts.error_title });
        await errorDialog.getByText('Incorrect login credentials. Please try again.').waitFor();
        await saveScreenshot(page, `account-deletion-error-${name}`);
        await errorDialog.getByRole('button', { name: texts.ok_button }).click();
        await errorDialog.waitFor({ state: 'detached' });
        await sheet.waitFor();

        // CLOSE: the sheet goes with its snackbar.
        await frame.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('status').getByText(texts.deletion_canceled).waitFor();
        await sheet.waitFor({ state: 'detached' });

        // A fresh page; a hostile frame's SUCCESS and the app window's own are ignored.
        ({ sheet, frame } = await openDeletionPage(
          page,
          S.delete_quenor_account,
          texts.account_deletion_title,
        ));
        await postFromHostileFrame(page, ACCOUNT_SITE_ORIGIN, '{"type":"SUCCESS"}');
        await page.evaluate(() => window.postMessage('{"type":"SUCCESS"}', '*'));
        await frame.locator('[data-testid="account-site"][data-state="ready"]').waitFor();
        expect(await page.getByText(texts.deletion_success).count()).toBe(0);
        expect(await sheet.isVisible()).toBe(true);

        // A foreign link inside the page does not load there: the app's policy refuses the frame.
        await followForeignLink(frame, foreign.url);
        await expect.poll(() => frame.url()).not.toContain(ACCOUNT_SITE_ORIGIN);
        expect(frame.url()).not.toContain(foreign.url);
        expect(foreign.hits()).toBe(0);
        expect(page.url()).toBe(`${site.url()}/`);
        await sheet.getByRole('button', { name: S.close }).first().click();
        await sheet.waitFor({ state: 'detached' });

        // SUCCESS: the snackbar; the next call meets the revoked session and its dialog leads to welcome.
        ({ sheet, frame } = await openDeletionPage(
          page,
          S.delete_quenor_account,
          texts.account_deletion_title,
        ));
        await frame.getByLabel('Password', { exact: true }).fill(user.password);
        const beforeDeletion = session.errors.length;
        await frame.getByRole('button', { name: 'Delete account' }).click();
        await page.getByRole('status').getByText(texts.deletion_success).waitFor();
        await sheet.waitFor({ state: 'detached' });
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: S.settings_title }).waitFor({ state: 'detached' });
        // The app does not sign out here; its next call (the security sheet reads two-factor) meets the revoked session.
        await openMoreItem(page, controls.open_menu, 'security');
        const expired = page.getByRole('alertdialog', { name: S.session_expired_title });
        await expired.waitFor({ timeout: 60_000 });
        await saveScreenshot(page, `account-deletion-expired-${name}`);
        await expired.getByRole('button', { name: S.logout }).click();
        await page.getByRole('button', { name: S.sign_in, exact: true }).waitFor({ timeout: 30_000 });

        // The account is gone: the host's sign-in is refused, and so is the API's.
        await signInThroughHost(page, user);
        await page
          .getByTestId('host-sign-in')
          .getByRole('alert')
          .filter({ hasText: 'Incorrect login credentials. Please try again.' })
          .waitFor();
        const refused = await signInWithPassword(
          new ApiClient(site.url()),
          user.username,
          user.password,
        ).then(
          () => null,
          (err: unknown) => err,
        );
        expect(refused).toBeInstanceOf(ApiRequestError);
        expect((refused as ApiRequestError).status).toBe(422);
        expect(session.errors.slice(0, beforeDeletion).filter((error) => !expected(error))).toEqual([]);
        expect(session.errors.slice(beforeDeletion).filter((error) => !sessionGone(error))).toEqual([]);
      } finally {
        await foreign.close();
        await session.context.close();
      }
    },
    180_000,
  );
});
