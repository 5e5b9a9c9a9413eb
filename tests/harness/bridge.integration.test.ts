/*
 * Runs the app's bridge against a real core in the same process, from start-up to panics, handle
 * ownership and logging. Most tests build a fixture, initialise it, and compare what the app sees
 * with the core's own counters. Where an operation needs special behaviour, the test registers a
 * handler on an extended registry and passes that to the fixture before init. The `sent` counts
 * show whether a refused call was stopped on the app's side or reached the core.
 */
import { describe, expect, it } from 'vitest';

import { CoreUserKeyStoreImpl } from '#app/bridge/api/quenor_wallet/storage/key.stores';
import { StateError } from '#app/bridge/engine.lib.errors';
import type { EngineOpaque } from '#app/bridge/engine.opaque';
import { NativePanicException, SpentHandleError } from '#app/bridge/errors/bridge.failure';
import { NATIVE_CONTENT_HASH } from '#core-interface/index';
import { coreOperations, OperationRegistry } from '#native-core/dispatch/operation.registry';
import { CORE_STORE_FOLDER } from '#native-core/library/quenor.wallet.core';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { ArgumentError } from '#platform/loader/dynamic.loader';

import { bridgeFixture, eventually } from './bridge.fixture';

describe('EngineLib.init against the stand-in core', () => {
  it('opens the core by name, checks the hash, runs initApp and only then answers', async () => {
    const documents = new NodeDocumentsDirectory();
    await documents.writeFile(`${CORE_STORE_FOLDER}/settings.json`, '{"a":1}');
    const { lib, core, sent } = bridgeFixture({ documents });
    // Reading `api` is already an error before init, even with no operation called.
    expect(() => lib.api).toThrow(StateError);
    await lib.init();
    expect(sent.async).toBe(1); // initApp, nothing else
    // The file was written to the documents folder before init, so finding it here shows that
    // start-up loaded the store into the core.
    expect(core.files.readText('settings.json')).toBe('{"a":1}');
    // Both sides are sorted, so only the set of names matters. No reference-count entry is among
    // them after init.
    expect(lib.binding.lookedUp.sort()).toEqual(
      [
        'bufferAllocate',
        'contentHash',
        'dispatchAsync',
        'initRuntimeApi',
        'shutdownCallback',
        'storePostFunction',
      ].sort(),
    );
    expect(core.hasRuntimeApi).toBe(true);
  });

  it('refuses a second init and keeps working', async () => {
    const { lib } = bridgeFixture();
    await lib.init();
    await expect(lib.init()).rejects.toThrow(/twice/);
    // The refused second init must leave the first one's state usable.
    expect(lib.api.callSync('CoreUserKeyStore.new')).toBeInstanceOf(CoreUserKeyStoreImpl);
  });

  it('fails every operation before init with the not-initialised error, sending nothing', () => {
    const { lib, sent } = bridgeFixture();
    expect(() => lib.api.callSync('CoreUserKeyStore.new')).toThrow(
      /Did you forget to call `await EngineLib.init\(\)`/,
    );
    expect(sent).toEqual({ async: 0, sync: 0 });
  });

  it('fails on a content hash from another interface and stays uninitialised', async () => {
    // XOR with 1 flips the lowest bit, so the value is sure to differ from the expected hash
    // whatever that is.
    const { lib, sent } = bridgeFixture({ contentHash: NATIVE_CONTENT_HASH ^ 1 });
    await expect(lib.init()).rejects.toThrow(new RegExp(`${NATIVE_CONTENT_HASH}.*out of sync`));
    expect(lib.isInitialized).toBe(false);
    expect(() => lib.api).toThrow(StateError);
    // Zero means the hash check stopped start-up before initApp was sent.
    expect(sent.async).toBe(0);
  });

  it('explains a missing content-hash entry with the library it opened', async () => {
    const { lib } = bridgeFixture({ withoutSymbols: ['qwc_wallet_get_content_hash'] });
    const failure = await lib.init().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    // [\s\S]* also matches line breaks, which `.` does not, so the three parts may stand on
    // separate lines.
    expect(String((failure as Error).message)).toMatch(
      /qwc_wallet_get_content_hash[\s\S]*often means that the native library is not loaded correctly[\s\S]*by open\(libquenor_wallet_common\.so\)/,
    );
    expect(lib.isInitialized).toBe(false);
  });

  it('fails when no library of that name is registered', async () => {
    // This lib is never initialised; it only supplies the EngineLib constructor.
    const { lib } = bridgeFixture({ exports: () => ({}) });
    // A new loader has nothing registered under the core's file name, so opening it is what fails.
    const other = new (lib.constructor as typeof import('#app/bridge/engine.lib').EngineLib)({
      loader: new (await import('#platform/loader/dynamic.loader')).DynamicLoader(),
      ports: new (await import('#platform/ports/message.ports')).PortRegistry(),
      onShutdown: () => {},
    });
    await expect(other.init()).rejects.toThrow(ArgumentError);
  });

  it('keeps the bridge after a failed initApp; the core then refuses every operation', async () => {
    const documents = new NodeDocumentsDirectory();
    // Replaced on the instance before init, so the failure strikes while initApp loads the store.
    documents.list = () => Promise.reject(new Error('disk unreadable'));
    const { lib } = bridgeFixture({ documents });
    await expect(lib.init()).rejects.toThrow(NativePanicException);
    // Unlike a hash mismatch, this failure comes after the bridge was set up. The api can be
    // reached, but each call gets the stored reason, and init cannot be tried again.
    expect(lib.isInitialized).toBe(true);
    expect(() => lib.api.callSync('CoreUserKeyStore.new')).toThrow(
      /initialisation failed \(disk unreadable\)/,
    );
    await expect(lib.init()).rejects.toThrow(/twice/);
  });
});

