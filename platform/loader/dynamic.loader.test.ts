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
    expect(loader.open('libdemo.so').lookup<() => number>('demo_answer')()).toBe(42);
  });
});
