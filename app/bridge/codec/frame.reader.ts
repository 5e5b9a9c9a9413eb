import { enumByName, recordByName, unionByName } from '#core-interface/index';
import { type PrimitiveName, typeText, type WireType } from '#core-interface/wire';

import { UnimplementedError } from '../errors/bridge.failure';
import { FrameError, WireRangeError } from './codec.errors';
import type { HandleFactory } from './native.handle.ref';
import { unionFormOf } from './union.forms';
import { isAscii, latin1Text, utf8Read } from './utf8';

export interface ReaderOptions {
  /** Builds the app object of every handle read; a frame with a handle fails without it. */
  readonly handleFactory?: HandleFactory;
}

type Decode = (r: FrameReader) => unknown;

/** Lists of items that take no bytes cannot be bounded by the frame; longer ones are refused. */
const MAX_EMPTY_ITEMS = 1 << 16;

/**
 * Reads values in their wire layout from a frame. Running past the end is a frame failure, Strings
 * are decoded strictly, and every count is checked against what the frame can still hold, so that
 * malformed bytes fail fast instead of allocating.
 */
export class FrameReader {
  private offset: number;
  private readonly start: number;
  private readonly end: number;
  private readonly view: DataView;
  private latin: string | undefined;

  constructor(
    readonly frame: Uint8Array,
    private readonly options: ReaderOptions = {},
    start = 0,
  ) {
    this.offset = start;
    this.start = start;
    this.end = frame.length;
    this.view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  /** Reads a value of any wire type. */
  read(type: WireType): unknown {
    return decoderOf(type)(this);
  }

  /** Fails when bytes are left over after the last value. */
  expectEnd(): void {
    if (this.offset !== this.end)
      throw new FrameError(`${this.end - this.offset} bytes left after the value`);
  }

  private take(n: number): number {
    const at = this.offset;
    if (at + n > this.end)
      throw new FrameError(`read of ${n} bytes at ${at} runs past the end (${this.end})`);
    this.offset = at + n;
    return at;
  }

  bool(): boolean {
    return this.frame[this.take(1)] !== 0;
  }
  u8(): number {
    return this.frame[this.take(1)]!;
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

  /** A count of items each at least `itemBytes` long; refused when the frame cannot hold them. */
  count(itemBytes: number): number {
    const n = this.i32();
    if (n < 0) throw new FrameError(`negative count ${n}`);
    if (itemBytes > 0 ? n * itemBytes > this.remaining : n > MAX_EMPTY_ITEMS) {
      throw new FrameError(`a count of ${n} does not fit the ${this.remaining} bytes left`);
    }
    return n;
  }

  string(): string {
    const n = this.count(1);
    const at = this.take(n);
    if (!isAscii(this.frame, at, n)) return utf8Read(this.frame, at, n);
    this.latin ??= latin1Text(this.frame.subarray(this.start, this.end));
    return this.latin.substring(at - this.start, at - this.start + n);
  }
  byteList(): Uint8Array {
    const n = this.count(1);
    const at = this.take(n);
    return this.frame.slice(at, at + n);
  }
  handle(typeName: string): object {
    const address = this.u64();
    const externalSize = this.i32();
    const factory = this.options.handleFactory;
    if (!factory) throw new Error(`a ${typeName} handle arrived but the reader has no handle factory`);
    return factory(typeName, address, externalSize);
  }
}

/** The fewest bytes a value of the type takes; bounds counts before anything is allocated. */
export function minimumBytes(type: WireType): number {
  switch (type.kind) {
    case 'prim':
      return primitiveBytes[type.name];
    case 'opt':
      return 1;
    case 'record':
      return recordByName(type.name).fields.reduce((sum, f) => sum + minimumBytes(f.type), 0);
    case 'handle':
      return 12;
    case 'callback':
      return 8;
    default:
      // lists, maps, enumerations, unions, streams and texts all start with an i32
      return 4;
  }
}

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
        const out: bigint[] = new Array<bigint>(n);
        for (let i = 0; i < n; i++) out[i] = r.u64();
        return out;
      };
    case 'unit':
      return () => undefined;
  }
}

