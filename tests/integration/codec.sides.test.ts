// The codec across the boundary: what the app writes the core reads, and back. This is the one
// place both sides meet in a test, so it lives outside app/ and native-core/.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';
import {
  decodeAnswerFrame,
  encodeArguments,
  FrameReader,
  GrowableByteSink,
  readListForm,
  WireDecodeError,
  WireWriter,
} from '#app/bridge/codec/index';
import { TransactionTime } from '#app/bridge/common/transaction.time';
import { UnimplementedError } from '#app/bridge/errors/bridge.failure';
import { enumByName, nativeInterface, recordByName, typeText, type WireType } from '#core-interface/index';
import {
  CoreDecodeError,
  decodeArguments,
  StrictReader,
  successFrame,
  toListForm,
  ValueWriter,
} from '#native-core/codec/index';

/** A handle as both directions of the tests hold it. */
interface FakeHandle {
  /**
   * Decides which core-side check the address goes through: the tests compare it with the type
   * name the core reports when it reads a handle.
   */
  readonly typeName: string;
  readonly address: bigint;
  /**
   * Travels only with results. An argument sends the address alone, so the core never sees this
   * number for a handle it receives.
   */
  readonly externalSize: number;
  readonly spent: false;
}

/**
 * Both bounds are inclusive. Bigints are needed because a JavaScript number is exact only up to
 * 2^53 - 1, far below the largest u64, 18446744073709551615.
 */
const u64 = fc.bigInt({ min: 0n, max: (1n << 64n) - 1n });
const i64 = fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n });

/** App-side values of a wire type, generated from the description. */
function arbitrary(type: WireType): fc.Arbitrary<unknown> {
  // Generators are built eagerly, so a record is walked down to its primitives before the first
  // value is drawn. A record type that contained itself would recurse here without end.
  switch (type.kind) {
    case 'prim':
      switch (type.name) {
        case 'bool':
          return fc.boolean();
        case 'u8':
          return fc.integer({ min: 0, max: 0xff });
        case 'u16':
          return fc.integer({ min: 0, max: 0xffff });
        case 'i32':
          // Without bounds, fast-check's integer covers the whole signed 32-bit range, negatives
          // included.
          return fc.integer();
        case 'u32':
          return fc.integer({ min: 0, max: 0xffffffff });
        case 'u64':
        case 'usize':
          return u64;
        case 'i64':
          return i64;
        case 'f32':
          // Draws only numbers that a 32-bit float holds exactly, so narrowing on the wire loses
          // nothing. An arbitrary double would come back rounded and fail the comparison. NaN may
          // occur too, and toEqual accepts it as equal to itself.
          return fc.float();
        case 'f64':
          return fc.double();
        case 'String':
          // Short and long texts take different paths when written.
          return fc.oneof(
            fc.string({ unit: 'binary', maxLength: 12 }),
            fc.string({ unit: 'binary', maxLength: 40 }),
          );
        case 'bytes':
          return fc.uint8Array({ maxLength: 12 });
        case 'u64list':
          return fc.array(u64, { maxLength: 3 });
        case 'unit':
          return fc.constant(undefined);
      }
      // A primitive name without a case above leaves the inner switch and reaches the throw at the
      // end, so a new primitive fails loudly until it gets a generator.
      break;
    case 'list':
      return fc.array(arbitrary(type.item), { maxLength: 2 });
    case 'opt':
      // Absence is null on both sides, never undefined, and costs a single zero byte on the wire.
      return fc.option(arbitrary(type.item), { nil: null });
    case 'map':
      // Equal primitive keys collapse when the Map is built, the last value winning, so three
      // pairs may yield fewer entries.
      return fc
        .array(fc.tuple(arbitrary(type.key), arbitrary(type.value)), { maxLength: 3 })
        .map((pairs) => new Map(pairs));
    case 'record': {
      // Fields with a fixed value are not the caller's to give: the writer fills them in and
      // neither reader returns them. Generating them would make the read value differ from the
      // written one.
      const fields = recordByName(type.name).fields.filter((f) => !('fixed' in f));
      return fc.record(Object.fromEntries(fields.map((f) => [f.name, arbitrary(f.type)])));
    }
    case 'enum':
      return fc.constantFrom(...enumByName(type.name).members);
    case 'union':
      // The payload depends on the tag, hence chain: the tag is drawn first and then picks the
      // generator. Tag 7 carries a ResponseError record, every other tag from 0 to 24 a text. A
      // further variant needs the upper bound raised here.
      if (type.name === 'BridgeError') {
        return fc
          .integer({ min: 0, max: 24 })
          .chain((tag) =>
            (tag === 7
              ? arbitrary({ kind: 'record', name: 'ResponseError' })
              : arbitrary({ kind: 'prim', name: 'String' })
            ).map((field0) => BridgeError.fromTag(tag, field0 as string)),
          );
      }
      // Any union other than BridgeError ends up here and is generated as a TransactionTime, so a
      // third union in the description needs its own branch above.
      return fc.oneof(u64.map(TransactionTime.confirmed), u64.map(TransactionTime.unconfirmed));
    case 'handle':
      // The object has exactly the fields that fakeHandleFactory returns, so a handle rebuilt from
      // a result frame compares equal to the generated one.
      return fc
        .record({ address: u64, externalSize: fc.integer() })
        .map((h): FakeHandle => ({ typeName: type.name, ...h, spent: false }));
    case 'callback':
      return i64;
    case 'stream':
      // The app holds a stream id as decimal text while the core holds a bigint; coreForm converts
      // between them. Ids stay within the non-negative half of i64.
      return fc.bigInt({ min: 0n, max: (1n << 63n) - 1n }).map((id) => id.toString());
  }
  // Reached only when no case returned, as for a primitive name that has no generator.
  throw new Error(`no arbitrary for ${typeText(type)}`);
}

