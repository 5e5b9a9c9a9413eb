import type { DynamicLibrary } from '#platform/loader/dynamic.loader';

import { generalEntrySymbols } from './entry.symbols';

/** A synchronous answer of the core: where its frame lies in native memory, until released. */
export interface SyncAnswer {
  readonly pointer: number;
  readonly length: number;
}

export type PostFunction = (port: bigint, message: unknown) => boolean;

/** The app runtime's table of functions for native code. */
export interface RuntimeApiTable {
  readonly version: number;
}

/** The native signatures of the general entries. */
export interface GeneralEntries {
  contentHash(): number;
  storePostFunction(post: PostFunction): void;
  initRuntimeApi(table: RuntimeApiTable): number;
  shutdownCallback(): (argument: null) => void;
  dispatchAsync(funcId: number, port: bigint, pointer: number, capacity: number, length: number): void;
  dispatchSync(funcId: number, pointer: number, capacity: number, length: number): SyncAnswer;
  releaseSyncAnswer(answer: SyncAnswer): void;
  bufferAllocate(capacity: number): number;
  bufferResize(pointer: number, oldCapacity: number, newCapacity: number): number;
  /** Native memory: the core's heap as it is now. */
  heapView(): Uint8Array;
  callbackResult(callId: number, pointer: number, capacity: number, length: number): void;
  hostObjectEncode(object: unknown, portId: bigint): bigint;
  hostObjectDecode(id: bigint): unknown;
  hostObjectRelease(id: bigint): void;
}

export type GeneralEntryName = keyof GeneralEntries;

/**
 * The library's general entries, by role. Each is looked up by its symbol name when first called
 * and kept afterwards; a failed lookup is tried again at the next call.
 */
export class GeneralBinding {
  private readonly resolved = new Map<GeneralEntryName, unknown>();
  /** How the library was opened, for failure texts: "by open(<file name>)". */
  readonly description: string;

  constructor(readonly library: DynamicLibrary) {
    this.description = `by open(${library.fileName})`;
  }

  entry<K extends GeneralEntryName>(name: K): GeneralEntries[K] {
    let entry = this.resolved.get(name) as GeneralEntries[K] | undefined;
    if (entry === undefined) {
      entry = this.library.lookup<GeneralEntries[K]>(generalEntrySymbols[name]);
      this.resolved.set(name, entry);
    }
    return entry;
  }

  /** The names looked up so far; start-up should touch only the few it needs. */
  get lookedUp(): GeneralEntryName[] {
    return [...this.resolved.keys()];
  }
}
