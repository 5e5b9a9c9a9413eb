import { describe, expect, it } from 'vitest';
import { operationByName } from '../../../core-interface/index';
import { BridgeError } from '../api/bridge.error';
import { NativePanicException } from '../errors/bridge.failure';
import { decodeAnswerFrame, readListFormArguments } from './codec.binding';
import { t } from '../../../core-interface/index';

const noHandles = () => {
  throw new Error('no handle expected');
};
const text = (s: string) => [s.length, 0, 0, 0, ...new TextEncoder().encode(s)];

describe('answer frames', () => {
  const withError = operationByName('QuenorApiServiceImpl.logout');
  const withoutError = operationByName('initApp');

  it.each([
    [
      'a bridge error for an operation that declares it',
      withError,
      [1, 4, 0, 0, 0, ...text('offline')],
      BridgeError,
    ],
    [
      'an error answer for an operation without a declared error',
      withoutError,
      [1, 0],
      /without an error decoder/,
    ],
    ['a panic with an empty message', withoutError, [3, 0, 0, 0, 0], NativePanicException],
    ['action 7', withoutError, [7], /Unsupported message \(action=7\)/],
    ['malformed UTF-8 in a panic', withoutError, [3, 1, 0, 0, 0, 0xff], TypeError],
  ])('fails the call on %s', (_case, operation, frame, expected) => {
    expect(() => decodeAnswerFrame(operation, Uint8Array.from(frame), noHandles)).toThrow(expected);
  });

  it('reads a bridge error as its variant with the text', () => {
    const frame = Uint8Array.from([1, 4, 0, 0, 0, ...text('offline')]);
    const error = (() => {
      try {
        decodeAnswerFrame(withError, frame, noHandles);
      } catch (e) {
        return e;
      }
    })();
    expect(String(error)).toBe('BridgeError.dunelClient(field0: offline)');
  });

  it('treats a list-form error answer like one without an error decoder', () => {
    expect(() => decodeAnswerFrame(withError, [1, 'x'], noHandles)).toThrow(
      /no error decoder|without an error decoder/,
    );
  });
});

describe('list-form callback arguments', () => {
  it('fails a record of the wrong length', () => {
    expect(() => readListFormArguments([t.record('ChildSession')], [['s', 'a', 'r']])).toThrow(
      'unexpected arr length: expect 4 but see 3',
    );
  });

  it('reads an absent optional as null', () => {
    expect(readListFormArguments([t.list(t.record('MnemonicData'))], [[['w', null]]])).toEqual([
      [{ text1: 'w', text2: null }],
    ]);
  });
});
