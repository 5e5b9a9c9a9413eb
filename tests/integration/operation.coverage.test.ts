import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { EngineLib } from '#app/bridge/engine.lib';
import { EngineLibApiImpl } from '#app/bridge/engine.lib.api';
import { EngineOpaque } from '#app/bridge/engine.opaque';
import { nativeInterface } from '#core-interface/index';

import { startBareCore } from './core.fixture';

// Every operation of the interface description has an app-side typed method that calls it: each
// exported function, class method and static of the bridge's typed API is called once, and the
// operation it reaches is recorded where the bridge looks operations up, before anything is sent.

const modules = import.meta.glob(['../../app/bridge/api/**/*.ts', '!../../app/bridge/api/**/*.test.ts'], {
  eager: true,
});

/** Thrown by the recorder in place of the call, so nothing reaches the core. */
class Recorded extends Error {}

const isClass = (value: unknown): value is abstract new (...args: never[]) => unknown =>
  typeof value === 'function' && Function.prototype.toString.call(value).startsWith('class ');

/**
 * Stands in for every argument: any field of it, any call of it and any element it yields is
 * itself, so a method gets as far as the bridge whatever it reads of its arguments first.
 */
const anything: unknown = new Proxy(function () {}, {
  get: (_target, key) => {
    if (key === 'then') return undefined;
    // Large as a number, so that no lower-bound check of an amount stops the call early.
    if (key === Symbol.toPrimitive)
      return (hint: string) => (hint === 'number' ? Number.MAX_SAFE_INTEGER : '');
    if (key === Symbol.iterator) return function* () {};
    if (key === Symbol.asyncIterator) return async function* () {};
    return anything;
  },
  apply: () => anything,
});
const ARGUMENTS = Array.from({ length: 12 }, () => anything);

/** Calls `run` and waits for it; every failure is expected, the recorder stops each call. */
async function attempt(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // The recorder's stop, or an argument the method needed before it reached the bridge.
  }
}

/** The methods and accessors of a prototype chain up to the handle base, each once by name. */
function prototypeMembers(prototype: object): Map<string, PropertyDescriptor> {
  const members = new Map<string, PropertyDescriptor>();
  for (
    let level: object | null = prototype;
    level && level !== Object.prototype && level !== EngineOpaque.prototype;
    level = Object.getPrototypeOf(level) as object | null
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(level))) {
      if (name !== 'constructor' && !members.has(name)) members.set(name, descriptor);
    }
  }
  return members;
}

async function callMembers(owner: object, members: Map<string, PropertyDescriptor>): Promise<void> {
  for (const descriptor of members.values()) {
    if (typeof descriptor.value === 'function') {
      const method = descriptor.value as (...args: unknown[]) => unknown;
      await attempt(() => method.apply(owner, ARGUMENTS));
    } else if (descriptor.get) {
      const getter = descriptor.get;
      await attempt(() => getter.call(owner));
    }
  }
}

async function callEverything(value: unknown): Promise<void> {
  if (isClass(value)) {
    const statics = new Map(
      Object.entries(Object.getOwnPropertyDescriptors(value)).filter(
        ([name]) => !['length', 'name', 'prototype'].includes(name),
      ),
    );
    await callMembers(value, statics);
    const prototype = value.prototype as object;
    await callMembers(Object.create(prototype) as object, prototypeMembers(prototype));
  } else if (typeof value === 'function') {
    await attempt(() => (value as (...args: unknown[]) => unknown)(...ARGUMENTS));
  } else if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    await callMembers(value, new Map(Object.entries(Object.getOwnPropertyDescriptors(value))));
  }
}

let reached: Set<string>;

beforeAll(async () => {
  await startBareCore();
  const api = EngineLib.instance.api;
  reached = new Set();
  const lookup = vi
    .spyOn(api as unknown as { operation(name: string): unknown }, 'operation')
    .mockImplementation((name: string) => {
      reached.add(name);
      throw new Recorded(name);
    });
  try {
    for (const exports of Object.values(modules)) {
      for (const value of Object.values(exports as Record<string, unknown>)) await callEverything(value);
    }
    // The bridge's own typed entries of the core's start-up, logging, panic hook and key stores.
    const own = new Map(
      [...prototypeMembers(EngineLibApiImpl.prototype)].filter(([name]) => name.startsWith('rootApi')),
    );
    await callMembers(api, own);
  } finally {
    lookup.mockRestore();
  }
});

afterAll(() => vi.restoreAllMocks());

describe('the typed API of the bridge', () => {
  it('calls every operation of the interface description', () => {
    const missing = nativeInterface.operations.map((op) => op.name).filter((name) => !reached.has(name));
    expect(missing).toEqual([]);
  });
});
