import { operationByName, t, type OperationDescription } from '../../core-interface/index';
import type { PortRegistry } from '../../platform/ports/message.ports';
import type { CallbackPortManager, AppFunction } from './callbacks/callback.port.manager';
import type { CallHandler, CallDescriptor, HandleEffects } from './dispatch/call.handler';
import type { ArgumentBuffer } from './dispatch/argument.buffer';
import {
  decodeAnswerFrame,
  decodeStreamFrame,
  encodeCallArguments,
  type HandleFactory,
  type HandleUse,
} from './dispatch/codec.binding';
import { openNativeStream, type NativeStream } from './dispatch/native.stream';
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
    return openNativeStream(this.ports, (message) => decodeStreamFrame(t.string, message));
  }

  /** The per-type data of handles: made at the first handle of the type, then shared. */
  staticDataOf(typeName: string): EngineArcStaticData {
    let data = this.staticData.get(typeName);
    if (!data) {
      const wire = this.wire;
      const increment: ReferenceEntry = (address) => wire.increment(typeName, address);
      data = new EngineArcStaticData(typeName, increment, this.engineArcDecrementStrongCountPtr(typeName));
      this.staticData.set(typeName, data);
    }
    return data;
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
  readonly callbackEncoder = (kind: string, fn: AppFunction): bigint => this.encodeCallback(kind, fn);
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
    const uses = encodeCallArguments(
      this.operation,
      this.receiver,
      this.args,
      buffer,
      this.api.callbackEncoder,
    );
    return uses.length === 0 ? NO_EFFECTS : new HandleUseEffects(this.api.wire, uses);
  }

  decodeAnswer(frame: unknown): T {
    return decodeAnswerFrame(this.operation, frame, this.api.handleFactory) as T;
  }
}

const NO_EFFECTS: HandleEffects = { apply() {}, undo() {} };

/** Borrowed handles add a reference for the core; moved ones give the app's reference away. */
class HandleUseEffects implements HandleEffects {
  private readonly done: { use: HandleUse; address: bigint }[] = [];

  constructor(
    private readonly wire: EngineLibWire,
    private readonly uses: readonly HandleUse[],
  ) {}

  apply(): void {
    try {
      for (const use of this.uses) {
        const arc = use.handle.arc;
        if (use.moved) this.done.push({ use, address: arc.detach() });
        else {
          const address = arc.address!;
          arc.staticData.increment(address);
          this.done.push({ use, address });
        }
      }
    } catch (error) {
      // A missing increment entry: nothing is sent, so nothing may stay changed.
      this.undo();
      throw error;
    }
  }

  undo(): void {
    for (const { use, address } of this.done.splice(0).reverse()) {
      if (use.moved) use.handle.arc.reattach(address);
      else this.wire.decrement(use.handle.typeName, address);
    }
  }
}
