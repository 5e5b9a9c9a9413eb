import { describe, expect, it } from 'vitest';

import { editAmountText } from './amount.edit';

/** The text a field holds after `keys` are typed one by one into an empty field. */
const typeKeys = (keys: string) => [...keys].reduce((text, key) => editAmountText(text, text + key), '');

describe('an amount field edit', () => {
  it.each([
    ['0,001', '0.001'],
    ['12,5', '12.5'],
    ['.5', '.5'],
    [',5', '.5'],
    ['1e-3', '13'],
    ['-5', '5'],
    ['12.5.', '12.5'],
    ['1,2,3', '1.23'],
    ['1a', '1'],
    ['1 000', '1000'],
  ])('typed key by key, %j shows %j', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });

  it.each([
    ['', '0,001', '0.001'],
    ['', '12.5', '12.5'],
    ['', '1e-3', ''],
    ['', '1,000.50', ''],
    ['0.5', '0.5x', '0.5'],
    ['0.5', '-0.5', '0.5'],
    // Deleting is an edit like any other.
    ['0.5', '0.', '0.'],
    ['0.5', '', ''],
  ])('from %j, the edit %j keeps %j', (previous, typed, kept) => {
    expect(editAmountText(previous, typed)).toBe(kept);
  });
});
