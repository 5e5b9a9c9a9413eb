/*
 * Writes through one box store and reads back through a second one built on the same in-memory
 * factory, which plays a restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { nodeBoxStore } from './preference.box.node';

describe('box store', () => {
  it('keeps each value with its type across a restart, box by box', async () => {
    const factory = new IDBFactory();
    const store = nodeBoxStore(factory);
    await store.init();
    const box = await store.openBox('prefs');
    const other = await store.openBox('prefs-other');
    await box.put('flag', false);
    await box.put('count', 4);
    await box.put('text', '4');
    await box.put('gone', 'x');
    await box.delete('gone');
    await other.put('count', 9);
    store.close();

    const restarted = nodeBoxStore(factory);
    await restarted.init();
    const reopened = await restarted.openBox('prefs');
    // Entries come back sorted by key, not in the order written: 'flag' was put first, yet 'count'
    // leads.
    expect([...reopened.toMap()]).toEqual([
      ['count', 4],
      ['flag', false],
      ['text', '4'],
    ]);
    await reopened.clear();
    expect(reopened.toMap().size).toBe(0);
    // Opening the box again reads the database, so this shows that the clear reached it and not
    // only the in-memory copy.
    expect((await restarted.openBox('prefs')).toMap().size).toBe(0);
    expect((await restarted.openBox('prefs-other')).get('count')).toBe(9);
  });

  it('refuses to open a box before the store is initialised', async () => {
    await expect(nodeBoxStore().openBox('prefs')).rejects.toThrow('before BoxStore.init');
  });
});
