/*
 * Checks the codec through its public index against hand-written bytes: hex text goes into
 * `StrictReader` and `decodeArguments`, and what the frame functions and `ValueWriter` produce is
 * compared with expected hex or an expected error class. Numbers in the hex are little-endian, and
 * counts, tags and enumeration indices take four bytes. Operations, records and unions are looked
 * up by name in the interface description, so reordering fields or variants there changes the
 * bytes expected here. Fee rate clamping and the list form are checked on plain values, the former
 * also through a written record.
 */
import { describe, expect, it } from 'vitest';

import { operationByName } from '#core-interface/index';
import type { WireType } from '#core-interface/wire';

import {
  ArgumentFormatError,
  ArgumentFrameError,
  ArgumentRangeError,
  clampFeeRate,
  decodeArguments,
  endOfStreamFrame,
  errorFrame,
  panicFrame,
  ResultValueError,
  StrictReader,
  successFrame,
  textErrorFrame,
  toListForm,
  UnknownTagError,
  ValueWriter,
} from './index';

/**
 * Whitespace is dropped first, so a case can group its digits by field: `01000000 ff` becomes five
 * bytes. An empty text has no match, which is why the null result falls back to an empty list.
 */
const bytes = (hex: string) =>
  Uint8Array.from(hex.replace(/\s/g, '').match(/../g) ?? [], (b) => parseInt(b, 16));
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Accepts whatever address it is given, for cases that test something other than the handle check.
 */
const anyHandle = () => {};

describe('the strict argument reader', () => {
  // `ff` cannot begin a UTF-8 sequence, `feffffff` is -2 as an i32, and `01000000 78` is the
  // one-letter text `x`, which is not a decimal number.
  it.each<[string, WireType, string, new (...args: never[]) => Error]>([
    ['malformed UTF-8', { kind: 'prim', name: 'String' }, '01000000 ff', ArgumentFormatError],
    ['an enumeration index out of range', { kind: 'enum', name: 'Network' }, '02000000', ArgumentRangeError],
    ['an unknown union tag', { kind: 'union', name: 'TransactionTime' }, '05000000', UnknownTagError],
    ['a read past the end', { kind: 'prim', name: 'u64' }, '01020304', ArgumentFrameError],
    [
      'a negative count',
      { kind: 'list', item: { kind: 'prim', name: 'u8' } },
      'feffffff',
      ArgumentFrameError,
    ],
    [
      'a stream argument that is no port id',
      { kind: 'stream', item: { kind: 'prim', name: 'String' } },
      '01000000 78',
      ArgumentRangeError,
    ],
  ])('refuses %s', (_, type, data, errorType) => {
    expect(() => new StrictReader(bytes(data), anyHandle).read(type)).toThrow(errorType);
  });

  it('reads a stream argument as its port id', () => {
    // The count 2 is followed by the ASCII digits `42`, since a port id travels as text and comes
    // back as a bigint.
    expect(
      new StrictReader(bytes('02000000 3432'), anyHandle).read({
        kind: 'stream',
        item: { kind: 'prim', name: 'String' },
      }),
    ).toBe(42n);
  });

  it('checks every handle address against its type, in wire order', () => {
    const op = operationByName('CoreWalletImpl.discoverAccount');
    const seen: string[] = [];
    const data = bytes(
      '0100000000000000' + // the wallet
        '0200000000000000' + // the API service
        '01000000 2f' + // factory folder "/"
        '01000000' + // account stop gap
        '0a00000000000000', // address stop gap
    );
    const decoded = decodeArguments(op, data, (typeName, address) => seen.push(`${typeName}@${address}`));
    // The receiver comes first because `decodeArguments` reads it before the arguments; `factory`
    // and the gaps hold no handles and add nothing here.
    expect(seen).toEqual(['CoreWallet@1', 'ArcQuenorApiService@2']);
    expect(decoded).toEqual({
      receiver: 1n,
      args: { apiService: 2n, factory: { folderPath: '/' }, accountStopGap: 1, addressStopGap: 10n },
    });
  });

  it('requires the buffer to be consumed exactly', () => {
    const op = operationByName('CoreWalletImpl.getFingerprint');
    // A handle takes eight bytes: the ninth is left over in the first buffer, while the second
    // ends after four.
    expect(() => decodeArguments(op, bytes('0100000000000000 00'), anyHandle)).toThrow('1 bytes left unread');
    expect(() => decodeArguments(op, bytes('01000000'), anyHandle)).toThrow(ArgumentFrameError);
  });
});

