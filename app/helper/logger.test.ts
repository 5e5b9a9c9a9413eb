import { afterEach, describe, expect, it, vi } from 'vitest';

import { REDACTED } from './log.redaction';
import { formatRecord, Logger, logger, type LogRecord, replaceLogger } from './logger';

const record = (message: string, error?: unknown, stack?: string): LogRecord => ({
  level: 'info',
  message,
  time: new Date(2024, 2, 5, 9, 7, 3, 120),
  error,
  stack,
});

describe('formatRecord', () => {
  it('lays a record out as local time, level, message, error and stack', () => {
    expect(formatRecord({ ...record('sync done', new Error('boom'), 'at x'), level: 'warning' })).toBe(
      '2024-03-05 09:07:03.120 [WARNING] sync done | Error: boom | at x',
    );
  });

  const mnemonic = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
  it.each([
    ['a token', 'refresh failed accessToken=eyJhbGciOi.abc.def', 'eyJhbGciOi'],
    ['a bearer header', 'request Authorization: Bearer eyJzdWIi.xyz', 'eyJzdWIi'],
    ['a key in JSON', 'saved {"walletKey":"q83vEjRWeJqrze8SNFZ4mg==","id":"w1"}', 'q83vEjRWeJqrze8SNFZ4mg=='],
    ['a private key', 'userPrivateKey: -----BEGIN PGP PRIVATE KEY BLOCK-----', 'BEGIN PGP'],
    ['a passphrase', "unlock with passphrase 'correct horse'", 'correct horse'],
    ['a passphrase after a colon', 'key passphrase: hunter2, attempt 2', 'hunter2'],
    ['a mnemonic', `restored mnemonic: ${mnemonic}`, 'abandon'],
    ['a recovery code', 'recovery_code=7f3a-91bc-44de', '7f3a'],
    ['a recovery phrase', 'recoveryPhrase = "zoo zoo wrong"', 'zoo zoo'],
    ['a decrypted memo', 'decrypted memo: pay rent to Alice', 'pay rent'],
  ])('withholds %s in the message', (_kind, message, secret) => {
    const text = formatRecord(record(message));
    expect(text).not.toContain(secret);
    expect(text).toContain(REDACTED);
  });

  it('withholds secret fields of an error value, at any depth, and keeps the rest', () => {
    const text = formatRecord(
      record('login failed', {
        code: 401,
        session: { sessionId: 's-1', accessToken: 'AT-123', refreshToken: 'RT-456' },
        mnemonic: 'zoo zoo zoo',
        body: { memo: 'secret memo text', keyPassphrase: 'pp' },
      }),
    );
    for (const secret of ['AT-123', 'RT-456', 'zoo zoo', 'secret memo text', '"pp"'])
      expect(text).not.toContain(secret);
    expect(text).toContain('"code":401');
    expect(text).toContain('"sessionId":"s-1"');
  });

  it('withholds secrets inside an error message and a stack trace', () => {
    const text = formatRecord(record('x', new Error('bad token=abc123'), 'at f (passphrase=pw1)'));
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('pw1');
  });

  it('leaves ordinary records alone', () => {
    expect(formatRecord(record('current theme mode: dark'))).toContain('current theme mode: dark');
    expect(formatRecord(record('getDisplayDigit error: RangeError, stacktrace: at y'))).toContain(
      'getDisplayDigit error: RangeError, stacktrace: at y',
    );
  });

  it('prints values it cannot serialise without failing', () => {
    const cyclic: Record<string, unknown> = { n: 10n };
    cyclic.self = cyclic;
    expect(formatRecord(record('x', cyclic))).toContain('"n":"10"');
  });
});

describe('Logger', () => {
  const original = logger;
  afterEach(() => replaceLogger(original));

  it('sends every level to every output, in order', () => {
    const seen: string[] = [];
    const log = new Logger([(r) => seen.push(`a:${r.level}`), (r) => seen.push(`b:${r.level}`)]);
    log.d('1');
    log.i('2');
    log.w('3');
    log.e('4');
    expect(seen).toEqual([
      'a:debug',
      'b:debug',
      'a:info',
      'b:info',
      'a:warning',
      'b:warning',
      'a:error',
      'b:error',
    ]);
  });

  it('never fails its caller when an output throws', () => {
    const seen: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = new Logger([
      () => {
        throw new Error('disk full');
      },
      (r) => seen.push(r.message),
    ]);
    expect(() => log.e('still logged')).not.toThrow();
    expect(seen).toEqual(['still logged']);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('is replaced whole, and importers reach the new one', () => {
    const seen: string[] = [];
    replaceLogger(new Logger([(r) => seen.push(r.message)]));
    logger.i('through the live binding');
    expect(seen).toEqual(['through the live binding']);
  });
});
