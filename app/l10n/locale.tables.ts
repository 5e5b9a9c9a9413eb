// Every locale's texts at once, for Node (tests, benchmarks, the end-to-end checks) and the test
// pages; importing this module also installs them all in the catalogue. The app itself loads only
// the locales it shows (`loadS`), so no app module imports this one for more than its types.
import { type LanguageLocale, languageLocales, type RegionLocale, regionLocales } from './locale.names';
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
import { installLocaleTable } from './s';

export {
  type LanguageLocale,
  languageLocales,
  type LocaleName,
  type RegionLocale,
  regionLocales,
} from './locale.names';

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

for (const locale of languageLocales) installLocaleTable(locale, languageTables[locale]);
for (const locale of regionLocales) installLocaleTable(locale, regionTables[locale]);
