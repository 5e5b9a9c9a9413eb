import type { OperationDescription, WireType } from '#core-interface/wire';

import { type HandleCheck, StrictReader } from './value.reader';
import { ValueWriter } from './value.writer';

const BRIDGE_ERROR: WireType = { kind: 'union', name: 'BridgeError' };

/** A declared failure as the core sends it: the variant's constructor name and its `field0`. */
export interface BridgeErrorValue {
  readonly variant: string;
  /** A text, or for `apiResponse` a `{ code, error, details }` record. */
  readonly field0: unknown;
}

/** An operation's receiver (its address) and arguments by name, read from one argument buffer. */
export interface DecodedArguments {
  readonly receiver?: bigint;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * Reads an argument buffer strictly: receiver first, then every argument in wire order, each handle
 * address checked against its type, and the buffer consumed exactly.
 */
export function decodeArguments(
  operation: OperationDescription,
  bytes: Uint8Array,
  checkHandle: HandleCheck,
): DecodedArguments {
  const r = new StrictReader(bytes, checkHandle);
  const receiver = operation.receiver === undefined ? undefined : r.handle(operation.receiver);
  const args: Record<string, unknown> = {};
  for (const arg of operation.args) args[arg.name] = r.read(arg.type);
  r.expectEnd();
  return receiver === undefined ? { args } : { receiver, args };
}

function frame(action: number, type: WireType | null, value: unknown): Uint8Array {
  const w = new ValueWriter();
  w.u8(action);
  if (type) w.write(type, value);
  return w.finish();
}

/** Action 0 with the operation's result. */
export const successFrame = (operation: OperationDescription, value: unknown): Uint8Array =>
  frame(0, operation.result, value);

/** Action 0 with a value of any type (stream items). */
export const valueFrame = (type: WireType, value: unknown): Uint8Array => frame(0, type, value);

/** Action 1 with a bridge error. */
export const errorFrame = (error: BridgeErrorValue): Uint8Array =>
  frame(1, BRIDGE_ERROR, { variant: error.variant, field0: error.field0 });

/** Action 1 of a stream: its plain-text error. */
export const textErrorFrame = (message: string): Uint8Array => frame(1, { kind: 'textException' }, message);

/** Action 2: the end of a stream. */
export const endOfStreamFrame = (): Uint8Array => Uint8Array.of(2);

/** Action 3: the core panicked. */
export const panicFrame = (message: string): Uint8Array =>
  frame(3, { kind: 'prim', name: 'String' }, message);
