import { enumByName, recordByName, unionByName } from '#core-interface/index';
import { type PrimitiveName, typeText, type WireType } from '#core-interface/wire';

import { SpentHandleError } from '../errors/bridge.failure';
import type { ByteSink } from './byte.sink';
import { WireValueError } from './codec.errors';
import type { HandleEffect, NativeHandleRef } from './native.handle.ref';
import { unionFormOf } from './union.forms';
import { utf8Into, utf8Length, utf8Write } from './utf8';

export interface WriterOptions {
  /** Turns a callback value into the i64 id the core receives; without it a callback must be that id. */
  readonly callbackId?: (kind: string, value: unknown) => bigint;
}

type Encode = (w: WireWriter, value: unknown) => void;

const U64_MAX = (1n << 64n) - 1n;
const I64_MIN = -(1n << 63n);
const I64_MAX = (1n << 63n) - 1n;

/** A value as error texts show it: never a text's content, which may be a secret. */
function describe(value: unknown): string {
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  if (typeof value === 'bigint') return `${value}n`;
  if (value === null || value === undefined) return String(value);
  return typeof value === 'object' ? (value.constructor?.name ?? 'object') : String(value);
}

const mismatch = (type: string, value: unknown) =>
  new WireValueError(`expected ${type}, got ${describe(value)}`);

function integer(type: string, value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(type, value);
  if (value < min || value > max) throw new WireValueError(`${type} value ${value} is out of range`);
  return value;
}

function big(type: string, value: unknown, min: bigint, max: bigint): bigint {
  if (typeof value !== 'bigint') throw mismatch(type, value);
  if (value < min || value > max) throw new WireValueError(`${type} value ${value} is out of range`);
  return value;
}

/**
 * Writes values in their wire layout into a `ByteSink`. Handles are checked (a spent one fails with
 * the spent-handle error) and their reference changes recorded in `effects`, never applied here.
 */
export class WireWriter {
  readonly effects: HandleEffect[] = [];
  private bytes: Uint8Array;
  private view: DataView;
  /** The sink's length, kept here so that appending does not ask the sink each time. */
  private pos: number;

