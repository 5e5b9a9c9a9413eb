import { handleByName, NATIVE_CONTENT_HASH } from '#core-interface/index';
import { ArgumentError, type DynamicLoader, dynamicLoader } from '#platform/loader/dynamic.loader';
import { type PortRegistry, portRegistry } from '#platform/ports/message.ports';

import { CallbackPortManager } from './callbacks/callback.port.manager';
import { CallHandler } from './dispatch/call.handler';
import { EngineLibApiImpl } from './engine.lib.api';
import { contentHashMismatchError, initialisedTwiceError, notInitialisedError } from './engine.lib.errors';
import { EngineLibWire } from './engine.lib.wire';
import { NATIVE_LIBRARY_FILE_NAME } from './wire/entry.symbols';
import { GeneralBinding, type GeneralEntryName } from './wire/general.binding';

/** What the bridge holds once initialised; never cleared or replaced. */
export interface BridgeState {
  readonly api: EngineLibApiImpl;
  readonly binding: GeneralBinding;
}

export interface EngineLibRuntime {
  /** Where the bundle's libraries are registered. */
  readonly loader: DynamicLoader;
  /** The app runtime's message ports. */
  readonly ports: PortRegistry;
  /** Ties the core's shutdown function to the end of the runtime. */
  readonly onShutdown: (run: () => void) => void;
}

let shutdownRegistered = false;

const processRuntime: EngineLibRuntime = {
  loader: dynamicLoader,
  ports: portRegistry,
  onShutdown: (run) => {
    if (shutdownRegistered) return;
    shutdownRegistered = true;
    if (typeof window !== 'undefined') window.addEventListener('pagehide', run, { once: true });
    else if (typeof process !== 'undefined') process.once('exit', run);
  },
};

/**
 * The bridge's entry point: opens the native core once, checks that it was built from the same
 * interface description, and holds the API object every native operation goes through.
 */
export class EngineLib {
  static readonly instance = new EngineLib();
  private state: BridgeState | undefined;

  constructor(private readonly runtime: EngineLibRuntime = processRuntime) {}

  static init(): Promise<void> {
    return EngineLib.instance.init();
  }

  static get api(): EngineLibApiImpl {
    return EngineLib.instance.api;
  }

  get isInitialized(): boolean {
    return this.state !== undefined;
  }

  get api(): EngineLibApiImpl {
    if (!this.state) throw notInitialisedError();
    return this.state.api;
  }

  /** The general binding, for tests of what start-up looked up. */
  get binding(): GeneralBinding {
    if (!this.state) throw notInitialisedError();
    return this.state.binding;
  }

  async init(): Promise<void> {
    if (this.state) throw initialisedTwiceError();
    // Only the bare file name, from the registry the bundle carries: never a URL or a stored name.
    // A library the bundle carries in a chunk of its own downloads here, at the first init.
    const library = await this.runtime.loader.load(NATIVE_LIBRARY_FILE_NAME);
    if (this.state) throw initialisedTwiceError();
    const binding = new GeneralBinding(library);
    const libraryHash = entryOf(binding, 'contentHash')();
    if (libraryHash !== NATIVE_CONTENT_HASH) throw contentHashMismatchError(NATIVE_CONTENT_HASH, libraryHash);

    const callHandler = new CallHandler(binding, this.runtime.ports);
    const callbackPorts = new CallbackPortManager(binding, this.runtime.ports);
    const wire = EngineLibWire.fromExternalLibrary(library, (typeName) => handleByName(typeName).nativeName);
    const api = new EngineLibApiImpl(callHandler, wire, binding, callbackPorts, this.runtime.ports);

    const ports = this.runtime.ports;
    entryOf(binding, 'storePostFunction')((port, message) => ports.post(port, message));
    binding.entry('initRuntimeApi')({ version: 1 });
    const shutdown = binding.entry('shutdownCallback')();
    this.runtime.onShutdown(() => {
      // Finalizers that never ran release their references now, before the core goes.
      api.releaseAttachedHandles();
      shutdown(null);
    });

    this.state = { api, binding };
    await this.executeEngineInitializers();
  }

  /** The last step of init: the core's own start-up, awaited before any other operation. */
  async executeEngineInitializers(): Promise<void> {
    await this.api.rootApiInitInitApp();
  }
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
