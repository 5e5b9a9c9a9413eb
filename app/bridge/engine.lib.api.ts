import { operationByName, type OperationDescription, t } from '#core-interface/index';
import type { WireType } from '#core-interface/wire';
import type { PortRegistry } from '#platform/ports/message.ports';

import type { AppFunction, CallbackPortManager } from './callbacks/callback.port.manager';
import {
  decodeAnswerFrame,
  decodeStreamFrame,
  encodeArguments,
  type HandleEffect,
  type HandleFactory,
} from './codec/index';
import type { ArgumentBuffer } from './dispatch/argument.buffer';
import type { CallDescriptor, CallHandler, HandleEffects } from './dispatch/call.handler';
import { type NativeStream, openNativeStream } from './dispatch/native.stream';
import type { EngineLibWire, ReferenceEntry } from './engine.lib.wire';
import { EngineArc, EngineArcStaticData, EngineOpaque, handleClassOf } from './engine.opaque';
import type { GeneralBinding } from './wire/general.binding';

/** The collaborators of the API object, as init builds them. */
export class EngineLibApiImplPlatform {
  constructor(
    readonly handler: CallHandler,
    readonly wire: EngineLibWire,
    readonly binding: GeneralBinding,
    readonly callbackPorts: CallbackPortManager,
  ) {}

  /** The address of a handle type's reference decrement entry: the finalizer of its handles. */
  engineArcDecrementStrongCountPtr(typeName: string): ReferenceEntry {
    return this.wire.decrementAddress(typeName);
  }
}

/** Arguments of an operation by name, as the description names them. */
export type OperationArguments = Readonly<Record<string, unknown>>;

/**
 * Every native operation goes through here, driven by the interface description: the arguments are
 * written in wire order, the call goes down the operation's path, and the answer frame becomes the
 * result, a `BridgeError` or a `NativePanicException`.
 */
export class EngineLibApiImpl extends EngineLibApiImplPlatform {
  private readonly staticData = new Map<string, EngineArcStaticData>();

  constructor(
    handler: CallHandler,
    wire: EngineLibWire,
    binding: GeneralBinding,
    callbackPorts: CallbackPortManager,
    private readonly ports: PortRegistry,
  ) {
    super(handler, wire, binding, callbackPorts);
  }

  /** Calls an asynchronous operation ("WalletClientImpl.getWallets"). */
  callAsync<T = unknown>(name: string, receiver?: EngineOpaque, args: OperationArguments = {}): Promise<T> {
    return this.handler.executeAsync(this.descriptor<T>(this.operation(name, 'A'), receiver, args));
  }

  /** Calls a synchronous operation; blocks until the core answers. */
  callSync<T = unknown>(name: string, receiver?: EngineOpaque, args: OperationArguments = {}): T {
    return this.handler.executeSync(this.descriptor<T>(this.operation(name, 'S'), receiver, args));
  }

  /** Hands an app function to the core for a callback argument. */
  encodeCallback(kind: string, fn: AppFunction): bigint {
    return this.callbackPorts.encode(kind, fn);
  }

  /** Opens a native-to-app stream of Strings (the panic stream). */
  openStringStream(): NativeStream<string> {
    return openNativeStream(this.ports, (message) =>
      decodeStreamFrame<string>(t.string, message as Uint8Array),
    );
  }

  /** A callable that adds one strong reference to a native object of the type; a fresh one per read. */
  engineArcIncrementStrongCount(typeName: string): ReferenceEntry {
    return (address) => this.wire.increment(typeName, address);
  }

  /** A callable that drops one strong reference; handles never call it, their finalizer does. */
  engineArcDecrementStrongCount(typeName: string): ReferenceEntry {
    return (address) => this.wire.decrement(typeName, address);
  }

  /** The per-type data of handles: made at the first handle of the type, then shared. */
  staticDataOf(typeName: string): EngineArcStaticData {
    let data = this.staticData.get(typeName);
    if (!data) {
      data = new EngineArcStaticData(
        typeName,
        this.engineArcIncrementStrongCount(typeName),
        this.engineArcDecrementStrongCountPtr(typeName),
      );
      this.staticData.set(typeName, data);
    }
    return data;
  }