describe('answer frames', () => {
  // `c809` is 2504 (0x09c8) with its low byte first; the two zero counts after it are the empty
  // `error` and `details`.
  it.each([
    [
      'a value',
      () => successFrame(operationByName('CoreWalletImpl.getFingerprint'), 'ab'),
      '00 02000000 6162',
    ],
    ['a bridge error', () => errorFrame({ variant: 'dunelClient', field0: 'x' }), '01 04000000 01000000 78'],
    [
      'an apiResponse error',
      () => errorFrame({ variant: 'apiResponse', field0: { code: 2504, error: '', details: '' } }),
      '01 07000000 c809 00000000 00000000',
    ],
    ['a stream error', () => textErrorFrame('t'), '01 01000000 74'],
    ['the end of a stream', () => endOfStreamFrame(), '02'],
    ['a panic', () => panicFrame(''), '03 00000000'],
  ])('%s', (_, make, expected) => {
    expect(hex(make())).toBe(expected.replace(/\s/g, ''));
  });

  it('refuses an error variant the union does not have', () => {
    expect(() => errorFrame({ variant: 'nope', field0: 'x' })).toThrow(ResultValueError);
  });
});

describe('results that do not fit', () => {
  // Stored unchecked, 256 would land in the buffer as 0, so the writer has to refuse it before
  // storing.
  it.each<[string, WireType, unknown]>([
    ['a u8 above 255 (never wrapped)', { kind: 'prim', name: 'u8' }, 256],
    ['a number for a u64', { kind: 'prim', name: 'u64' }, 5],
    ['a negative u64', { kind: 'prim', name: 'u64' }, -1n],
    ['undefined for an optional', { kind: 'opt', item: { kind: 'prim', name: 'u8' } }, undefined],
    ['a record without a field', { kind: 'record', name: 'CorePsbtRecipient' }, { address: 'a' }],
    ['a handle without an address', { kind: 'handle', name: 'CoreAmount' }, { externalSize: 0 }],
  ])('fail loudly: %s', (_, type, value) => {
    expect(() => new ValueWriter().write(type, value)).toThrow(ResultValueError);
  });
});

describe('fee rates for RecommendedFees', () => {
  it.each([
    [0, 0],
    [1.2, 2],
    [25, 25],
    [255, 255],
    [256, 255],
    [1000.5, 255],
  ])('%d sat/vB is sent as %d', (rate, sent) => {
    expect(clampFeeRate(rate)).toBe(sent);
    const fees = { highFee: clampFeeRate(rate), mediumFee: 1, lowFee: 1, number4: 0, number5: 0 };
    const w = new ValueWriter();
    w.write({ kind: 'record', name: 'RecommendedFees' }, fees);
    // A record has no header, so the first byte is the first field, `highFee`.
    expect(w.finish()[0]).toBe(sent);
  });

  // NaN would pass a bare `rate < 0` test and Infinity would be capped to 255, so both need the
  // finiteness check.
  it.each([NaN, -1, Infinity])('refuses %d', (rate) => {
    expect(() => clampFeeRate(rate)).toThrow(RangeError);
  });
});

describe('the list form', () => {
  it('gives a record as the list of its fields, an absent optional as null', () => {
    const session = { sessionId: 's', accessToken: 'a', refreshToken: 'r', scopes: ['x'] };
    expect(toListForm({ kind: 'record', name: 'ChildSession' }, session)).toEqual(['s', 'a', 'r', ['x']]);
    expect(
      toListForm({ kind: 'list', item: { kind: 'record', name: 'MnemonicData' } }, [
        { text1: 't', text2: null },
      ]),
    ).toEqual([['t', null]]);
  });
});
