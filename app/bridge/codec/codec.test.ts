/*
 * Pins the byte format of the codec in both directions, with literal hex as the reference. The
 * writing half encodes values and operation arguments into a growable sink and checks the bytes,
 * the growth of the sink and the handle effects, which are returned but not applied. The reading
 * half feeds hand-made frames to the reader and to the answer and stream decoders, and checks the
 * value or the exact kind of failure. The last groups cover the list form, texts written and read
 * back, and what error messages may reveal.
 */
import { describe, expect, it } from 'vitest';

import { operationByName } from '#core-interface/index';
import type { WireType } from '#core-interface/wire';

import { BridgeError } from '../api/bridge.error';
import {
  NativePanicException,
  SpentHandleError,
  TextException,
  UnimplementedError,
} from '../errors/bridge.failure';
import {
  decodeAnswerFrame,
  decodeResult,
  decodeStreamFrame,
  encodeArguments,
  EndOfStreamError,
  FrameError,
  FrameReader,
  GrowableByteSink,
  type NativeHandleRef,
  readListForm,
  WireFormatError,
  WireRangeError,
  WireValueError,
  WireWriter,
} from './index';

/**
 * Spaces are only for legibility and are dropped first. An empty text has no matches, so the
 * fallback makes it an empty frame instead of an error.
 */
const bytes = (hex: string) =>
  Uint8Array.from(hex.replace(/\s/g, '').match(/../g) ?? [], (b) => parseInt(b, 16));
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const string: WireType = { kind: 'prim', name: 'String' };

/** A handle that can be spent, as the bridge's handle objects can. */
class TestHandle implements NativeHandleRef {
  /**
   * Set only by the tests: encoding must leave it alone, so a test can tell that nothing was
   * applied.
   */
  spent = false;
  constructor(
    readonly typeName: string,
    private readonly at: bigint,
  ) {}
  get address(): bigint {
    // Asking for the address is what reveals a spent handle, so an encoder that reads it fails
    // before anything is sent.
    if (this.spent) throw new SpentHandleError(this.typeName);
    return this.at;
  }
}

describe('the byte sink', () => {
  // For more than one byte the sink grows when the new length reaches the capacity, not only when
  // it passes it: 0 + 8 >= 8, so 8 becomes 16 although the value would have fitted.
  it('starts at 8 bytes and grows to 16 when exactly 8 are appended', () => {
    const sink = new GrowableByteSink();
    expect(sink.capacity).toBe(8);
    new WireWriter(sink).write({ kind: 'prim', name: 'u64' }, 1n);
    expect(sink.capacity).toBe(16);
    expect(sink.length).toBe(8);
  });

  // A single byte follows the other rule, growing only when the length equals the capacity. Bytes
  // 0 to 7 fill the 8 bytes without growth, and the ninth doubles the buffer to 16 while keeping
  // what was written.
  it('grows for a single byte only when full', () => {
    const sink = new GrowableByteSink();
    const w = new WireWriter(sink);
    for (let i = 0; i < 8; i++) w.u8(i);
    expect(sink.capacity).toBe(8);
    w.u8(8);
    expect(sink.capacity).toBe(16);
    expect(hex(sink.toBytes())).toBe('000102030405060708');
  });

  it('an operation without arguments writes nothing', () => {
    const sink = new GrowableByteSink();
    expect(encodeArguments(operationByName('initApp'), undefined, {}, sink)).toEqual([]);
    expect(sink.length).toBe(0);
  });
});

