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

/** The language each region's texts lie over. */
export const regionLanguage: { readonly [L in RegionLocale]: LanguageLocale } = {
  es_419: 'es',
  zh_CN: 'zh',
  zh_TW: 'zh',
};
