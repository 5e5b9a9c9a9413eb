/*
 * Holds the state of one wallet core and builds the table of functions through which the app
 * reaches it. Argument bytes arrive in the core's heap, the dispatcher runs the registered handler
 * on them, and the result frame leaves through the app's post function or as a heap buffer. One
 * state value gates this: operations other than initApp are refused until the file store has
 * loaded. The app has to hand over its post function before the first asynchronous call, and has
 * to give back each synchronous answer once it has read it.
 */
import '../operations/index';

import { NATIVE_CONTENT_HASH, nativeInterface, operationById } from '#core-interface/index';
import type { OperationDescription } from '#core-interface/wire';
import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import type { LibraryExports } from '#platform/loader/dynamic.loader';

import { AppCallbacks } from '../callbacks/app.callbacks';
import { Dispatcher } from '../dispatch/dispatcher';
import { coreOperations, type OperationRegistry } from '../dispatch/operation.registry';
import { EngineLogger } from '../logging/engine.logger';
import { ByteHeap } from '../memory/byte.heap';
import { HostObjects } from '../objects/host.objects';
import { ObjectTable } from '../objects/object.table';
import { PanicStream } from '../panic/panic.stream';
import { CoreFileStore } from '../store/core.file.store';
import type { CoreContext, NewObject } from './core.context';
import { coreSymbols, decrementSymbol, incrementSymbol, type SyncAnswer } from './symbols';

/**
 * Sends a message to a port of the app; a false result is taken to mean that the port is closed.
 */
type PostFunction = (port: bigint, message: unknown) => boolean;

/** What the app's runtime hands the core at start-up besides the post function. */
export interface RuntimeApiTable {
  readonly version: number;
}

export interface CoreOptions {
  readonly documents: DocumentsDirectory;
  /** The handlers to run; the core's own by default. */
  readonly operations?: OperationRegistry;
  /** How long a call into the app may take before the waiting operation fails. */
  readonly callbackTimeoutMs?: number;
  /** The content hash the core reports; only tests that check a mismatch set it. */
  readonly contentHash?: number;
  /** Leaves these symbols out of the exports; only tests of missing entries set it. */
  readonly withoutSymbols?: readonly string[];
}

/**
 * Start-up state, carrying data only where a later call needs it: the pending promise to share, or
 * the failure text to repeat.
 */
type CoreState =
  | { readonly kind: 'fresh' }
  | { readonly kind: 'initialising'; readonly done: Promise<void> }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'shut down' };

/** The folder of the documents directory that holds the core's own files. */
export const CORE_STORE_FOLDER = 'quenor_core';

/**
 * The stand-in native wallet core: its heap, its objects, the app objects it holds, its dispatcher
 * and the entries it exports to the loader.
 */
export class QuenorWalletCore implements CoreContext {
  readonly heap = new ByteHeap();
  readonly objects = new ObjectTable();
  readonly hostObjects = new HostObjects();
  readonly documents: DocumentsDirectory;
  readonly logger: EngineLogger;
  readonly files: CoreFileStore;
  readonly callbacks: AppCallbacks;
  readonly panics: PanicStream;
  /**
   * Undefined until the app stores it. The panic stream and the callbacks get a function that
   * reads this field, so they see its current value although they are built earlier.
   */
  private post: PostFunction | undefined;
  private runtimeApi: RuntimeApiTable | undefined;
  private state: CoreState = { kind: 'fresh' };
  /**
   * Heap addresses of synchronous answers handed out and not yet released; this is what tells a
   * valid release from a repeated one.
   */
  private readonly outstandingAnswers = new Set<number>();
  private readonly dispatcher: Dispatcher;