describe('arguments and their handles', () => {
  const newInstance = operationByName('QuenorApiService.newInstance');
  const toSat = operationByName('CoreAmountImpl.toSat');

  // Effects come back in wire order, receiver first, each with the address read at encoding time.
  // The stop gap of this operation is a fixed value, so the caller does not pass it.
  it('records a borrow for the receiver and a move for a by-value argument, changing nothing', () => {
    const op = operationByName('CoreWalletImpl.discoverAccount');
    const wallet = new TestHandle('CoreWallet', 1n);
    const service = new TestHandle('ArcQuenorApiService', 2n);
    const effects = encodeArguments(
      op,
      wallet,
      { apiService: service, factory: { folderPath: '/db' } },
      new GrowableByteSink(),
    );
    expect(effects).toEqual([
      { kind: 'borrow', handle: wallet, address: 1n },
      { kind: 'move', handle: service, address: 2n },
    ]);
    // A move is only a note for the dispatcher; the handle stays usable until that note is
    // applied.
    expect(service.spent).toBe(false);
  });

  it('moves the auth store given to QuenorApiService.newInstance, after the texts', () => {
    const store = new TestHandle('QuenorWalletAuthStore', 0x0102n);
    const sink = new GrowableByteSink();
    const effects = encodeArguments(
      newInstance,
      undefined,
      { environment: 'e', appVersion: 'v', userAgent: 'u', authStore: store },
      sink,
    );
    expect(effects).toEqual([{ kind: 'move', handle: store, address: 0x0102n }]);
    // Each one-letter text is a little-endian four-byte length and its byte, 01000000 65 for 'e'.
    // The address follows as eight little-endian bytes, so 0x0102 starts with 02 01.
    expect(hex(sink.toBytes())).toBe('0100000065' + '0100000076' + '0100000075' + '0201000000000000');
  });

  // Here the operation description marks the receiver itself as moved, so the effect differs from
  // the borrow that a receiver otherwise gets.
  it('moves a receiver taken by value', () => {
    const amount = new TestHandle('CoreAmount', 9n);
    expect(encodeArguments(toSat, amount, {}, new GrowableByteSink())).toEqual([
      { kind: 'move', handle: amount, address: 9n },
    ]);
  });

  it('fails with the spent-handle error for a spent handle, with nothing applied', () => {
    const amount = new TestHandle('CoreAmount', 9n);
    amount.spent = true;
    expect(() => encodeArguments(toSat, amount, {}, new GrowableByteSink())).toThrow(
      'Try to use `CoreAmount` after it has been disposed',
    );
    // The call is repeated because the check above looks at the message and this one at the class.
    expect(() => encodeArguments(toSat, amount, {}, new GrowableByteSink())).toThrow(SpentHandleError);
  });

  it('a later argument that fails leaves every handle as it was', () => {
    const op = operationByName('CoreQuenorWallet.newInstance');
    const names = op.args.filter((a) => a.moved).map((a) => a.name);
    // Guards the final check: with no moved arguments, `every` on an empty list would be true and
    // the test would prove nothing.
    expect(names).toHaveLength(3);
    const stores = names.map((name, i) => {
      // Each handle takes the type name its argument declares, so that the failure comes from the
      // 42 below and not from a handle mismatch.
      const type = op.args.find((a) => a.name === name)!.type;
      return new TestHandle(type.kind === 'handle' ? type.name : '', BigInt(i + 1));
    });
    const args: Record<string, unknown> = Object.fromEntries(names.map((n, i) => [n, stores[i]]));
    for (const a of op.args) if (!a.moved && !('fixed' in a)) args[a.name] = 42; // not a text: fails
    expect(() => encodeArguments(op, undefined, args, new GrowableByteSink())).toThrow(WireValueError);
    expect(stores.every((s) => !s.spent)).toBe(true);
  });

  // The writer remembers moves within one call. A borrow before the move is accepted, but any use
  // after it is refused, although the handle object itself is not yet spent; the refused use
  // leaves no effect behind.
  it('refuses a handle that the same call already moved, before the core could see it spent', () => {
    const w = new WireWriter(new GrowableByteSink());
    const store = new TestHandle('CoreUserKeyStore', 1n);
    w.handle('CoreUserKeyStore', store, 'borrow');
    w.handle('CoreUserKeyStore', store, 'move');
    expect(() => w.handle('CoreUserKeyStore', store, 'borrow')).toThrow(SpentHandleError);
    expect(w.effects.map((e) => e.kind)).toEqual(['borrow', 'move']);
  });

  // Unknown and fixed names are rejected before anything is written, while a missing or mistyped
  // argument is found only when the writing reaches it.
  it.each([
    [
      'a handle of another type',
      { apiService: new TestHandle('WalletClient', 1n) },
      'expected a ArcQuenorApiService handle, got a WalletClient',
    ],
    ['a missing argument', {}, 'argument apiService is missing'],
    [
      'an unknown argument',
      { apiService: new TestHandle('ArcQuenorApiService', 1n), extra: 1 },
      'has no argument extra',
    ],
    [
      'a fixed argument',
      { apiService: new TestHandle('ArcQuenorApiService', 1n), accountStopGap: 3 },
      'always sends accountStopGap itself',
    ],
  ])('refuses %s', (_, args, message) => {
    const op = operationByName('CoreWalletImpl.discoverAccount');
    // The folder argument is supplied for every row, so that only the argument named in the row is
    // at fault.
    const full = { factory: { folderPath: '/db' }, ...args };
    if (!('apiService' in args)) delete (full as Record<string, unknown>).apiService;
    expect(() => encodeArguments(op, new TestHandle('CoreWallet', 1n), full, new GrowableByteSink())).toThrow(
      message,
    );
  });

  it('names the operation and argument of a value that does not fit', () => {
    const op = operationByName('WalletClientImpl.updateWalletAccountStopGap');
    // Every other argument gets a plain text, and 70000 lies above the u16 limit of 65535. The
    // writer reports the range and the encoder puts the operation and argument in front.
    const args = Object.fromEntries(op.args.map((a) => [a.name, a.name === 'stopGap' ? 70000 : 'id']));
    expect(() =>
      encodeArguments(op, new TestHandle('WalletClient', 1n), args, new GrowableByteSink()),
    ).toThrow('WalletClientImpl.updateWalletAccountStopGap(stopGap): u16 value 70000 is out of range');
  });

  // A u64 must be a bigint even when a number would be exact, and an absent optional must be null,
  // so that a forgotten value is not sent as an absent one.
  it.each<[string, WireType, unknown]>([
    ['a number for a u64', { kind: 'prim', name: 'u64' }, 1],
    ['a negative u32', { kind: 'prim', name: 'u32' }, -1],
    ['a fraction for an i32', { kind: 'prim', name: 'i32' }, 1.5],
    ['undefined for an optional', { kind: 'opt', item: string }, undefined],
    ['a text with a lone surrogate', string, 'a\ud800'],
    ['a non-member of an enumeration', { kind: 'enum', name: 'Network' }, 'regtest'],
    ['a record without a field', { kind: 'record', name: 'Pagination' }, { skip: 1n }],
  ])('refuses %s', (_, type, value) => {
    expect(() => new WireWriter(new GrowableByteSink()).write(type, value)).toThrow(WireValueError);
  });

  // Reading `id` adds another element, so the list grows from 1 to 2 while its first element is
  // written. The count is already in the buffer by then and would no longer match. A writer that
  // walked the live list without this check would never finish, since each element adds one more.
  it('fails a list that changes while it is written', () => {
    const list: unknown[] = [];
    const growing = {
      get id() {
        list.push(growing);
        return 'e';
      },
      email: 'x',
    };
    list.push(growing);
    const type: WireType = { kind: 'list', item: { kind: 'record', name: 'ApiEmailAddress' } };
    expect(() => new WireWriter(new GrowableByteSink()).write(type, list)).toThrow('Concurrent modification');
  });

  // A callback takes eight bytes holding the id that the injected function returns, here 5. A
  // stream is written like any text: '12' is the length 2 and the bytes 31 32.
  it('writes a callback through the injected id maker and a stream as its port id text', () => {
    const sink = new GrowableByteSink();
    const w = new WireWriter(sink, { callbackId: (kind) => (kind === 'sessionRefresh' ? 5n : 0n) });
    w.write({ kind: 'callback', name: 'sessionRefresh' }, () => {});
    w.write({ kind: 'stream', item: string }, '12');
    expect(hex(sink.toBytes())).toBe('0500000000000000' + '02000000' + '3132');
  });
});

