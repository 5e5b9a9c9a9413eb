/*
 * Writes rows into two SQLite stores through a harness page, reloads, and checks that the rows,
 * schema versions and integrity results are as expected. The order matters: the reload drops the
 * page's memory, so what is read afterwards must have come from the origin-private file system.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, expectReady, useBrowser } from './support/browser';

describe('the local databases in chromium', () => {
  const browser = useBrowser();

  it('opens both stores in OPFS, keeps their rows across a reload, and both pass the integrity check', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${inject('baseUrl')}/harness/databases.html`);
    await expectReady(page);
    await page.evaluate(() => window.databasesHarness!.write());

    // The reload stays in the same context, because a new context would start with empty storage.
    await page.reload();
    await expectReady(page);
    const read = await page.evaluate(() => window.databasesHarness!.read());
    expect(read).toEqual({
      wallets: [{ walletID: 'harness-wallet', publicKey: [1, 2, 3] }],
      contacts: ['Ann'],
      keys: ['k1'],
    });
    const check = await page.evaluate(() => window.databasesHarness!.check());
    expect(check).toEqual({
      older: ['ok'],
      olderVersion: 29,
      storedVersion: 29,
      typed: ['ok'],
      typedVersion: 1,
      secureDelete: [1, 1],
      opfs: expect.arrayContaining(['.opfs-sahpool']),
      files: [true, true],
    });
    // A query on a missing table must come back with its name, message and code intact, so that
    // callers can tell SQLite failures apart.
    expect(await page.evaluate(() => window.databasesHarness!.failure())).toEqual({
      name: 'SqliteError',
      message: expect.stringContaining('no such table: missing_table'),
      code: 'SQLITE_ERROR',
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
