/*
 * Exercises the file store over a documents directory: load first, synchronous access to memory,
 * then flush to wait for the queued disk writes. It also covers failed writes and refused file
 * names.
 */
import { describe, expect, it } from 'vitest';

import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import { CoreFileStore } from './core.file.store';

describe('CoreFileStore', () => {
  it('loads what is on disk, answers from memory and writes behind, in order', async () => {
    const documents = new NodeDocumentsDirectory();
    await documents.writeFile('core/a.json', 'one');
    // Throwing from the failure callback leaves the queue rejected, so an unexpected write error
    // fails the test at flush.
    const store = new CoreFileStore(documents, 'core', (error) => {
      throw error;
    });
    expect(() => store.read('a.json')).toThrow(/before initApp/);
    await store.load();
    expect(store.readText('a.json')).toBe('one');
    store.write('a.json', 'two');
    store.write('b.json', 'three');
    // If the queued steps ran out of order, the earlier write could bring a.json back on disk
    // after its deletion.
    store.delete('a.json');
    expect(store.read('a.json')).toBeNull();
    expect(store.names()).toEqual(['b.json']);
    await store.flush();
    expect(await documents.list('core')).toEqual(['b.json']);
    expect(await documents.readText('core/b.json')).toBe('three');
  });

  it('reports a write that does not reach the disk, and flush fails with it', async () => {
    const documents = new NodeDocumentsDirectory();
    const failures: unknown[] = [];
    const store = new CoreFileStore(documents, 'core', (error) => failures.push(error));
    await store.load();
    // Replaced only after load, so that just the queued write fails.
    documents.writeFile = () => Promise.reject(new Error('disk full'));
    store.write('a.json', 'x');
    await expect(store.flush()).rejects.toThrow('disk full');
    expect(failures).toEqual([new Error('disk full')]);
    // The value stays readable: what the core wrote is not silently lost from memory.
    expect(store.readText('a.json')).toBe('x');
  });

  // The name must start with a letter or digit and hold no slash, which keeps paths inside the
  // folder.
  it.each(['../escape', 'a/b', '', '.hidden'])('refuses the file name %j', async (name) => {
    const store = new CoreFileStore(new NodeDocumentsDirectory(), 'core', () => {});
    // Loading comes first because write checks that before the name and would throw a different
    // error.
    await store.load();
    expect(() => store.write(name, 'x')).toThrow(/bad core store file name/);
  });
});