/** What the core holds for an app value: handles as addresses (arguments) or address + size (results). */
function coreForm(type: WireType, value: unknown, handles: 'sent' | 'received'): unknown {
  // Follows the same type structure as arbitrary, but over a finished value. Kinds that look alike
  // on both sides, such as primitives, enums and callbacks, fall through to the default and are
  // returned unchanged.
  switch (type.kind) {
    case 'list':
      return (value as unknown[]).map((v) => coreForm(type.item, v, handles));
    case 'opt':
      // Null is answered before the recursion, so the item's own case never has to deal with it.
      return value === null ? null : coreForm(type.item, value, handles);
    case 'map':
      return new Map(
        [...(value as Map<unknown, unknown>)].map(([k, v]) => [
          coreForm(type.key, k, handles),
          coreForm(type.value, v, handles),
        ]),
      );
    case 'record':
      return Object.fromEntries(
        recordByName(type.name)
          .fields.filter((f) => !('fixed' in f))
          .map((f) => [f.name, coreForm(f.type, (value as Record<string, unknown>)[f.name], handles)]),
      );
    case 'union': {
      if (value instanceof BridgeError) {
        // Text payloads stay as they are; a ResponseError is spread into a plain object. For
        // example, apiResponse with code 2504 becomes variant 'apiResponse' with field0 holding
        // code, error and details.
        const field0 = typeof value.field0 === 'string' ? value.field0 : { ...value.field0 };
        return { variant: value.variant, field0 };
      }
      const time = value as TransactionTime;
      // The core names the payload differently for each variant: unconfirmed(0n) becomes {
      // variant: 'unconfirmed', lastSeen: 0n }, while a confirmed time is stored as
      // confirmationTime.
      return time.when<object>({
        confirmed: (confirmationTime) => ({ variant: 'confirmed', confirmationTime }),
        unconfirmed: (lastSeen) => ({ variant: 'unconfirmed', lastSeen }),
      });
    }
    case 'handle': {
      const h = value as FakeHandle;
      // An argument names an object the core already has, so the address is enough. A result
      // introduces one to the app and must bring its size along.
      return handles === 'sent' ? h.address : { address: h.address, externalSize: h.externalSize };
    }
    case 'stream':
      return BigInt(value as string);
    default:
      return value;
  }
}

