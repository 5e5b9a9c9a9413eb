/*
 * Opens a harness page that runs a series of file operations by itself, then compares the JSON
 * report it leaves in the DOM with the expected outcome of each step.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

describe('the documents directory in the browser', () => {
  const browser = useBrowser();

  it('stores, appends (also to a file deleted meanwhile), lists, renames and deletes files in the origin-private file system', async () => {
    // A page made directly from the browser gets its own context, so the directory starts empty
    // and the missing-file results hold.
    const page = await browser().newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/documents.opfs.html`);
    const result = page.locator('#result[data-done]');
    await result.waitFor();
    // The page's text is passed as the failure message, so a broken run shows what the harness
    // reported.
    expect(await result.getAttribute('data-done'), (await result.textContent()) ?? '').toBe('ok');
    const seen = JSON.parse((await result.textContent()) ?? '{}') as Record<string, unknown>;
    // The size of 23 is the two appended lines with their newlines, 11 + 12 bytes.
    expect(seen).toMatchObject({
      missingRead: null,
      missingList: [],
      text: 'first line\nsecond line\n',
      size: 23,
      replaced: 'replaced',
      bytes: [0, 1, 255],
      list: ['app_logs.log', 'bytes.bin'],
      folders: ['nested'],
      afterRename: ['app_logs_20240101000000.log', 'bytes.bin'],
      renamedText: 'replaced',
      deleted: true,
      deletedAgain: false,
      folderIsNoFile: false,
      escape: 'path leaves the documents directory: "../escape"',
      persisted: 'replaced',
      racedAppend: { raced: true, text: 'new\n' },
    });
    expect(errors).toEqual([]);
  });
});
