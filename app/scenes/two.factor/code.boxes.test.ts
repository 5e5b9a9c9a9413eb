/*
 * Pins the pure helpers behind the code boxes: the contents and focus after a change, the
 * enrolment URI, and the copied form of the recovery codes. Nothing is rendered; the cases compare
 * returned values.
 */
import { describe, expect, it } from 'vitest';

import { applyBoxChange, emptyBoxes, otpAuthUri, recoveryCodesCopyText } from './code.boxes';

/**
 * Pads the given texts with empty boxes to six: `boxes('1', '2')` gives '1', '2' and four empty
 * strings. An argument fills one box whatever its length, so `boxes('12345')` is a first box
 * holding five characters.
 */
const boxes = (...digits: string[]) => [...digits, ...emptyBoxes()].slice(0, 6);

describe('the code boxes', () => {
  // A row holds the boxes before, the changed index, its new text, and the boxes and focus
  // expected after. The names count boxes from 1, the indexes from 0.
  it.each([
    ['a digit in box 1 moves on', boxes(), 0, '1', boxes('1'), 1],
    ['a digit in box 3 moves on', boxes('1', '2'), 2, '3', boxes('1', '2', '3'), 3],
    ['a pasted code fills all six and drops the focus', boxes(), 0, '123456', boxes(...'123456'), null],
    ['a longer paste keeps its first six', boxes(), 0, '12345678', boxes(...'123456'), null],
    ['five pasted digits stay in box 1 and move on', boxes(), 0, '12345', boxes('12345'), 1],
    ['a sixth digit keeps the focus', boxes(...'12345'), 5, '6', boxes(...'123456'), 'keep'],
    ['emptying box 4 goes back to box 3', boxes(...'1234'), 3, '', boxes(...'123'), 2],
    ['emptying box 1 stays', boxes('1'), 0, '', boxes(), 'keep'],
  ] as const)('%s', (_, before, index, text, after, focus) => {
    expect(applyBoxChange(before, index, text)).toEqual({ boxes: after, focus });
  });
});

describe('the enrolment URI', () => {
  it('is the plain form for an ordinary address, "@" included', () => {
    expect(otpAuthUri('vera@example.org', 'JBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/vera@example.org?secret=JBSWY3DPEHPK3PXP&issuer=Quenor&algorithm=SHA1&digits=6&period=30',
    );
  });

  it.each([
    ['vera@example.org'],
    ['vera+wallet@example.org'],
    ['a&b@example.org'],
    ['who?#@example.org'],
    ['100%@example.org'],
    ['two words@example.org'],
  ])('%s reads back whole through URL, parameters intact', (email) => {
    const url = new URL(otpAuthUri(email, 'JBSWY3DPEHPK3PXP'));
    expect(url.protocol).toBe('otpauth:');
    expect(url.host).toBe('totp');
    // The label must survive as one path segment: `who?#` travels as `who%3F%23`, while a bare `?`
    // would end the path and start the query early.
    expect(decodeURIComponent(url.pathname.slice(1))).toBe(email);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      secret: 'JBSWY3DPEHPK3PXP',
      issuer: 'Quenor',
      algorithm: 'SHA1',
      digits: '6',
      period: '30',
    });
  });
});

it('copies the recovery codes in brackets, one blank apart', () => {
  expect(recoveryCodesCopyText(['a1', 'b2', 'c3'])).toBe('[a1 b2 c3]');
});
