import type { MessageTable, RegionTable } from './message.table';
import { cs } from './messages/cs';
import { de } from './messages/de';
import { be } from './messages/be';
import { ca } from './messages/ca';
import { el } from './messages/el';
import { en } from './messages/en';
import { es } from './messages/es';
import { es_419 } from './messages/es_419';
import { fr } from './messages/fr';
import { hu } from './messages/hu';
import { id } from './messages/id';
import { it } from './messages/it';
import { nl } from './messages/nl';

/** The catalogue's locales with a complete table, in the catalogue's order. */
export const languageLocales = [
  'be',
  'ca',
  'cs',
  'de',
  'el',
  'en',
  'es',
  'fr',
  'hu',
  'id',
  'it',
  'nl',
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sv',
  'tr',
  'zh',
] as const;
export type LanguageLocale = (typeof languageLocales)[number];

/** The region locales: each holds only its own texts over its language's. */
export const regionLocales = ['es_419', 'zh_CN', 'zh_TW'] as const;
export type RegionLocale = (typeof regionLocales)[number];

export type LocaleName = LanguageLocale | RegionLocale;

/**
 * INTERIM: the locales whose translations have not landed yet. They answer English through
 * `pendingEnglish` and `pendingRegion`. A translation removes its locales from here; once the
 * list is empty, the list and both functions go.
 */
export const pendingLocales: readonly LocaleName[] = [
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sv',
  'tr',
  'zh',
  'zh_CN',
  'zh_TW',
];

function assertPending(locale: LocaleName): void {
  if (!pendingLocales.includes(locale)) throw new Error(`locale ${locale} has landed; use its own table`);
}

/** INTERIM: a pending language answers the English texts. */
function pendingEnglish(locale: LanguageLocale): MessageTable {
  assertPending(locale);
  return en;
}

/** INTERIM: a pending region adds nothing to its language. */
function pendingRegion(locale: RegionLocale): RegionTable {
  assertPending(locale);
  return {};
}

/** Each locale's texts; one line per locale. */
export const languageTables: { readonly [L in LanguageLocale]: MessageTable } = {
  be,
  ca,
  cs,
  de,
  el,
  en,
  es,
  fr,
  hu,
  id,
  it,
  nl,
  no: pendingEnglish('no'),
  pl: pendingEnglish('pl'),
  pt: pendingEnglish('pt'),
  ro: pendingEnglish('ro'),
  ru: pendingEnglish('ru'),
  sk: pendingEnglish('sk'),
  sv: pendingEnglish('sv'),
  tr: pendingEnglish('tr'),
  zh: pendingEnglish('zh'),
};

export const regionTables: { readonly [L in RegionLocale]: RegionTable } = {
  es_419,
  zh_CN: pendingRegion('zh_CN'),
  zh_TW: pendingRegion('zh_TW'),
};
