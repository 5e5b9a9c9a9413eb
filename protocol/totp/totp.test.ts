/*
 * Checks the code generator against published RFC vectors, then the step arithmetic and the base32
 * form of a secret. Times and counters are fixed numbers rather than the clock, so a result does
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { utf8 } from '../srp/srp.bytes';
import { decodeTotpSecret, encodeTotpSecret, hotp, totpCode, totpStep } from './totp';

// RFC 6238, appendix B: the SHA-1 rows, eight digits, secret "12345678901234567890".
const rfcSecret = utf8('12345678901234567890');

describe('TOTP', () => {
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s gives the RFC 6238 code %s', (seconds, code) => {
    expect(totpCode(rfcSecret, seconds * 1000, 8)).toBe(code);
  });

  it('gives six digits by default, the last six of the eight-digit code', () => {
    // 59 000 ms falls in step 1, so this is the number behind 94287082 cut to six digits instead
    // of eight, the same code as HOTP counter 1 below.
    expect(totpCode(rfcSecret, 59_000)).toBe('287082');
  });

  it.each([
    [0, '755224'],
    [1, '287082'],
    [9, '520489'],
  ])('HOTP counter %i gives the RFC 4226 code %s', (counter, code) => {
    expect(hotp(rfcSecret, counter)).toBe(code);
  });

  it('steps every 30 seconds', () => {
    // A step includes its first millisecond: 29 999 is still step 0, 30 000 opens step 1.
    expect([totpStep(29_999), totpStep(30_000), totpStep(59_999)]).toEqual([0, 1, 1]);
  });

  it('round-trips a secret through base32, any letter case', () => {
    const text = encodeTotpSecret(rfcSecret);
    expect(text).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(decodeTotpSecret(text.toLowerCase())).toEqual(rfcSecret);
    expect(() => decodeTotpSecret('not base32!')).toThrow();
  });
});