const appWrite = (type: WireType, value: unknown): Uint8Array => {
  const sink = new GrowableByteSink();
  new WireWriter(sink).write(type, value);
  return sink.toBytes();
};
/**
 * The default factory is a constant declared further down. That works because defaults are
 * evaluated at the call, and the first call comes only when a test runs.
 */
const appRead = (type: WireType, bytes: Uint8Array, factory = fakeHandleFactory): unknown => {
  const r = new FrameReader(bytes, { handleFactory: factory });
  const value = r.read(type);
  // Without this check a reader that stopped too early would still pass whenever the value itself
  // looked right.
  r.expectEnd();
  return value;
};
/**
 * By default each handle address is accepted, so tests of the byte layout need no registered
 * objects.
 */
const coreRead = (
  type: WireType,
  bytes: Uint8Array,
  check: (typeName: string, address: bigint) => void = () => {},
) => {
  const r = new StrictReader(bytes, check);
  const value = r.read(type);
  r.expectEnd();
  return value;
};
const coreWrite = (type: WireType, value: unknown): Uint8Array => {
  const w = new ValueWriter();
  w.write(type, value);
  return w.finish();
};
const fakeHandleFactory = (typeName: string, address: bigint, externalSize: number): FakeHandle => ({
  typeName,
  address,
  externalSize,
  spent: false,
});
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Spaces and slashes only group the fields of a row for the reader and are removed first. Buffer
 * stops silently at the first character that is not hex, so any other separator would cut the
 * expected bytes short.
 */
const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text.replace(/[\s/]/g, ''), 'hex'));

/**
 * Taken from the description, so a record or union added there is covered by the round trips
 * without a change here.
 */
const recordTypes = nativeInterface.records.map((r): WireType => ({ kind: 'record', name: r.name }));
const unionTypes = nativeInterface.unions.map((u): WireType => ({ kind: 'union', name: u.name }));

