/*
 * Calls the native core through the harness page's window.bridgeHarness and compares what comes
 * back in the test process. The tests share one page and one error list and run in order: the
 * start-up test expects that list to be empty, so it has to precede the one that provokes a panic.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

describe('the native bridge in the browser', () => {
  const browser = useBrowser();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    page = await browser().newPage();
    errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/bridge.html`);
    // The harness object is used without a null check below, so the page must have reported ready
    // first.
    await page.getByTestId('status').getByText('ready').waitFor();
  });

  it('opens the core by name, checks it and runs its initialisation', async () => {
    const startup = await page.evaluate(() => window.bridgeHarness!.startup());
    // The core answered the app's own content hash, a 32-bit FNV-1a value.
    expect(startup.coreHash).toBe(startup.appHash);
    // Equal values alone would also pass if both sides answered 0. The range demands a positive
    // unsigned number, so a hash read as signed, such as -1 for 4294967295, fails.
    expect(Number.isInteger(startup.appHash) && startup.appHash > 0 && startup.appHash < 2 ** 32).toBe(true);
    // initApp loaded the core's (still empty) file store; before it, reading the store fails.
    expect(startup.storedFiles).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('carries a panic to the caller and onto the panic stream', async () => {
    const failure = await page.evaluate(() => window.bridgeHarness!.unknownOperation());
    expect(failure).toMatch(/NativePanicException\(.*unknown func id 9999/);
    await expect
      .poll(() => page.evaluate(() => window.bridgeHarness!.panics))
      .toEqual([expect.stringMatching(/unknown func id 9999/)]);
    // The core's panic goes to the console as an error and the app logs it; nothing else failed.
    expect(errors.filter((e) => !/panic/i.test(e))).toEqual([]);
  });

  it('lets the core ask the app through a callback', async () => {
    const keys = await page.evaluate(() => window.bridgeHarness!.walletKeysRoundTrip());
    expect(keys).toEqual([{ walletId: 'w1', userKeyId: 'u1', walletKey: 'k', walletKeySignature: 's' }]);
  });

  it("writes the core's log file to the origin-private file system", async () => {
    // Must be awaited before the read: the handles below are requested without the create option,
    // so a missing folder or file rejects.
    await page.evaluate(() => window.bridgeHarness!.startEngineLog());
    const text = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const logs = await documents.getDirectoryHandle('logs');
      return (await (await logs.getFileHandle('app_engine_logs.log')).getFile()).text();
    });
    expect(text).toMatch(/engine log started at logs\/app_engine_logs\.log/);
  });
});
