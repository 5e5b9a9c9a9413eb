/*
 * Takes the one bridge instance through its start-up in a single ordered test: calls that need the
 * core are refused, then a core is registered with the loader, opened and used from both sides.
 * The test keeps the registered core object, so it can look up what the app code made and raise a
 * panic inside the core. That panic must come out twice, at the app's callback and in the error
 * log.
 */
import { describe, expect, it } from 'vitest';

import { initializePanicHook, NATIVE_PANIC_PREFIX, startNativeBridge } from '#app/bridge/api/native.init';
import { CoreUserKeyStore, CoreUserKeyStoreImpl } from '#app/bridge/api/quenor_wallet/storage/key.stores';
import { EngineLib } from '#app/bridge/engine.lib';
import { logger } from '#app/helper/logger';
import { registerQuenorWalletCore } from '#native-core/library/register';
import type { CoreUserKeyStore as NativeUserKeyStore } from '#native-core/operations/key.stores';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

import { eventually } from './bridge.fixture';

// The process-wide bridge, as the app starts it: this file is the only one that initialises it.
describe('the start-up step of the bridge', () => {
  it('refuses handle operations before init, then opens the core, runs initApp and listens to panics', async () => {
    // These refusals can only be seen here, because startNativeBridge below initialises the
    // instance that both calls depend on.
    expect(() => CoreUserKeyStore.new()).toThrow(/has not been initialized/);
    expect(() => initializePanicHook()).toThrow(/has not been initialized/);
    const core = registerQuenorWalletCore(dynamicLoader, { documents: new NodeDocumentsDirectory() });
    const reported: string[] = [];
    const logged: string[] = [];
    const detach = logger.addOutput((record) => {
      if (record.level === 'error') logged.push(record.message);
    });
    try {
      // Stream failures land in the same array as panics, so the exact comparison below also fails
      // if the stream broke.
      await startNativeBridge(
        (message) => reported.push(message),
        (error) => reported.push(`stream failed: ${String(error)}`),
      );
      expect(EngineLib.instance.isInitialized).toBe(true);
      // The key store as the app uses it: made, given its functions, then asked by the core.
      const store = CoreUserKeyStore.new();
      expect(store).toBeInstanceOf(CoreUserKeyStoreImpl);
      await store.setGetPassphraseCallback(async () => 'the passphrase');
      const native = core.objects.get<NativeUserKeyStore>('CoreUserKeyStore', store.arc.address);
      await expect(native.getPassphrase('user-1')).resolves.toBe('the passphrase');

      core.panics.report('index out of bounds');
      await eventually(() => reported.length === 1);
      expect(reported).toEqual(['index out of bounds']);
      expect(logged).toContain(`${NATIVE_PANIC_PREFIX}index out of bounds`);
    } finally {
      // Removes the log output even when an expectation above has thrown.
      detach();
    }
  });
});
