/**
 * Where the call layer meets the value codec: argument writing with its handle uses, answer and
 * stream frames, the list form of callback arguments and the byte form of callback outcomes.
 */
import { enumByName, recordByName, unionByName } from '../../../core-interface/index';
import type { OperationDescription, WireType } from '../../../core-interface/wire';
import type { AppFunction } from '../callbacks/callback.port.manager';
import type { EngineOpaque } from '../engine.opaque';
import type { ArgumentBuffer } from './argument.buffer';
import { BridgeError, type ResponseError } from '../api/bridge.error';
import {
  NativePanicException,
  SpentHandleError,
  TextException,
  UnimplementedError,
} from '../errors/bridge.failure';
import type { StreamFrame } from './native.stream';

export { isBridgeFailure, NativePanicException, UnimplementedError } from '../errors/bridge.failure';

/** A handle argument of a call: borrowed (one more reference for the core) or moved (given away). */
export interface HandleUse {
  readonly handle: EngineOpaque;
  readonly moved: boolean;
}

export type HandleFactory = (typeName: string, address: bigint, externalSize: number) => object;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** Appends little-endian values to an argument buffer by its growth rule. */
// Numbers are staged here before they are appended; writers run one at a time.
const scratch = new DataView(new ArrayBuffer(8));

/**
 * Each write goes to the end of the buffer, so the order of calls is the wire order. All writers
 * share one scratch area: a set function passed to number must not write another number itself.
 */
class Writer {
  private readonly scratch = scratch;
  constructor(private readonly buffer: ArgumentBuffer) {}

  byte(value: number): void {
    this.buffer.ensure(1);
    this.buffer.bytes[this.buffer.length] = value;
    this.buffer.advance(1);
  }
  number(size: 2 | 4 | 8, set: (view: DataView) => void): void {
    set(this.scratch);
    // Only the first size bytes are passed on, so set must write exactly that many at offset 0.
    // The array is a view of the scratch area, not a copy, and is valid until the next number is
    // staged.
    this.buffer.append(new Uint8Array(this.scratch.buffer, 0, size));
  }
  bytes(data: Uint8Array): void {
    this.i32(data.length);
    this.buffer.append(data);
  }
  i32(value: number): void {
    this.number(4, (v) => v.setInt32(0, value, true));
  }
}

/** Reads little-endian values from a frame; running past the end fails. */
export class FrameReader {
  private offset = 0;
  private readonly view: DataView;
  constructor(private readonly frame: Uint8Array) {
    // The frame can be a window into the core's heap, so the view needs its byte offset; without
    // it, position 0 would be the start of the heap.
    this.view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  }
  get remaining(): number {
    return this.frame.length - this.offset;
  }
  /**
   * Claims the next size bytes and returns where they start. The other reads go through here, so
   * the offset moves and the bound is checked in one place; a failed read leaves the offset alone.
   */
  private take(size: number): number {
    if (this.offset + size > this.frame.length) throw new RangeError('read past the end of the frame');
    const at = this.offset;
    this.offset += size;
    return at;
  }
  u8(): number {
    return this.view.getUint8(this.take(1));
  }
  i32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  read(size: number): Uint8Array {
    // take runs before the second argument is evaluated: at offset 5 with size 3 this is slice(5,
    // 8). slice copies, so the result stays valid after the answer's memory is released.
    return this.frame.slice(this.take(size), this.offset);
  }
  /**
   * Gives out the view for typed reads. Reading from it does not move the offset, so a caller
   * pairs it with at, which claims the bytes and returns their position.
   */
  view64(): DataView {
    return this.view;
  }
  at(size: number): number {
    return this.take(size);
  }
  string(): string {
    const length = this.i32();
    // A negative length would pass the bound check in take and move the offset backwards.
    if (length < 0) throw new RangeError(`negative length ${length}`);
    return strictDecoder.decode(this.read(length));
  }
}

/**
 * Walks the type description and the value together and appends the bytes. Handles are only noted
 * in uses; no reference changes here. The moved flag is not passed down, so handles inside lists,
 * options, maps and records count as borrowed.
 */
