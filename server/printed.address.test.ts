import { describe, expect, it } from 'vitest';

import { printedAddress } from './printed.address';

describe('the printed address', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:41234', 'http://localhost:41234'],
    // Only 127.0.0.1 is what the name resolves to; other addresses are printed as bound.
    ['http://127.0.0.2:8080', 'http://127.0.0.2:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%s is printed as %s', (bound, printed) => {
    expect(printedAddress(bound)).toBe(printed);
  });
});
