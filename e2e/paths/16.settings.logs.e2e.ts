import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { localeNames } from '#app/constants/locales';
import { ACCOUNT_SITE_ORIGIN, useAccountSite } from '#e2e/support/account.site';
import { useLogScan } from '#e2e/support/log.scan';
import { checkScreen, pathRuns } from '#e2e/support/path.runs';
import { btcText, openApp, openedSheet, shownBalance } from '#e2e/support/path.steps';
import { saveScreenshot } from '#e2e/support/screens';
import { type FundedUser, fundedUser, signInThroughHost, waitForHomeBalance } from '#e2e/support/session';
import {
  logFolderNames,
  openDeletionPage,
  openMoreItem,
  sendProblemReport,
  settingsTexts,
  shareLogFile,
} from '#e2e/support/settings.flows';
import { userApi } from '#e2e/support/user.api';
import { userData } from '#e2e/support/user.data';
import { type DevBugReportsResponse, devReportRoutes } from '#protocol/api/dev.reports';
import { walletSettingsRoutes, type WalletUserSettingsResponse } from '#protocol/api/wallet.settings';

// Settings and logs: the look and the language survive a reload, the notification switches and
// the stop gap are kept, a problem report reaches the server, log files are shared and deleted,
// clearing the caches resyncs to the same balance, and the account is deleted in the account
// site's page, after which its session ends in the expired-session dialog and sign-in is refused.

/** The host's own message for a wrong password, as the server words it. */
const WRONG_CREDENTIALS = 'Incorrect login credentials. Please try again.';

const SATS = 170_000;

/** The row of a settings group whose title is `title`, with its control. */
const row = (sheet: Locator, title: string) =>
  sheet
    .locator('div')
    .filter({ has: sheet.page().getByText(title, { exact: true }) })
    .last();