describe('reading frames', () => {
  const getWallets = operationByName('WalletClientImpl.getWallets');
  const fingerprint = operationByName('CoreWalletImpl.getFingerprint');

  // Any byte other than 0 counts as true, as 02 shows. Index 92 is 5c in hex and is the last
  // currency, since 93 is refused further down. The length in front of '€' counts its three UTF-8
  // bytes, not its one character.
  it.each<[string, WireType, string, unknown]>([
    ['a bool from the byte 02', { kind: 'prim', name: 'bool' }, '02', true],
    ['the largest u64', { kind: 'prim', name: 'u64' }, 'ffffffffffffffff', (1n << 64n) - 1n],
    ['FiatCurrency index 92', { kind: 'enum', name: 'FiatCurrency' }, '5c000000', 'vnd'],
    [
      'an absent optional TransactionType',
      { kind: 'opt', item: { kind: 'enum', name: 'TransactionType' } },
      '00',
      null,
    ],
    ['a non-ASCII text', string, '03000000 e282ac', '€'],
  ])('reads %s', (_, type, data, value) => {
    const r = new FrameReader(bytes(data));
    expect(r.read(type)).toEqual(value);
    // Confirms that the read consumed exactly the bytes of its type and left none.
    r.expectEnd();
  });

  it('keeps the later pair when a map key repeats', () => {
    const type: WireType = { kind: 'map', key: string, value: { kind: 'prim', name: 'f64' } };
    // Two pairs, both with the key '3' (byte 33), and the values 1.0 and 2.0 as little-endian
    // doubles. The second replaces the first, so the map ends with one entry although the count
    // said 2.
    const r = new FrameReader(bytes('02000000 01000000 33 000000000000f03f 01000000 33 0000000000000040'));
    expect(r.read(type)).toEqual(new Map([['3', 2]]));
  });

  // Indexes and tags are four little-endian bytes, so 5d is 93 and 19 is 25. An enumeration index
  // out of range and an unknown union tag fail with different classes, the latter with an empty
  // message. ffffffff is read as a signed count, -1, and refused as negative. In c328 the byte c3
  // opens a two-byte character that 28 cannot continue.
  it.each<[string, WireType, string, new (...args: never[]) => Error, string]>([
    ['malformed UTF-8', string, '02000000 c328', WireFormatError, 'malformed UTF-8'],
    [
      'FiatCurrency index 93',
      { kind: 'enum', name: 'FiatCurrency' },
      '5d000000',
      WireRangeError,
      'FiatCurrency index 93',
    ],
    [
      'TransactionType index 6',
      { kind: 'enum', name: 'TransactionType' },
      '06000000',
      WireRangeError,
      'index 6',
    ],
    [
      'ScriptType index 4 of four members',
      { kind: 'enum', name: 'ScriptType' },
      '04000000',
      WireRangeError,
      'index 4',
    ],
    [
      'TransactionTime tag 2',
      { kind: 'union', name: 'TransactionTime' },
      '02000000 0000000000000000',
      UnimplementedError,
      '',
    ],
    [
      'BridgeError tag 25',
      { kind: 'union', name: 'BridgeError' },
      '19000000 00000000',
      UnimplementedError,
      '',
    ],
    ['a read past the end', { kind: 'prim', name: 'u32' }, '0100', FrameError, 'runs past the end'],
    ['a text longer than the frame', string, '05000000 6162', FrameError, 'does not fit'],
    ['a negative count', string, 'ffffffff', FrameError, 'negative count'],
  ])('fails on %s', (_, type, data, errorType, message) => {
    let thrown: unknown;
    try {
      new FrameReader(bytes(data)).read(type);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(errorType);
    // An empty expected message is compared exactly, because every text contains the empty text
    // and `toContain` would accept anything.
    if (message === '') expect((thrown as Error).message).toBe('');
    else expect((thrown as Error).message).toContain(message);
  });

  // The first four bytes are a complete empty text, so the single byte after them is what fails.
  it('refuses bytes left after a result', () => {
    expect(() => decodeResult(fingerprint, new FrameReader(bytes('00000000 00')))).toThrow(FrameError);
  });

  // A handle is an eight-byte address and a four-byte size, here 7 and 0x20, which is 32. The
  // reader does not look for an earlier object with the same address: two entries give two calls
  // of the factory and two objects.
  it('builds a new app object for every handle read, even at the same address', () => {
    const made: object[] = [];
    const factory = (typeName: string, address: bigint, externalSize: number) => {
      const h = { typeName, address, externalSize };
      made.push(h);
      return h;
    };
    const type: WireType = { kind: 'list', item: { kind: 'handle', name: 'CoreTransactionDetails' } };
    const list = new FrameReader(bytes('02000000' + '0700000000000000 20000000'.repeat(2)), {
      handleFactory: factory,
    }).read(type);
    expect(list).toEqual([
      { typeName: 'CoreTransactionDetails', address: 7n, externalSize: 32 },
      { typeName: 'CoreTransactionDetails', address: 7n, externalSize: 32 },
    ]);
    expect(made[0]).not.toBe(made[1]);
    // The factory is optional until a handle turns up; reading one without it fails instead of
    // giving a bare address.
    expect(() => new FrameReader(bytes('0700000000000000 20000000')).read(type.item)).toThrow(
      'no handle factory',
    );
  });

  describe('answer frames', () => {
    it('action 0 gives the result', () => {
      expect(decodeAnswerFrame(fingerprint, bytes('00 02000000 6162'))).toBe('ab');
    });

    // After the action byte come the four-byte tag 4 and the variant's one text, seven bytes that
    // spell 'offline'. The decoded error is itself the thrown value.
    it('action 1 gives the decoded BridgeError for an operation that declares it', () => {
      const thrown = (() => {
        try {
          decodeAnswerFrame(getWallets, bytes('01 04000000 07000000 6f66666c696e65'));
        } catch (error) {
          return error;
        }
      })();
      expect(thrown).toBeInstanceOf(BridgeError);
      expect(String(thrown)).toBe('BridgeError.dunelClient(field0: offline)');
    });

    // This operation declares no error, so the payload cannot be interpreted. The failure shows
    // the whole frame, including the action byte 01 at its start.
    it('action 1 for an operation without a declared error is a plain failure with the raw bytes', () => {
      let thrown: unknown;
      try {
        decodeAnswerFrame(fingerprint, bytes('01 01000000 00000000'));
      } catch (error) {
        thrown = error;
      }
      expect(thrown).not.toBeInstanceOf(BridgeError);
      expect((thrown as Error).message).toContain('without an error decoder: [01 01 00 00 00 00 00 00 00]');
    });

    // Several rows expect plain `Error`, which any subclass would also satisfy, so the exact
    // message is what tells these cases apart. In list form only a panic and an end of stream have
    // a meaning, and a call has no use for the end either.
    it.each<[string, Uint8Array | unknown[], new (...args: never[]) => Error, string]>([
      ['a panic with an empty message', bytes('03 00000000'), NativePanicException, ''],
      ['a panic', bytes('03 02000000 6869'), NativePanicException, 'hi'],
      ['action 7', bytes('07'), Error, 'Unsupported message (action=7)'],
      [
        'an end of stream',
        bytes('02'),
        EndOfStreamError,
        'WalletClientImpl.getWallets: the answer was an end of stream',
      ],
      ['a list-form panic', [3, 'boom'], NativePanicException, 'boom'],
      [
        'a list-form value',
        [0, 'x'],
        UnimplementedError,
        'WalletClientImpl.getWallets: a value answer in list form',
      ],
      [
        'a list-form error',
        [1, 'x'],
        Error,
        'WalletClientImpl.getWallets: an error answer arrived in list form, for which there is no error decoder',
      ],
      ['a list-form action 9', [9], Error, 'Unsupported message (action=9)'],
      ['an empty frame', bytes(''), FrameError, 'read of 1 bytes at 0 runs past the end (0)'],
    ])('%s fails the call', (_, frame, errorType, message) => {
      let thrown: unknown;
      try {
        decodeAnswerFrame(getWallets, frame);
      } catch (error) {
        thrown = error;
      }
      // If nothing was thrown, the variable is still undefined and fails here.
      expect(thrown).toBeInstanceOf(errorType);
      expect((thrown as Error).message).toBe(message);
    });

    // A stream has no operation behind it, so its errors are always read as a text. The end is
    // accepted in both forms, and for a stream it is a normal result where a call would throw.
    it('a stream yields items, ends on action 2, and gives its text error as a TextException', () => {
      expect(decodeStreamFrame(string, bytes('00 01000000 61'))).toEqual({ kind: 'item', value: 'a' });
      expect(decodeStreamFrame(string, bytes('02'))).toEqual({ kind: 'end' });
      expect(decodeStreamFrame(string, [2])).toEqual({ kind: 'end' });
      expect(() => decodeStreamFrame(string, bytes('01 01000000 78'))).toThrow(new TextException('x'));
      expect(() => decodeStreamFrame(string, bytes('03 01000000 78'))).toThrow(NativePanicException);
    });
  });
});

describe('the list form', () => {
  const childSession: WireType = { kind: 'record', name: 'ChildSession' };
  const walletKey: WireType = { kind: 'record', name: 'ApiWalletKey' };

  // Fields are identified by position alone, so the order in the record's description decides
  // which value goes where. Nesting follows the same rule: a list of records is a list of lists.
  it('reads a record from the list of its fields', () => {
    expect(readListForm(childSession, ['s', 'a', 'r', []])).toEqual({
      sessionId: 's',
      accessToken: 'a',
      refreshToken: 'r',
      scopes: [],
    });
    expect(readListForm({ kind: 'record', name: 'MnemonicData' }, ['t', null])).toEqual({
      text1: 't',
      text2: null,
    });
    expect(readListForm({ kind: 'list', item: walletKey }, [['w', 'u', 'k', 's']])).toEqual([
      { walletId: 'w', userKeyId: 'u', walletKey: 'k', walletKeySignature: 's' },
    ]);
  });

  // One element too few and one too many are both refused; a missing optional field must still
  // hold its place as null.
  it.each<[WireType, unknown[], string]>([
    [childSession, ['s', 'a', 'r'], 'unexpected arr length: expect 4 but see 3'],
    [walletKey, ['w', 'u', 'k', 's', 'x'], 'unexpected arr length: expect 4 but see 5'],
    [{ kind: 'record', name: 'MnemonicData' }, ['t'], 'unexpected arr length: expect 2 but see 1'],
  ])('refuses a record of the wrong length', (type, value, message) => {
    expect(() => readListForm(type, value)).toThrow(new Error(message));
  });

  it('refuses an element of the wrong kind', () => {
    expect(() => readListForm(walletKey, ['w', 'u', 3, 's'])).toThrow(TypeError);
    // The length is right here, so the failure comes from the null inside the nested scopes list.
    expect(() => readListForm(childSession, ['s', 'a', 'r', ['ok', null]])).toThrow(TypeError);
  });
});

describe('texts', () => {
  // The samples mix one-, two-, three- and four-byte characters. '𝄞 a pair' has 9 UTF-16 units but
  // 11 UTF-8 bytes, so a length taken from the string itself would be wrong.
  it.each(['', 'ascii only', 'x'.repeat(17), 'ünïcödé and more than sixteen', '€', '𝄞 a pair'])(
    'writes and reads back %j, near the sink capacity and away from it',
    (text) => {
      // With 8 bytes, longer texts must grow the sink part-way; with 1024 there is ample room.
      // Both must give the same format.
      for (const capacity of [8, 1024]) {
        const sink = new GrowableByteSink(capacity);
        new WireWriter(sink).write(string, text);
        const written = sink.toBytes();
        // `toBytes` returns a copy with its own buffer, so offset 0 of that buffer is the length
        // prefix.
        expect(new DataView(written.buffer).getInt32(0, true)).toBe(new TextEncoder().encode(text).length);
        expect(new FrameReader(written).read(string)).toBe(text);
      }
    },
  );

  // The third argument makes reading start at offset 2, past the two ff bytes. A reader that took
  // text offsets from zero would return shifted text, and the second text shows that the position
  // also stays right afterwards.
  it('reads texts of a frame that starts inside a larger buffer', () => {
    const frame = bytes('ffff 02000000 6869 02000000 c3bc');
    const r = new FrameReader(frame, {}, 2);
    expect([r.read(string), r.read(string)]).toEqual(['hi', 'ü']);
    r.expectEnd();
  });

  // `TextEncoder` alone would replace a lone surrogate with U+FFFD and the other side would get a
  // different text, so the writer has to detect it, whatever room the sink has.
  it.each(['\ud800', 'long text with a lone surrogate \udc00 inside'])(
    'refuses a lone surrogate in %j',
    (text) => {
      expect(() => new WireWriter(new GrowableByteSink(1024)).write(string, text)).toThrow(WireValueError);
      expect(() => new WireWriter(new GrowableByteSink(8)).write(string, text)).toThrow(WireValueError);
    },
  );
});

describe('error texts', () => {
  // Messages may end up in logs, so they give only the kind and length of a refused text: the
  // sample has 29 characters.
  it('never show the text that did not fit, which may be a secret', () => {
    const secret = 'abandon abandon abandon about';
    const errors = [
      () => new WireWriter(new GrowableByteSink()).write({ kind: 'prim', name: 'u32' }, secret),
      () => new WireWriter(new GrowableByteSink()).write({ kind: 'enum', name: 'Network' }, secret),
    ].map((write) => {
      try {
        write();
      } catch (error) {
        return (error as Error).message;
      }
      // A write that wrongly succeeds gives this text, which then fails the comparison below.
      return 'no error';
    });
    expect(errors).toEqual([
      'expected u32, got a text of 29 characters',
      'a text of 29 characters is not a member of Network',
    ]);
  });
});