  constructor(private readonly options: CoreOptions) {
    this.documents = options.documents;
    // The inner function reads this.panics only when a failure is reported, so the logger and the
    // file store can be built before the panic stream is assigned.
    const reportFailure = (what: string) => (error: unknown) =>
      this.panics.report(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    this.logger = new EngineLogger(reportFailure('writing the core log failed'));
    this.files = new CoreFileStore(
      options.documents,
      CORE_STORE_FOLDER,
      reportFailure('saving a core file failed'),
    );
    this.panics = new PanicStream(() => this.post);
    this.callbacks = new AppCallbacks(
      this.heap,
      this.hostObjects,
      () => this.post,
      options.callbackTimeoutMs ?? 30_000,
      (message) => this.logger.warn('callbacks', message),
    );
    const registry = options.operations ?? coreOperations;
    // The refusal is passed as a function, so it judges the state at the moment the dispatcher
    // asks, not at construction.
    this.dispatcher = new Dispatcher(this, registry, operationById, (operation) => this.refusal(operation));
  }

  newObject(typeName: string, value: unknown, externalSize = 0): NewObject {
    return { address: this.objects.add(typeName, value, externalSize), externalSize };
  }

  get outstandingSyncAnswers(): number {
    return this.outstandingAnswers.size;
  }

  get isShutDown(): boolean {
    return this.state.kind === 'shut down';
  }

  /** The core's own start-up; run by the `initApp` operation, once. */
  initialise(): Promise<void> {
    // Only the fresh state falls through to the load below. A call during loading shares the
    // pending promise, and a call after a failure rejects with the stored reason without trying
    // again.
    switch (this.state.kind) {
      case 'ready':
        return Promise.resolve();
      case 'initialising':
        return this.state.done;
      case 'failed':
        return Promise.reject(new Error(`initialisation failed: ${this.state.reason}`));
      case 'shut down':
        return Promise.reject(new Error('the core was shut down'));
    }
    // The state changes inside this chain, so whoever awaits the promise resumes after the state
    // has been updated.
    const done = this.files.load().then(
      () => {
        this.state = { kind: 'ready' };
        this.logger.info('init', `core ready, ${this.files.names().length} stored files`);
      },
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        this.state = { kind: 'failed', reason };
        // Same wording as the rejection for later calls: a load that fails with "disk full" gives
        // "initialisation failed: disk full" both times.
        throw new Error(`initialisation failed: ${reason}`);
      },
    );
    // Runs before either handler above, even if the load has already settled, because promise
    // handlers wait for the current code to finish. It therefore cannot overwrite their ready or
    // failed state.
    this.state = { kind: 'initialising', done };
    return done;
  }

  private refusal(operation: OperationDescription): string | null {
    // This operation is what runs initialise, so refusing it in the fresh state would leave no way
    // to become ready.
    if (operation.name === 'initApp') return null;
    switch (this.state.kind) {
      case 'ready':
        return null;
      case 'failed':
        return `initialisation failed (${this.state.reason}); ${operation.name} cannot run`;
      case 'shut down':
        return `the core was shut down; ${operation.name} cannot run`;
      // Covers both fresh and initialising: having called initApp is not enough, its load must
      // have finished.
      default:
        return `${operation.name} called before initApp completed`;
    }
  }

  private shutdown(): void {
    // A repeated shutdown returns here, so the panic stream is closed once.
    if (this.state.kind === 'shut down') return;
    this.state = { kind: 'shut down' };
    this.panics.close();
  }

