/*
 * Feeds hand-built answer frames to `decodeAnswerFrame` and pins which error each one raises. The
 * first number of a frame is its action: 1 carries an error, 3 a panic, and 7 is not supported.
 */
import { describe, expect, it } from 'vitest';

import { operationByName } from '#core-interface/index';

import { BridgeError } from '../api/bridge.error';
import { decodeAnswerFrame, WireFormatError } from '../codec/index';
import { NativePanicException } from '../errors/bridge.failure';

const noHandles = {
  handleFactory: () => {
    throw new Error('no handle expected');
  },
};
/**
 * A four-byte little-endian length, then the UTF-8 bytes: `offline` starts with 7, 0, 0, 0. It
 * holds for ASCII texts under 256 characters, as only the lowest length byte is filled.
 */
const text = (s: string) => [s.length, 0, 0, 0, ...new TextEncoder().encode(s)];

// The call layer relies on these outcomes of the answer frames.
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
    ['malformed UTF-8 in a panic', withoutError, [3, 1, 0, 0, 0, 0xff], WireFormatError],
  ])('fails the call on %s', (_case, operation, frame, expected) => {
    expect(() => decodeAnswerFrame(operation, Uint8Array.from(frame), noHandles)).toThrow(expected);
  });

  it('reads a bridge error as its variant with the text', () => {
    const frame = Uint8Array.from([1, 4, 0, 0, 0, ...text('offline')]);
    // Returns the thrown error for inspection; if nothing is thrown the result is undefined, and
    // the text comparison fails.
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
    // The operation does declare an error, yet the list form still ends without a decoder.
    expect(() => decodeAnswerFrame(withError, [1, 'x'], noHandles)).toThrow(
      /no error decoder|without an error decoder/,
    );
  });
});
