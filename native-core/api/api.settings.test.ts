/*
 * Checks the two gates between loose input and the core's API code: environment texts become
 * origins, and JSON becomes typed values. Each has a table of inputs that must throw instead of
 * being adapted.
 */
import { describe, expect, it } from 'vitest';

import { t } from '#core-interface/wire';

import { apiOriginFor } from './api.settings';
import { fromJson, JsonShapeError } from './http/json.values';

describe('apiOriginFor', () => {
  it.each([
    ['prod', 'http://127.0.0.1:9000'],
    ['atlas', 'https://quenor.test'],
    ['atlas:blue-2', 'https://blue-2.quenor.test'],
  ])('sends "%s" to %s', (environment, origin) => {
    // The trailing slash must be gone from the result. No test domain is given, so the "atlas"
    // rows use the default one.
    expect(apiOriginFor(environment, { prodOrigin: 'http://127.0.0.1:9000/' })).toBe(origin);
  });

  // "atlas:" has no name at all, the next two contain characters a host label may not have, and
  // "PROD" fails because case counts.
  it.each(['staging', 'atlas:', 'atlas:evil.example.org/x', 'atlas:a@b', 'PROD'])(
    'refuses "%s" so no text can pick another host',
    (environment) => {
      expect(() => apiOriginFor(environment, { prodOrigin: 'http://127.0.0.1:9000' })).toThrow(
        /unknown API environment/,
      );
    },
  );
});

describe('fromJson', () => {
  it('reads 64-bit numbers as bigint and absent optionals as null', () => {
    expect(fromJson(t.record('DataPoint'), { exchangeRate: 5, number2: 1, number3: 7 })).toEqual({
      exchangeRate: 5n,
      number2: 1,
      number3: 7n,
    });
    expect(fromJson(t.opt(t.string), undefined)).toBeNull();
  });

  // Values sit just outside each type: 256 is one above the largest `u8`, and -1 is one below the
  // smallest `u32`.
  it.each([
    [t.u8, 256],
    [t.u32, -1],
    [t.u64, 1.5],
    [t.string, 3],
    [t.list(t.string), 'a'],
    [t.enumeration('BitcoinUnit'), 'gold'],
  ])('refuses %j given %j', (type, json) => {
    expect(() => fromJson(type, json)).toThrow(JsonShapeError);
  });
});