  /** Releases every handle reference the app still holds; the runtime is shutting down. */
  releaseAttachedHandles(): void {
    for (const data of this.staticData.values()) data.releaseAttached();
  }

  /** A handle arrived from the core: it owns the one reference that came with it. */
  makeHandle(typeName: string, address: bigint, externalSize: number): EngineOpaque {
    const implementation = handleClassOf(typeName);
    return new implementation(new EngineArc(address, externalSize, this.staticDataOf(typeName)));
  }

  // The core's own start-up, logging and panic hook.

  rootApiInitInitApp(): Promise<void> {
    return this.callAsync('initApp');
  }

  rootApiLoggerInitEngineLogging(folderPath: string): void {
    this.callSync('initEngineLogging', undefined, { folderPath });
  }

  rootApiPanicHookInitializePanicHook(): NativeStream<string> {
    const stream = this.openStringStream();
    this.callSync('initializePanicHook', undefined, { sink: stream.portText });
    return stream;
  }

  // The key stores the core asks for what only the app keeps.

  rootApiQuenorWalletStorageUserKeyStoreCoreUserKeyStoreNew(): EngineOpaque {
    return this.callSync('CoreUserKeyStore.new');
  }

  rootApiQuenorWalletStorageUserKeyStoreCoreUserKeyStoreSetGetDefaultUserKeyCallback(
    that: EngineOpaque,
    callback: AppFunction,
  ): Promise<void> {
    return this.callAsync('CoreUserKeyStoreImpl.setGetDefaultUserKeyCallback', that, { callback });
  }

  rootApiQuenorWalletStorageUserKeyStoreCoreUserKeyStoreSetGetPassphraseCallback(
    that: EngineOpaque,
    callback: AppFunction,
  ): Promise<void> {
    return this.callAsync('CoreUserKeyStoreImpl.setGetPassphraseCallback', that, { callback });
  }

  rootApiQuenorWalletStorageWalletKeyStoreCoreWalletKeyStoreNew(): EngineOpaque {
    return this.callSync('CoreWalletKeyStore.new');
  }

  rootApiQuenorWalletStorageWalletKeyStoreCoreWalletKeyStoreSetGetWalletKeysCallback(
    that: EngineOpaque,
    callback: AppFunction,
  ): Promise<void> {
    return this.callAsync('CoreWalletKeyStoreImpl.setGetWalletKeysCallback', that, { callback });
  }

  rootApiQuenorWalletStorageWalletKeyStoreCoreWalletKeyStoreSetSaveWalletKeysCallback(
    that: EngineOpaque,
    callback: AppFunction,
  ): Promise<void> {
    return this.callAsync('CoreWalletKeyStoreImpl.setSaveWalletKeysCallback', that, { callback });
  }

  rootApiQuenorWalletStorageWalletMnemonicStoreCoreWalletMnemonicStoreNew(): EngineOpaque {
    return this.callSync('CoreWalletMnemonicStore.new');
  }

  rootApiQuenorWalletStorageWalletMnemonicStoreCoreWalletMnemonicStoreSetGetWalletKeysCallback(
    that: EngineOpaque,
    callback: AppFunction,
  ): Promise<void> {
    return this.callAsync('CoreWalletMnemonicStoreImpl.setGetWalletKeysCallback', that, { callback });
  }

  rootApiQuenorWalletStorageWalletMnemonicStoreCoreWalletMnemonicStoreSetSaveWalletKeysCallback(
    that: EngineOpaque,
    callback: AppFunction,
  ): Promise<void> {
    return this.callAsync('CoreWalletMnemonicStoreImpl.setSaveWalletKeysCallback', that, { callback });
  }

  private operation(name: string, mode: 'A' | 'S'): OperationDescription {
    const operation = operationByName(name);
    if (operation.mode !== mode) {
      throw new Error(`${name} is ${operation.mode === 'A' ? 'asynchronous' : 'synchronous'}`);
    }
    return operation;
  }

  private descriptor<T>(
    operation: OperationDescription,
    receiver: EngineOpaque | undefined,
    args: OperationArguments,
  ): CallDescriptor<T> {
    return new OperationCall<T>(this, operation, receiver, args);
  }

