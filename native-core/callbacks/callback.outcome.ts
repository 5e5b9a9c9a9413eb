/**
 * Where the core's dispatcher meets the value codec: strict argument reading with handle checks,
 * answer and stream frames, the list form of callback arguments and callback outcomes.
 */
import { enumByName, recordByName, unionByName } from '../../core-interface/index';
import type { OperationDescription, WireType } from '../../core-interface/wire';

/** A declared failure of an operation: a variant of the bridge error and its text. */
export class CoreBridgeError extends Error {
  override readonly name = 'CoreBridgeError';
  constructor(
    readonly variant: string,
    readonly field0: unknown,
  ) {
    super(`BridgeError.${variant}(field0: ${typeof field0 === 'string' ? field0 : JSON.stringify(field0)})`);
  }
  static generic(text: string): CoreBridgeError {
    return new CoreBridgeError('generic', text);
  }
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

// One scratch area for every frame: frames are written one at a time and copied out by `done`.
let scratchBytes = new Uint8Array(256);
let scratchView = new DataView(scratchBytes.buffer);

class FrameWriter {
  private bytes = scratchBytes;
  private view = scratchView;
  length = 0;
  private room(n: number): number {
    if (this.length + n > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = scratchBytes = grown;
      this.view = scratchView = new DataView(grown.buffer);
    }
    const at = this.length;
    this.length += n;
    return at;
  }
  u8(v: number) {
    this.view.setUint8(this.room(1), v);
  }
  u16(v: number) {
    this.view.setUint16(this.room(2), v, true);
  }
  i32(v: number) {
    this.view.setInt32(this.room(4), v, true);
  }
  u32(v: number) {
    this.view.setUint32(this.room(4), v, true);
  }
  u64(v: bigint) {
    this.view.setBigUint64(this.room(8), BigInt(v), true);
  }
  i64(v: bigint) {
    this.view.setBigInt64(this.room(8), BigInt(v), true);
  }
  f32(v: number) {
    this.view.setFloat32(this.room(4), v, true);
  }
  f64(v: number) {
    this.view.setFloat64(this.room(8), v, true);
  }
  raw(data: Uint8Array) {
    const at = this.room(data.length);
    this.bytes.set(data, at);
  }
  blob(data: Uint8Array) {
    this.i32(data.length);
    this.raw(data);
  }
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class StrictReader {
  private offset = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  at(n: number): number {
    if (this.offset + n > this.bytes.length) throw new RangeError('argument read past the end of the buffer');
    const at = this.offset;
    this.offset += n;
    return at;
  }
  get v(): DataView {
    return this.view;
  }
  take(n: number): Uint8Array {
    if (n < 0) throw new RangeError(`negative length ${n}`);
    return this.bytes.slice(this.at(n), this.offset);
  }
  end(): void {
    if (this.offset !== this.bytes.length) {
      throw new RangeError(`${this.bytes.length - this.offset} argument bytes left unread`);
    }
  }
}

/** What checks that an address is a live object of the declared type. */
interface HandleCheck {
  check(typeName: string, address: bigint): void;
}

function read(r: StrictReader, type: WireType, check: HandleCheck): unknown {
  const v = r.v;
  switch (type.kind) {
    case 'prim':
      switch (type.name) {
        case 'bool':
          return v.getUint8(r.at(1)) !== 0;
        case 'u8':
          return v.getUint8(r.at(1));
        case 'u16':
          return v.getUint16(r.at(2), true);
        case 'i32':
          return v.getInt32(r.at(4), true);
        case 'u32':
          return v.getUint32(r.at(4), true);
        case 'u64':
        case 'usize':
          return v.getBigUint64(r.at(8), true);
        case 'i64':
          return v.getBigInt64(r.at(8), true);
        case 'f32':
          return v.getFloat32(r.at(4), true);
        case 'f64':
          return v.getFloat64(r.at(8), true);
        case 'String':
          return strictDecoder.decode(r.take(v.getInt32(r.at(4), true)));
        case 'bytes':
          return r.take(v.getInt32(r.at(4), true));
        case 'u64list': {
          const n = v.getInt32(r.at(4), true);
          return Array.from({ length: n }, () => v.getBigUint64(r.at(8), true));
        }
        case 'unit':
          return undefined;
      }
      break;
    case 'list': {
      const n = v.getInt32(r.at(4), true);
      if (n < 0) throw new RangeError(`negative list length ${n}`);
      const out: unknown[] = [];
      for (let i = 0; i < n; i++) out.push(read(r, type.item, check));
      return out;
    }
    case 'opt':
      return v.getUint8(r.at(1)) !== 0 ? read(r, type.item, check) : null;
    case 'map': {
      const n = v.getInt32(r.at(4), true);
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) map.set(read(r, type.key, check), read(r, type.value, check));
      return map;
    }
    case 'record': {
      const out: Record<string, unknown> = {};
      for (const f of recordByName(type.name).fields) out[f.name] = read(r, f.type, check);
      return out;
    }
    case 'enum': {
      const members = enumByName(type.name).members;
      const i = v.getInt32(r.at(4), true);
      if (i < 0 || i >= members.length) throw new RangeError(`${type.name} index ${i} out of range`);
      return members[i];
    }
    case 'union': {
      const variant = unionByName(type.name).variants[v.getInt32(r.at(4), true)];
      if (!variant) throw new Error(`unknown ${type.name} tag`);
      const out: Record<string, unknown> = { variant: variant.name };
      for (const f of variant.fields) out[f.name] = read(r, f.type, check);
      return out;
    }
    case 'handle': {
      const address = v.getBigUint64(r.at(8), true);
      check.check(type.name, address);
      return address;
    }
    case 'callback':
      return v.getBigInt64(r.at(8), true);
    case 'stream':
    case 'textException':
      return read(r, { kind: 'prim', name: 'String' }, check);
  }
  throw new Error('cannot read this wire type');
}

function write(w: FrameWriter, type: WireType, value: unknown): void {
  switch (type.kind) {
    case 'prim':
      switch (type.name) {
        case 'bool':
          return w.u8(value ? 1 : 0);
        case 'u8':
          return w.u8(value as number);
        case 'u16':
          return w.u16(value as number);
        case 'i32':
          return w.i32(value as number);
        case 'u32':
          return w.u32(value as number);
        case 'u64':
        case 'usize':
          return w.u64(value as bigint);
        case 'i64':
          return w.i64(value as bigint);
        case 'f32':
          return w.f32(value as number);
        case 'f64':
          return w.f64(value as number);
        case 'String':
          return w.blob(encoder.encode(value as string));
        case 'bytes':
          return w.blob(value as Uint8Array);
        case 'u64list':
          w.i32((value as bigint[]).length);
          for (const item of value as bigint[]) w.u64(item);
          return;
        case 'unit':
          return;
      }
      break;
    case 'list':
      w.i32((value as unknown[]).length);
      for (const item of value as unknown[]) write(w, type.item, item);
      return;
    case 'opt':
      if (value === null || value === undefined) return w.u8(0);
      w.u8(1);
      return write(w, type.item, value);
    case 'map':
      w.i32((value as Map<unknown, unknown>).size);
      for (const [k, val] of value as Map<unknown, unknown>) {
        write(w, type.key, k);
        write(w, type.value, val);
      }
      return;
    case 'record':
      for (const f of recordByName(type.name).fields)
        write(w, f.type, (value as Record<string, unknown>)[f.name]);
      return;
    case 'enum': {
      const i = enumByName(type.name).members.indexOf(value as string);
      if (i < 0) throw new RangeError(`${String(value)} is not a ${type.name}`);
      return w.i32(i);
    }
    case 'union': {
      const union = unionByName(type.name);
      const tag = union.variants.findIndex((x) => x.name === (value as { variant: string }).variant);
      if (tag < 0) throw new RangeError(`not a ${type.name} variant`);
      w.i32(tag);
      for (const f of union.variants[tag]!.fields)
        write(w, f.type, (value as Record<string, unknown>)[f.name]);
      return;
    }
    case 'handle': {
      const object = value as { address: bigint; externalSize: number };
      w.u64(object.address);
      return w.i32(object.externalSize);
    }
    case 'textException':
      return write(w, { kind: 'prim', name: 'String' }, value);
  }
  throw new Error('cannot write this wire type');
}

export function decodeArguments(
  operation: OperationDescription,
  bytes: Uint8Array,
  check: HandleCheck,
): { receiver?: bigint; args: unknown[] } {
  const r = new StrictReader(bytes);
  const receiver =
    operation.receiver === undefined
      ? undefined
      : (read(r, { kind: 'handle', name: operation.receiver }, check) as bigint);
  const args = operation.args.map((arg) => read(r, arg.type, check));
  r.end();
  return { receiver, args };
}

const UNIT_SUCCESS = Uint8Array.of(0);

export function successFrame(operation: OperationDescription, value: unknown): Uint8Array {
  if (operation.result.kind === 'prim' && operation.result.name === 'unit') return UNIT_SUCCESS.slice();
  const w = new FrameWriter();
  w.u8(0);
  write(w, operation.result, value);
  return w.done();
}

export function errorFrame(error: CoreBridgeError): Uint8Array {
  const w = new FrameWriter();
  w.u8(1);
  const union = unionByName('BridgeError');
  const variant = union.variants.find((x) => x.name === error.variant) ?? union.variants[1]!;
  write(
    w,
    { kind: 'union', name: 'BridgeError' },
    { variant: variant.name, [variant.fields[0]!.name]: error.field0 },
  );
  return w.done();
}

export function panicFrame(message: string): Uint8Array {
  const w = new FrameWriter();
  w.u8(3);
  w.blob(encoder.encode(message));
  return w.done();
}

export function streamItemFrame(type: WireType, value: unknown): Uint8Array {
  const w = new FrameWriter();
  w.u8(0);
  write(w, type, value);
  return w.done();
}

export function endOfStreamFrame(): Uint8Array {
  return Uint8Array.of(2);
}

/** A value as the app receives callback arguments: records as lists of their fields. */
export function toListForm(type: WireType, value: unknown): unknown {
  switch (type.kind) {
    case 'opt':
      return value === null || value === undefined ? null : toListForm(type.item, value);
    case 'list':
      return (value as unknown[]).map((item) => toListForm(type.item, item));
    case 'record':
      return recordByName(type.name).fields.map((f) =>
        toListForm(f.type, (value as Record<string, unknown>)[f.name]),
      );
    default:
      return value;
  }
}

/** Reads what the app answered a callback with: byte 0 and the result, or byte 1 and its failure. */
export function decodeCallbackOutcome(
  type: WireType,
  bytes: Uint8Array,
): { ok: true; value: unknown } | { ok: false; error: string } {
  const r = new StrictReader(bytes);
  const marker = r.v.getUint8(r.at(1));
  const noHandles: HandleCheck = {
    check() {
      throw new Error('a callback answer cannot hold a handle');
    },
  };
  if (marker === 0) {
    const value = read(r, type, noHandles);
    r.end();
    return { ok: true, value };
  }
  if (marker === 1) {
    const error = read(r, { kind: 'prim', name: 'String' }, noHandles) as string;
    r.end();
    return { ok: false, error };
  }
  throw new Error(`callback answer with unknown marker ${marker}`);
}