  constructor(
    readonly sink: ByteSink,
    private readonly options: WriterOptions = {},
  ) {
    this.bytes = sink.bytes;
    this.pos = sink.length;
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  /** Writes a value of any wire type. */
  write(type: WireType, value: unknown): void {
    encoderOf(type)(this, value);
  }

  /** Writes a handle borrowed (the app keeps it) or moved (the call takes the app's own reference). */
  handle(typeName: string, value: unknown, kind: 'borrow' | 'move'): void {
    const handle = value as NativeHandleRef;
    if (typeof value !== 'object' || value === null || typeof handle.typeName !== 'string') {
      throw mismatch(`a ${typeName} handle`, value);
    }
    if (handle.typeName !== typeName)
      throw new WireValueError(`expected a ${typeName} handle, got a ${handle.typeName}`);
    // A handle this call already moves is spent by the time the core reads the later position.
    if (this.effects.some((e) => e.handle === handle && e.kind === 'move'))
      throw new SpentHandleError(typeName);
    const address = handle.address;
    this.effects.push({ kind, handle, address });
    this.u64(address);
  }

  /**
   * Room for n more bytes at the end. The sink is asked to grow only when its rule could grow it
   * (n bytes reaching the capacity, or a single byte into a full buffer); `bytes` spans the capacity.
   */
  private room(n: number): number {
    const at = this.pos;
    if (n === 1 ? at === this.bytes.length : at + n >= this.bytes.length) {
      this.sink.ensure(n);
      const bytes = this.sink.bytes;
      if (bytes !== this.bytes) {
        this.bytes = bytes;
        this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      }
    }
    this.sink.advance(n);
    this.pos = at + n;
    return at;
  }

  bool(value: unknown): void {
    if (typeof value !== 'boolean') throw mismatch('bool', value);
    const at = this.room(1);
    this.bytes[at] = value ? 1 : 0;
  }
  u8(value: unknown): void {
    const v = integer('u8', value, 0, 0xff);
    const at = this.room(1);
    this.bytes[at] = v;
  }
  u16(value: unknown): void {
    const v = integer('u16', value, 0, 0xffff);
    const at = this.room(2);
    this.view.setUint16(at, v, true);
  }
  i32(value: unknown): void {
    const v = integer('i32', value, -0x80000000, 0x7fffffff);
    const at = this.room(4);
    this.view.setInt32(at, v, true);
  }
  u32(value: unknown): void {
    const v = integer('u32', value, 0, 0xffffffff);
    const at = this.room(4);
    this.view.setUint32(at, v, true);
  }
  u64(value: unknown): void {
    const v = big('u64', value, 0n, U64_MAX);
    const at = this.room(8);
    this.view.setBigUint64(at, v, true);
  }
  i64(value: unknown): void {
    const v = big('i64', value, I64_MIN, I64_MAX);
    const at = this.room(8);
    this.view.setBigInt64(at, v, true);
  }
  f32(value: unknown): void {
    if (typeof value !== 'number') throw mismatch('f32', value);
    const at = this.room(4);
    this.view.setFloat32(at, value, true);
  }
  f64(value: unknown): void {
    if (typeof value !== 'number') throw mismatch('f64', value);
    const at = this.room(8);
    this.view.setFloat64(at, value, true);
  }
  /** A count: lists, texts and byte lists longer than an i32 cannot cross. */
  count(n: number): void {
    if (n > 0x7fffffff) throw new WireValueError(`${n} items do not fit an i32 count`);
    const at = this.room(4);
    this.view.setInt32(at, n, true);
  }
  string(value: unknown): void {
    if (typeof value !== 'string') throw mismatch('String', value);
    const at = this.pos;
    if (this.bytes.length - at > 4 + 3 * value.length) {
      // The worst case fits without growing, so the sink would not grow for the exact count either:
      // encode in place, then put the count in front.
      const n = utf8Into(value, this.bytes, at + 4);
      this.view.setInt32(at, n, true);
      this.sink.advance(4 + n);
      this.pos = at + 4 + n;
      return;
    }
    const n = utf8Length(value);
    this.count(n);
    if (n === 0) return;
    const start = this.room(n);
    utf8Write(value, this.bytes, start, n);
  }
  byteList(value: unknown): void {
    if (!(value instanceof Uint8Array)) throw mismatch('bytes', value);
    this.count(value.length);
    if (value.length === 0) return;
    const at = this.room(value.length);
    this.bytes.set(value, at);
  }
  callback(kind: string, value: unknown): void {
    const id = this.options.callbackId ? this.options.callbackId(kind, value) : value;
    const v = big('callback id', id, I64_MIN, I64_MAX);
    const at = this.room(8);
    this.view.setBigInt64(at, v, true);
  }
}

function primitiveEncoder(name: PrimitiveName): Encode {
  switch (name) {
    case 'bool':
      return (w, v) => w.bool(v);
    case 'u8':
      return (w, v) => w.u8(v);
    case 'u16':
      return (w, v) => w.u16(v);
    case 'i32':
      return (w, v) => w.i32(v);
    case 'u32':
      return (w, v) => w.u32(v);
    case 'u64':
    case 'usize':
      return (w, v) => w.u64(v);
    case 'i64':
      return (w, v) => w.i64(v);
    case 'f32':
      return (w, v) => w.f32(v);
    case 'f64':
      return (w, v) => w.f64(v);
    case 'String':
      return (w, v) => w.string(v);
    case 'bytes':
      return (w, v) => w.byteList(v);
    case 'u64list':
      return (w, v) => {
        if (!Array.isArray(v)) throw mismatch('u64list', v);
        const n = v.length;
        w.count(n);
        for (let i = 0; i < n; i++) w.u64(v[i]);
        if (v.length !== n) throw new WireValueError('Concurrent modification during iteration');
      };
    case 'unit':
      return () => {};
  }
}

function listEncoder(item: WireType): Encode {
  const encodeItem = encoderOf(item);
  return (w, v) => {
    if (!Array.isArray(v)) throw mismatch(typeText({ kind: 'list', item }), v);
    const n = v.length;
    w.count(n);
    for (let i = 0; i < n; i++) encodeItem(w, v[i]);
    if (v.length !== n) throw new WireValueError('Concurrent modification during iteration');
  };
}

function optEncoder(item: WireType): Encode {
  const encodeItem = encoderOf(item);
  return (w, v) => {
    if (v === undefined) throw mismatch(`${typeText(item)} or null`, v);
    if (v === null) return w.u8(0);
    w.u8(1);
    encodeItem(w, v);
  };
}

function mapEncoder(key: WireType, value: WireType): Encode {
  const encodeKey = encoderOf(key);
  const encodeValue = encoderOf(value);
  return (w, v) => {
    if (!(v instanceof Map)) throw mismatch('a Map', v);
    const n = v.size;
    w.count(n);
    let written = 0;
    for (const [k, val] of v) {
      encodeKey(w, k);
      encodeValue(w, val);
      written++;
    }
    if (written !== n || v.size !== n) throw new WireValueError('Concurrent modification during iteration');
  };
}

function recordEncoder(name: string): Encode {
  const fields = recordByName(name).fields.map((f) => ({
    name: f.name,
    encode: encoderOf(f.type),
    fixed: 'fixed' in f,
    constant: f.fixed,
  }));
  return (w, v) => {
    if (typeof v !== 'object' || v === null) throw mismatch(`a ${name}`, v);
    const record = v as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      if (f.fixed) {
        f.encode(w, f.constant);
        continue;
      }
      const value = record[f.name];
      if (value === undefined) throw new WireValueError(`${name}.${f.name} is missing`);
      f.encode(w, value);
    }
  };
}

