/*
 * Encodes the core's results into bytes, the counterpart of the strict reader. `write` takes an
 * encoder from `encoderOf`, which builds one closure per distinct type and caches it for all
 * writers; the closure checks the value and calls the writer's primitive methods, which reserve
 * space with `room` and store little-endian. A refused value throws a `ResultValueError`, and
 * nothing already written is taken back, so a writer that threw should be discarded. Handles are
 * not symmetric with the reader: they go out as twelve bytes but come in as eight.
 */
import { enumByName, recordByName, unionByName } from '#core-interface/index';
import { type PrimitiveName, typeText, type WireType } from '#core-interface/wire';

import { ResultValueError } from './codec.errors';
import { utf8Encode } from './utf8';

/** A native object handed to the app: its address and the core's estimate of the memory it holds. */
export interface HandleOut {
  readonly address: bigint;
  /**
   * Written as an i32, so it must be a whole number no larger than 2147483647.
   */
  readonly externalSize: number;
}

type Encode = (w: ValueWriter, value: unknown) => void;

/**
 * `DataView` keeps just the low 64 bits of a bigint, so values are compared with these limits
 * before they are stored.
 */
const U64_MAX = (1n << 64n) - 1n;
const I64_MIN = -(1n << 63n);
const I64_MAX = (1n << 63n) - 1n;

/** A value as error texts show it: never a text's content, which may be a secret. */
const shown = (value: unknown) =>
  typeof value === 'bigint'
    ? `${value}n`
    : typeof value === 'string'
      ? `a text of ${value.length} characters`
      : String(value);

/**
 * The core's writer of results and answer frames, into a growing in-memory buffer. Values are
 * checked against their wire types: a result that does not fit is the core's own fault and fails
 * loudly instead of being wrapped or truncated.
 */
export class ValueWriter {
  /**
   * `buffer` and `view` must cover the same memory and are replaced together when `room` grows
   * them; bytes from `length` on are spare.
   */
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  write(type: WireType, value: unknown): void {
    encoderOf(type)(this, value);
  }

  /** A copy of the bytes written. */
  finish(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /**
   * Reserves `n` bytes, growing if needed, and returns where they start. With 60 of 64 bytes used,
   * a request for 10 grows to 128, and one for 200 grows to the 260 required. Callers take the
   * position in a statement of its own, before they touch `buffer` or `view`: in
   * `this.view.setUint16(this.room(2), v, true)` the old view would already be chosen when `room`
   * replaces it.
   */
  private room(n: number): number {
    if (this.length + n > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + n));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    const at = this.length;
    this.length += n;
    return at;
  }

  /**
   * NaN, infinities, fractions and numeric texts all fail here, which matters because the typed
   * setters would convert them silently.
   */
  private int(type: string, value: unknown, min: number, max: number): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new ResultValueError(`${shown(value)} is not a ${type}`);
    }
    return value;
  }

  /**
   * A plain number is refused even when whole: 5 must come as 5n.
   */
  private big(type: string, value: unknown, min: bigint, max: bigint): bigint {
    if (typeof value !== 'bigint' || value < min || value > max) {
      throw new ResultValueError(`${shown(value)} is not a ${type}`);
    }
    return value;
  }

  u8(value: unknown): void {
    // Checked before `room`, so a refused value reserves no space; the other integer methods keep
    // the same order.
    const v = this.int('u8', value, 0, 0xff);
    const at = this.room(1);
    this.buffer[at] = v;
  }
  bool(value: unknown): void {
    if (typeof value !== 'boolean') throw new ResultValueError(`${shown(value)} is not a bool`);
    this.u8(value ? 1 : 0);
  }
  u16(value: unknown): void {
    const v = this.int('u16', value, 0, 0xffff);
    const at = this.room(2);
    this.view.setUint16(at, v, true);
  }
  i32(value: unknown): void {
    const v = this.int('i32', value, -0x80000000, 0x7fffffff);
    const at = this.room(4);
    this.view.setInt32(at, v, true);
  }
  u32(value: unknown): void {
    const v = this.int('u32', value, 0, 0xffffffff);
    const at = this.room(4);
    this.view.setUint32(at, v, true);
  }
  u64(value: unknown): void {
    const v = this.big('u64', value, 0n, U64_MAX);
    const at = this.room(8);
    this.view.setBigUint64(at, v, true);
  }
  i64(value: unknown): void {
    const v = this.big('i64', value, I64_MIN, I64_MAX);
    const at = this.room(8);
    this.view.setBigInt64(at, v, true);
  }
  f32(value: unknown): void {
    if (typeof value !== 'number') throw new ResultValueError(`${shown(value)} is not an f32`);
    const at = this.room(4);
    // A double is rounded to the nearest single here, so 0.1 loses precision; NaN and infinities
    // are written as they are.
    this.view.setFloat32(at, value, true);
  }
  f64(value: unknown): void {
    if (typeof value !== 'number') throw new ResultValueError(`${shown(value)} is not an f64`);
    const at = this.room(8);
    this.view.setFloat64(at, value, true);
  }
  count(n: number): void {
    this.i32(n);
  }
  raw(bytes: Uint8Array): void {
    const at = this.room(bytes.length);
    this.buffer.set(bytes, at);
  }
  string(value: unknown): void {
    if (typeof value !== 'string') throw new ResultValueError(`${shown(value)} is not a String`);
    // The count is in bytes, not characters: `é` has length 1 but is sent with count 2.
    const bytes = utf8Encode(value);
    this.count(bytes.length);
    this.raw(bytes);
  }
  byteList(value: unknown): void {
    if (!(value instanceof Uint8Array)) throw new ResultValueError(`${shown(value)} is not a byte list`);
    this.count(value.length);
    this.raw(value);
  }
  handle(typeName: string, value: unknown): void {
    const out = value as HandleOut;
    if (typeof value !== 'object' || value === null || typeof out.address !== 'bigint') {
      throw new ResultValueError(`${shown(value)} is not a ${typeName} handle`);
    }
    this.u64(out.address);
    this.i32(out.externalSize);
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
        if (!Array.isArray(v)) throw new ResultValueError(`${shown(v)} is not a u64 list`);
        w.count(v.length);
        for (const item of v) w.u64(item);
      };
    case 'unit':
      // Adds no bytes whatever the value, so the success frame of a `unit` result is the action
      // byte alone.
      return () => {};
  }
}