describe('golden bytes', () => {
  const rec = (name: string): WireType => ({ kind: 'record', name });
  // Numbers are little-endian: 500 as u16 is 0x01f4 and appears as f401. A text is a 4-byte length
  // and its UTF-8 bytes, so 'k1' is 02000000 6b31. A list starts with a 4-byte count, an optional
  // value with one presence byte, and enums and union tags take 4 bytes.
  const rows: { what: string; type: WireType; value: unknown; bytes: string }[] = [
    {
      what: 'the 30-byte QuenorAddressKey',
      type: rec('QuenorAddressKey'),
      value: {
        id: 'k1',
        version: 3,
        publicKey: 'P',
        privateKey: null,
        token: null,
        signature: null,
        primary: 1,
        active: 1,
        flags: 3,
      },
      bytes: '02000000 6b31 / 03000000 / 01000000 50 / 00 / 00 / 00 / 01000000 / 01000000 / 03000000',
    },
    {
      what: 'Pagination(20, 11)',
      type: rec('Pagination'),
      value: { skip: 20n, take: 11n },
      bytes: '1400000000000000 0b00000000000000',
    },
    {
      what: 'an imported CreateWalletReq without passphrase, constants in positions 3, 8 and 11',
      type: rec('CreateWalletReq'),
      value: {
        name: 'n',
        isImported: 1,
        hasPassphrase: 0,
        userKeyId: 'u',
        walletKey: 'k',
        mnemonic: 'm',
        fingerprint: 'f',
        walletKeySignature: 's',
      },
      bytes:
        '01000000 6e / 01 01 00 / 01000000 75 / 01000000 6b / 01 01000000 6d / 00 / 01 01000000 66 / 01000000 73 / 00',
    },
    {
      what: 'an ApiWalletAccount with no addresses ends in four zero bytes',
      type: rec('ApiWalletAccount'),
      value: {
        id: 'a',
        walletId: 'w',
        fiatCurrency: 'usd',
        derivationPath: 'p',
        label: 'l',
        lastUsedIndex: 1,
        poolSize: 10,
        priority: 0,
        scriptType: 3,
        stopGap: 500,
        addresses: [],
      },
      bytes:
        '01000000 61 / 01000000 77 / 59000000 / 01000000 70 / 01000000 6c / 01000000 / 0a000000 / 00000000 / 03 / f401 / 00000000',
    },
    {
      what: 'the apiResponse error with code 2504 and empty texts',
      type: { kind: 'union', name: 'BridgeError' },
      value: BridgeError.apiResponse({ code: 2504, error: '', details: '' }),
      bytes: '07000000 c809 00000000 00000000',
    },
    {
      what: 'dunelClient with a 7-byte text',
      type: { kind: 'union', name: 'BridgeError' },
      value: BridgeError.dunelClient('offline'),
      bytes: '04000000 07000000 6f66666c696e65',
    },
    {
      what: 'an unconfirmed transaction last seen at 0',
      type: { kind: 'union', name: 'TransactionTime' },
      value: TransactionTime.unconfirmed(0n),
      bytes: '01000000 0000000000000000',
    },
    { what: 'an empty String', type: { kind: 'prim', name: 'String' }, value: '', bytes: '00000000' },
    {
      what: 'an absent optional String',
      type: { kind: 'opt', item: { kind: 'prim', name: 'String' } },
      value: null,
      bytes: '00',
    },
    {
      what: 'a present empty optional String',
      type: { kind: 'opt', item: { kind: 'prim', name: 'String' } },
      value: '',
      bytes: '01 00000000',
    },
    {
      what: 'the largest u64',
      type: { kind: 'prim', name: 'u64' },
      value: (1n << 64n) - 1n,
      bytes: 'ffffffffffffffff',
    },
    {
      what: 'Timeframe.oneWeek',
      type: { kind: 'enum', name: 'Timeframe' },
      value: 'oneWeek',
      bytes: '01000000',
    },
    {
      what: 'KeychainKind.internal',
      type: { kind: 'enum', name: 'KeychainKind' },
      value: 'internal',
      bytes: '01000000',
    },
    {
      what: 'FiatCurrency.vnd',
      type: { kind: 'enum', name: 'FiatCurrency' },
      value: 'vnd',
      bytes: '5c000000',
    },
    {
      what: 'QuenorUserSettings parts without fields cost their presence byte alone',
      type: { kind: 'opt', item: rec('PasswordSettings') },
      value: {},
      bytes: '01',
    },
  ];

  it.each(rows)(
    '$what: the app writes it, the core reads and writes it back, the app reads it',
    ({ type, value, bytes }) => {
      const written = appWrite(type, value);
      // Comparing with bytes written out by hand pins the layout itself. A round trip alone would
      // still pass if both sides changed it in the same way.
      expect(hex(written)).toBe(hex(bytesOf(bytes)));
      const core = coreRead(type, written);
      expect(core).toEqual(coreForm(type, value, 'sent'));
      // Writes back what the core read, not the original value, so a detail lost in reading shows
      // up as different bytes.
      expect(hex(coreWrite(type, core))).toBe(hex(written));
      expect(appRead(type, written)).toEqual(value);
    },
  );

  it('sends a stop gap of 500 as f4 01 after the wallet and account ids', () => {
    const op = nativeInterface.operations.find(
      (o) => o.name === 'WalletClientImpl.updateWalletAccountStopGap',
    )!;
    const client: FakeHandle = { typeName: 'WalletClient', address: 0x10n, externalSize: 0, spent: false };
    const sink = new GrowableByteSink();
    // Fills the arguments by type: the u16 gets 500 and the others the text 'x'. This holds as
    // long as the remaining arguments are texts.
    const args = Object.fromEntries(
      op.args.map((a) => [a.name, a.type.kind === 'prim' && a.type.name === 'u16' ? 500 : 'x']),
    );
    const effects = encodeArguments(op, client, args, sink);
    const bytes = sink.toBytes();
    // The stop gap is the last argument, so its two bytes close the frame: 500 is 0x01f4, low byte
    // first.
    expect(hex(bytes.subarray(bytes.length - 2))).toBe('f401');
    // Encoding also reports what the call does to its handles. The receiver is borrowed here, not
    // consumed, so the app may use the client again.
    expect(effects).toEqual([{ kind: 'borrow', handle: client, address: 0x10n }]);
    expect(decodeArguments(op, bytes, () => {}).args.stopGap).toBe(500);
  });

  it('reads a CreateWalletReq whose constant positions hold other values as the same request', () => {
    // The constants in positions 3, 8 and 11 are 07, a present empty text and 09, where the writer
    // would put 01, 00 and 00. Both readers must step over them by their type without comparing or
    // returning them, or the fields after them would shift.
    const bytes = bytesOf(
      '01000000 6e / 01 07 00 / 00000000 / 00000000 / 00 / 01 00000000 / 00 / 00000000 / 09',
    );
    const expected = {
      name: 'n',
      isImported: 1,
      hasPassphrase: 0,
      userKeyId: '',
      walletKey: '',
      mnemonic: null,
      fingerprint: null,
      walletKeySignature: '',
    };
    expect(coreRead(rec('CreateWalletReq'), bytes)).toEqual(expected);
    expect(appRead(rec('CreateWalletReq'), bytes)).toEqual(expected);
  });
});

