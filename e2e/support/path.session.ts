import type { Browser } from 'playwright-core';

import type { LogScan } from './log.scan';
import type { PathRun } from './path.runs';
import { type HomeSession, homeSession } from './session';

/**
 * `homeSession` for a user path: a context in the run's window and locale whose page the log scan
 * watches from before its first load, with the user's password registered as a secret.
 */
export async function pathHomeSession(
  browser: Browser,
  baseUrl: string,
  user: { readonly username: string; readonly password: string },
  run: PathRun,
  scan: LogScan,
): Promise<HomeSession> {
  scan.secret('password', user.password);
  return homeSession(browser, baseUrl, user, {
    viewport: run.viewport,
    locale: run.locale,
    watch: (page) => scan.watch(page),
  });
}
