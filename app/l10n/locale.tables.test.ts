/*
 * Checks the text tables against the key lists and the classes built from them. Importing the
 * tables module also installs every locale, so the synchronous lookup works here without a load.
 * The first tests look at which keys sit on which prototype, since inheritance is what fills a
 * region's gaps from its language. The others go through the texts themselves, for marks the
 * message kind does not allow and for locales that have nothing of their own.
 */
import { describe, expect, it } from 'vitest';

import { languageLocales, languageTables, regionLocales, regionTables } from './locale.tables';
import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import { en } from './messages/en';
import { lookupS, SEs, SEs419, SZh, SZhCn, SZhTw } from './s';

const allKeys = [...plainKeys, ...textKeys, ...ignoredArgumentKeys, ...intKeys, ...pluralKeys];

describe('locale tables', () => {
  it('a language class carries every key on its own prototype', () => {
    for (const locale of languageLocales) {
      // The prototype of an instance is its class's `prototype`, where the messages are defined.
      // Own names leave out anything inherited, so a key missing from this locale cannot hide
      // behind the base class.
      const proto = Object.getPrototypeOf(lookupS(locale)) as object;
      expect(Object.getOwnPropertyNames(proto).sort(), locale).toEqual(['constructor', ...allKeys].sort());
    }
  });

  it.each([
    [SEs419, 'es_419', SEs],
    [SZhCn, 'zh_CN', SZh],
    [SZhTw, 'zh_TW', SZh],
  ] as const)('%o holds only its own keys and inherits the rest', (Region, locale, Parent) => {
    const own = Object.keys(regionTables[locale]).sort();
    // A region must define exactly the keys of its table: an extra one would shadow the language's
    // text, and a missing one would let that text through. `constructor` is on every class
    // prototype, so it is added to the expected list.
    expect(Object.getOwnPropertyNames(Region.prototype).sort()).toEqual(['constructor', ...own].sort());
    const region = new Region();
    const parent = new Parent();
    // For a key the region lacks, both classes must give the same string: es_419 has no "account",
    // so it has to read as in es.
    for (const key of plainKeys.filter((k) => !own.includes(k))) expect(region[key], key).toBe(parent[key]);
  });

  it('every table writes its marks where its kind allows them', () => {
    // Splitting on a mark gives one piece more than there are marks, so "Enviado {0}" makes two
    // pieces and counts 1. `stray` is the first braced part left after the known marks are
    // removed, such as "{1}", or undefined when there is none.
    const marks = (text: string) => ({
      args: text.split('{0}').length - 1,
      links: text.split('{link}').length - 1,
      stray: text
        .replaceAll('{0}', '')
        .replaceAll('{link}', '')
        .match(/\{[^}]*\}/)?.[0],
    });
    const tables: [string, Partial<Record<string, unknown>>][] = [
      ...languageLocales.map((l): [string, Partial<Record<string, unknown>>] => [l, languageTables[l]]),
      ...regionLocales.map((l): [string, Partial<Record<string, unknown>>] => [l, regionTables[l]]),
    ];
    for (const [locale, table] of tables) {
      const check = (keys: readonly string[], expected: { args: number; links: number }) => {
        for (const key of keys) {
          const text = table[key];
          // Region tables are partial, so an absent key is normal there; for languages the table
          // type already demands every key.
          if (text === undefined) continue;
          expect(typeof text, `${locale} ${key}`).toBe('string');
          expect(marks(text as string), `${locale} ${key}`).toEqual({ ...expected, stray: undefined });
        }
      };
      check(plainKeys, { args: 0, links: 0 });
      check([...textKeys, ...intKeys], { args: 1, links: 0 });
      // These messages take their argument for the sake of the signature and show the link
      // instead, so they need one {link} and no {0}.
      check(ignoredArgumentKeys, { args: 0, links: 1 });
      for (const key of pluralKeys) {
        const forms = table[key] as Record<string, string> | undefined;
        if (forms === undefined) continue;
        expect(typeof forms.other, `${locale} ${key}`).toBe('string');
        for (const [category, text] of Object.entries(forms)) {
          expect(['zero', 'one', 'two', 'few', 'many', 'other'], `${locale} ${key}`).toContain(category);
          // A form may do without the number: es_419 writes "Hace un minuto" for one and "Hace {0}
          // minutos" for other.
          expect(marks(text).args, `${locale} ${key} ${category}`).toBeLessThanOrEqual(1);
          // Links and stray marks are added up, so a sum of 0 rules out both with a single
          // expectation.
          expect(marks(text).links + (marks(text).stray ? 1 : 0), `${locale} ${key} ${category}`).toBe(0);
        }
      }
    }
  });

  it('every locale but English has texts of its own', () => {
    // Compares the table objects by identity, which catches a locale whose entry is simply the
    // English table.
    expect(languageLocales.filter((l) => l !== 'en' && languageTables[l] === en)).toEqual([]);
    expect(regionLocales.filter((l) => Object.keys(regionTables[l]).length === 0)).toEqual([]);
  });
});
