/*
 * Runs the preferences manager against a real box store on an in-memory IndexedDB, so values pass
 * through actual storage instead of a mock. The tests cover the reseeding at logout, the
 * run-until-stored behaviour of `checkif` with its first-run variant, and the error of a box used
 * before `init`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';

import { nodeBoxStore } from '#platform/preference.box/preference.box.node';

import { HivePreferenceImpl } from './hive.preference.impl';
import { PreferencesManager } from './preferences.manager';

/**
 * The default factory is created anew at each call, which isolates the tests; passing one in lets
 * two managers share the same stored data. The store has to be initialised before the box can be
 * opened.
 */
async function openManager(factory = new IDBFactory()) {
  const store = nodeBoxStore(factory);
  await store.init();
  const box = new HivePreferenceImpl(store);
  await box.init();
  return { manager: new PreferencesManager(box), store };
}

describe('PreferencesManager', () => {
  it('after logout holds exactly the three seeded defaults', async () => {
    const { manager } = await openManager();
    await manager.write('app_database_sqlite_force_version', 1);
    await manager.write('user.settings.displayBalance', true);
    await manager.logout();
    expect(await manager.read('app_database_sqlite_force_version')).toBeUndefined();
    expect(await manager.read('firstTimeEntry')).toBe(false);
    // Comparing as a list fixes the seeding order too, and shows that the display setting written
    // above is gone.
    expect([...manager.toMap()]).toEqual([
      ['firstTimeEntry', false],
      ['app_database_force_version', 4],
      ['app_bdk_database_force_version', 4],
    ]);
  });

  it.each([
    ['the same integer', 4, 0],
    ['the text "4"', '4', 1],
    ['nothing', undefined, 1],
  ])('checkif with %s stored for the integer 4 runs the action %i times', async (_name, stored, runs) => {
    const { manager } = await openManager();
    // The undefined row skips the write, so the key is truly absent.
    if (stored !== undefined) await manager.write('app_database_force_version', stored);
    const action = vi.fn(async () => {});
    // The comparison is strict: the text '4' differs from the integer 4, so the action runs and
    // the integer replaces the text.
    await manager.checkif('app_database_force_version', 4, action);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(await manager.read('app_database_force_version')).toBe(4);
  });

  it('checkif leaves the key unwritten when the action fails, so it runs again', async () => {
    const { manager } = await openManager();
    await expect(
      manager.checkif('app_bdk_database_force_version', 4, () => Promise.reject(new Error('disk full'))),
    ).rejects.toThrow('disk full');
    // The value is written only after the action resolves, so the rejection leaves no trace of a
    // completed run.
    expect(await manager.read('app_bdk_database_force_version')).toBeUndefined();
    const retry = vi.fn(async () => {});
    await manager.checkif('app_bdk_database_force_version', 4, retry);
    expect(retry).toHaveBeenCalledOnce();
  });

  it('runs the first-run action once, also across a restart', async () => {
    const factory = new IDBFactory();
    const first = await openManager(factory);
    const action = vi.fn(async () => {});
    await first.manager.isFirstTimeEntry(action);
    await first.manager.isFirstTimeEntry(action);
    // Closing the store and opening another on the same factory plays the restart: the new manager
    // can know of the first run only from storage.
    first.store.close();
    const second = await openManager(factory);
    await second.manager.isFirstTimeEntry(action);
    expect(action).toHaveBeenCalledOnce();
  });

  it('fails on the preference box before its init', async () => {
    const store = nodeBoxStore();
    await store.init();
    const box = new HivePreferenceImpl(store);
    // `read` is async, so the error thrown by the `storage` getter arrives as a rejection, not as
    // a synchronous throw.
    await expect(box.read('firstTimeEntry')).rejects.toThrow("Field 'storage' has not been initialized");
  });
});