function writeValue(
  w: Writer,
  type: WireType,
  value: unknown,
  uses: HandleUse[],
  encodeCallback: (kind: string, fn: AppFunction) => bigint,
  moved = false,
): void {
  switch (type.kind) {
    case 'prim':
      return writePrimitive(w, type.name, value);
    case 'list': {
      const list = value as unknown[];
      const count = list.length;
      w.i32(count);
      for (let i = 0; i < count; i++) writeValue(w, type.item, list[i], uses, encodeCallback);
      // The count is already written, so a list that changed length while its items were written
      // would not match it.
      if (list.length !== count) throw new Error('Concurrent modification during iteration');
      return;
    }
    case 'opt':
      // One flag byte: 0 for null or undefined, 1 before a value. Other falsy values such as 0 or
      // an empty text count as present.
      if (value === null || value === undefined) return w.byte(0);
      w.byte(1);
      return writeValue(w, type.item, value, uses, encodeCallback);
    case 'map': {
      const map = value as Map<unknown, unknown>;
      w.i32(map.size);
      for (const [k, v] of map) {
        writeValue(w, type.key, k, uses, encodeCallback);
        writeValue(w, type.value, v, uses, encodeCallback);
      }
      return;
    }
    case 'record':
      // Fields go out in description order without names or a count, so both sides must agree on
      // that order.
      for (const f of recordByName(type.name).fields) {
        writeValue(w, f.type, (value as Record<string, unknown>)[f.name], uses, encodeCallback);
      }
      return;
    case 'enum': {
      // An enum travels as its position in the member list: the third member is written as 2.
      const index = enumByName(type.name).members.indexOf(value as string);
      if (index < 0) throw new RangeError(`${String(value)} is not a member of ${type.name}`);
      return w.i32(index);
    }
    case 'union':
      throw new UnimplementedError(`writing a ${type.name} argument`);
    case 'handle': {
      const handle = value as EngineOpaque;
      // Checked here, before any reference changes: a spent handle fails the call with nothing sent.
      const address = handle.arc.liveAddress((name) => new SpentHandleError(name));
      // The same handle may be borrowed twice in one call, but once one of the uses is a move the
      // pair is refused: borrow then move fails just as move then borrow does.
      if (uses.some((u) => u.handle === handle && (u.moved || moved)))
        throw new SpentHandleError(handle.typeName);
      uses.push({ handle, moved });
      return w.number(8, (v) => v.setBigUint64(0, address, true));
    }
    case 'callback': {
      const id = encodeCallback(type.name, value as AppFunction);
      return w.number(8, (v) => v.setBigInt64(0, id, true));
    }
    case 'stream':
    case 'textException':
      return writePrimitive(w, 'String', value);
  }
}

function writePrimitive(w: Writer, name: string, value: unknown): void {
  switch (name) {
    case 'bool':
      return w.byte(value ? 1 : 0);
    case 'u8':
      return w.byte(value as number);
    case 'u16':
      return w.number(2, (v) => v.setUint16(0, value as number, true));
    case 'i32':
      return w.i32(value as number);
    case 'u32':
      return w.number(4, (v) => v.setUint32(0, value as number, true));
    case 'u64':
    case 'usize':
      return w.number(8, (v) => v.setBigUint64(0, BigInt(value as bigint), true));
    case 'i64':
      return w.number(8, (v) => v.setBigInt64(0, BigInt(value as bigint), true));
    case 'f32':
      return w.number(4, (v) => v.setFloat32(0, value as number, true));
    case 'f64':
      return w.number(8, (v) => v.setFloat64(0, value as number, true));
    case 'String':
      return w.bytes(encoder.encode(value as string));
    case 'bytes':
      return w.bytes(value as Uint8Array);
    case 'u64list': {
      const list = value as bigint[];
      w.i32(list.length);
      for (const item of list) w.number(8, (v) => v.setBigUint64(0, item, true));
      return;
    }
    case 'unit':
      return;
  }
  throw new UnimplementedError(`primitive ${name}`);
}

/**
 * Reads the layout writeValue writes. The recursion shares one reader, so a case that took too few
 * or too many bytes would shift everything after it.
 */