function enumEncoder(name: string): Encode {
  const index = new Map(enumByName(name).members.map((m, i) => [m, i]));
  return (w, v) => {
    const i = typeof v === 'string' ? index.get(v) : undefined;
    if (i === undefined) throw new WireValueError(`${describe(v)} is not a member of ${name}`);
    w.i32(i);
  };
}

function unionEncoder(name: string): Encode {
  const union = unionByName(name);
  const form = unionFormOf(name);
  const variants = union.variants.map((variant) =>
    variant.fields.map((f) => ({ name: f.name, encode: encoderOf(f.type) })),
  );
  return (w, v) => {
    const { tag, fields } = form.split(v);
    const encoders = variants[tag];
    if (!encoders) throw new WireValueError(`${name} has no tag ${tag}`);
    w.i32(tag);
    for (const f of encoders) f.encode(w, fields[f.name]);
  };
}

function streamEncoder(): Encode {
  return (w, v) => {
    const text = typeof v === 'bigint' ? v.toString() : v;
    if (typeof text !== 'string' || !/^-?\d+$/.test(text)) throw mismatch('a stream port id', v);
    w.string(text);
  };
}

function buildEncoder(type: WireType): Encode {
  switch (type.kind) {
    case 'prim':
      return primitiveEncoder(type.name);
    case 'list':
      return listEncoder(type.item);
    case 'opt':
      return optEncoder(type.item);
    case 'map':
      return mapEncoder(type.key, type.value);
    case 'record':
      return recordEncoder(type.name);
    case 'enum':
      return enumEncoder(type.name);
    case 'union':
      return unionEncoder(type.name);
    case 'handle':
      return (w, v) => w.handle(type.name, v, 'borrow');
    case 'callback':
      return (w, v) => w.callback(type.name, v);
    case 'stream':
      return streamEncoder();
    case 'textException':
      return (w, v) => w.string(v);
  }
}

const encoders = new Map<string, Encode>();

/** The encoder of a wire type, derived from the description once and kept. */
export function encoderOf(type: WireType): Encode {
  const key = typeText(type);
  let encode = encoders.get(key);
  if (!encode) {
    // The description has no recursive types, so building can ask for the parts' codecs at once.
    encode = buildEncoder(type);
    encoders.set(key, encode);
  }
  return encode;
}
