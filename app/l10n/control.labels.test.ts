/*
 * Checks the control label tables for completeness against the locale and key lists, for
 * separation from the catalogue's keys, and for lookup through a real catalogue from a language
 * tag to a label.
 */
import { describe, expect, it } from 'vitest';

import { controlLabelKeys, controlLabelsFor, controlLabelTables } from './control.labels';
import { languageLocales, regionLocales } from './locale.tables';
import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import { lookupS } from './s';

const locales = [...languageLocales, ...regionLocales];

describe('control labels', () => {
  it('are complete in all 24 locales, each text trimmed and translated', () => {
    expect(Object.keys(controlLabelTables).sort()).toEqual([...locales].sort());
    const english = controlLabelTables.en;
    for (const locale of locales) {
      const table = controlLabelTables[locale];
      expect(Object.keys(table).sort(), locale).toEqual([...controlLabelKeys].sort());
      for (const key of controlLabelKeys) {
        const label = table[key];
        expect(label.trim(), `${locale} ${key}`).toBe(label);
        expect(label.length, `${locale} ${key}`).toBeGreaterThan(0);
        // English would only be compared with itself. Elsewhere a label equal to the English one
        // counts as untranslated, so a new label that is rightly the same word in some language
        // fails here.
        if (locale !== 'en') expect(label, `${locale} ${key}`).not.toBe(english[key]);
      }
    }
  });

  it('stay outside the catalogue, which keeps its 357 keys', () => {
    const catalogueKeys = new Set<string>([
      ...plainKeys,
      ...textKeys,
      ...ignoredArgumentKeys,
      ...intKeys,
      ...pluralKeys,
    ]);
    // The set drops duplicates, so a key standing in two of the lists would lower this count.
    expect(catalogueKeys.size).toBe(357);
    for (const key of controlLabelKeys) expect(catalogueKeys.has(key), key).toBe(false);
  });

  it.each([
    ['en-US', 'open_menu', 'Open menu'],
    ['de-DE', 'open_menu', 'Menü öffnen'],
    ['fr', 'more_information', "Plus d'informations"],
    ['es-419', 'show_password', 'Mostrar contraseña'],
    ['zh-Hant-TW', 'hide_password', '隱藏密碼'],
    ['zh-CN', 'camera_unavailable', '相机不可用'],
    ['pt-BR', 'back', 'Voltar'],
  ] as const)("follow the catalogue's locale: %s %s is %s", (tag, key, expected) => {
    // Goes through lookupS on purpose: pt-BR has no table of its own and has to arrive at the pt
    // labels.
    expect(controlLabelsFor(lookupS(tag))[key]).toBe(expected);
  });
});