function readValue(r: FrameReader, type: WireType, makeHandle: HandleFactory): unknown {
  switch (type.kind) {
    case 'prim':
      return readPrimitive(r, type.name);
    case 'list': {
      const count = r.i32();
      const out: unknown[] = [];
      for (let i = 0; i < count; i++) out.push(readValue(r, type.item, makeHandle));
      return out;
    }
    case 'opt':
      return r.u8() !== 0 ? readValue(r, type.item, makeHandle) : null;
    case 'map': {
      const count = r.i32();
      const map = new Map<unknown, unknown>();
      // Arguments are evaluated left to right, so the key is read before its value; a repeated key
      // keeps the last value.
      for (let i = 0; i < count; i++)
        map.set(readValue(r, type.key, makeHandle), readValue(r, type.value, makeHandle));
      return map;
    }
    case 'record': {
      const out: Record<string, unknown> = {};
      for (const f of recordByName(type.name).fields) out[f.name] = readValue(r, f.type, makeHandle);
      return out;
    }
    case 'enum': {
      const members = enumByName(type.name).members;
      const index = r.i32();
      if (index < 0 || index >= members.length)
        throw new RangeError(`${type.name} index ${index} out of range`);
      return members[index];
    }
    case 'union': {
      const union = unionByName(type.name);
      const tag = r.i32();
      const variant = union.variants[tag];
      if (!variant) throw new UnimplementedError('');
      const out: Record<string, unknown> = { variant: variant.name };
      for (const f of variant.fields) out[f.name] = readValue(r, f.type, makeHandle);
      return out;
    }
    case 'handle': {
      // A handle takes 12 bytes: an eight-byte address and a four-byte size. If it starts at 1,
      // the address is bytes 1 to 8 and the size bytes 9 to 12.
      const at = r.at(12);
      const view = r.view64();
      return makeHandle(type.name, view.getBigUint64(at, true), view.getInt32(at + 8, true));
    }
    case 'callback':
    case 'stream':
      throw new UnimplementedError(`reading a ${type.kind}`);
    case 'textException':
      return r.string();
  }
}

function readPrimitive(r: FrameReader, name: string): unknown {
  const view = r.view64();
  switch (name) {
    case 'bool':
      return r.u8() !== 0;
    case 'u8':
      return r.u8();
    case 'u16':
      return view.getUint16(r.at(2), true);
    case 'i32':
      return r.i32();
    case 'u32':
      return view.getUint32(r.at(4), true);
    case 'u64':
    case 'usize':
      return view.getBigUint64(r.at(8), true);
    case 'i64':
      return view.getBigInt64(r.at(8), true);
    case 'f32':
      return view.getFloat32(r.at(4), true);
    case 'f64':
      return view.getFloat64(r.at(8), true);
    case 'String':
      return r.string();
    case 'bytes':
      return r.read(r.i32());
    case 'u64list': {
      const count = r.i32();
      const out: bigint[] = [];
      for (let i = 0; i < count; i++) out.push(view.getBigUint64(r.at(8), true));
      return out;
    }
    case 'unit':
      return undefined;
  }
  throw new UnimplementedError(`primitive ${name}`);
}

/** Writes a call's receiver and arguments in wire order; returns the handle uses to apply after. */
export function encodeCallArguments(
  operation: OperationDescription,
  receiver: EngineOpaque | undefined,
  args: Readonly<Record<string, unknown>>,
  buffer: ArgumentBuffer,
  encodeCallback: (kind: string, fn: AppFunction) => bigint,
): HandleUse[] {
  const w = new Writer(buffer);
  const uses: HandleUse[] = [];
  // The receiver goes before the arguments and shares uses with them, so passing a moved receiver
  // again as an argument fails.
  if (operation.receiver !== undefined) {
    if (!receiver) throw new Error(`${operation.name} needs its receiver`);
    writeValue(
      w,
      { kind: 'handle', name: operation.receiver },
      receiver,
      uses,
      encodeCallback,
      !!operation.receiverMoved,
    );
  }
  for (const arg of operation.args) {
    // A value fixed in the description wins over whatever the caller passed under that name.
    const value = 'fixed' in arg ? arg.fixed : args[arg.name];
    writeValue(w, arg.type, value, uses, encodeCallback, !!arg.moved);
  }
  return uses;
}

/**
 * Signals action 2 inside this module: a stream turns it into its end, a plain call into an error.
 */
class EndOfStream extends Error {}

/**
 * Can be shared because it has no bytes: a read of one byte or more throws before its offset
 * moves.
 */
const EMPTY_READER = new FrameReader(new Uint8Array(0));

/**
 * Splits a frame by its action: 0 returns the value, 1 throws the decoded error, 2 throws the end
 * signal and 3 throws a panic. A list-form frame has the action as its first element; of these
 * only end and panic are understood.
 */
function decodeFrame(
  frame: unknown,
  read: (r: FrameReader) => unknown,
  readError: ((r: FrameReader) => Error) | undefined,
  name: string,
): unknown {
  if (Array.isArray(frame)) {
    const action = frame[0];
    if (action === 2) throw new EndOfStream();
    if (action === 3) throw new NativePanicException(String(frame[1]));
    if (action === 0) throw new UnimplementedError('a value frame in list form');
    if (action === 1)
      throw new Error(`${name}: an error answer arrived in list form, which has no error decoder`);
    throw new Error(`Unsupported message (action=${String(action)})`);
  }
  if (!(frame instanceof Uint8Array)) throw new Error(`${name}: unreadable answer ${String(frame)}`);
  // A lone 0 is success without a payload. A unit result reads nothing and succeeds; a type that
  // needs bytes fails with a RangeError.
  if (frame.length === 1 && frame[0] === 0) return read(EMPTY_READER);
  const r = new FrameReader(frame);
  const action = r.u8();
  switch (action) {
    case 0:
      return read(r);
    case 1:
      if (!readError) {
        throw new Error(
          `${name}: an error answer arrived for an operation without an error decoder: [${[...frame].join(', ')}]`,
        );
      }
      throw readError(r);
    case 2:
      throw new EndOfStream();
    case 3:
      throw new NativePanicException(r.string());
    default:
      throw new Error(`Unsupported message (action=${action})`);
  }
}

