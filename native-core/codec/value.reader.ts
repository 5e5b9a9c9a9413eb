/*
 * Turns a byte buffer sent by the app into values, guided by a `WireType`. `read` fetches a
 * decoder from `decoderOf`, which builds one closure per distinct type and keeps it for the
 * module's lifetime; the closure then calls back into the reader's primitive methods, and these
 * advance one shared offset through `take`. Values must therefore be read in wire order, and
 * `expectEnd` belongs after the last of them. Bad input ends in a thrown error, with no partial
 * value returned.
 */
import { enumByName, recordByName, unionByName } from '#core-interface/index';
import { type PrimitiveName, typeText, type WireType } from '#core-interface/wire';

import { ArgumentFrameError, ArgumentRangeError, UnknownTagError } from './codec.errors';
import { utf8Decode } from './utf8';

/** Checks that an address names a live object of that handle type; throws when it does not. */
export type HandleCheck = (typeName: string, address: bigint) => void;

type Decode = (r: StrictReader) => unknown;

/**
 * Bounds the count of items that may take no bytes, such as `unit`, because the bytes left say
 * nothing about how many there can be.
 */
const MAX_EMPTY_ITEMS = 1 << 16;

/**
 * The core's reader of what the app sends: every read stays inside the buffer, counts are checked
 * against the bytes left, Strings are strict UTF-8, and every handle address is checked against its
 * type before the core touches it. Values: records as objects by field name (constant positions
 * read past), unions as `{ variant, ...fields }`, handles as their bigint address, callbacks as their
 * bigint id, streams as their port id (bigint).
 */
export class StrictReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly checkHandle: HandleCheck,
  ) {
    // The offset and length are passed on because `bytes` may be a window into a larger
    // `ArrayBuffer`; without them the view would read from that buffer's start.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  read(type: WireType): unknown {
    return decoderOf(type)(this);
  }

  /** The buffer must be consumed exactly. */
  expectEnd(): void {
    if (this.offset !== this.bytes.length) {
      throw new ArgumentFrameError(`${this.bytes.length - this.offset} bytes left unread`);
    }
  }

  /**
   * Reserves the next `n` bytes and returns where they start. The bound is checked before the
   * offset moves, so a refused read consumes nothing, and `DataView` is not asked for a position
   * outside the buffer.
   */
  private take(n: number): number {
    const at = this.offset;
    if (at + n > this.bytes.length) {
      throw new ArgumentFrameError(`read of ${n} bytes at ${at} runs past the end (${this.bytes.length})`);
    }
    this.offset = at + n;
    return at;
  }

  u8(): number {
    return this.bytes[this.take(1)]!;
  }
  bool(): boolean {
    return this.u8() !== 0;
  }
  u16(): number {
    return this.view.getUint16(this.take(2), true);
  }
  i32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  u32(): number {
    return this.view.getUint32(this.take(4), true);
  }
  u64(): bigint {
    return this.view.getBigUint64(this.take(8), true);
  }
  i64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  f32(): number {
    return this.view.getFloat32(this.take(4), true);
  }
  f64(): number {
    return this.view.getFloat64(this.take(8), true);
  }
  /**
   * Reads an i32 count and refuses an impossible one before the caller allocates: with 20 bytes
   * left, 3 items of at least 8 bytes need 24 and fail, while 2 pass.
   */
  count(itemBytes: number): number {
    const n = this.i32();
    if (n < 0) throw new ArgumentFrameError(`negative count ${n}`);
    if (itemBytes > 0 ? n * itemBytes > this.remaining : n > MAX_EMPTY_ITEMS) {
      throw new ArgumentFrameError(`a count of ${n} does not fit the ${this.remaining} bytes left`);
    }
    return n;
  }
  string(): string {
    const n = this.count(1);
    const at = this.take(n);
    return utf8Decode(this.bytes.subarray(at, at + n));
  }
  byteList(): Uint8Array {
    const n = this.count(1);
    const at = this.take(n);
    // `slice` copies, so the result stays valid if the argument buffer is reused.
    return this.bytes.slice(at, at + n);
  }
  handle(typeName: string): bigint {
    const address = this.u64();
    this.checkHandle(typeName, address);
    return address;
  }
}

/**
 * For `String`, `bytes` and `u64list` this is only the four-byte count, as their content may be
 * empty.
 */
const primitiveBytes: Readonly<Record<PrimitiveName, number>> = {
  bool: 1,
  u8: 1,
  u16: 2,
  i32: 4,
  u32: 4,
  u64: 8,
  usize: 8,
  i64: 8,
  f32: 4,
  f64: 8,
  String: 4,
  bytes: 4,
  u64list: 4,
  unit: 0,
};

