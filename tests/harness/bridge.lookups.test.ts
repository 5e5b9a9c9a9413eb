/*
 * Tests when the bridge looks up the per-type reference-count entries and what happens when one is
 * absent, then the order of events at shutdown. The wire's filledSlots shows which entries have
 * been resolved so far. Leaving out a symbol on the core's side moves the failure from init to the
 * first operation that needs it.
 */
import { describe, expect, it } from 'vitest';

import { EngineOpaque } from '#app/bridge/engine.opaque';
import { decrementSymbol, incrementSymbol } from '#native-core/library/symbols';
import { ArgumentError } from '#platform/loader/dynamic.loader';

import { bridgeFixture } from './bridge.fixture';

describe('lazy lookups of the reference-count entries', () => {
  it('looks up a type decrement entry at its first handle and its increment at the first borrow only', async () => {
    const { lib } = bridgeFixture();
    await lib.init();
    // Init alone resolves nothing for the type.
    expect(lib.api.wire.filledSlots('CoreUserKeyStore')).toEqual([]);
    const store = lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new');
    // Owning a handle only requires a way to release it, so the increment entries stay unresolved
    // until a borrow.
    expect(lib.api.wire.filledSlots('CoreUserKeyStore')).toEqual(['decrementAddress']);
    await lib.api.callAsync('CoreUserKeyStoreImpl.setGetPassphraseCallback', store, {
      callback: async () => '',
    });
    expect(lib.api.wire.filledSlots('CoreUserKeyStore').sort()).toEqual([
      'decrementAddress',
      'increment',
      'incrementAddress',
    ]);
    // Types whose handles never arrived were never looked up.
    expect(lib.api.wire.filledSlots('CoreWalletKeyStore')).toEqual([]);
  });

  it('starts without a decrement entry; the first operation returning that type fails, and again later', async () => {
    const { lib, core } = bridgeFixture({ withoutSymbols: [decrementSymbol('CoreUserKeyStore')] });
    await lib.init();
    expect(() => lib.api.callSync('CoreUserKeyStore.new')).toThrow(ArgumentError);
    // The failed lookup is not remembered as done; the second call meets the same error.
    expect(() => lib.api.callSync('CoreUserKeyStore.new')).toThrow(ArgumentError);
    // Another type, whose entries are there, still arrives as a live handle of its own type.
    const keyStore = lib.api.callSync<EngineOpaque>('CoreWalletKeyStore.new');
    expect(keyStore).toBeInstanceOf(EngineOpaque);
    expect([keyStore.typeName, keyStore.arc.spent]).toEqual(['CoreWalletKeyStore', false]);
    expect(core.objects.strongCount(keyStore.arc.address!)).toBe(1);
  });

  it('fails the first borrow without an increment entry, sending nothing and changing nothing', async () => {
    const { lib, core, sent } = bridgeFixture({ withoutSymbols: [incrementSymbol('CoreUserKeyStore')] });
    await lib.init();
    const store = lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new');
    const before = { ...sent };
    // The increment is looked up while the arguments are written, before dispatch, so the error is
    // thrown directly by the call.
    expect(() =>
      lib.api.callAsync('CoreUserKeyStoreImpl.setGetPassphraseCallback', store, { callback: async () => '' }),
    ).toThrow(ArgumentError);
    expect(sent).toEqual(before);
    // The store can still be used and released, as the failed borrow neither raised its count nor
    // spent it.
    expect(core.objects.strongCount(store.arc.address!)).toBe(1);
    expect(store.arc.spent).toBe(false);
  });
});

describe('shutdown', () => {
  it('releases the handles still held, then runs the core shutdown, which ends the panic stream', async () => {
    // Catches the shutdown function that the bridge hands over, so the test can run it at a chosen
    // moment.
    const runs: (() => void)[] = [];
    const fixture = bridgeFixture();
    // The fixture's own EngineLib ignores onShutdown, so a second one is built over the same
    // loader and ports.
    const lib = new (fixture.lib.constructor as typeof import('#app/bridge/engine.lib').EngineLib)({
      loader: fixture.loader,
      ports: fixture.ports,
      onShutdown: (run) => runs.push(run),
    });
    await lib.init();
    const kept = lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new');
    // The result is not stored, yet its reference must also be given back at shutdown; the
    // decrement count below checks this.
    lib.api.callSync<EngineOpaque>('CoreWalletKeyStore.new');
    const stream = lib.api.rootApiPanicHookInitializePanicHook();
    // Subscribed before the shutdown runs, so the end of the stream is seen as it happens.
    const done = new Promise<string>((resolve) =>
      stream.items.subscribe({ complete: () => resolve('ended') }),
    );
    expect(runs).toHaveLength(1);
    runs[0]!();
    await expect(done).resolves.toBe('ended');
    expect(fixture.core.isShutDown).toBe(true);
    // Handles still held gave their references back first, once each.
    expect(fixture.core.objects.statsOf('CoreUserKeyStore')).toMatchObject({ live: 0, decrements: 1 });
    expect(fixture.core.objects.statsOf('CoreWalletKeyStore')).toMatchObject({ live: 0, decrements: 1 });
    // The test still holds the object, but its reference is gone, so it counts as spent.
    expect(kept.arc.spent).toBe(true);
    expect(() => lib.api.callSync('CoreUserKeyStore.new')).toThrow(/shut down/);
  });
});