function buildEncoder(type: WireType): Encode {
  switch (type.kind) {
    case 'prim':
      return primitiveEncoder(type.name);
    case 'list': {
      const encodeItem = encoderOf(type.item);
      return (w, v) => {
        if (!Array.isArray(v)) throw new ResultValueError(`${shown(v)} is not a ${typeText(type)}`);
        w.count(v.length);
        for (const item of v) encodeItem(w, item);
      };
    }
    case 'opt': {
      const encodeItem = encoderOf(type.item);
      return (w, v) => {
        // Refusing undefined keeps a mistyped or missing field from being sent as a legitimately
        // absent one; null becomes a single 0 byte.
        if (v === undefined) throw new ResultValueError(`${typeText(type)} given undefined (absent is null)`);
        if (v === null) return w.u8(0);
        w.u8(1);
        encodeItem(w, v);
      };
    }
    case 'map': {
      const encodeKey = encoderOf(type.key);
      const encodeValue = encoderOf(type.value);
      return (w, v) => {
        if (!(v instanceof Map)) throw new ResultValueError(`${shown(v)} is not a Map`);
        w.count(v.size);
        for (const [k, val] of v) {
          encodeKey(w, k);
          encodeValue(w, val);
        }
      };
    }
    case 'record': {
      const name = type.name;
      const fields = recordByName(name).fields.map((f) => ({
        name: f.name,
        encode: encoderOf(f.type),
        fixed: 'fixed' in f,
        constant: f.fixed,
      }));
      return (w, v) => {
        if (typeof v !== 'object' || v === null) throw new ResultValueError(`${shown(v)} is not a ${name}`);
        const record = v as Record<string, unknown>;
        for (const f of fields) {
          // A constant field takes its value from the description and ignores the record. Null
          // gets past the next check, so an absent optional field must be null, not left out.
          const value = f.fixed ? f.constant : record[f.name];
          if (value === undefined) throw new ResultValueError(`${name}.${f.name} is missing`);
          f.encode(w, value);
        }
      };
    }
    case 'enum': {
      const index = new Map(enumByName(type.name).members.map((m, i) => [m, i]));
      return (w, v) => {
        const i = typeof v === 'string' ? index.get(v) : undefined;
        if (i === undefined) throw new ResultValueError(`${shown(v)} is not a member of ${type.name}`);
        w.i32(i);
      };
    }
    case 'union': {
      const variants = unionByName(type.name).variants.map((variant) => ({
        name: variant.name,
        fields: variant.fields.map((f) => ({ name: f.name, encode: encoderOf(f.type) })),
      }));
      return (w, v) => {
        // Optional chaining turns null and undefined into a missing name, which matches no
        // variant, so they reach the error below instead of failing on the property access.
        const name = (v as { variant?: unknown } | null)?.variant;
        const tag = variants.findIndex((variant) => variant.name === name);
        if (tag < 0)
          throw new ResultValueError(`${String(name).slice(0, 40)} is not a variant of ${type.name}`);
        // The tag is the variant's position in the description, so reordering variants changes the
        // wire format.
        w.i32(tag);
        for (const f of variants[tag]!.fields) f.encode(w, (v as Record<string, unknown>)[f.name]);
      };
    }
    case 'handle':
      return (w, v) => w.handle(type.name, v);
    case 'textException':
      return (w, v) => w.string(v);
    case 'callback':
    case 'stream':
      // The error waits until a value is written, so building an encoder for a type that contains
      // one of these still succeeds.
      return () => {
        throw new ResultValueError(`a ${type.kind} is never sent to the app`);
      };
  }
}

const encoders = new Map<string, Encode>();

export function encoderOf(type: WireType): Encode {
  const key = typeText(type);
  let encode = encoders.get(key);
  if (!encode) {
    encode = buildEncoder(type);
    encoders.set(key, encode);
  }
  return encode;
}
