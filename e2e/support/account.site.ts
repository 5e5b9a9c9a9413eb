import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import type { RunningServer } from '#server/server';

import { launchBrowser } from './chromium';
import { useOwnRunningServer } from './path.runs';

/** The origin the end-to-end build frames (its `.env.e2e`); chromium maps it to the server's TLS listener. */
export const ACCOUNT_SITE_ORIGIN = 'https://account.quenor.test';

/**
 * A server of this file's own with the account site's TLS listener, and a browser that reaches the
 * account site at `ACCOUNT_SITE_ORIGIN` and trusts only that listener's certificate.
 */
export function useAccountSite(): { server: () => RunningServer; url: () => string; browser: () => Browser } {
  const server = useOwnRunningServer({ accountSitePort: 0 });
  const launched: { browser?: Browser } = {};
  // Declared after the server's hook, so it runs once the listener's port and certificate are known.
  beforeAll(async () => {
    const site = server().accountSite;
    if (!site) throw new Error('the server was started without the account site');
    launched.browser = await launchBrowser(site.chromiumFlags);
  });
  afterAll(async () => {
    await launched.browser?.close();
  });
  return {
    server,
    url: () => server().url,
    browser: () => {
      if (!launched.browser) throw new Error('the browser is launched in beforeAll');
      return launched.browser;
    },
  };
}

/** The account site's deletion page framed by the app, once it is ready for the password. */
export async function deletionFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[src^="${ACCOUNT_SITE_ORIGIN}/lite"]`);
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the deletion page has no frame');
  await frame.locator('[data-testid="account-site"][data-state="ready"]').waitFor({ timeout: 30_000 });
  return frame;
}
