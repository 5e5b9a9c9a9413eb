// The vocabulary of the native interface description. Both the app's bridge and the stand-in core
// derive their encoders and decoders from values built with these constructors; nothing else
// describes how a value crosses the boundary.

export type PrimitiveName =
  | 'bool'
  | 'u8'
  | 'u16'
  | 'i32'
  | 'u32'
  | 'u64'
  | 'usize'
  | 'i64'
  | 'f32'
  | 'f64'
  | 'String'
  | 'bytes'
  | 'u64list'
  | 'unit';

export type WireType =
  | { readonly kind: 'prim'; readonly name: PrimitiveName }
  | { readonly kind: 'list'; readonly item: WireType }
  | { readonly kind: 'opt'; readonly item: WireType }
  | { readonly kind: 'map'; readonly key: WireType; readonly value: WireType }
  | { readonly kind: 'record'; readonly name: string }
  | { readonly kind: 'enum'; readonly name: string }
  | { readonly kind: 'union'; readonly name: string }
  /** A native object: sent as its u64 address, received as address + i32 external size. */
  | { readonly kind: 'handle'; readonly name: string }
  /** An app function the core may call (an i64 id of a persistent app-object handle). */
  | { readonly kind: 'callback'; readonly name: string }
  /** A native-to-app stream: its port id as decimal text. */
  | { readonly kind: 'stream'; readonly item: WireType }
  /** The plain-text error of the panic stream and of failing app callbacks. */
  | { readonly kind: 'textException' };

const prim = (name: PrimitiveName): WireType => ({ kind: 'prim', name });

/** Type constructors, named as the operation tables name them. */
export const t = {
  bool: prim('bool'),
  u8: prim('u8'),
  u16: prim('u16'),
  i32: prim('i32'),
  u32: prim('u32'),
  u64: prim('u64'),
  usize: prim('usize'),
  i64: prim('i64'),
  f32: prim('f32'),
  f64: prim('f64'),
  string: prim('String'),
  bytes: prim('bytes'),
  u64list: prim('u64list'),
  unit: prim('unit'),
  textException: { kind: 'textException' } as WireType,
  list: (item: WireType): WireType => ({ kind: 'list', item }),
  opt: (item: WireType): WireType => ({ kind: 'opt', item }),
  map: (key: WireType, value: WireType): WireType => ({ kind: 'map', key, value }),
  record: (name: string): WireType => ({ kind: 'record', name }),
  enumeration: (name: string): WireType => ({ kind: 'enum', name }),
  union: (name: string): WireType => ({ kind: 'union', name }),
  handle: (name: string): WireType => ({ kind: 'handle', name }),
  callback: (name: string): WireType => ({ kind: 'callback', name }),
  stream: (item: WireType): WireType => ({ kind: 'stream', item }),
} as const;

export interface FieldDescription {
  readonly name: string;
  readonly type: WireType;
  /**
   * A constant the writer always sends in this position without reading the value; readers skip it,
   * so it is not part of the record's value.
   */
  readonly fixed?: unknown;
}

export interface RecordDescription {
  readonly name: string;
  /** Fields in wire order. */
  readonly fields: readonly FieldDescription[];
}

export interface EnumDescription {
  readonly name: string;
  /** Members in declared order; a member's wire value is its index. */
  readonly members: readonly string[];
}

export interface UnionVariantDescription {
  readonly name: string;
  readonly fields: readonly FieldDescription[];
}

export interface UnionDescription {
  readonly name: string;
  /** Variants in tag order (tag = index). */
  readonly variants: readonly UnionVariantDescription[];
}

export interface HandleDescription {
  /** The app-side type name, e.g. "CoreAccount". */
  readonly name: string;
  /** The core's own type name, used in the reference-count entry symbols. */
  readonly nativeName: string;
}

export interface ArgumentDescription {
  readonly name: string;
  readonly type: WireType;
  /** A handle argument the operation takes by value: the app object is spent afterwards. */
  readonly moved?: boolean;
  /**
   * A value the method always sends itself (an always-absent optional is `null`, a false flag
   * `false`); callers do not pass it.
   */
  readonly fixed?: unknown;
}

export interface OperationDescription {
  /** "Type.operation" as the app names it, e.g. "WalletClientImpl.getWallets". */
  readonly name: string;
  readonly funcId: number;
  /** 'A' asynchronous (answer on a reply port), 'S' synchronous (answer returned at once). */
  readonly mode: 'A' | 'S';
  /** The handle type of the receiver, written first as a borrowed handle; absent for static operations. */
  readonly receiver?: string;
  /** The receiver is taken by value instead of borrowed: the app object is spent afterwards. */
  readonly receiverMoved?: boolean;
  /** Arguments after the receiver, in wire order. */
  readonly args: readonly ArgumentDescription[];
  readonly result: WireType;
  /** Whether the operation declares `BridgeError`. */
  readonly error: boolean;
}

export function field(name: string, type: WireType, options: { fixed?: unknown } = {}): FieldDescription {
  return { name, type, ...options };
}

export function arg(
  name: string,
  type: WireType,
  options: { moved?: boolean; fixed?: unknown } = {},
): ArgumentDescription {
  return { name, type, ...options };
}

/** A compact, stable text of a wire type; used in error messages and in the content hash. */
export function typeText(type: WireType): string {
  switch (type.kind) {
    case 'prim':
      return type.name;
    case 'list':
    case 'opt':
      return `${type.kind}<${typeText(type.item)}>`;
    case 'map':
      return `map<${typeText(type.key)},${typeText(type.value)}>`;
    case 'stream':
      return `stream<${typeText(type.item)}>`;
    case 'textException':
      return 'TextException';
    default:
      return `${type.kind}:${type.name}`;
  }
}