describe('round trips of every record and union', () => {
  it.each([...recordTypes, ...unionTypes].map((type) => [typeText(type), type] as const))(
    '%s: app writer → core reader → core writer → app reader',
    (_, type) => {
      fc.assert(
        fc.property(arbitrary(type), (value) => {
          const written = appWrite(type, value);
          const core = coreRead(type, written);
          expect(core).toEqual(coreForm(type, value, 'sent'));
          // Equality of the bytes is stricter than equality of the values: the core must also keep
          // the order of map entries and write the same constants.
          expect(coreWrite(type, core)).toEqual(written);
          expect(appRead(type, written)).toEqual(value);
        }),
        { numRuns: 60 },
      );
    },
  );
});

describe('the list form of callback arguments', () => {
  it.each(recordTypes.map((type) => [typeText(type), type] as const))(
    '%s: as the core hands it over, the app reads it back',
    (_, type) => {
      fc.assert(
        fc.property(arbitrary(type), (value) => {
          // The value goes in without coreForm, and the app's own form must come out again.
          expect(readListForm(type, toListForm(type, value))).toEqual(value);
        }),
        { numRuns: 30 },
      );
    },
  );
});

describe('every operation of the description', () => {
  // Sorting works in place, so the list is copied first; otherwise the shared description would be
  // reordered for everything else that reads it.
  const ops = [...nativeInterface.operations].sort((a, b) => a.funcId - b.funcId);

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: arguments cross strictly, handles checked',
    (_, op) => {
      // Fixed arguments are left out here because the encoder supplies them itself, as it does for
      // fixed record fields.
      const argArbs = Object.fromEntries(
        op.args.filter((a) => !('fixed' in a)).map((a) => [a.name, arbitrary(a.type)]),
      );
      // An operation without a receiver gets undefined, so one property serves both kinds.
      const receiverArb = op.receiver
        ? arbitrary({ kind: 'handle', name: op.receiver })
        : fc.constant(undefined);
      fc.assert(
        fc.property(receiverArb, fc.record(argArbs), (receiver, args) => {
          const sink = new GrowableByteSink();
          encodeArguments(op, receiver as FakeHandle | undefined, args, sink);
          // Records each handle the core asks about, in reading order.
          const checked: [string, bigint][] = [];
          const decoded = decodeArguments(op, sink.toBytes(), (typeName, address) =>
            checked.push([typeName, address]),
          );
          // Unlike fixed fields inside a record, fixed arguments do appear in what the core
          // decodes, with their constant as the value.
          const expected = Object.fromEntries(
            op.args.map((a) => [a.name, coreForm(a.type, 'fixed' in a ? a.fixed : args[a.name], 'sent')]),
          );
          expect(decoded.args).toEqual(expected);
          if (receiver) {
            expect(decoded.receiver).toBe((receiver as FakeHandle).address);
            // The receiver has to be the first handle checked, ahead of any handle among the
            // arguments.
            expect(checked[0]).toEqual([op.receiver, (receiver as FakeHandle).address]);
          }
        }),
        { numRuns: 15 },
      );
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))('%s: its result crosses back', (_, op) => {
    fc.assert(
      fc.property(arbitrary(op.result), (value) => {
        // Uses the 'received' form because a result must carry the external size from which the
        // app builds its handle.
        const frame = successFrame(op, coreForm(op.result, value, 'received'));
        expect(decodeAnswerFrame(op, frame, { handleFactory: fakeHandleFactory })).toEqual(value);
      }),
      { numRuns: 15 },
    );
  });
});

