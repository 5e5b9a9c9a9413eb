/*
 * Checks that kinds 1 and 3 ask for a typed code while 0 and 2 do not.
 */
import { describe, expect, it } from 'vitest';

import { asksForCode } from './sign.in';

describe('asksForCode', () => {
  it.each([
    { kind: 0, asks: false },
    { kind: 1, asks: true },
    { kind: 2, asks: false },
    { kind: 3, asks: true },
  ])('kind $kind asks for a typed code: $asks', ({ kind, asks }) => {
    expect(asksForCode(kind)).toBe(asks);
  });
});
