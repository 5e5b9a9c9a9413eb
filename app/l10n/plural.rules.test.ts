/*
 * Checks how pickPluralForm chooses a form, first by comparing it with Intl.PluralRules over every
 * listed locale, then with fixed cases that pin the fallbacks. The last test passes region names
 * with an underscore through lookupS and the picker.
 */
import { describe, expect, it } from 'vitest';

import { languageLocales, regionLocales } from './locale.tables';
import type { PluralForms } from './message.table';
import { pickPluralForm } from './plural.rules';
import { lookupS } from './s';

/**
 * Each value is its own category name in capitals, so a result can be compared directly with the
 * upper-cased answer of select.
 */
const allForms: PluralForms = {
  zero: 'ZERO',
  one: 'ONE',
  two: 'TWO',
  few: 'FEW',
  many: 'MANY',
  other: 'OTHER',
};
/**
 * 0 to 25 covers the teens and the restart at 21 in Slavic languages; a million reaches the many
 * form of French and Spanish.
 */
const counts = [...Array.from({ length: 26 }, (_, n) => n), 100, 101, 1_000_000];

describe('plural forms', () => {
  it.each([...languageLocales, ...regionLocales])(
    '%s: exact 0, 1, 2 first, then its CLDR category',
    (localeName) => {
      // Intl rejects a tag with an underscore, so es_419 must become es-419.
      const rules = new Intl.PluralRules(localeName.replace('_', '-'));
      for (const count of counts) {
        // From 3 upwards the index is past the end and gives undefined, which hands over to the
        // category.
        const exact = ['ZERO', 'ONE', 'TWO'][count];
        const expected = exact ?? rules.select(count).toUpperCase();
        expect(pickPluralForm(allForms, count, localeName), `${localeName} ${count}`).toBe(expected);
      }
    },
  );

  // Sparse forms show the fallbacks: Slovenian 102 has category two but is no exact 2, so without
  // a two form it takes few.
  it.each([
    // locale, count, expected, forms given
    ['ru', 3, 'FEW', allForms],
    ['ru', 5, 'MANY', allForms],
    ['ru', 21, 'ONE', allForms],
    ['ru', 22, 'FEW', allForms],
    ['ru', 111, 'MANY', allForms],
    ['pl', 22, 'FEW', allForms],
    ['pl', 25, 'MANY', allForms],
    ['be', 21, 'ONE', allForms],
    ['cs', 4, 'FEW', allForms],
    ['cs', 5, 'OTHER', allForms],
    ['fr', 1_000_000, 'MANY', allForms],
    ['es', 1_000_000, 'MANY', allForms],
    ['zh', 1, 'ONE', allForms],
    ['zh', 5, 'OTHER', allForms],
    ['en', 0, 'OTHER', { one: 'ONE', other: 'OTHER' }],
    ['en', 2, 'OTHER', { one: 'ONE', other: 'OTHER' }],
    ['ru', 5, 'OTHER', { one: 'ONE', few: 'FEW', other: 'OTHER' }],
    ['fr', 0, 'ONE', { one: 'ONE', other: 'OTHER' }],
    ['pt', 0, 'ONE', { one: 'ONE', other: 'OTHER' }],
    ['es', 1_000_000, 'OTHER', { one: 'ONE', other: 'OTHER' }],
    ['he', 2, 'FEW', { one: 'ONE', few: 'FEW', other: 'OTHER' }],
    ['he', 2, 'OTHER', { one: 'ONE', other: 'OTHER' }],
    ['sl', 102, 'TWO', allForms],
    ['sl', 102, 'FEW', { few: 'FEW', other: 'OTHER' }],
  ] as const)('%s %d gives %s', (localeName, count, expected, forms) => {
    expect(pickPluralForm(forms, count, localeName)).toBe(expected);
  });

  it('region locale names reach their rules without failing', () => {
    expect(() => lookupS('zh_CN').n_hour_ago(3)).not.toThrow();
    expect(() => lookupS('es_419').n_minutes_ago(3)).not.toThrow();
    expect(pickPluralForm(allForms, 1_000_000, 'es_419')).toBe('MANY');
    expect(pickPluralForm(allForms, 5, 'zh_TW')).toBe('OTHER');
  });
});
