import { operationByName } from '#core-interface/index';

import type { CoreContext } from '../library/core.context';

/** A native reference that came with a call: the object, its type and its address in the table. */
export interface NativeRef<T = unknown> {
  readonly typeName: string;
  readonly address: bigint;
  readonly value: T;
}

/**
 * One call of an operation, as its handler sees it. Arguments are decoded from the description:
 * handles arrive as their native objects (`refs` has their references), callbacks as `AppCallback`s,
 * everything else as the codec's values. Keys are the argument names of the description.
 */
export interface OperationCall {
  readonly core: CoreContext;
  readonly name: string;
  /** The receiver's native object, for operations on a handle. */
  readonly receiver: unknown;
  readonly args: Readonly<Record<string, unknown>>;
  /**
   * Takes over the reference of a moved handle argument: the caller keeps it (and drops it later with
   * `core.objects.decrement`). A moved reference that is not taken is dropped when the call ends.
   */
  take(argName: string): NativeRef;
}

/**
 * The work of one operation. The result is the value of the operation's result type; for a handle
 * (or a list or option of handles) it is what `core.newObject` returned. A handler of an operation
 * that declares the bridge error fails with `CoreBridgeError`; anything else it throws is a panic.
 */
export type OperationHandler = (call: OperationCall) => unknown;

export class OperationRegistry {
  private readonly handlers = new Map<string, OperationHandler>();

  constructor(private readonly parent?: OperationRegistry) {}

  register(name: string, handler: OperationHandler): void {
    operationByName(name); // a name the interface does not know fails here, not at the first call
    if (this.handlers.has(name)) throw new Error(`operation "${name}" is registered twice`);
    this.handlers.set(name, handler);
  }

  handlerOf(name: string): OperationHandler | undefined {
    return this.handlers.get(name) ?? this.parent?.handlerOf(name);
  }

  /** A registry that sees every handler of this one and may add its own (tests, benchmarks). */
  extend(): OperationRegistry {
    return new OperationRegistry(this);
  }
}

/** The core's operations; each feature module registers its handlers here when it is imported. */
export const coreOperations = new OperationRegistry();

export function registerOperation(name: string, handler: OperationHandler): void {
  coreOperations.register(name, handler);
}
