/*
 * Checks the feature text tables at two levels. The first test walks each table in `allTextTables`
 * through every locale and key, so a table missing from that list goes unchecked. The second
 * builds a small table and follows a language tag through `lookupS` to the row that `for` picks.
 */
import { describe, expect, it } from 'vitest';

import { languageLocales, regionLocales } from './locale.tables';
import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import { lookupS } from './s';
import { defineTextTable } from './text.table';
import { allTextTables } from './texts/all.texts';

const locales = [...languageLocales, ...regionLocales];
const catalogueKeys = new Set<string>([
  ...plainKeys,
  ...textKeys,
  ...ignoredArgumentKeys,
  ...intKeys,
  ...pluralKeys,
]);

describe('feature text tables', () => {
  it.each(allTextTables.map((table) => [table.name, table] as const))(
    '%s is complete in all 24 locales, trimmed, translated and outside the catalogue',
    (_name, table) => {
      // Sorting makes order irrelevant; the spread keeps the in-place sort off the shared
      // `locales`.
      expect(Object.keys(table.tables).sort()).toEqual([...locales].sort());
      const english = table.tables.en;
      for (const locale of locales) {
        const texts = table.tables[locale];
        expect(Object.keys(texts).sort(), locale).toEqual([...table.keys].sort());
        for (const key of table.keys) {
          const text = texts[key] ?? '';
          expect(text.trim(), `${locale} ${key}`).toBe(text);
          expect(text.length, `${locale} ${key}`).toBeGreaterThan(0);
          // Only English is compared, so `zh_CN` may repeat `zh`; `electrum` passes through
          // `sameEverywhere`.
          if (locale !== 'en' && !table.sameEverywhere.includes(key)) {
            expect(text, `${locale} ${key}`).not.toBe(english[key]);
          }
        }
      }
      for (const key of table.keys) expect(catalogueKeys.has(key), key).toBe(false);
    },
  );

  it('reads the texts of the catalogue locale, region locales included', () => {
    // Each text names its own locale, so the result reveals which row was read: `es-419` gives
    // `hello es_419`, not `hello es`.
    const base = Object.fromEntries(locales.map((l) => [l, { greeting: `hello ${l}` }]));
    const table = defineTextTable('sample', ['greeting'] as const, base as never);
    expect(table.for(lookupS('de-DE')).greeting).toBe('hello de');
    expect(table.for(lookupS('es-419')).greeting).toBe('hello es_419');
    expect(table.for(lookupS('en-US')).greeting).toBe('hello en');
  });
});