  /** @internal Made once, so calls do not each make their own. */
  readonly handleFactory: HandleFactory = (typeName, address, externalSize) =>
    this.makeHandle(typeName, address, externalSize);
  /** @internal */
  readonly callbackEncoder = (kind: string, fn: unknown): bigint =>
    this.encodeCallback(kind, fn as AppFunction);
}

/** One call of an operation: how its arguments are written and its answer read. */
class OperationCall<T> implements CallDescriptor<T> {
  constructor(
    private readonly api: EngineLibApiImpl,
    private readonly operation: OperationDescription,
    private readonly receiver: EngineOpaque | undefined,
    private readonly args: OperationArguments,
  ) {}

  get funcId(): number {
    return this.operation.funcId;
  }

  get name(): string {
    return this.operation.name;
  }

  writeArguments(buffer: ArgumentBuffer): HandleEffects {
    // Nothing to write for an operation without receiver and arguments.
    if (this.operation.receiver === undefined && this.operation.args.length === 0 && isEmpty(this.args)) {
      return NO_EFFECTS;
    }
    const args = handleRefsOf(this.operation, this.args);
    const effects = encodeArguments(this.operation, this.receiver?.arc, args, buffer, {
      callbackId: this.api.callbackEncoder,
    });
    return effects.length === 0 ? NO_EFFECTS : new HandleUseEffects(this.api.wire, effects);
  }

  decodeAnswer(frame: unknown): T {
    // The answer of most setters: success and nothing else.
    if (
      isUnitSuccess(frame) &&
      this.operation.result.kind === 'prim' &&
      this.operation.result.name === 'unit'
    ) {
      return undefined as T;
    }
    return decodeAnswerFrame(this.operation, frame as Uint8Array, {
      handleFactory: this.api.handleFactory,
    }) as T;
  }
}

const NO_EFFECTS: HandleEffects = { apply() {}, undo() {} };

const isUnitSuccess = (frame: unknown) => frame instanceof Uint8Array && frame.length === 1 && frame[0] === 0;

function isEmpty(args: OperationArguments): boolean {
  for (const _ in args) return false;
  return true;
}

/** The codec writes a handle's counted reference; the app passes the handle objects. */
function handleRefsOf(operation: OperationDescription, args: OperationArguments): OperationArguments {
  let mapped: Record<string, unknown> | undefined;
  for (const arg of operation.args) {
    if (!holdsHandles(arg.type) || !(arg.name in args)) continue;
    mapped ??= { ...args };
    mapped[arg.name] = refsIn(arg.type, args[arg.name]);
  }
  return mapped ?? args;
}

const holdsHandles = (type: WireType): boolean =>
  type.kind === 'handle' || ((type.kind === 'list' || type.kind === 'opt') && holdsHandles(type.item));

function refsIn(type: WireType, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (type.kind === 'handle') return value instanceof EngineOpaque ? value.arc : value;
  if (type.kind === 'list' && Array.isArray(value)) return value.map((item) => refsIn(type.item, item));
  if (type.kind === 'opt') return refsIn(type.item, value);
  return value;
}

/** Borrowed handles add a reference for the core; moved ones give the app's reference away. */
class HandleUseEffects implements HandleEffects {
  private readonly done: HandleEffect[] = [];

  constructor(
    private readonly wire: EngineLibWire,
    private readonly effects: readonly HandleEffect[],
  ) {}

  apply(): void {
    try {
      for (const effect of this.effects) {
        const arc = effect.handle as EngineArc;
        if (effect.kind === 'move') arc.detach();
        else arc.staticData.increment(effect.address);
        this.done.push(effect);
      }
    } catch (error) {
      // A missing increment entry: nothing is sent, so nothing may stay changed.
      this.undo();
      throw error;
    }
  }

  undo(): void {
    for (const effect of this.done.splice(0).reverse()) {
      if (effect.kind === 'move') (effect.handle as EngineArc).reattach(effect.address);
      else this.wire.decrement(effect.handle.typeName, effect.address);
    }
  }
}
