/*
 * Checks the native interface description for consistency and its content hash for sensitivity to
 * change. The first group walks the types that operations name and tests fixed values against
 * them, with parts and conforms as helpers. The second tests the lookups, which the first also
 * relies on. The last applies each entry of the mutations table to one operation at a time and
 * expects another hash. The real description is shared by all the tests, so changes are made on
 * copies.
 */
import { describe, expect, it } from 'vitest';

import {
  type ArgumentDescription,
  enumByName,
  handleByName,
  type InterfaceDescription,
  NATIVE_CONTENT_HASH,
  nativeContentHash,
  nativeInterface,
  operationById,
  operationByName,
  type OperationDescription,
  recordByName,
  t,
  unionByName,
  type WireType,
} from './index';

const { records, enums, unions, handles, operations } = nativeInterface;

/** Every wire type inside a type, the type itself included. */
function parts(type: WireType): WireType[] {
  switch (type.kind) {
    case 'list':
    case 'opt':
    case 'stream':
      // Containers nest, so the item is taken apart too: a list of optional strings yields the
      // list, the optional and the string.
      return [type, ...parts(type.item)];
    case 'map':
      return [type, ...parts(type.key), ...parts(type.value)];
    default:
      return [type];
  }
}

/**
 * The receiver is stored as a bare handle name, so it is wrapped as a handle type to be checked
 * like the rest. Records and unions are not opened here; only their own type is listed.
 */
const operationTypes = (op: OperationDescription): WireType[] => [
  ...(op.receiver === undefined ? [] : [t.handle(op.receiver)]),
  ...op.args.flatMap((a) => parts(a.type)),
  ...parts(op.result),
];

/** Whether a fixed value is a value of its wire type, by the app's value conventions. */
function conforms(value: unknown, type: WireType): boolean {
  // Number.isInteger is false for a bigint, so 1n is refused as a u32 even though it is in range.
  const integer = (min: number, max: number) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
  // The typeof test comes first, so a plain number such as 10 is refused for the 64-bit types.
  const big = (min: bigint, max: bigint) => typeof value === 'bigint' && value >= min && value <= max;
  switch (type.kind) {
    case 'prim':
      switch (type.name) {
        case 'bool':
          return typeof value === 'boolean';
        case 'u8':
          return integer(0, 0xff);
        case 'u16':
          return integer(0, 0xffff);
        case 'u32':
          return integer(0, 0xffffffff);
        case 'i32':
          return integer(-0x80000000, 0x7fffffff);
        case 'f32':
        case 'f64':
          return typeof value === 'number';
        case 'u64':
        case 'usize':
          return big(0n, 2n ** 64n - 1n);
        case 'i64':
          return big(-(2n ** 63n), 2n ** 63n - 1n);
        case 'String':
          return typeof value === 'string';
        default:
          return false;
      }
    case 'opt':
      // Only null stands for an absent value; undefined falls through to the item type and is
      // refused there.
      return value === null || conforms(value, type.item);
    case 'enum':
      return typeof value === 'string' && enumByName(type.name).members.includes(value);
    default:
      // Lists, maps, records and the other kinds are refused whatever the value, so a fixed
      // argument of such a type needs a case here first.
      return false;
  }
}

