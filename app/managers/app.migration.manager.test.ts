/*
 * These tests run `AppMigrationManager` against a real `PreferencesManager` over in-memory
 * storage, so the stored versions and the comparison behind `checkif` are exercised together.
 * `preferencesWith` fills the box, `setup` wires in three steps that only record their names, and
 * each test then compares which steps ran with what the box holds afterwards. The last group swaps
 * the recorded first step for the real `AppDatabase` over SQLite files in a temporary folder, to
 * check that a rebuild leaves nothing of the old file behind.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { nodeBoxStore } from '#platform/preference.box/preference.box.node';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import { AppDatabase } from '../models/typed/db/app.database';
import { AppMigrationManager } from './app.migration.manager';
import { Priority } from './manager';
import { type BoxValue, HivePreferenceImpl } from './preferences/hive.preference.impl';
import { PreferencesManager } from './preferences/preferences.manager';

/** The real preferences manager over a fresh preference box, holding `initial`. */
async function preferencesWith(initial: Record<string, BoxValue> = {}): Promise<PreferencesManager> {
  // A new `IDBFactory` for each call keeps the boxes apart, so versions written by one test cannot
  // make a step look already done in another.
  const store = nodeBoxStore(new IDBFactory());
  await store.init();
  const box = new HivePreferenceImpl(store);
  await box.init();
  const preferences = new PreferencesManager(box);
  for (const [key, value] of Object.entries(initial)) await preferences.write(key, value);
  return preferences;
}

/**
 * `failing` names the one step that should throw; without it every step succeeds.
 */
async function setup(preferences: PreferencesManager, failing?: string) {
  const ran: string[] = [];
  const step = (name: string) => async () => {
    // The name is recorded before the throw, so a failing step still appears in `ran` and the
    // tests can tell "tried and failed" from "not reached".
    ran.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const manager = new AppMigrationManager(preferences, {
    rebuildDatabase: step('typed database'),
    resetOlderDatabase: step('older database'),
    clearWalletEngineFiles: step('wallet engine files'),
  });
  return { ran, manager };
}

/**
 * Keys and numbers are written out rather than imported, so renaming a key or raising a version in
 * the manager fails these tests until this table is changed as well.
 */
const current = {
  app_database_force_version: 4,
  app_database_sqlite_force_version: 1,
  app_bdk_database_force_version: 4,
};

describe('AppMigrationManager.init', () => {
  it('on the first start runs all three steps in order and stores the versions', async () => {
    const preferences = await preferencesWith();
    const { ran, manager } = await setup(preferences);
    await manager.init();
    expect(ran).toEqual(['typed database', 'older database', 'wallet engine files']);
    // Comparing the whole map also proves that `init` writes nothing to the box besides the three
    // versions.
    expect(Object.fromEntries(preferences.toMap())).toEqual(current);
  });

  // Each row starts from `current` and spoils at most one key, so exactly the step tied to that
  // key may run. A stored 3 differs from 4 and triggers the typed database; the text "4" is not
  // the number 4, so it counts as different too.
  it.each<[string, string[], () => Promise<PreferencesManager>]>([
    ['the current versions', [], () => preferencesWith(current)],
    [
      'an older typed-database version',
      ['typed database'],
      () => preferencesWith({ ...current, app_database_force_version: 3 }),
    ],
    [
      'the text "4" stored for a version',
      ['wallet engine files'],
      () => preferencesWith({ ...current, app_bdk_database_force_version: '4' }),
    ],
    [
      'a box cleared by logout',
      ['older database'],
      async () => {
        // The expected single step shows what outlives a logout: the typed-database and
        // wallet-engine versions still match afterwards, while the older database's version does
        // not.
        const preferences = await preferencesWith(current);
        await preferences.logout();
        return preferences;
      },
    ],
  ])('with %s runs %j', async (_case, steps, prepare) => {
    const preferences = await prepare();
    const { ran, manager } = await setup(preferences);
    await manager.init();
    expect(ran).toEqual(steps);
    // Whichever steps ran, the box must end at the current numbers, the text "4" having been
    // replaced by the number; otherwise the same step would run again at the next start.
    expect(await preferences.read('app_database_force_version')).toBe(4);
    expect(await preferences.read('app_database_sqlite_force_version')).toBe(1);
    expect(await preferences.read('app_bdk_database_force_version')).toBe(4);
  });

  it('stops at a failing step, whose key and the later ones keep their old values, and retries it next start', async () => {
    // Both managers below share this one box, which is how the test plays two starts of the same
    // installation.
    const preferences = await preferencesWith();
    const failing = await setup(preferences, 'older database');
    await expect(failing.manager.init()).rejects.toThrow('older database failed');
    expect(failing.ran).toEqual(['typed database', 'older database']);
    // The first step finished, so its version is already stored; that is why the second start
    // skips it and begins at the older database.
    expect(await preferences.read('app_database_force_version')).toBe(4);
    expect(await preferences.read('app_database_sqlite_force_version')).toBeUndefined();
    expect(await preferences.read('app_bdk_database_force_version')).toBeUndefined();
    // The next start runs the failed step again, then the one after it.
    const next = await setup(preferences);
    await next.manager.init();
    expect(next.ran).toEqual(['older database', 'wallet engine files']);
  });

  it('has priority level2 and does nothing at login and logout', async () => {
    const { ran, manager } = await setup(await preferencesWith());
    await manager.login('user-1');
    await manager.logout();
    expect(ran).toEqual([]);
    expect(manager.getPriority()).toBe(Priority.level2);
  });
});

describe('AppMigrationManager with the typed store', () => {
  it('deletes the typed store file before the store is opened, so it starts empty', async () => {
    const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-migration-')));

    // This instance only supplies the path. The old file is written through the storage directly,
    // so it holds a table that the current schema does not know.
    const path = new AppDatabase(storage)._getPath();
    const old = await storage.open(path);
    await old.execute('CREATE TABLE left_by_an_older_build (x INTEGER)');
    // The connection is closed first, so the rebuild deletes a file that nobody holds open.
    await old.close();

    const preferences = await preferencesWith({ ...current, app_database_force_version: 3 });
    // `typed` has not been opened when `init` runs; the deletion comes before its first `db()`
    // call.
    const typed = new AppDatabase(storage);
    const manager = new AppMigrationManager(preferences, {
      rebuildDatabase: () => typed.rebuildDatabase(),
      resetOlderDatabase: async () => undefined,
      clearWalletEngineFiles: async () => undefined,
    });
    await manager.init();
    expect(await preferences.read('app_database_force_version')).toBe(4);
    // The rebuild only deletes. The file comes back with the `db()` call below, which also creates
    // `users_table`.
    expect(await storage.exists(path)).toBe(false);
    expect(await (await typed.db()).selectFrom('users_table').selectAll().execute()).toEqual([]);
    await typed.close();
    const reopened = await storage.open(path);
    // An empty `users_table` alone would not prove the deletion, since the old file had no such
    // table. Looking for the leftover table by name does.
    const { rows } = await reopened.execute(
      "SELECT name FROM sqlite_master WHERE name = 'left_by_an_older_build'",
    );
    await reopened.close();
    expect(rows).toEqual([]);
  });
});
