/*
 * Tests calls that start in the core and end in functions the app supplied. storeWith builds a
 * store through the bridge, installs app functions on it, and returns the app's handle together
 * with the core's own object for the same address. The tests then call that native object
 * directly, as the core would, and check both what the app function was given and what became of
 * its answer. Each storeWith call makes a new fixture, so counts and uncaught errors start from
 * zero.
 */
import { describe, expect, it } from 'vitest';

import type { EngineOpaque } from '#app/bridge/engine.opaque';
import { AppCallbackError } from '#native-core/callbacks/app.callbacks';
import { CoreBridgeError } from '#native-core/dispatch/core.bridge.error';
import type {
  CoreUserKeyStore,
  CoreWalletKeyStore,
  CoreWalletMnemonicStore,
} from '#native-core/operations/key.stores';

import { bridgeFixture, eventually } from './bridge.fixture';

/**
 * Mixes nulls, numbers and text, so comparing it after the round trip covers each of those kinds.
 */
const userKey = {
  id: 'k1',
  version: 3,
  privateKey: 'P',
  recoverySecret: null,
  recoverySecretSignature: null,
  token: null,
  fingerprint: 'f',
  primary: 1,
  active: 1,
};

/**
 * The keys of `callbacks` are setter names, joined to the type name: setGetPassphraseCallback on
 * CoreUserKeyStore becomes the operation CoreUserKeyStoreImpl.setGetPassphraseCallback.
 */
async function storeWith<T>(
  typeName: 'CoreUserKeyStore' | 'CoreWalletKeyStore' | 'CoreWalletMnemonicStore',
  callbacks: Record<string, unknown>,
  options: Parameters<typeof bridgeFixture>[0] = {},
) {
  const fixture = bridgeFixture(options);
  await fixture.lib.init();
  const handle = fixture.lib.api.callSync<EngineOpaque>(`${typeName}.new`);
  for (const [setter, callback] of Object.entries(callbacks)) {
    // Awaited one at a time, so every app function is in place before a test calls the native
    // object.
    await fixture.lib.api.callAsync(`${typeName}Impl.${setter}`, handle, { callback });
  }
  // The address in the handle is the key to the core's object table, which links the two sides of
  // one store.
  const native = fixture.core.objects.get<T>(typeName, handle.arc.address!);
  return { ...fixture, handle, native };
}

