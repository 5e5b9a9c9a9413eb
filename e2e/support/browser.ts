import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

import { launchBrowser } from './chromium';

export { findChromium, launchBrowser } from './chromium';

/** Collects what a page logs as an error, so a test can assert that nothing went wrong. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console.error: ${msg.text()}`);
  });
  return errors;
}

/** One browser for the describe block that calls this: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched in beforeAll');
    return browser;
  };
}

/** Waits for the harness page to report its outcome, which must be "ready". */
export async function expectReady(page: Page): Promise<void> {
  await page
    .getByTestId('status')
    .filter({ hasText: /ready|failed/ })
    .waitFor();
  expect(await page.getByTestId('status').textContent()).toBe('ready');
}