/** The fewest bytes an argument of the type takes (handles sent are 8 bytes). */
function minimumBytes(type: WireType): number {
  switch (type.kind) {
    case 'prim':
      return primitiveBytes[type.name];
    case 'opt':
      return 1;
    case 'record':
      return recordByName(type.name).fields.reduce((sum, f) => sum + minimumBytes(f.type), 0);
    case 'handle':
    case 'callback':
      return 8;
    // The remaining kinds open with a four-byte count, index or tag, and may hold nothing more.
    default:
      return 4;
  }
}

function primitiveDecoder(name: PrimitiveName): Decode {
  switch (name) {
    case 'bool':
      return (r) => r.bool();
    case 'u8':
      return (r) => r.u8();
    case 'u16':
      return (r) => r.u16();
    case 'i32':
      return (r) => r.i32();
    case 'u32':
      return (r) => r.u32();
    case 'u64':
    case 'usize':
      return (r) => r.u64();
    case 'i64':
      return (r) => r.i64();
    case 'f32':
      return (r) => r.f32();
    case 'f64':
      return (r) => r.f64();
    case 'String':
      return (r) => r.string();
    case 'bytes':
      return (r) => r.byteList();
    case 'u64list':
      return (r) => {
        const n = r.count(8);
        const out = new Array<bigint>(n);
        for (let i = 0; i < n; i++) out[i] = r.u64();
        return out;
      };
    case 'unit':
      return () => undefined;
  }
}

function buildDecoder(type: WireType): Decode {
  switch (type.kind) {
    case 'prim':
      return primitiveDecoder(type.name);
    case 'list': {
      const decodeItem = decoderOf(type.item);
      const itemBytes = minimumBytes(type.item);
      return (r) => {
        const n = r.count(itemBytes);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = decodeItem(r);
        return out;
      };
    }
    case 'opt': {
      const decodeItem = decoderOf(type.item);
      return (r) => (r.bool() ? decodeItem(r) : null);
    }
    case 'map': {
      const decodeKey = decoderOf(type.key);
      const decodeValue = decoderOf(type.value);
      const pairBytes = minimumBytes(type.key) + minimumBytes(type.value);
      return (r) => {
        const n = r.count(pairBytes);
        const map = new Map<unknown, unknown>();
        // The key is read before the value, as arguments are evaluated left to right. A repeated
        // key keeps its last value, so the map can hold fewer than `n` entries.
        for (let i = 0; i < n; i++) map.set(decodeKey(r), decodeValue(r));
        return map;
      };
    }
    case 'record': {
      const fields = recordByName(type.name).fields.map((f) => ({
        name: f.name,
        decode: decoderOf(f.type),
        fixed: 'fixed' in f,
      }));
      return (r) => {
        const out: Record<string, unknown> = {};
        for (const f of fields) {
          // A constant field is decoded too, though its value is dropped, because the offset has
          // to move past it.
          const value = f.decode(r);
          if (!f.fixed) out[f.name] = value;
        }
        return out;
      };
    }
    case 'enum': {
      const members = enumByName(type.name).members;
      return (r) => {
        const i = r.i32();
        if (i < 0 || i >= members.length) {
          throw new ArgumentRangeError(
            `${type.name} index ${i} is not in the range 0..${members.length - 1}`,
          );
        }
        return members[i];
      };
    }
    case 'union': {
      const variants = unionByName(type.name).variants.map((v) => ({
        name: v.name,
        fields: v.fields.map((f) => ({ name: f.name, decode: decoderOf(f.type) })),
      }));
      return (r) => {
        // A negative or too large tag indexes nothing and gives undefined, which the next line
        // turns into the error.
        const variant = variants[r.i32()];
        if (!variant) throw new UnknownTagError('');
        const out: Record<string, unknown> = { variant: variant.name };
        for (const f of variant.fields) out[f.name] = f.decode(r);
        return out;
      };
    }
    case 'handle':
      return (r) => r.handle(type.name);
    case 'callback':
      return (r) => r.i64();
    case 'stream':
      return (r) => {
        const text = r.string();
        // Tested first because `BigInt` would accept an empty text as 0n and throw a plain
        // `SyntaxError` for letters. Twenty digits hold the largest u64, 18446744073709551615.
        if (!/^-?\d{1,20}$/.test(text))
          throw new ArgumentRangeError(`a text of ${text.length} characters is not a port id`);
        return BigInt(text);
      };
    case 'textException':
      return (r) => r.string();
  }
}

/**
 * Keyed by the type's text rather than the object, so equal descriptions written as separate
 * literals share a decoder.
 */
const decoders = new Map<string, Decode>();

export function decoderOf(type: WireType): Decode {
  const key = typeText(type);
  let decode = decoders.get(key);
  if (!decode) {
    // The entry is stored only once the build returns, so a type must not contain itself, even
    // through a list: the nested lookup would miss and build again without end.
    decode = buildDecoder(type);
    decoders.set(key, decode);
  }
  return decode;
}