describe('callbacks from the core', () => {
  it('answers the default user key with the record the app function gives', async () => {
    const asked: string[] = [];
    const { native } = await storeWith<CoreUserKeyStore>('CoreUserKeyStore', {
      setGetDefaultUserKeyCallback: async (userId: string) => {
        asked.push(userId);
        return userKey;
      },
    });
    await expect(native.getDefaultUserKey('user-1')).resolves.toEqual(userKey);
    expect(asked).toEqual(['user-1']);
  });

  it('answers a failing app function with its text, two line feeds and its stack', async () => {
    const failure = new Error('keychain locked');
    const { native } = await storeWith<CoreUserKeyStore>('CoreUserKeyStore', {
      setGetPassphraseCallback: async () => {
        throw failure;
      },
    });
    // Turning the rejection into a value lets one error be checked for both its class and its
    // text.
    const error = await native.getPassphrase('user-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppCallbackError);
    // In V8 a stack starts with the error's own text, so the message holds "Error: keychain
    // locked" twice.
    expect((error as Error).message).toBe(`Error: keychain locked\n\n${failure.stack}`);
  });

  it('passes empty lists both ways and optional texts as absent', async () => {
    const saved: unknown[] = [];
    const keys = await storeWith<CoreWalletKeyStore>('CoreWalletKeyStore', {
      setGetWalletKeysCallback: async () => [],
      setSaveWalletKeysCallback: async (list: unknown[]) => void saved.push(list),
    });
    await expect(keys.native.getWalletKeys()).resolves.toEqual([]);
    await keys.native.saveWalletKeys([]);
    // This store's setter has the same name as the wallet key store's, but it serves
    // saveMnemonics; only the type name in the operation tells the two apart.
    const mnemonics = await storeWith<CoreWalletMnemonicStore>('CoreWalletMnemonicStore', {
      setSaveWalletKeysCallback: async (list: unknown[]) => void saved.push(list),
    });
    await mnemonics.native.saveMnemonics([{ text1: 'w1', text2: null }]);
    // Both stores push to one array, so this checks the order of the calls as well as their
    // contents.
    expect(saved).toEqual([[], [{ text1: 'w1', text2: null }]]);
  });

  it('answers two outstanding calls each under its own id, in the order they finish', async () => {
    const waiting: ((keys: unknown[]) => void)[] = [];
    const { native } = await storeWith<CoreWalletKeyStore>('CoreWalletKeyStore', {
      // Parks each call's resolver, so the test decides when and in which order the answers go
      // out.
      setGetWalletKeysCallback: () => new Promise((resolve) => waiting.push(resolve)),
    });
    const first = native.getWalletKeys();
    const second = native.getWalletKeys();
    // Both calls must have reached the app before waiting[1] can be used.
    await eventually(() => waiting.length === 2);
    const key = (walletId: string) => ({ walletId, userKeyId: 'u', walletKey: 'k', walletKeySignature: 's' });
    // The later call is answered first. If answers were matched by arrival, `first` would resolve
    // with the key named 'second'.
    waiting[1]!([key('second')]);
    waiting[0]!([key('first')]);
    await expect(first).resolves.toEqual([key('first')]);
    await expect(second).resolves.toEqual([key('second')]);
  });

  it('answers a malformed invocation with the failure and reports it, without calling the app', async () => {
    let called = false;
    const fixture = await storeWith<CoreWalletMnemonicStore>('CoreWalletMnemonicStore', {
      setSaveWalletKeysCallback: async () => {
        called = true;
      },
    });
    // Bound to its registry because the property is replaced next. The swap comes after storeWith,
    // so the messages that set up the store pass unchanged.
    const post = fixture.ports.post.bind(fixture.ports);
    // Mangle the record into three elements on its way to the app.
    fixture.ports.post = (port, message) =>
      post(
        port,
        Array.isArray(message) && message[0] === 1
          ? [...message.slice(0, 3), [['a', null, 'extra']]]
          : message,
      );
    const error = await fixture.native.saveMnemonics([{ text1: 'a', text2: null }]).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(/^Error: unexpected arr length: expect 2 but see 3/);
    expect(called).toBe(false);
    // The failure shows up in two places: as the answer to the core above, and once among the
    // app's uncaught errors.
    await eventually(() => fixture.uncaught.length === 1);
  });

  it('fails the waiting operation with the bridge error when the app never answers', async () => {
    // Replaced by the real resolver once the core calls the app function; the empty function only
    // satisfies the type until then.
    let answerLate: (text: string) => void = () => {};
    const { native, uncaught, core } = await storeWith<CoreUserKeyStore>(
      'CoreUserKeyStore',
      { setGetPassphraseCallback: () => new Promise<string>((resolve) => (answerLate = resolve)) },
      { callbackTimeoutMs: 30 },
    );
    const error = await native.getPassphrase('u').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CoreBridgeError);
    expect((error as CoreBridgeError).variant).toBe('generic');
    // The answer that comes after all is dropped by the core without failing the app.
    answerLate('too late');
    // Nothing is expected to happen, so there is no condition to wait for; five turns give the
    // late answer time to arrive.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(core.callbacks.outstanding).toBe(0);
    expect(uncaught).toEqual([]);
  });

  it('lets go of the app functions when the store ends', async () => {
    const { core, handle } = await storeWith<CoreUserKeyStore>('CoreUserKeyStore', {
      setGetPassphraseCallback: async () => 'p',
      setGetDefaultUserKeyCallback: async () => userKey,
    });
    // One host object is held for each installed function, two here.
    expect(core.hostObjects.count).toBe(2);
    // What the handle's finalizer does when it is collected.
    handle.arc.staticData.decrementAddress(handle.arc.address!);
    await eventually(() => core.hostObjects.count === 0);
    expect(core.objects.liveCount('CoreUserKeyStore')).toBe(0);
  });
});
