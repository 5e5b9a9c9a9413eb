import type { OperationDescription, WireType } from '../../core-interface/wire';
import { AppCallback } from '../callbacks/app.callbacks';
import type { CoreContext, NewObject } from '../library/core.context';
import { CoreBridgeError, decodeArguments, errorFrame, panicFrame, successFrame } from './codec.binding';
import type { NativeRef, OperationCall, OperationRegistry } from './operation.registry';

/** Something went wrong that the operation's declared error does not cover: a panic of the core. */
export class CorePanic extends Error {
  override readonly name = 'CorePanic';
}

const panicText = (error: unknown) =>
  error instanceof Error
    ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`
    : String(error);

interface PreparedCall {
  readonly call: OperationCall;
  /** References the call holds until it ends: borrowed ones, and moved ones nobody took. */
  readonly held: Map<string, NativeRef>;
}

/**
 * Runs operations by func id, as the interface description gives them: decodes the arguments
 * strictly, resolves handles and callbacks, runs the registered handler and encodes the answer frame.
 * An operation that declares no error never answers action 1; every other failure is a panic frame
 * and one message on the panic stream.
 */
export class Dispatcher {
  constructor(
    private readonly core: CoreContext,
    private readonly registry: OperationRegistry,
    private readonly operationById: (funcId: number) => OperationDescription,
    /** Refuses calls the core cannot take now (before or after a failed `initApp`); null lets them run. */
    private readonly gate: (operation: OperationDescription) => string | null,
  ) {}

  /** Runs a synchronous operation and returns its answer frame. */
  runSync(funcId: number, args: Uint8Array): Uint8Array {
    let prepared: PreparedCall | undefined;
    try {
      const { operation, handler } = this.resolve(funcId, 'S');
      prepared = this.prepare(operation, args);
      const result = handler(prepared.call);
      if (result instanceof Promise)
        throw new CorePanic(`synchronous operation ${operation.name} returned a promise`);
      return this.success(operation, result);
    } catch (error) {
      return this.failure(funcId, error);
    } finally {
      if (prepared) this.releaseHeld(prepared);
    }
  }

  /** Runs an asynchronous operation as a task of the core; `answer` gets its one frame. */
  runAsync(funcId: number, args: Uint8Array, answer: (frame: Uint8Array) => void): void {
    let prepared: PreparedCall | undefined;
    let run: () => unknown;
    let operation: OperationDescription;
    try {
      const resolved = this.resolve(funcId, 'A');
      operation = resolved.operation;
      prepared = this.prepare(operation, args);
      const call = prepared.call;
      run = () => resolved.handler(call);
    } catch (error) {
      if (prepared) this.releaseHeld(prepared);
      const frame = this.failure(funcId, error);
      queueMicrotask(() => answer(frame));
      return;
    }
    const held = prepared;
    Promise.resolve()
      .then(run)
      .then(
        (result) => this.success(operation, result),
        (error: unknown) => this.failure(funcId, error),
      )
      .then((frame) => {
        try {
          this.releaseHeld(held);
        } catch (error) {
          frame = this.failure(funcId, error);
        }
        answer(frame);
      });
  }

  private resolve(funcId: number, mode: 'A' | 'S') {
    let operation: OperationDescription;
    try {
      operation = this.operationById(funcId);
    } catch {
      throw new CorePanic(`unknown func id ${funcId}`);
    }
    if (operation.mode !== mode) {
      const expected = mode === 'A' ? 'an asynchronous' : 'a synchronous';
      throw new CorePanic(`${operation.name} (func id ${funcId}) is not ${expected} operation`);
    }
    const refused = this.gate(operation);
    if (refused !== null) throw new CorePanic(refused);
    const handler = this.registry.handlerOf(operation.name);
    if (!handler)
      throw new CorePanic(`${operation.name} (func id ${funcId}) is not implemented by this core`);
    return { operation, handler };
  }

  private prepare(operation: OperationDescription, bytes: Uint8Array): PreparedCall {
    const decoded = decodeArguments(operation, bytes, (typeName, address) =>
      this.core.objects.check(typeName, address),
    );
    const held = new Map<string, NativeRef>();
    const refOf = (key: string, typeName: string, address: bigint): NativeRef => {
      const ref = { typeName, address, value: this.core.objects.get(typeName, address) };
      held.set(key, ref);
      return ref;
    };
    let receiver: unknown;
    if (operation.receiver !== undefined) {
      receiver = refOf('<receiver>', operation.receiver, decoded.receiver as bigint).value;
    }
    const args: Record<string, unknown> = {};
    const moved = new Set<string>();
    operation.args.forEach((arg, index) => {
      const value = decoded.args[index];
      args[arg.name] = this.argumentValue(arg.type, value, (typeName, address) => {
        if (arg.moved) moved.add(arg.name);
        return refOf(arg.name, typeName, address).value;
      });
    });
    const call: OperationCall = {
      core: this.core,
      name: operation.name,
      receiver,
      args,
      take: (argName) => {
        const ref = held.get(argName);
        if (!ref || !moved.has(argName))
          throw new CorePanic(`${operation.name}: "${argName}" is not a moved handle`);
        held.delete(argName);
        return ref;
      },
    };
    return { call, held };
  }

  private argumentValue(
    type: WireType,
    value: unknown,
    handle: (typeName: string, address: bigint) => unknown,
  ): unknown {
    switch (type.kind) {
      case 'handle':
        return handle(type.name, value as bigint);
      case 'callback':
        return new AppCallback(type.name, value as bigint, this.core.callbacks);
      case 'stream': {
        const text = value as string;
        if (!/^[0-9]{1,20}$/.test(text)) throw new CorePanic(`bad stream port "${text}"`);
        return BigInt(text);
      }
      default:
        return value;
    }
  }

  private success(operation: OperationDescription, result: unknown): Uint8Array {
    checkHandles(operation.result, result);
    return successFrame(operation, result);
  }

  private failure(funcId: number, error: unknown): Uint8Array {
    let operation: OperationDescription | undefined;
    try {
      operation = this.operationById(funcId);
    } catch {
      operation = undefined;
    }
    if (error instanceof CoreBridgeError && operation?.error) return errorFrame(error);
    const message = `${operation?.name ?? `func id ${funcId}`}: ${panicText(error)}`;
    this.core.logger.error('panic', message);
    this.core.panics.report(message);
    return panicFrame(message);
  }

  private releaseHeld(prepared: PreparedCall): void {
    for (const ref of prepared.held.values()) this.core.objects.decrement(ref.typeName, ref.address);
    prepared.held.clear();
  }
}

/** A handle result must be an object the handler made with `newObject`. */
function checkHandles(type: WireType, value: unknown): void {
  if (type.kind === 'handle') {
    const object = value as Partial<NewObject> | null;
    if (typeof object?.address !== 'bigint')
      throw new CorePanic(`a ${type.name} result must come from newObject`);
  } else if (type.kind === 'list' && type.item.kind === 'handle') {
    for (const item of value as unknown[]) checkHandles(type.item, item);
  } else if (type.kind === 'opt' && type.item.kind === 'handle' && value !== null && value !== undefined) {
    checkHandles(type.item, value);
  }
}