describe('calls, handles and panics', () => {
  // Returns an initialised fixture. Custom operations must be passed in here, since the core is
  // built with them.
  const ready = async (options: Parameters<typeof bridgeFixture>[0] = {}) => {
    const fixture = bridgeFixture(options);
    await fixture.lib.init();
    return fixture;
  };

  it('delivers panics on the panic stream, also those from before anyone listened', async () => {
    const registry = coreOperations.extend();
    registry.register('CoreTxBuilder.new', () => {
      throw new RangeError('index 3 out of bounds');
    });
    const { lib } = await ready({ operations: registry });
    // The hook is installed before the panic, but nobody subscribes until after it, so the message
    // has to be held for the first listener.
    const stream = lib.api.rootApiPanicHookInitializePanicHook();
    // An operation that throws panics: the call fails and the stream gets the same text.
    expect(() => lib.api.callSync('CoreTxBuilder.new')).toThrow(
      new NativePanicException('CoreTxBuilder.new: RangeError: index 3 out of bounds'),
    );
    const seen: string[] = [];
    stream.items.subscribe((message) => seen.push(message));
    await eventually(() => seen.length > 0);
    expect(seen).toEqual(['CoreTxBuilder.new: RangeError: index 3 out of bounds']);
  });

  it('takes secrets out of a panic text before it leaves the core', async () => {
    const registry = coreOperations.extend();
    registry.register('CoreTxBuilder.new', () => {
      // Holds a secret in JSON form and one in key=value form, as both must be recognised.
      throw new Error('bad request {"refreshToken":"r-123"} with passphrase=hunter2');
    });
    const { lib } = await ready({ operations: registry });
    const stream = lib.api.rootApiPanicHookInitializePanicHook();
    const seen: string[] = [];
    stream.items.subscribe((message) => seen.push(message));
    expect(() => lib.api.callSync('CoreTxBuilder.new')).toThrow(
      new NativePanicException(
        'CoreTxBuilder.new: bad request {"refreshToken":"[redacted]"} with passphrase=[redacted]',
      ),
    );
    await eventually(() => seen.length > 0);
    // The stream is checked apart from the thrown error, because the text reaches the app by both
    // ways.
    expect(seen[0]).not.toMatch(/r-123|hunter2/);
  });

  it('keeps panics from before the hook was installed and sends them once it is', async () => {
    const { lib, core } = await ready();
    // Reported straight to the core, at a time when no stream exists to carry it.
    core.panics.report('early panic');
    const stream = lib.api.rootApiPanicHookInitializePanicHook();
    const seen: string[] = [];
    stream.items.subscribe((message) => seen.push(message));
    await eventually(() => seen.length > 0);
    expect(seen).toEqual(['early panic']);
  });

  it('answers an operation without a handler with a not-implemented panic', async () => {
    const registry = new OperationRegistry();
    // initApp has to be there or init itself would fail; every other operation is left without a
    // handler.
    registry.register('initApp', coreOperations.handlerOf('initApp')!);
    const { lib } = await ready({ operations: registry });
    expect(() => lib.api.callSync('CoreUserKeyStore.new')).toThrow(
      new NativePanicException(
        'CoreUserKeyStore.new: CorePanic: CoreUserKeyStore.new (func id 180) is not implemented by this core',
      ),
    );
  });

  it('adds one native reference per borrowed use; the core drops each after the call', async () => {
    const { lib, core } = await ready();
    const store = lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new');
    const address = store.arc.address!;
    for (let i = 0; i < 3; i++) {
      await lib.api.callAsync('CoreUserKeyStoreImpl.setGetPassphraseCallback', store, {
        callback: async () => 'p',
      });
    }
    // Each of the three calls adds a reference and the core drops it afterwards, so 3 - 3 leaves
    // just the handle's own.
    expect(core.objects.statsOf('CoreUserKeyStore')).toMatchObject({ live: 1, increments: 3, decrements: 3 });
    expect(core.objects.strongCount(address)).toBe(1);
  });

  it('fails a moved handle used again before anything is sent, and keeps the moved references', async () => {
    const registry = coreOperations.extend();
    registry.register('CoreQuenorWallet.newInstance', (call) =>
      call.core.newObject('CoreQuenorWallet', {
        stores: [call.take('userKeyStore'), call.take('walletKeyStore'), call.take('mnemonicStore')],
      }),
    );
    const { lib, core, sent } = await ready({ operations: registry });
    const userKeys = lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new');
    const walletKeys = lib.api.callSync<EngineOpaque>('CoreWalletKeyStore.new');
    const mnemonics = lib.api.callSync<EngineOpaque>('CoreWalletMnemonicStore.new');
    await lib.api.callAsync('CoreQuenorWallet.newInstance', undefined, {
      dbPath: 'db',
      userKeyStore: userKeys,
      walletKeyStore: walletKeys,
      mnemonicStore: mnemonics,
    });
    expect(userKeys.arc.spent).toBe(true);
    // A copy is needed because the counters are changed in place; comparing `sent` with itself
    // would always pass.
    const before = { ...sent };
    // The arrow has no await: the error is thrown during the call and not as a rejected promise.
    expect(() =>
      lib.api.callAsync('CoreUserKeyStoreImpl.setGetPassphraseCallback', userKeys, {
        callback: async () => 'p',
      }),
    ).toThrow(SpentHandleError);
    expect(() =>
      lib.api.callAsync('CoreUserKeyStoreImpl.setGetPassphraseCallback', userKeys, {
        callback: async () => 'p',
      }),
    ).toThrow('Try to use `CoreUserKeyStore` after it has been disposed');
    expect(sent).toEqual(before);
    // The moved store lives on in the wallet although the app's handle is spent.
    expect(core.objects.liveCount('CoreUserKeyStore')).toBe(1);
  });

  it('takes nothing from a call whose later argument fails: earlier handles stay live and uncounted', async () => {
    const registry = coreOperations.extend();
    registry.register('CoreQuenorWallet.newInstance', (call) => call.core.newObject('CoreQuenorWallet', {}));
    const { lib, core, sent } = await ready({ operations: registry });
    const stores = () => ({
      userKeyStore: lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new'),
      walletKeyStore: lib.api.callSync<EngineOpaque>('CoreWalletKeyStore.new'),
      mnemonicStore: lib.api.callSync<EngineOpaque>('CoreWalletMnemonicStore.new'),
    });
    const first = stores();
    // Spends all three handles of `first`, which makes its mnemonic store the bad argument for the
    // next call.
    await lib.api.callAsync('CoreQuenorWallet.newInstance', undefined, { dbPath: 'db', ...first });
    const second = stores();
    const before = { ...sent };
    expect(() =>
      lib.api.callAsync('CoreQuenorWallet.newInstance', undefined, {
        dbPath: 'db',
        ...second,
        mnemonicStore: first.mnemonicStore, // spent by the first call; written last
      }),
    ).toThrow(SpentHandleError);
    expect(sent).toEqual(before);
    // The two good handles come before the failing one, so they show that arguments are not spent
    // one by one as they are written.
    expect(second.userKeyStore.arc.spent).toBe(false);
    expect(second.walletKeyStore.arc.spent).toBe(false);
    // Still one reference, so no extra count was left behind by the failed call.
    expect(core.objects.strongCount(second.userKeyStore.arc.address)).toBe(1);
  });

  it('gives each of two back-to-back calls its own answer', async () => {
    const registry = coreOperations.extend();
    let release: () => void = () => {};
    // Holds the slow call open until the test releases it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    registry.register('CoreQuenorWallet.newInstance', async (call) => {
      if (call.args.dbPath === 'slow') await gate;
      return call.core.newObject('CoreQuenorWallet', call.args.dbPath);
    });
    const { lib, core } = await ready({ operations: registry });
    const stores = () => ({
      userKeyStore: lib.api.callSync('CoreUserKeyStore.new'),
      walletKeyStore: lib.api.callSync('CoreWalletKeyStore.new'),
      mnemonicStore: lib.api.callSync('CoreWalletMnemonicStore.new'),
    });
    const slow = lib.api.callAsync<EngineOpaque>('CoreQuenorWallet.newInstance', undefined, {
      dbPath: 'slow',
      ...stores(),
    });
    const fast = lib.api.callAsync<EngineOpaque>('CoreQuenorWallet.newInstance', undefined, {
      dbPath: 'fast',
      ...stores(),
    });
    // Awaited before release(), so the test would hang here if the second call had to wait for the
    // first one's answer.
    const fastWallet = await fast;
    release();
    const slowWallet = await slow;
    // Each wallet's content is its own dbPath, which shows which call the returned handle belongs
    // to.
    expect(core.objects.get('CoreQuenorWallet', fastWallet.arc.address!)).toBe('fast');
    expect(core.objects.get('CoreQuenorWallet', slowWallet.arc.address!)).toBe('slow');
  });

  it('carries arguments and answers that make the core heap grow while they are written', async () => {
    const registry = coreOperations.extend();
    registry.register('CoreMnemonic.getWordsAutocomplete', ({ args }) => {
      const text = args.wordStart as string;
      // The answer holds the long text again, so both directions carry a large value. 'é' is one
      // UTF-16 unit but two UTF-8 bytes, so the length is 200000 while 400000 bytes are sent.
      return [text.slice(0, 3), String(text.length), text];
    });
    const { lib, core } = await ready({ operations: registry });
    const before = core.heap.view.length;
    const long = 'é'.repeat(200_000); // 400 000 bytes of UTF-8, past the heap's first size
    expect(lib.api.callSync('CoreMnemonic.getWordsAutocomplete', undefined, { wordStart: long })).toEqual([
      'ééé',
      '200000',
      long,
    ]);
    // Proves that the heap did grow; without growth the test would not cover its case.
    expect(core.heap.view.length).toBeGreaterThan(before);
    // Growth must not keep the core from getting its synchronous answer back.
    expect(core.outstandingSyncAnswers).toBe(0);
  });

  it('gives two app objects for the same native object, each releasing its own reference', async () => {
    const registry = coreOperations.extend();
    // Empty for the first call, which creates the object. The test then stores the address, and
    // the second call returns that same object.
    const made: { address?: bigint } = {};
    registry.register('CoreTxBuilder.new', ({ core }) => {
      if (made.address === undefined) return core.newObject('CoreTxBuilder', 'builder');
      // Each handle gives back one reference, so a second handle for the same address needs its
      // own increment. Without it, two releases would meet a count of one.
      core.objects.increment('CoreTxBuilder', made.address);
      return { address: made.address, externalSize: 0 };
    });
    const { lib, core } = await ready({ operations: registry });
    const first = lib.api.callSync<EngineOpaque>('CoreTxBuilder.new');
    made.address = first.arc.address;
    const second = lib.api.callSync<EngineOpaque>('CoreTxBuilder.new');
    expect(second).not.toBe(first);
    expect(second.arc.address).toBe(first.arc.address);
    expect(core.objects.strongCount(made.address)).toBe(2);
    // Releases both handles at once, taking the count from 2 to 0 without waiting for garbage
    // collection.
    lib.api.releaseAttachedHandles();
    expect(core.objects.statsOf('CoreTxBuilder')).toMatchObject({ live: 0, decrements: 2 });
  });

  it('releases every synchronous answer exactly once', async () => {
    const { lib, core } = await ready();
    for (let i = 0; i < 5; i++) lib.api.callSync('CoreUserKeyStore.new');
    // Counts answers handed out but not yet given back; after five calls any leak would leave a
    // number above zero.
    expect(core.outstandingSyncAnswers).toBe(0);
  });

  it('starts the core log in the folder it is given, with secrets redacted', async () => {
    const documents = new NodeDocumentsDirectory();
    const { lib, core } = await ready({ documents });
    lib.api.rootApiLoggerInitEngineLogging('logs');
    core.logger.info('test', 'session refreshed, accessToken=abc123');
    // Log lines may still be waiting to be written, so the file is read only after the flush.
    await core.logger.flush();
    const text = await documents.readText('logs/app_engine_logs.log');
    expect(text).toMatch(/engine log started at logs\/app_engine_logs\.log/);
    expect(text).toMatch(/accessToken=\[redacted\]/);
    expect(text).not.toMatch(/abc123/);
    // A folder that climbs out of the documents directory is refused by the core, and the refusal
    // arrives as a panic.
    expect(() => lib.api.rootApiLoggerInitEngineLogging('../outside')).toThrow(NativePanicException);
  });
});
