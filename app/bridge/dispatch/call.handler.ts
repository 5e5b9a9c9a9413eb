import type { PortRegistry, ReceivePort } from '#platform/ports/message.ports';

import { isBridgeFailure, NativePanicException } from '../errors/bridge.failure';
import type { GeneralBinding } from '../wire/general.binding';
import { ArgumentBuffer } from './argument.buffer';

/** The reference changes of a call's handle arguments, applied only once the arguments are written. */
export interface HandleEffects {
  apply(): void;
  /** Takes the changes back when the buffer could not be handed over. */
  undo(): void;
}

/** One operation call, as the call handler runs it. */
export interface CallDescriptor<T> {
  readonly funcId: number;
  readonly name: string;
  /** Writes the arguments in wire order; checks every handle before anything changes. */
  writeArguments(buffer: ArgumentBuffer): HandleEffects;
  /** Decodes an answer frame (bytes, or a list-form frame) into the result, or throws its error. */
  decodeAnswer(frame: unknown): T;
}

const errorText = (error: unknown) =>
  `${String(error)} ${(error instanceof Error ? error.stack : undefined) ?? ''}`.trimEnd();

/** Owns the two call paths into the core. Calls share no state: each has its own buffer and port. */
export class CallHandler {
  constructor(
    private readonly binding: GeneralBinding,
    private readonly ports: PortRegistry,
  ) {}

  /**
   * Sends an asynchronous call; the answer arrives as one message on a one-shot reply port. A failure
   * while writing the arguments is thrown by this call itself, before anything is sent.
   */
  executeAsync<T>(call: CallDescriptor<T>): Promise<T> {
    const buffer = new ArgumentBuffer(this.binding);
    const effects = call.writeArguments(buffer);
    const port = this.ports.open();
    const answered = new Promise<T>((resolve, reject) => {
      port.listen((message) => {
        port.close();
        try {
          resolve(call.decodeAnswer(message));
        } catch (error) {
          reject(error);
        }
      });
    });
    this.handOver(effects, port, () => {
      const { pointer, capacity, length } = buffer.finish();
      this.binding.entry('dispatchAsync')(call.funcId, port.id, pointer, capacity, length);
    });
    return answered;
  }

  /** Runs a synchronous call; its answer is released exactly once, also when decoding fails. */
  executeSync<T>(call: CallDescriptor<T>): T {
    let answer;
    try {
      const buffer = new ArgumentBuffer(this.binding);
      const effects = call.writeArguments(buffer);
      answer = this.handOver(effects, undefined, () => {
        const { pointer, capacity, length } = buffer.finish();
        return this.binding.entry('dispatchSync')(call.funcId, pointer, capacity, length);
      });
    } catch (error) {
      if (isBridgeFailure(error)) throw error;
      throw new NativePanicException(`EXECUTE_SYNC_ABORT ${errorText(error)}`);
    }
    try {
      const frame = this.binding
        .entry('heapView')()
        .subarray(answer.pointer, answer.pointer + answer.length);
      return call.decodeAnswer(frame);
    } finally {
      this.binding.entry('releaseSyncAnswer')(answer);
    }
  }

  private handOver<R>(effects: HandleEffects, port: ReceivePort | undefined, send: () => R): R {
    effects.apply();
    try {
      return send();
    } catch (error) {
      effects.undo();
      port?.close();
      throw error;
    }
  }
}