describe('the native interface description', () => {
  it('knows every record, enumeration, union and handle type that an operation names, and what those name', () => {
    const seen = new Set<string>();
    const check = (type: WireType, where: string) => {
      // Kinds without a name share one key, such as "list:" for every list. That loses nothing,
      // because parts hands over their inner types separately.
      const key = `${type.kind}:${'name' in type ? type.name : ''}`;
      if (seen.has(key)) return;
      // Marked before its fields are visited, so a record that contains itself, directly or
      // through others, does not recurse forever.
      seen.add(key);
      switch (type.kind) {
        case 'record':
          expect(() => recordByName(type.name), where).not.toThrow();
          // The type's own name is passed on as the place, so a failure deeper down names the
          // record that holds the bad field.
          for (const f of recordByName(type.name).fields) parts(f.type).forEach((p) => check(p, type.name));
          break;
        case 'union':
          expect(() => unionByName(type.name), where).not.toThrow();
          for (const v of unionByName(type.name).variants)
            for (const f of v.fields) parts(f.type).forEach((p) => check(p, type.name));
          break;
        case 'enum':
          expect(() => enumByName(type.name), where).not.toThrow();
          break;
        case 'handle':
          expect(() => handleByName(type.name), where).not.toThrow();
          break;
      }
    };
    for (const op of operations) operationTypes(op).forEach((type) => check(type, op.name));
  });

  it('uses every handle type in some operation', () => {
    // Counts handles that stand in a receiver, argument or result, also inside a list, option,
    // stream or map. A handle found only in a record's field does not count as used.
    const used = new Set(
      operations.flatMap((op) => operationTypes(op).flatMap((p) => (p.kind === 'handle' ? [p.name] : []))),
    );
    // Comparing the leftovers with an empty list makes a failure show the unused names.
    expect(handles.map((h) => h.name).filter((name) => !used.has(name))).toEqual([]);
  });

  it('has no two records, enumerations, unions or handle types of one name', () => {
    // Each list is checked on its own, so a record and an enumeration may still share a name.
    for (const list of [records, enums, unions, handles]) {
      const names = list.map((item) => item.name);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  // Shows that conforms can say no, without which the next test would prove little. The cases
  // include a number for a bigint and the reverse, and values one past a limit, such as 256 for
  // u8.
  it.each<[unknown, WireType]>([
    [10, t.u64],
    [1n, t.u32],
    [-1, t.u8],
    [256, t.u8],
    [2n ** 64n, t.u64],
    ['x', t.enumeration('FiatCurrency')],
    [undefined, t.opt(t.string)],
    [0, t.bool],
  ])('refuses %o as a fixed value of %o', (value, type) => {
    expect(conforms(value, type)).toBe(false);
  });

  it('gives every fixed value in its wire type', () => {
    for (const op of operations) {
      // Tests for the key, not the value, so an argument fixed to null or false is checked as
      // well.
      for (const a of op.args.filter((x) => 'fixed' in x)) {
        expect(conforms(a.fixed, a.type), `${op.name} ${a.name}`).toBe(true);
      }
    }
  });
});

describe('lookups', () => {
  it('find operations by name and by func id', () => {
    // These ids are pinned by hand, so renumbering one of these operations fails here even if the
    // lookups still agree with each other.
    expect(operationByName('WalletClientImpl.getWallets').funcId).toBe(289);
    expect(operationByName('QuenorWalletAuthStore.new').funcId).toBe(261);
    expect(operationByName('initApp').funcId).toBe(334);
    expect(operationById(69).name).toBe('CoreAmountImpl.toSat');
    for (const op of operations) {
      // toBe compares identity. If two operations shared an id or a name, the lookup could return
      // only one of them and the other would fail.
      expect(operationById(op.funcId)).toBe(op);
      expect(operationByName(op.name)).toBe(op);
    }
  });

  it('find the types an operation names', () => {
    expect(recordByName('ApiWalletData').name).toBe('ApiWalletData');
    expect(enumByName('KeychainKind').members).toEqual(['external_', 'internal']);
    expect(unionByName('TransactionTime').variants.map((v) => v.name)).toEqual(['confirmed', 'unconfirmed']);
    // The app's name and the native name are separate fields and differ here in capitals.
    expect(handleByName('QuenorApiService').nativeName).toBe('QuenorAPIService');
  });

  it.each<[string, () => unknown, string]>([
    ['operation name', () => operationByName('WalletClientImpl.getWallet'), 'WalletClientImpl.getWallet'],
    ['func id', () => operationById(1), '1'],
    ['record', () => recordByName('NoSuchRecord'), 'NoSuchRecord'],
    ['enumeration', () => enumByName('NoSuchEnum'), 'NoSuchEnum'],
    ['union', () => unionByName('NoSuchUnion'), 'NoSuchUnion'],
    ['handle type', () => handleByName('CoreAccountImpl'), 'CoreAccountImpl'],
  ])('refuse an unknown %s', (_kind, lookup, key) => {
    // The lookup is passed uncalled so that expect can catch the error, whose message must contain
    // the key. getWallet is one letter short of a real operation, so a prefix match would fail
    // too.
    expect(lookup).toThrow(key);
  });
});

type Mutation = [what: string, change: (op: OperationDescription) => OperationDescription | undefined];

const onArgs = (
  op: OperationDescription,
  change: (args: ArgumentDescription[]) => ArgumentDescription[] | undefined,
): OperationDescription | undefined => {
  // Works on a copy of the list, and passes undefined on when the change does not apply.
  const args = change([...op.args]);
  return args === undefined ? undefined : { ...op, args };
};

/** Ways to change one operation; undefined where a change does not apply to it. */
const mutations: Mutation[] = [
  ['its name', (op) => ({ ...op, name: `${op.name}X` })],
  ['its func id', (op) => ({ ...op, funcId: op.funcId + 1000 })],
  ['its mode', (op) => ({ ...op, mode: op.mode === 'A' ? 'S' : 'A' })],
  ['its declared error', (op) => ({ ...op, error: !op.error })],
  ['its result', (op) => ({ ...op, result: t.opt(op.result) })],
  ['its receiver', (op) => (op.receiver === undefined ? undefined : { ...op, receiver: `${op.receiver}X` })],
  [
    'how its receiver is taken',
    (op) => (op.receiver === undefined ? undefined : { ...op, receiverMoved: !op.receiverMoved }),
  ],
  ['one more argument', (op) => onArgs(op, (args) => [...args, { name: 'extra', type: t.u8 }])],
  ['an argument less', (op) => onArgs(op, (args) => (args.length === 0 ? undefined : args.slice(1)))],
  [
    'the order of its arguments',
    (op) => onArgs(op, (args) => (args.length < 2 ? undefined : [args[1]!, args[0]!, ...args.slice(2)])),
  ],
  [
    'an argument type',
    (op) =>
      onArgs(op, (args) =>
        args.length === 0 ? undefined : [{ ...args[0]!, type: t.list(args[0]!.type) }, ...args.slice(1)],
      ),
  ],
  [
    'an argument name',
    (op) =>
      onArgs(op, (args) =>
        args.length === 0 ? undefined : [{ ...args[0]!, name: `${args[0]!.name}X` }, ...args.slice(1)],
      ),
  ],
  [
    'whether a handle argument is moved',
    (op) => {
      // Takes the first argument that is itself a handle; one inside a list or option is not
      // found. An absent moved becomes true.
      const i = op.args.findIndex((a) => a.type.kind === 'handle');
      return i < 0
        ? undefined
        : onArgs(op, (args) => args.map((a, j) => (j === i ? { ...a, moved: !a.moved } : a)));
    },
  ],
  [
    'a fixed value',
    (op) => {
      const i = op.args.findIndex((a) => 'fixed' in a);
      if (i < 0) return undefined;
      // Gives a different value, not necessarily a valid one, since it is only hashed: 5n becomes
      // 6n, true becomes false, null becomes 'x' and 'btc' becomes 'btcx'.
      const other = (v: unknown) =>
        typeof v === 'bigint'
          ? v + 1n
          : typeof v === 'number'
            ? v + 1
            : typeof v === 'boolean'
              ? !v
              : v === null
                ? 'x'
                : `${String(v)}x`;
      return onArgs(op, (args) => args.map((a, j) => (j === i ? { ...a, fixed: other(a.fixed) } : a)));
    },
  ],
  [
    'whether a value is fixed',
    (op) => {
      const i = op.args.findIndex((a) => 'fixed' in a);
      if (i < 0) return undefined;
      // Rebuilt without the fixed key, because canonicalText tests for the key: fixed set to
      // undefined would still be written, as "=undefined".
      return onArgs(op, (args) => args.map((a, j) => (j === i ? { name: a.name, type: a.type } : a)));
    },
  ],
];

describe('the content hash', () => {
  it('is a signed 32-bit integer computed from the description', () => {
    expect(Number.isInteger(NATIVE_CONTENT_HASH)).toBe(true);
    // The bitwise OR converts to a signed 32-bit integer, so only a number already in that range
    // comes back unchanged.
    expect(NATIVE_CONTENT_HASH | 0).toBe(NATIVE_CONTENT_HASH);
    // A copy with equal contents must give the same hash, so object identity plays no part.
    expect(nativeContentHash({ ...nativeInterface, operations: [...operations] })).toBe(NATIVE_CONTENT_HASH);
  });

  it.each(mutations)('changes with %s, for every operation it applies to', (_what, change) => {
    let applied = 0;
    for (const [index, op] of operations.entries()) {
      const changed = change(op);
      if (changed === undefined) continue;
      applied += 1;
      // Only the operation at this index is replaced, so a different hash can come from nothing
      // but this one change.
      const description: InterfaceDescription = {
        ...nativeInterface,
        operations: operations.map((o, j) => (j === index ? changed : o)),
      };
      expect(nativeContentHash(description), op.name).not.toBe(NATIVE_CONTENT_HASH);
    }
    // Without this, a mutation that applied to no operation would pass with nothing tested.
    expect(applied).toBeGreaterThan(0);
  });

  it('changes when an operation is left out', () => {
    expect(nativeContentHash({ ...nativeInterface, operations: operations.slice(1) })).not.toBe(
      NATIVE_CONTENT_HASH,
    );
  });

  it('changes when a callback kind answers another type', () => {
    // The arguments are repeated as they are, so only the answer type differs, bytes in place of a
    // string.
    const callbacks = {
      ...nativeInterface.callbacks,
      userKeyPassphrase: { args: [t.string], result: t.bytes },
    };
    expect(nativeContentHash({ ...nativeInterface, callbacks })).not.toBe(NATIVE_CONTENT_HASH);
  });
});
