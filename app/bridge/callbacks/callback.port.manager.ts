import type { WireType } from '#core-interface/wire';
import type { PortRegistry, ReceivePort } from '#platform/ports/message.ports';

import { ArgumentBuffer } from '../dispatch/argument.buffer';
import { UnimplementedError } from '../errors/bridge.failure';
import type { GeneralBinding } from '../wire/general.binding';
import { type CallbackOutcome, readCallbackArguments, writeCallbackOutcome } from './callback.arguments';
import { callbackKindOf } from './callback.kinds';

/** An app function as the core may call it. */
export type AppFunction = (...args: never[]) => unknown;

/** What the core holds for one app function: called with the call id and the list-form arguments. */
type CallbackWrapper = (callId: number, args: unknown[]) => void;

/** "<error>\n\n<stack>": how a failing app function answers the core. */
export function callbackFailureText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n\n${stack}`;
}

/** A message id, which may arrive as a plain number, as the signed 64-bit value with the same bits. */
const asI64 = (value: unknown): bigint => {
  if (typeof value === 'bigint') return BigInt.asIntN(64, value);
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt.asIntN(64, BigInt(value));
  throw new UnimplementedError(`Unsupported message: object id ${String(value)}`);
};

/**
 * The app's side of the core's callbacks: one handler port for the life of the process, opened at
 * the first callback handed over. The core invokes a callback with [1, id, call id, ...arguments]
 * and lets go of one with [0, id]; the answer goes back through the callback-result entry.
 */
export class CallbackPortManager {
  private port: ReceivePort | undefined;

  constructor(
    private readonly binding: GeneralBinding,
    private readonly ports: PortRegistry,
  ) {}

  /** Hands an app function to the core: the id the callback argument carries. */
  encode(kind: string, fn: AppFunction): bigint {
    const wrapper = this.wrap(kind, fn);
    return this.binding.entry('hostObjectEncode')(wrapper, this.handlerPort().id);
  }

  get handlerPortId(): bigint | undefined {
    return this.port?.id;
  }

  private handlerPort(): ReceivePort {
    if (!this.port) {
      this.port = this.ports.open();
      this.port.listen((message) => this.onMessage(message));
    }
    return this.port;
  }

  private onMessage(message: unknown): void {
    if (Array.isArray(message) && message[0] === 0 && message.length === 2) {
      this.binding.entry('hostObjectRelease')(asI64(message[1]));
      return;
    }
    if (Array.isArray(message) && message[0] === 1 && message.length >= 3) {
      const wrapper = this.binding.entry('hostObjectDecode')(asI64(message[1])) as CallbackWrapper;
      const callId = message[2];
      if (typeof wrapper !== 'function' || typeof callId !== 'number') {
        throw new UnimplementedError(`Unsupported message: ${describe(message)}`);
      }
      wrapper(callId, message.slice(3));
      return;
    }
    throw new UnimplementedError(`Unsupported message: ${describe(message)}`);
  }

  private wrap(kindName: string, fn: AppFunction): CallbackWrapper {
    const kind = callbackKindOf(kindName);
    return (callId, rawArgs) => {
      let args: unknown[];
      try {
        args = readCallbackArguments(kind.args, rawArgs);
      } catch (error) {
        // The core waits for every call: answer it, then let the failure reach the app's error handler.
        this.deliver(callId, { ok: false, error: callbackFailureText(error) }, kind.result);
        throw error;
      }
      Promise.resolve()
        .then(() => (fn as (...a: unknown[]) => unknown)(...args))
        .then(
          (value) => this.deliver(callId, { ok: true, value }, kind.result),
          (error: unknown) =>
            this.deliver(callId, { ok: false, error: callbackFailureText(error) }, kind.result),
        )
        .catch((error: unknown) => {
          // Writing the answer itself failed (a result the codec refuses): the core must still hear back.
          this.deliver(callId, { ok: false, error: callbackFailureText(error) }, kind.result);
        });
    };
  }

  private deliver(callId: number, outcome: CallbackOutcome, resultType: WireType): void {
    const buffer = new ArgumentBuffer(this.binding);
    writeCallbackOutcome(buffer, outcome, resultType);
    const { pointer, capacity, length } = buffer.finish();
    this.binding.entry('callbackResult')(callId, pointer, capacity, length);
  }
}

function describe(message: unknown): string {
  if (!Array.isArray(message)) return String(message);
  return `[${message.map((item) => (typeof item === 'bigint' ? item.toString() : String(item))).join(', ')}]`;
}
