import { type DynamicLoader, dynamicLoader } from '#platform/loader/dynamic.loader';
import { type PortRegistry, portRegistry } from '#platform/ports/message.ports';

import type { EngineLibApiImpl } from './engine.lib.api';
import { initialisedTwiceError, notInitialisedError } from './engine.lib.errors';
import { NATIVE_LIBRARY_FILE_NAME } from './wire/entry.symbols';
import type { GeneralBinding } from './wire/general.binding';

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
    // The codec and the interface description load with the core, not before the first screen.
    const { openBridge } = await import('./engine.lib.open');
    if (this.state) throw initialisedTwiceError();
    const { api, binding } = openBridge(library, this.runtime);
    this.state = { api, binding };
    await this.executeEngineInitializers();
  }

  /** The last step of init: the core's own start-up, awaited before any other operation. */
  async executeEngineInitializers(): Promise<void> {
    await this.api.rootApiInitInitApp();
  }
}