function listDecoder(item: WireType): Decode {
  const decodeItem = decoderOf(item);
  let itemBytes: number | undefined;
  return (r) => {
    itemBytes ??= minimumBytes(item);
    const n = r.count(itemBytes);
    const out: unknown[] = new Array<unknown>(n);
    for (let i = 0; i < n; i++) out[i] = decodeItem(r);
    return out;
  };
}

function optDecoder(item: WireType): Decode {
  const decodeItem = decoderOf(item);
  return (r) => (r.bool() ? decodeItem(r) : null);
}

function mapDecoder(key: WireType, value: WireType): Decode {
  const decodeKey = decoderOf(key);
  const decodeValue = decoderOf(value);
  let pairBytes: number | undefined;
  return (r) => {
    pairBytes ??= minimumBytes(key) + minimumBytes(value);
    const n = r.count(pairBytes);
    const map = new Map<unknown, unknown>();
    // A repeated key keeps the later pair.
    for (let i = 0; i < n; i++) map.set(decodeKey(r), decodeValue(r));
    return map;
  };
}

function recordDecoder(name: string): Decode {
  const fields = recordByName(name).fields.map((f) => ({
    name: f.name,
    decode: decoderOf(f.type),
    fixed: 'fixed' in f,
  }));
  // Cloning one template gives every record of the type the same shape at once, which is far
  // cheaper than growing each object field by field.
  const template: Record<string, unknown> = {};
  for (const f of fields) if (!f.fixed) template[f.name] = null;
  return (r) => {
    const out = { ...template };
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const value = f.decode(r);
      // A constant position is read past; it is not part of the record's value.
      if (!f.fixed) out[f.name] = value;
    }
    return out;
  };
}

function enumDecoder(name: string): Decode {
  const members = enumByName(name).members;
  return (r) => {
    const i = r.i32();
    if (i < 0 || i >= members.length) {
      throw new WireRangeError(`${name} index ${i} is not in the range 0..${members.length - 1}`);
    }
    return members[i];
  };
}

function unionDecoder(name: string): Decode {
  const form = unionFormOf(name);
  const variants = unionByName(name).variants.map((variant) =>
    variant.fields.map((f) => ({ name: f.name, decode: decoderOf(f.type) })),
  );
  return (r) => {
    const tag = r.i32();
    const decoders = variants[tag];
    if (!decoders) throw new UnimplementedError('');
    const fields: Record<string, unknown> = {};
    for (const f of decoders) fields[f.name] = f.decode(r);
    return form.join(tag, fields);
  };
}

function buildDecoder(type: WireType): Decode {
  switch (type.kind) {
    case 'prim':
      return primitiveDecoder(type.name);
    case 'list':
      return listDecoder(type.item);
    case 'opt':
      return optDecoder(type.item);
    case 'map':
      return mapDecoder(type.key, type.value);
    case 'record':
      return recordDecoder(type.name);
    case 'enum':
      return enumDecoder(type.name);
    case 'union':
      return unionDecoder(type.name);
    case 'handle':
      return (r) => r.handle(type.name);
    case 'textException':
      return (r) => r.string();
    case 'callback':
    case 'stream':
      return () => {
        throw new UnimplementedError(`a ${type.kind} never arrives from the core`);
      };
  }
}

const decoders = new Map<string, Decode>();

/** The decoder of a wire type, derived from the description once and kept. */
export function decoderOf(type: WireType): Decode {
  const key = typeText(type);
  let decode = decoders.get(key);
  if (!decode) {
    // The description has no recursive types, so building can ask for the parts' codecs at once.
    decode = buildDecoder(type);
    decoders.set(key, decode);
  }
  return decode;
}
