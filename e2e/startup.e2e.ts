import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser } from './support/browser';

// Start-up may replace the splash quickly, so the page records whether it was ever drawn and how.
const recordSplash = () => {
  const seen: { background?: string; logoWidth?: number } = {};
  (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
  new MutationObserver(() => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    if (!splash || seen.background) return;
    seen.background = getComputedStyle(splash).backgroundColor;
    seen.logoWidth = splash.querySelector('svg')?.getBoundingClientRect().width;
  }).observe(document, { childList: true, subtree: true });
};

/** The preference box's entries as the page's IndexedDB holds them. */
const readPreferenceBox = () =>
  new Promise<Record<string, unknown>>((resolve, reject) => {
    const open = indexedDB.open('quenor_box_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('entries').objectStore('entries');
      const range = IDBKeyRange.bound(
        ['quenoro_wallet_shared_preference'],
        ['quenoro_wallet_shared_preference', []],
      );
      const keys = store.getAllKeys(range);
      const values = store.getAll(range);
      values.onerror = () => reject(values.error);
      values.onsuccess = () => {
        const entries = keys.result.map((key, i) => [(key as string[])[1], values.result[i]]);
        open.result.close();
        resolve(Object.fromEntries(entries));
      };
    };
  });

describe('the served app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('answers the health check', async () => {
    const health = await fetch(`${inject('baseUrl')}/api/health`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(25, 28, 50)'],
  ] as const)(
    'starts in %s mode on the splash screen, then opens welcome without a stored session and logs no error',
    async (colorScheme, splashBackground) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme });
      const errors = collectPageErrors(page);
      const said: string[] = [];
      page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
      await page.addInitScript(recordSplash);
      await page.goto(inject('baseUrl'));

      await page
        .getByTestId('welcome-placeholder')
        .waitFor({ timeout: 20_000 })
        .catch((error: unknown) => {
          throw new Error(`welcome did not open (${String(error)}); the page said:\n${said.join('\n')}`);
        });
      const seen = await page.evaluate(
        () => (window as unknown as { splashSeen: { background?: string; logoWidth?: number } }).splashSeen,
      );
      expect(seen.background).toBe(splashBackground);
      expect(seen.logoWidth).toBeCloseTo(390 / 3, 0);
      expect(await page.title()).toBe('Quenor Wallet');
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('builds its stores in the browser, tells the host its environment and starts again after a reload', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    const said: string[] = [];
    page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
    await page.goto(inject('baseUrl'));
    await page.getByTestId('welcome-placeholder').waitFor({ timeout: 20_000 });

    expect(said).toContainEqual(
      expect.stringMatching(
        /^log: .*Core environment "prod", app version android-wallet@\d+\.\d+\.\d+\.\d+$/,
      ),
    );
    // The forced rebuilds ran over the preference box and the older database recorded its version.
    expect(await page.evaluate(readPreferenceBox)).toMatchObject({
      app_database_force_version: 4,
      app_database_sqlite_force_version: 1,
      app_bdk_database_force_version: 4,
    });
    expect(await page.evaluate(() => localStorage.getItem('quenor.appDatabaseVersion'))).toMatch(/^\d+$/);

    // A second start finds the stores (and the page's one SQLite storage pool) again.
    await page.reload();
    await page.getByTestId('welcome-placeholder').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
