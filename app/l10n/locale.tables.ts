import type { MessageTable, RegionTable } from './message.table';
import { be } from './messages/be';
import { ca } from './messages/ca';
import { cs } from './messages/cs';
import { de } from './messages/de';
import { el } from './messages/el';
import { en } from './messages/en';
import { es } from './messages/es';
import { es_419 } from './messages/es_419';
import { fr } from './messages/fr';
import { hu } from './messages/hu';
import { id } from './messages/id';
import { it } from './messages/it';
import { nl } from './messages/nl';
import { no } from './messages/no';
import { pl } from './messages/pl';
import { pt } from './messages/pt';
import { ro } from './messages/ro';
import { ru } from './messages/ru';
import { sk } from './messages/sk';
import { sv } from './messages/sv';
import { tr } from './messages/tr';
import { zh } from './messages/zh';
import { zh_CN } from './messages/zh_CN';
import { zh_TW } from './messages/zh_TW';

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
  no,
  pl,
  pt,
  ro,
  ru,
  sk,
  sv,
  tr,
  zh,
};

export const regionTables: { readonly [L in RegionLocale]: RegionTable } = {
  es_419,
  zh_CN,
  zh_TW,
};
