import { handleByName, NATIVE_CONTENT_HASH } from '#core-interface/index';
import { ArgumentError, type DynamicLibrary } from '#platform/loader/dynamic.loader';

import { CallbackPortManager } from './callbacks/callback.port.manager';
import { CallHandler } from './dispatch/call.handler';
import type { BridgeState, EngineLibRuntime } from './engine.lib';
import { EngineLibApiImpl } from './engine.lib.api';
import { contentHashMismatchError } from './engine.lib.errors';
import { EngineLibWire } from './engine.lib.wire';
import { GeneralBinding, type GeneralEntryName } from './wire/general.binding';

/**
 * Binds an opened core: checks that it was built from the same interface description, hands it
 * the posting function and ties its shutdown to the runtime's end. `EngineLib.init` loads this
 * module with the core.
 */
export function openBridge(library: DynamicLibrary, runtime: EngineLibRuntime): BridgeState {
  const binding = new GeneralBinding(library);
  const libraryHash = entryOf(binding, 'contentHash')();
  if (libraryHash !== NATIVE_CONTENT_HASH) throw contentHashMismatchError(NATIVE_CONTENT_HASH, libraryHash);

  const callHandler = new CallHandler(binding, runtime.ports);
  const callbackPorts = new CallbackPortManager(binding, runtime.ports);
  const wire = EngineLibWire.fromExternalLibrary(library, (typeName) => handleByName(typeName).nativeName);
  const api = new EngineLibApiImpl(callHandler, wire, binding, callbackPorts, runtime.ports);

  const ports = runtime.ports;
  entryOf(binding, 'storePostFunction')((port, message) => ports.post(port, message));
  binding.entry('initRuntimeApi')({ version: 1 });
  const shutdown = binding.entry('shutdownCallback')();
  runtime.onShutdown(() => {
    // Finalizers that never ran release their references now, before the core goes.
    api.releaseAttachedHandles();
    shutdown(null);
  });

  return { api, binding };
}

/**
 * The first entries start-up calls: a missing one usually means the wrong library was loaded, so
 * the failure says so.
 */
function entryOf<K extends 'contentHash' | 'storePostFunction'>(binding: GeneralBinding, name: K) {
  try {
    return binding.entry(name as GeneralEntryName & K);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    throw new ArgumentError(
      `${text}\nThis often means that the native library is not loaded correctly.\n${binding.description}\n${stack}`,
    );
  }
}
