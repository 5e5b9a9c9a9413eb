import type { OperationDescription, WireType } from '#core-interface/wire';

import { NativePanicException, TextException, UnimplementedError } from '../errors/bridge.failure';
import type { ByteSink } from './byte.sink';
import { WireValueError } from './codec.errors';
import { FrameReader, type ReaderOptions } from './frame.reader';
import type { HandleEffect, NativeHandleRef } from './native.handle.ref';
import { WireWriter, type WriterOptions } from './wire.writer';

const BRIDGE_ERROR: WireType = { kind: 'union', name: 'BridgeError' };

/**
 * Writes an operation's receiver and arguments in wire order into `sink`, filling the fixed values
 * itself. Nothing changes any reference: the returned effects are for the dispatcher to apply once
 * the buffer is handed over, and to undo if that fails. A bad value, a wrong or spent handle fails
 * here, with nothing sent.
 */
export function encodeArguments(
  operation: OperationDescription,
  receiver: NativeHandleRef | undefined,
  args: Readonly<Record<string, unknown>>,
  sink: ByteSink,
  options: WriterOptions = {},
): HandleEffect[] {
  const w = new WireWriter(sink, options);
  for (const name of Object.keys(args)) {
    const arg = operation.args.find((a) => a.name === name);
    if (!arg) throw new WireValueError(`${operation.name} has no argument ${name}`);
    if ('fixed' in arg) throw new WireValueError(`${operation.name} always sends ${name} itself`);
  }
  if (operation.receiver !== undefined) {
    if (receiver === undefined) throw new WireValueError(`${operation.name} needs its ${operation.receiver}`);
    w.handle(operation.receiver, receiver, operation.receiverMoved ? 'move' : 'borrow');
  } else if (receiver !== undefined) {
    throw new WireValueError(`${operation.name} takes no receiver`);
  }
  for (const arg of operation.args) {
    const value = 'fixed' in arg ? arg.fixed : args[arg.name];
    if (value === undefined) throw new WireValueError(`${operation.name}: argument ${arg.name} is missing`);
    try {
      if (arg.moved) w.handle(arg.type.kind === 'handle' ? arg.type.name : '?', value, 'move');
      else w.write(arg.type, value);
    } catch (error) {
      if (error instanceof WireValueError) {
        throw new WireValueError(`${operation.name}(${arg.name}): ${error.message}`, { cause: error });
      }
      throw error;
    }
  }
  return w.effects;
}

/** Reads an operation's result from the rest of a frame; bytes left over are a frame failure. */
export function decodeResult(operation: OperationDescription, reader: FrameReader): unknown {
  const value = reader.read(operation.result);
  reader.expectEnd();
  return value;
}

/** An answer frame of action 2 reached a call, which has no use for it. */
export class EndOfStreamError extends Error {
  override readonly name = 'EndOfStreamError';
}

/** What a stream frame meant: an item, or the end of the stream. */
export type StreamFrame<T = unknown> =
  { readonly kind: 'item'; readonly value: T } | { readonly kind: 'end' };

type Outcome = { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'end' };

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * One answer frame, byte form or list form. Action 0 is a value, action 2 the end of a stream; an
 * error (action 1), a panic (action 3) or an unknown action is thrown.
 */
function decodeFrame(
  frame: unknown,
  readValue: (r: FrameReader) => unknown,
  errorType: WireType | null,
  what: string,
  options: ReaderOptions,
): Outcome {
  if (Array.isArray(frame)) {
    // In list form only the end of a stream and a panic carry meaning.
    const [action, payload] = frame as unknown[];
    switch (action) {
      case 0:
        throw new UnimplementedError(`${what}: a value answer in list form`);
      case 1:
        throw new Error(`${what}: an error answer arrived in list form, for which there is no error decoder`);
      case 2:
        return { kind: 'end' };
      case 3:
        if (typeof payload !== 'string')
          throw new TypeError(`${what}: a panic in list form without its text`);
        throw new NativePanicException(payload);
      default:
        throw new Error(`Unsupported message (action=${String(action)})`);
    }
  }
  if (!(frame instanceof Uint8Array))
    throw new TypeError(`${what}: an answer that is neither bytes nor a list`);
  const r = new FrameReader(frame, options);
  const action = r.u8();
  switch (action) {
    case 0: {
      const value = readValue(r);
      r.expectEnd();
      return { kind: 'value', value };
    }
    case 1: {
      if (errorType === null) {
        throw new Error(
          `${what}: an error answer arrived for an operation without an error decoder: [${hex(frame)}]`,
        );
      }
      const error = r.read(errorType);
      r.expectEnd();
      throw errorType.kind === 'textException' ? new TextException(error as string) : error;
    }
    case 2:
      return { kind: 'end' };
    case 3: {
      const message = r.string();
      r.expectEnd();
      throw new NativePanicException(message);
    }
    default:
      throw new Error(`Unsupported message (action=${action})`);
  }
}

/**
 * The answer of a call: its result, or thrown: the `BridgeError` (for operations that declare it),
 * a `NativePanicException`, or a plain failure (an error answer without a decoder, an end of stream,
 * an unknown action, a malformed frame).
 */
export function decodeAnswerFrame(
  operation: OperationDescription,
  frame: Uint8Array | readonly unknown[],
  options: ReaderOptions = {},
): unknown {
  const outcome = decodeFrame(
    frame,
    (r) => r.read(operation.result),
    operation.error ? BRIDGE_ERROR : null,
    operation.name,
    options,
  );
  if (outcome.kind === 'end')
    throw new EndOfStreamError(`${operation.name}: the answer was an end of stream`);
  return outcome.value;
}

/** A frame of a native-to-app stream; its errors are `TextException`s, thrown like a panic. */
export function decodeStreamFrame<T = unknown>(
  itemType: WireType,
  frame: Uint8Array | readonly unknown[],
  options: ReaderOptions = {},
): StreamFrame<T> {
  const outcome = decodeFrame(frame, (r) => r.read(itemType), { kind: 'textException' }, 'stream', options);
  return outcome.kind === 'end' ? outcome : { kind: 'item', value: outcome.value as T };
}
