import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqliteStorage } from '../../platform/sqlite/sqlite.nodejs';
import { AppDatabase } from '../models/typed/db/app.database';
import { AppMigrationManager, type ForceVersionChecks } from './app.migration.manager';
import { Priority } from './manager';

/** A preference box with the check of the preferences manager: run, then store, only on a difference. */
function box(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const checks: ForceVersionChecks = {
    async checkif(key, value, action) {
      if (values.get(key) === value) return;
      await action();
      values.set(key, value);
    },
  };
  return { values, checks };
}

function setup(initial: Record<string, unknown> = {}, failing?: string) {
  const { values, checks } = box(initial);
  const ran: string[] = [];
  const step = (name: string) => async () => {
    ran.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const manager = new AppMigrationManager(checks, {
    rebuildDatabase: step('typed database'),
    resetOlderDatabase: step('older database'),
    clearWalletEngineFiles: step('wallet engine files'),
  });
  return { values, ran, manager };
}

const current = {
  app_database_force_version: 4,
  app_database_sqlite_force_version: 1,
  app_bdk_database_force_version: 4,
};

describe('AppMigrationManager.init', () => {
  it('on the first start runs all three steps in order and stores the versions', async () => {
    const { values, ran, manager } = setup();
    await manager.init();
    expect(ran).toEqual(['typed database', 'older database', 'wallet engine files']);
    expect(Object.fromEntries(values)).toEqual(current);
  });

  it.each([
    ['the current versions', current, []],
    ['an older typed-database version', { ...current, app_database_force_version: 3 }, ['typed database']],
    [
      'a box cleared by logout',
      { firstTimeEntry: false, app_database_force_version: 4, app_bdk_database_force_version: 4 },
      ['older database'],
    ],
  ])('with %s runs %j', async (_case, initial, steps) => {
    const { values, ran, manager } = setup(initial);
    await manager.init();
    expect(ran).toEqual(steps);
    expect(values.get('app_database_force_version')).toBe(4);
    expect(values.get('app_database_sqlite_force_version')).toBe(1);
    expect(values.get('app_bdk_database_force_version')).toBe(4);
  });

  it('stops at a failing step, whose key and the later ones keep their old values, and retries it next start', async () => {
    const { values, ran, manager } = setup({}, 'older database');
    await expect(manager.init()).rejects.toThrow('older database failed');
    expect(ran).toEqual(['typed database', 'older database']);
    expect(values.get('app_database_force_version')).toBe(4);
    expect(values.has('app_database_sqlite_force_version')).toBe(false);
    expect(values.has('app_bdk_database_force_version')).toBe(false);
  });

  it('has priority level2 and does nothing at login and logout', async () => {
    const { ran, manager } = setup();
    await manager.login('user-1');
    await manager.logout();
    expect(ran).toEqual([]);
    expect(manager.getPriority()).toBe(Priority.level2);
  });
});

describe('AppMigrationManager with the typed store', () => {
  it('deletes the typed store file before the store is opened, so it starts empty', async () => {
    const storage = new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-migration-')));

    const path = new AppDatabase(storage)._getPath();
    const old = await storage.open(path);
    await old.execute('CREATE TABLE left_by_an_older_build (x INTEGER)');
    await old.close();

    const { values, checks } = box({ ...current, app_database_force_version: 3 });
    const typed = new AppDatabase(storage);
    const manager = new AppMigrationManager(checks, {
      rebuildDatabase: () => typed.rebuildDatabase(),
      resetOlderDatabase: async () => undefined,
      clearWalletEngineFiles: async () => undefined,
    });
    await manager.init();
    expect(values.get('app_database_force_version')).toBe(4);
    expect(await storage.exists(path)).toBe(false);
    expect(await typed.db.selectFrom('users_table').selectAll().execute()).toEqual([]);
    await typed.close();
    const reopened = await storage.open(path);
    const { rows } = await reopened.execute(
      "SELECT name FROM sqlite_master WHERE name = 'left_by_an_older_build'",
    );
    await reopened.close();
    expect(rows).toEqual([]);
  });
});