const readBridgeError = (r: FrameReader): Error => {
  const error = readValue(r, { kind: 'union', name: 'BridgeError' }, () => ({})) as Record<string, unknown>;
  // The decoded object keeps the variant's name but not its number, so the tag is looked up again.
  const tag = unionByName('BridgeError').variants.findIndex((v) => v.name === error.variant);
  const field = Object.entries(error).find(([key]) => key !== 'variant')?.[1];
  return BridgeError.fromTag(tag, field as string | ResponseError);
};

export function decodeAnswerFrame(
  operation: OperationDescription,
  frame: unknown,
  makeHandle: HandleFactory,
): unknown {
  try {
    return decodeFrame(
      frame,
      (r) => readValue(r, operation.result, makeHandle),
      operation.error ? readBridgeError : undefined,
      operation.name,
    );
  } catch (error) {
    // One call has one answer, so an end of stream is an error here; the signal is kept as its
    // cause.
    if (error instanceof EndOfStream)
      throw new Error(`${operation.name}: the answer was an end of stream`, { cause: error });
    throw error;
  }
}

export function decodeStreamFrame<T>(itemType: WireType, frame: unknown): StreamFrame<T> {
  try {
    const value = decodeFrame(
      frame,
      (r) => readValue(r, itemType, () => ({})),
      (r) => new TextException(r.string()),
      'stream',
    );
    return { kind: 'item', value: value as T };
  } catch (error) {
    if (error instanceof EndOfStream) return { kind: 'end' };
    throw error;
  }
}

/**
 * List-form values are already app values, so this checks shapes and names fields, with no bytes
 * to decode. Of the primitives only String is checked; others pass unchanged.
 */
function fromListForm(type: WireType, value: unknown): unknown {
  switch (type.kind) {
    case 'prim':
      if (type.name === 'String' && typeof value !== 'string')
        throw new TypeError(`expected a text, got ${String(value)}`);
      return value;
    case 'opt':
      return value === null || value === undefined ? null : fromListForm(type.item, value);
    case 'list':
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${String(value)}`);
      return value.map((item) => fromListForm(type.item, item));
    case 'record': {
      const fields = recordByName(type.name).fields;
      if (!Array.isArray(value) || value.length !== fields.length) {
        throw new Error(
          `unexpected arr length: expect ${fields.length} but see ${Array.isArray(value) ? value.length : 'none'}`,
        );
      }
      const out: Record<string, unknown> = {};
      // Fields are matched by position: with fields a and b, [1, 'x'] becomes an object with a = 1
      // and b = 'x'.
      fields.forEach((f, i) => (out[f.name] = fromListForm(f.type, value[i])));
      return out;
    }
    default:
      throw new UnimplementedError(`a ${type.kind} in list form`);
  }
}

/** Decodes the list-form arguments of a callback call. */
export function readListFormArguments(types: readonly WireType[], values: readonly unknown[]): unknown[] {
  // Checked first, since the mapping below would read a missing argument as undefined and ignore
  // extra ones.
  if (values.length !== types.length) {
    throw new Error(`unexpected arr length: expect ${types.length} but see ${values.length}`);
  }
  return types.map((type, i) => fromListForm(type, values[i]));
}

/** A callback's outcome: byte 0 and the result, or byte 1 and the failure text. */
export function writeCallbackOutcome(
  buffer: ArgumentBuffer,
  outcome: { ok: true; value: unknown } | { ok: false; error: string },
  resultType: WireType,
): void {
  const w = new Writer(buffer);
  // Passed as the callback encoder, so a callback anywhere in the result fails when it is reached.
  const noCallbacks = () => {
    throw new Error('a callback answer cannot hold a callback');
  };
  if (outcome.ok) {
    w.byte(0);
    writeValue(w, resultType, outcome.value, [], noCallbacks);
  } else {
    w.byte(1);
    // The text 'no' gives 1, then its length as 2, 0, 0, 0, then 110 and 111.
    writePrimitive(w, 'String', outcome.error);
  }
}
