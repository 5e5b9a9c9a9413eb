/*
 * Exercises the loader through its public calls, first with libraries registered up front and then
 * with deferred ones whose download the test settles by hand. Each case builds its own loader, so
 * registrations do not carry over between cases. The deferred cases follow a library from
 * registered but not yet openable, through one shared pending download, to loaded or failed.
 */
import { describe, expect, it } from 'vitest';

import { ArgumentError, DynamicLoader } from './dynamic.loader';

describe('DynamicLoader', () => {
  const loaderWith = () => {
    const loader = new DynamicLoader();
    loader.register('libdemo.so', { demo_answer: () => 42 });
    return loader;
  };

  it('opens a registered library by its bare file name and looks entries up by symbol', () => {
    const library = loaderWith().open('libdemo.so');
    expect(library.fileName).toBe('libdemo.so');
    expect(library.lookup<() => number>('demo_answer')()).toBe(42);
    expect(library.providesSymbol('demo_answer')).toBe(true);
  });

  it.each([
    ['a missing library', 'libother.so'],
    ['a path', './libdemo.so'],
    ['an absolute path', '/usr/lib/libdemo.so'],
    ['a URL', 'https://example.invalid/libdemo.so'],
    ['an empty name', ''],
  ])('refuses %s with an argument error', (_case, name) => {
    // The first row has a valid bare name and fails because nothing is registered under it. The
    // other four fail the name check itself, before any lookup, with the same error class.
    expect(() => loaderWith().open(name)).toThrow(ArgumentError);
  });

  it('fails a missing symbol with an argument error naming it', () => {
    const library = loaderWith().open('libdemo.so');
    expect(() => library.lookup('demo_missing')).toThrow(ArgumentError);
    expect(() => library.lookup('demo_missing')).toThrow(/demo_missing/);
    // Inherited object members are not exports.
    expect(() => library.lookup('toString')).toThrow(ArgumentError);
  });

  it('refuses a second library under the same name', () => {
    const loader = loaderWith();
    expect(() => loader.register('libdemo.so', {})).toThrow(ArgumentError);
    // The name is checked before the map is written, so the refused call with empty exports leaves
    // the first library in place.
    expect(loader.open('libdemo.so').lookup<() => number>('demo_answer')()).toBe(42);
  });

  describe('a deferred library', () => {
    const deferredLoader = () => {
      const loader = new DynamicLoader();
      // Each run of the download function adds one entry here, so the length counts downloads and
      // the test decides when and how each one settles.
      const downloads: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
      loader.registerDeferred(
        'libdeferred.so',
        () =>
          new Promise((resolve, reject) =>
            downloads.push({ resolve: () => resolve({ deferred_answer: () => 7 }), reject }),
          ),
      );
      return { loader, downloads };
    };

    it('is not downloaded before its first load, which one download serves for every caller', async () => {
      const { loader, downloads } = deferredLoader();
      expect(downloads).toHaveLength(0);
      expect(loader.isRegistered('libdeferred.so')).toBe(true);
      expect(() => loader.open('libdeferred.so')).toThrow(/not loaded yet/);
      const first = loader.load('libdeferred.so');
      const second = loader.load('libdeferred.so');
      // The first load runs to its return without awaiting anything, so its promise is already in
      // the loading map when the second call looks there.
      expect(downloads).toHaveLength(1);
      downloads[0]!.resolve();
      const [a, b] = await Promise.all([first, second]);
      expect(a).toBe(b);
      expect(a.lookup<() => number>('deferred_answer')()).toBe(7);
      // Once loaded it opens at once, and loads without another download.
      expect(loader.open('libdeferred.so')).toBe(a);
      expect(await loader.load('libdeferred.so')).toBe(a);
      expect(downloads).toHaveLength(1);
    });

    it('downloads again after a failed download, and the failure reaches the caller', async () => {
      const { loader, downloads } = deferredLoader();
      const failed = loader.load('libdeferred.so');
      // The rejection also removes the pending entry; if it stayed, the next load would get this
      // same rejected promise again.
      downloads[0]!.reject(new Error('offline'));
      await expect(failed).rejects.toThrow('offline');
      const again = loader.load('libdeferred.so');
      expect(downloads).toHaveLength(2);
      downloads[1]!.resolve();
      expect((await again).lookup<() => number>('deferred_answer')()).toBe(7);
    });

    it('shares its name with no other library, and a registered one loads as it is', async () => {
      const { loader } = deferredLoader();
      // A deferred name counts as registered even before its download, so both kinds of
      // registration refuse it.
      expect(() => loader.register('libdeferred.so', {})).toThrow(ArgumentError);
      expect(() => loader.registerDeferred('libdeferred.so', async () => ({}))).toThrow(ArgumentError);
      expect(() => loader.registerDeferred('../libdeferred.so', async () => ({}))).toThrow(ArgumentError);
      const plain = loaderWith();
      expect((await plain.load('libdemo.so')).fileName).toBe('libdemo.so');
      // Since load is async, a bad name arrives as a rejection, where open throws at once.
      await expect(plain.load('libother.so')).rejects.toThrow(ArgumentError);
      await expect(plain.load('./libdemo.so')).rejects.toThrow(ArgumentError);
    });
  });
});
