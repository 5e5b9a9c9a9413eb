import type { OperationDescription, WireType } from '#core-interface/wire';

import { AppCallback } from '../callbacks/app.callbacks';
import { decodeArguments, errorFrame, panicFrame, successFrame } from '../codec/index';
import type { CoreContext, NewObject } from '../library/core.context';
import { redactSecrets } from '../logging/log.formatter';
import { CoreBridgeError } from './core.bridge.error';
import type { NativeRef, OperationCall, OperationHandler, OperationRegistry } from './operation.registry';

/** Something went wrong that the operation's declared error does not cover: a panic of the core. */
export class CorePanic extends Error {
  override readonly name = 'CorePanic';
}

const panicText = (error: unknown) =>
  error instanceof Error
    ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`
    : String(error);

/**
 * One decoded call. It holds the references that came with it until it ends: borrowed ones, and
 * moved ones that the handler did not take over.
 */
class PreparedCall implements OperationCall {
  readonly receiver: unknown;
  readonly args: Record<string, unknown> = {};
  readonly held = new Map<string, NativeRef>();
  private readonly moved = new Set<string>();

  constructor(
    readonly core: CoreContext,
    readonly operation: OperationDescription,
    bytes: Uint8Array,
  ) {
    // Operations without receiver and arguments get an empty buffer; anything else in it is refused.
    const decoded =
      bytes.length === 0 && operation.receiver === undefined && operation.args.length === 0
        ? { args: {} as Record<string, unknown> }
        : decodeArguments(operation, bytes, (typeName, address) => core.objects.check(typeName, address));
    if (operation.receiver !== undefined) {
      this.receiver = this.hold('<receiver>', operation.receiver, decoded.receiver as bigint);
    }
    const args = operation.args;
    for (let i = 0; i < args.length; i++) {
      const arg = args[i]!;
      this.args[arg.name] = this.argumentValue(arg.name, arg.type, decoded.args[arg.name], !!arg.moved);
    }
  }

  get name(): string {
    return this.operation.name;
  }

  take(argName: string): NativeRef {
    const ref = this.held.get(argName);
    if (!ref || !this.moved.has(argName))
      throw new CorePanic(`${this.name}: "${argName}" is not a moved handle`);
    this.held.delete(argName);
    return ref;
  }

  release(): void {
    for (const ref of this.held.values()) this.core.objects.decrement(ref.typeName, ref.address);
    this.held.clear();
  }

  private hold(key: string, typeName: string, address: bigint): unknown {
    const value = this.core.objects.get(typeName, address);
    this.held.set(key, { typeName, address, value });
    return value;
  }

  private argumentValue(name: string, type: WireType, value: unknown, moved: boolean): unknown {
    switch (type.kind) {
      case 'handle':
        if (moved) this.moved.add(name);
        return this.hold(name, type.name, value as bigint);
      case 'callback':
        return new AppCallback(type.name, value as bigint, this.core.callbacks);
      default:
        return value;
    }
  }
}

/** An asynchronous call as a task of the core; it posts exactly one frame. */
class AsyncRun {
  constructor(
    private readonly dispatcher: Dispatcher,
    private readonly call: PreparedCall,
    private readonly handler: OperationHandler,
    private readonly answer: (frame: Uint8Array) => void,
  ) {}

  run(): void {
    let result: unknown;
    try {
      result = this.handler(this.call);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (result instanceof Promise) result.then(this.succeed.bind(this), this.fail.bind(this));
    else this.succeed(result);
  }

  private succeed(result: unknown): void {
    let frame: Uint8Array;
    try {
      frame = this.dispatcher.success(this.call.operation, result);
    } catch (error) {
      frame = this.dispatcher.failure(this.call.operation.funcId, error);
    }
    this.finish(frame);
  }

  private fail(error: unknown): void {
    this.finish(this.dispatcher.failure(this.call.operation.funcId, error));
  }

  private finish(frame: Uint8Array): void {
    try {
      this.call.release();
    } catch (error) {
      frame = this.dispatcher.failure(this.call.operation.funcId, error);
    }
    this.answer(frame);
  }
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
    let call: PreparedCall | undefined;
    try {
      const operation = this.operationOf(funcId, 'S');
      const handler = this.handlerOf(operation);
      call = new PreparedCall(this.core, operation, args);
      const result = handler(call);
      if (result instanceof Promise)
        throw new CorePanic(`synchronous operation ${operation.name} returned a promise`);
      return this.success(operation, result);
    } catch (error) {
      return this.failure(funcId, error);
    } finally {
      call?.release();
    }
  }

  /** Runs an asynchronous operation as a task of the core; `answer` gets its one frame. */
  runAsync(funcId: number, args: Uint8Array, answer: (frame: Uint8Array) => void): void {
    let task: AsyncRun;
    try {
      const operation = this.operationOf(funcId, 'A');
      const handler = this.handlerOf(operation);
      task = new AsyncRun(this, new PreparedCall(this.core, operation, args), handler, answer);
    } catch (error) {
      const frame = this.failure(funcId, error);
      queueMicrotask(() => answer(frame));
      return;
    }
    // A task of its own: the operation never runs inside the dispatcher entry the app called.
    queueMicrotask(task.run.bind(task));
  }

  /** @internal */
  success(operation: OperationDescription, result: unknown): Uint8Array {
    if (operation.result.kind === 'prim' && operation.result.name === 'unit') return Uint8Array.of(0);
    checkHandles(operation.result, result);
    return successFrame(operation, result);
  }

  /** @internal */
  failure(funcId: number, error: unknown): Uint8Array {
    let operation: OperationDescription | undefined;
    try {
      operation = this.operationById(funcId);
    } catch {
      operation = undefined;
    }
    if (error instanceof CoreBridgeError && operation?.error) return errorFrame(error);
    // The text reaches the app's logs and its crash reports: no secret may ride along in it.
    const message = redactSecrets(`${operation?.name ?? `func id ${funcId}`}: ${panicText(error)}`);
    this.core.logger.error('panic', message);
    this.core.panics.report(message);
    return panicFrame(message);
  }

  private operationOf(funcId: number, mode: 'A' | 'S'): OperationDescription {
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
    return operation;
  }

  private handlerOf(operation: OperationDescription): OperationHandler {
    const handler = this.registry.handlerOf(operation.name);
    if (!handler) {
      throw new CorePanic(`${operation.name} (func id ${operation.funcId}) is not implemented by this core`);
    }
    return handler;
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
