/*
 * Checks how callback arguments come in as lists and how a callback's answer goes out as bytes.
 * Arguments are matched to their types by position, and each outcome is written into a fresh sink
 * whose bytes are compared one by one.
 */
import { describe, expect, it } from 'vitest';

import { t } from '#core-interface/index';

import { GrowableByteSink } from '../codec/index';
import { readCallbackArguments, writeCallbackOutcome } from './callback.arguments';

describe('list-form callback arguments', () => {
  // One type meets one value here, so the outer count agrees and the error comes from the
  // three-field record inside.
  it('fails a record of the wrong length', () => {
    expect(() => readCallbackArguments([t.record('ChildSession')], [['s', 'a', 'r']])).toThrow(
      'unexpected arr length: expect 4 but see 3',
    );
  });

  it('reads an absent optional as null', () => {
    expect(readCallbackArguments([t.list(t.record('MnemonicData'))], [[['w', null]]])).toEqual([
      [{ text1: 'w', text2: null }],
    ]);
  });
});

describe('callback outcomes', () => {
  // After byte 0 an empty list still writes its four-byte count, while unit adds nothing. The
  // failure 'E' gives 1, then the length as 1, 0, 0, 0, then 0x45.
  it.each([
    ['an empty list', { ok: true as const, value: [] }, t.list(t.record('ApiWalletKey')), [0, 0, 0, 0, 0]],
    ['nothing, for the save callbacks', { ok: true as const, value: undefined }, t.unit, [0]],
    ['a failure text', { ok: false as const, error: 'E' }, t.string, [1, 1, 0, 0, 0, 0x45]],
  ])('writes %s', (_case, outcome, type, bytes) => {
    const sink = new GrowableByteSink();
    writeCallbackOutcome(sink, outcome, type);
    expect([...sink.toBytes()]).toEqual(bytes);
  });

  it('refuses a count of arguments the kind does not take', () => {
    expect(() => readCallbackArguments([], ['extra'])).toThrow('unexpected arr length: expect 0 but see 1');
  });
});