  /** The entries the loader serves under the core's file name. */
  exports(): LibraryExports {
    const entries: Record<string, unknown> = {
      [coreSymbols.contentHash]: (): number => this.options.contentHash ?? NATIVE_CONTENT_HASH,
      [coreSymbols.storePostFunction]: (post: PostFunction): void => {
        this.post = post;
      },
      [coreSymbols.initRuntimeApi]: (table: RuntimeApiTable): number => {
        // The optional access lets a null or missing table end in this error as well.
        if (typeof table?.version !== 'number') throw new Error('bad runtime API table');
        this.runtimeApi = table;
        return 0;
      },
      // Calling the entry only hands out a function; the shutdown happens when that function is
      // called.
      [coreSymbols.shutdownCallback]: (): ((argument: null) => void) => () => this.shutdown(),
      [coreSymbols.bufferAllocate]: (capacity: number): number => this.heap.allocate(capacity),
      [coreSymbols.bufferResize]: (pointer: number, oldCapacity: number, newCapacity: number): number =>
        this.heap.resize(pointer, oldCapacity, newCapacity),
      [coreSymbols.heapView]: (): Uint8Array => this.heap.view,
      [coreSymbols.dispatchAsync]: (
        funcId: number,
        port: bigint,
        pointer: number,
        _capacity: number,
        length: number,
      ) => {
        // Captured once, so the reply goes through the function that was stored when the call came
        // in, even if the app stores another meanwhile.
        const post = this.post;
        if (!post) throw new Error('the app has not handed over its post function');
        // The arguments are decoded before runAsync returns; the operation runs later.
        this.withBuffer(pointer, length, (args) =>
          this.dispatcher.runAsync(funcId, args, (frame) => {
            // A closed port loses the reply but not the work: the operation has run by then, and
            // only a warning is logged.
            if (!post(port, frame))
              this.logger.warn('dispatch', `reply port ${port} of func id ${funcId} is closed`);
          }),
        );
      },
      [coreSymbols.dispatchSync]: (
        funcId: number,
        pointer: number,
        _capacity: number,
        length: number,
      ): SyncAnswer => {
        const frame = this.withBuffer(pointer, length, (args) => this.dispatcher.runSync(funcId, args));
        // The argument buffer is already freed here; the frame gets a heap buffer of its own,
        // which stays allocated until the app releases the answer.
        const answer: SyncAnswer = { pointer: this.heap.store(frame), length: frame.length };
        this.outstandingAnswers.add(answer.pointer);
        return answer;
      },
      [coreSymbols.releaseSyncAnswer]: (answer: SyncAnswer): void => {
        // Deleting yields false for an address not in the set, so a second release throws before
        // it could free a buffer twice.
        if (!this.outstandingAnswers.delete(answer.pointer)) {
          throw new Error(`synchronous answer at ${answer.pointer} released twice or never handed out`);
        }
        this.heap.free(answer.pointer);
      },
      [coreSymbols.callbackResult]: (
        callId: number,
        pointer: number,
        capacity: number,
        length: number,
      ): void => this.callbacks.deliver(callId, pointer, capacity, length),
      [coreSymbols.hostObjectEncode]: (value: unknown, portId: bigint): bigint =>
        this.hostObjects.encode(value, portId),
      [coreSymbols.hostObjectDecode]: (id: bigint): unknown => this.hostObjects.decode(id),
      [coreSymbols.hostObjectRelease]: (id: bigint): void => this.hostObjects.release(id),
    };
    // Each handle type gets its own pair of counting entries: the symbol is built from the native
    // name, while the object table is asked under the interface name.
    for (const handle of nativeInterface.handles) {
      entries[incrementSymbol(handle.nativeName)] = (address: bigint): void =>
        this.objects.increment(handle.name, address);
      entries[decrementSymbol(handle.nativeName)] = (address: bigint): void =>
        this.objects.decrement(handle.name, address);
    }
    // Done last, so the counting entries of handles can be left out too.
    for (const symbol of this.options.withoutSymbols ?? []) delete entries[symbol];
    return entries;
  }

  get hasRuntimeApi(): boolean {
    return this.runtimeApi !== undefined;
  }

  /**
   * Takes over an argument buffer: the arguments are decoded straight from the heap, then the
   * buffer is freed. Decoding copies what it keeps, so nothing refers to the freed bytes.
   */
  private withBuffer<R>(pointer: number, length: number, decodeAndRun: (args: Uint8Array) => R): R {
    try {
      return decodeAndRun(this.heap.viewOf(pointer, length));
    } finally {
      // Runs on a throw as well, so arguments that fail to decode do not leak their buffer. A
      // synchronous operation finishes before this point, an asynchronous one has only decoded its
      // arguments.
      this.heap.free(pointer);
    }
  }
}