/** Chooses `option` in the picker of the settings row `title`. */
async function choose(page: Page, sheet: Locator, title: string, option: string) {
  await row(sheet, title).getByRole('button').click();
  const list = page.getByRole('listbox', { name: title });
  await list.getByRole('option', { name: option, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

describe('settings and logs path', () => {
  // One server for both runs (the Node side of the fixtures binds to one server per file), with
  // the account site's TLS listener; the browser maps the account site's host to it.
  const site = useAccountSite();
  const scan = useLogScan(site.url);

  describe.each(pathRuns)('$name', (run) => {
    let user: FundedUser;

    // A funded wallet: the Node fixture pays it from the faucet, more than a person sets up quickly.
    beforeAll(async () => {
      user = await fundedUser(site.url(), [{ name: 'Main wallet', amounts: [SATS] }]);
    }, 120_000);

    it('keeps the settings, reports a problem, shares and deletes logs, resyncs, and deletes the account', async () => {
      const { S, texts, controls } = settingsTexts(run.language, run.locale);
      scan.secret('password', user.password);
      const balance = btcText(SATS);
      const logSize = /^\d+(\.\d+)? (B|KB|MB)$/;
      const data = [
        ...userData(user),
        ...user.wallets.flatMap((wallet) => [
          wallet.name,
          ...wallet.accounts.map((account) => account.label),
        ]),
        ...Object.values(localeNames),
        /^\d+$/,
        logSize,
      ];

      const { context, page, errors } = await openApp(site.browser(), site.url(), run, scan);
      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      await signInThroughHost(page, user, run.locale);
      await waitForHomeBalance(page);
      expect(await shownBalance(page, balance)).toBe(balance);

      const openSettingsSheet = async () => {
        await openMoreItem(page, controls.open_menu, 'settings');
        const sheet = await openedSheet(page, S.settings_title);
        // Loaded: the pickers replace their spinners.
        await row(sheet, S.theme_mode).getByRole('button').waitFor();
        return sheet;
      };
      const closeSheet = async (sheet: Locator) => {
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      };

      // The notification switches and the stop gap, the look and the other language, then a
      // reload: all are still chosen.
      let settings = await openSettingsSheet();
      await checkScreen(page, run, 'settings-settings', data);
      for (const label of [S.setting_receive_inviter_notification, S.setting_receive_ibx_notification]) {
        // Both are on for a new account: each goes off.
        const toggle = settings.getByRole('switch', { name: label });
        expect(await toggle.getAttribute('aria-checked')).toBe('true');
        await toggle.click();
        await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      }
      await choose(page, settings, S.setting_custom_stopgap, '90');
      await choose(page, settings, S.theme_mode, S.dark_mode);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      await checkScreen(page, run, 'settings-dark', data);
      // The English run chooses German and the German run English; the sheet speaks it at once.
      const other = run.language === 'de' ? settingsTexts('en', 'en-US') : settingsTexts('de', 'de-DE');
      await choose(page, settings, S.languages, localeNames[other.S.localeName === 'de' ? 'de' : 'en']!);
      await page.getByRole('dialog', { name: other.S.settings_title }).waitFor();
      await saveScreenshot(page, `path-settings-other-language-${run.name}`);
      // The redrawn sheet still closes by Escape; then a reload keeps the choices.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: other.S.settings_title }).waitFor({ state: 'detached' });
      await page.reload();
      await waitForHomeBalance(page);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      await openMoreItem(page, other.controls.open_menu, 'settings');
      const reloaded = await openedSheet(page, other.S.settings_title);
      const O = other.S;
      await row(reloaded, O.theme_mode).getByRole('button').waitFor();
      expect(await row(reloaded, O.theme_mode).getByRole('button').textContent()).toBe(O.dark_mode);
      expect(await row(reloaded, O.setting_custom_stopgap).getByRole('button').textContent()).toBe('90');
      for (const label of [O.setting_receive_inviter_notification, O.setting_receive_ibx_notification])
        expect(await reloaded.getByRole('switch', { name: label }).getAttribute('aria-checked')).toBe(
          'false',
        );
      await saveScreenshot(page, `path-settings-reloaded-${run.name}`);
      // Back to the system's language, the run's own.
      await choose(page, reloaded, O.languages, O.system_default_mode);
      settings = await openedSheet(page, S.settings_title);
      expect(await row(settings, S.languages).getByRole('button').textContent()).toBe(S.system_default_mode);
      await checkScreen(page, run, 'settings-reloaded', data);
      // The server holds the switches (the stop gap is a setting of this device).
      const api = await userApi(site.url(), user);
      const { walletUserSettings } = await api.call<WalletUserSettingsResponse>(
        'GET',
        walletSettingsRoutes.settings,
      );
      expect(walletUserSettings).toMatchObject({
        receiveInviterNotification: 0,
        receiveEmailIntegrationNotification: 0,
      });

      // A problem report through the host's screen reaches the server.
      await sendProblemReport(
        page,
        settings,
        S.report_a_problem,
        `Settings path ${run.name}`,
        'The stop gap picker was hard to find.',
      );
      const { reports } = await api.call<DevBugReportsResponse>('GET', devReportRoutes.bugReports);
      expect(reports.map(({ username, email, title }) => ({ username, email, title }))).toEqual([
        { username: user.username, email: user.email, title: `Settings path ${run.name}` },
      ]);

      // The log files: one shared (here a download, the browser has no share sheet for files), one deleted.
      await settings.getByRole('button', { name: new RegExp(`^${texts.application_logs}`) }).click();
      const logs = await openedSheet(page, texts.application_logs);
      const list = logs.getByRole('list', { name: texts.application_logs });
      await list.getByText('app_logs.log', { exact: true }).waitFor();
      await list.getByText('app_engine_logs.log', { exact: true }).waitFor();
      await checkScreen(page, run, 'settings-logs', [...data, 'app_logs.log', 'app_engine_logs.log']);
      const shared = await shareLogFile(page, logs, texts.share_log_file.replace('{0}', 'app_logs.log'));
      expect(shared.name).toBe('app_logs.log');
      expect(shared.text).toMatch(/\[INFO\]/);
      expect(shared.text).not.toContain(user.password);
      await logs
        .getByRole('button', { name: texts.delete_log_file.replace('{0}', 'app_engine_logs.log') })
        .click();
      await page
        .getByRole('status')
        .getByText(texts.log_deleted.replace('{0}', 'app_engine_logs.log'))
        .waitFor();
      await list.getByText('app_engine_logs.log', { exact: true }).waitFor({ state: 'detached' });
      expect(await logFolderNames(page)).not.toContain('app_engine_logs.log');
      await closeSheet(logs);

      // Clearing the caches: the wallet syncs again to the same balance.
      await settings.getByRole('button', { name: S.help_center_clear_caches }).click();
      await page.getByRole('status').getByText(S.local_cache_clear).waitFor({ timeout: 60_000 });
      await closeSheet(settings);
      await waitForHomeBalance(page);
      expect(await shownBalance(page, balance)).toBe(balance);
      await checkScreen(page, run, 'settings-resynced', data);

      // The account site's page deletes the account.
      settings = await openSettingsSheet();
      const { sheet, frame } = await openDeletionPage(
        page,
        S.delete_quenor_account,
        texts.account_deletion_title,
      );
      const src =
        (await page.locator(`iframe[src^="${ACCOUNT_SITE_ORIGIN}/lite"]`).getAttribute('src')) ?? '';
      scan.secret('token', new URL(src).hash.replace('#selector=', ''));
      await checkScreen(page, run, 'settings-deletion', data);
      await frame.getByLabel('Password', { exact: true }).fill(user.password);
      // Until here the page logged no error; once the account is gone, its session's calls fail.
      expect(errors).toEqual([]);
      const beforeDeletion = errors.length;
      await frame.getByRole('button', { name: 'Delete account' }).click();
      await page.getByRole('status').getByText(texts.deletion_success).waitFor();
      await sheet.waitFor({ state: 'detached' });
      await closeSheet(settings);

      // The app stays signed in; its next call (the security sheet reads two-factor) meets the ended session.
      await openMoreItem(page, controls.open_menu, 'security');
      const expired = page.getByRole('alertdialog', { name: S.session_expired_title });
      await expired.waitFor({ timeout: 60_000 });
      await checkScreen(page, run, 'settings-expired', data);
      await expired.getByRole('button', { name: S.logout }).click();
      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      await checkScreen(page, run, 'settings-welcome');

      // Sign-in is refused now, by the host's screen and by the API.
      await signInThroughHost(page, user, run.locale);
      const signIn = page.getByTestId('host-sign-in');
      await signIn.getByRole('alert').filter({ hasText: WRONG_CREDENTIALS }).waitFor({ timeout: 30_000 });
      await expect(userApi(site.url(), user)).rejects.toMatchObject({ status: 422 });
      expect(await page.getByTestId('home').count()).toBe(0);
      expect(
        errors
          .slice(beforeDeletion)
          .filter(
            (error) => !/status of (400|401|422)|dunelAuth(Refresh|Session)|two-factor state/.test(error),
          ),
      ).toEqual([]);
      await scan.expectClean(page);
      await context.close();
    });
  });
});
