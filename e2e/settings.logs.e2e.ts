import { beforeAll, describe, expect, it } from 'vitest';

import { type DevBugReportsResponse, devReportRoutes } from '#protocol/api/dev.reports';

import { useBrowser } from './support/browser';
import { setDevToggle } from './support/dev.toggles';
import { FILE_LOG_TOGGLE } from './support/log.scan';
import { useOwnServer } from './support/path.runs';
import { openedSheet } from './support/path.steps';
import { saveScreenshot, windows } from './support/screens';
import { type FundedUser, fundedUser, homeSession } from './support/session';
import {
  logFolderNames,
  openSettings,
  sendProblemReport,
  settingsTexts,
  shareLogFile,
} from './support/settings.flows';
import { userApi } from './support/user.api';

// The settings' help and log rows in chromium against the real server: a problem report is
// stored, a log file is shared and another deleted, and "Clear all logs" covers the screen while
// the finished files go.

const { S, texts, controls } = settingsTexts('en', 'en-US');

describe('problem reports and log files from the settings', () => {
  const baseUrl = useOwnServer();
  const browser = useBrowser();
  let user: FundedUser;

  beforeAll(async () => {
    // The app writes its log files, and settings shows their rows, with the trace logger on.
    await setDevToggle(baseUrl(), FILE_LOG_TOGGLE, true);
    user = await fundedUser(baseUrl(), [{ name: 'Main wallet', amounts: [0] }]);
  }, 120_000);

  it.each(windows)('on the %s', async (name, viewport) => {
    const { context, page, errors } = await homeSession(browser(), baseUrl(), user, { viewport });
    try {
      const settings = await openSettings(page, controls.open_menu, S.settings_title);

      await sendProblemReport(
        page,
        settings,
        S.report_a_problem,
        `Report from the ${name}`,
        'Nothing loads.',
      );
      const api = await userApi(baseUrl(), user);
      const { reports } = await api.call<DevBugReportsResponse>('GET', devReportRoutes.bugReports);
      expect(reports.map(({ title, description }) => ({ title, description })).at(-1)).toEqual({
        title: `Report from the ${name}`,
        description: 'Nothing loads.',
      });

      // A finished file beside the live ones, as the logger leaves when it rotates.
      const rotated = 'app_logs_20240301080000.log';
      await page.evaluate(async (file) => {
        const top = await navigator.storage.getDirectory();
        const folder = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('logs');
        const writable = await (await folder.getFileHandle(file, { create: true })).createWritable();
        await writable.write('[INFO] an older record\n');
        await writable.close();
      }, rotated);

      await settings.getByRole('button', { name: new RegExp(`^${texts.application_logs}`) }).click();
      const logs = await openedSheet(page, texts.application_logs);
      const list = logs.getByRole('list', { name: texts.application_logs });
      // The live files first, then the finished one.
      await list.getByText(rotated, { exact: true }).waitFor();
      expect((await list.getByRole('listitem').allTextContents()).at(-1)).toBe(rotated);
      await saveScreenshot(page, `settings-logs-${name}`);

      const shared = await shareLogFile(page, logs, texts.share_log_file.replace('{0}', rotated));
      expect(shared).toEqual({ name: rotated, text: '[INFO] an older record\n' });

      await logs.getByRole('button', { name: texts.delete_log_file.replace('{0}', rotated) }).click();
      await page.getByRole('status').getByText(texts.log_deleted.replace('{0}', rotated)).waitFor();
      await list.getByText(rotated, { exact: true }).waitFor({ state: 'detached' });
      expect(await logFolderNames(page)).not.toContain(rotated);
      // The keyboard still works in the sheet once the row and its button are gone.
      await page.keyboard.press('Escape');
      await logs.waitFor({ state: 'detached' });

      // "Clear all logs": the blocking overlay says what runs, and only the live files stay.
      await page.evaluate(async (file) => {
        const top = await navigator.storage.getDirectory();
        const folder = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('logs');
        const writable = await (await folder.getFileHandle(file, { create: true })).createWritable();
        await writable.write('[INFO] another older record\n');
        await writable.close();
      }, rotated);
      const overlayTitles = page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const observer = new MutationObserver(() => {
              const overlay = document.querySelector('[data-testid="blocking-progress"]');
              const title = overlay?.closest('[role="dialog"]')?.getAttribute('aria-labelledby');
              if (!title) return;
              observer.disconnect();
              resolve(document.getElementById(title)?.textContent ?? '');
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      );
      await settings.getByRole('button', { name: new RegExp(`^${texts.clear_all_logs}`) }).click();
      expect(await overlayTitles).toBe(texts.clearing_logs);
      await page.getByTestId('blocking-progress').waitFor({ state: 'detached' });
      // The live app log may be between two of its timed writes (just rotated): it comes back with the next.
      await expect
        .poll(() => logFolderNames(page), { timeout: 30_000 })
        .toEqual(['app_engine_logs.log', 'app_logs.log']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
