/*
 * Checks the log files that the app's logging code keeps in the browser's origin-private file
 * system. A harness page exposes the logging calls on window, while the helpers read and list the
 * stored files directly, so the results do not depend on the code under test. One test follows a
 * file through writing and reloading, the other through clearing. Each test has its own browser
 * context and therefore starts with empty storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

/** Reads a file of the origin-private file system straight from the browser, past the app's code. */
function readOpfs(page: Page, path: string[]): Promise<string | null> {
  return page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
      const name = segments.at(-1);
      if (name === undefined) return null;
      const file = await dir.getFileHandle(name);
      return await (await file.getFile()).text();
    } catch {
      // A missing folder or file, like any other read error, becomes null, which then fails the
      // caller's text expectations.
      return null;
    }
  }, path);
}

function listOpfs(page: Page, path: string[]): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    const names: string[] = [];
    // The directory's keys come from an async iterator, which the cast describes to TypeScript.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Sorting gives a fixed order, so callers can compare the whole list.
    return names.sort();
  }, path);
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/harness/logs.html`);
  // The harness calls are made only after the page reports "ready".
  await page.getByTestId('status').getByText('ready').waitFor();
}

describe('the log files in the browser', () => {
  const browser = useBrowser();

  it('writes "app_logs.log" to the origin-private file system, without secrets, and keeps it across a reload', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openHarness(page);
    await page.evaluate(() => window.logsHarness!.log('first visit refreshToken=RT-kept-out'));

    const first = await readOpfs(page, ['documents', 'logs', 'app_logs.log']);
    expect(first).toContain('[INFO] first visit refreshToken=[redacted]');
    expect(first).not.toContain('RT-kept-out');
    expect(await page.evaluate(() => window.logsHarness!.engineFolders)).toEqual(['opfs:/documents/logs']);

    await page.reload();
    await openHarness(page);
    await page.evaluate(() => window.logsHarness!.log('second visit'));
    const second = await readOpfs(page, ['documents', 'logs', 'app_logs.log']);
    // The old text must be an exact prefix of the new one, so a later visit may append but not
    // rewrite or truncate.
    expect(second?.startsWith(first!)).toBe(true);
    expect(second).toContain('second visit');
    expect(second?.match(/harness page loaded/g)).toHaveLength(2);
    // The size is counted in UTF-8 bytes, not characters, and shown with two decimals: 312 bytes
    // would read "312.00 B".
    expect(await page.evaluate(() => window.logsHarness!.size())).toBe(
      `${new TextEncoder().encode(second!).length.toFixed(2)} B`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('clears the finished files and keeps the current ones', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openHarness(page);
    await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const logs = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('logs');
      // One name carries a timestamp, as a finished file does, and the other is a current file.
      // Clearing must remove the first and leave the second, even though both hold the same text.
      for (const name of ['app_logs_20240305090703.log', 'app_engine_logs.log']) {
        const writable = await (await logs.getFileHandle(name, { create: true })).createWritable();
        await writable.write('old records\n');
        await writable.close();
      }
    });
    await page.evaluate(() => window.logsHarness!.clear());
    // app_logs.log was not written by the step above; it comes from the harness page's own logging
    // and must survive as well.
    expect(await listOpfs(page, ['documents', 'logs'])).toEqual(['app_engine_logs.log', 'app_logs.log']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