describe('random bytes', () => {
  // Keyed by the text of the type, so operations that share a result type lead to one test instead
  // of many equal ones.
  const resultTypes = new Map<string, WireType>();
  for (const op of nativeInterface.operations) resultTypes.set(typeText(op.result), op.result);
  for (const type of [...recordTypes, ...unionTypes]) resultTypes.set(typeText(type), type);
  const argumentTypes = new Map<string, WireType>();
  for (const op of nativeInterface.operations)
    for (const a of op.args) argumentTypes.set(typeText(a.type), a.type);

  const typed = (error: unknown) =>
    error instanceof WireDecodeError ||
    error instanceof UnimplementedError ||
    error instanceof CoreDecodeError;

  it.each([...resultTypes].map(([text, type]) => [text, type] as const))(
    'decoded as %s by the app end in a value or a typed error',
    (_, type) => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
          try {
            appRead(type, bytes);
          } catch (error) {
            // Random bytes may happen to form a valid value, so success is accepted without
            // looking at it. Any error that is not typed, such as a RangeError from reading past
            // the end, is thrown on and fails the property.
            if (!typed(error)) throw error;
          }
        }),
        { numRuns: 200 },
      );
    },
  );

  it.each([...argumentTypes].map(([text, type]) => [text, type] as const))(
    'decoded as %s by the core end in a value or a typed error',
    (_, type) => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
          try {
            coreRead(type, bytes);
          } catch (error) {
            if (!typed(error)) throw error;
          }
        }),
        { numRuns: 200 },
      );
    },
  );

  it('refuses a count larger than the bytes left without allocating it', () => {
    const list: WireType = { kind: 'list', item: { kind: 'prim', name: 'u64' } };
    // The four bytes are the count 0x7fffffff, or 2147483647, with no items behind it. Reserving
    // that many u64 values would take about 17 GB, so the count has to be compared with the bytes
    // left before anything is allocated.
    expect(() => appRead(list, bytesOf('ffffff7f'))).toThrow(WireDecodeError);
    expect(() => coreRead(list, bytesOf('ffffff7f'))).toThrow(CoreDecodeError);
  });
});

describe('handles the core does not know', () => {
  it('fail the argument reading before the operation runs', () => {
    const op = nativeInterface.operations.find((o) => o.name === 'WalletClientImpl.getWallets')!;
    const sink = new GrowableByteSink();
    encodeArguments(op, { typeName: 'WalletClient', address: 7n, spent: false }, {}, sink);
    // Plays a core that has no such object. The error it throws must leave decodeArguments
    // unchanged, which shows that reading stops at the receiver.
    const refuse = (typeName: string, address: bigint) => {
      throw new Error(`no ${typeName} at ${address}`);
    };
    expect(() => decodeArguments(op, sink.toBytes(), refuse)).toThrow('no WalletClient at 7');
  });

  it('strict reading refuses bytes left over', () => {
    const op = nativeInterface.operations.find((o) => o.name === 'WalletClientImpl.getWallets')!;
    const sink = new GrowableByteSink();
    encodeArguments(op, { typeName: 'WalletClient', address: 7n, spent: false }, {}, sink);
    // One zero byte follows a complete and valid frame. The receiver still reads correctly, so
    // only the check at the end can refuse it.
    const bytes = new Uint8Array([...sink.toBytes(), 0]);
    expect(() => decodeArguments(op, bytes, () => {})).toThrow('1 bytes left unread');
  });
});
