/** A language with an optional region, as the app hands it to its texts ("zh" + "TW"). */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const SYSTEM_DEFAULT_LOCALE = 'system_default';

/** The locales the app has texts for, in this order. */
export const supportedLocales: readonly AppLocale[] = [
  ...['be', 'ca', 'cs', 'de', 'el', 'en', 'es'].map((languageCode) => ({ languageCode })),
  { languageCode: 'es', countryCode: '419' },
  ...['fr', 'hu', 'id', 'it', 'nl', 'no', 'pl', 'pt', 'ro', 'ru', 'sk', 'sv', 'tr', 'zh'].map(
    (languageCode) => ({
      languageCode,
    }),
  ),
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'TW' },
];

/** The choices of the language picker, after "system_default". */
export const selectableLocaleCodes: readonly string[] = [
  'be',
  'ca',
  'cs',
  'de',
  'el',
  'en',
  'es',
  'es-419',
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
  'zh-CN',
  'zh-TW',
];

/** Each language's name in its own language. */
export const localeNames: Readonly<Record<string, string>> = {
  be: 'Беларуская',
  ca: 'Català',
  cs: 'Čeština',
  de: 'Deutsch',
  el: 'Ελληνικά',
  en: 'English',
  es: 'Español',
  'es-419': 'Español (Latinoamérica)',
  fr: 'Français',
  hu: 'Magyar',
  id: 'Bahasa Indonesia',
  it: 'Italiano',
  nl: 'Nederlands',
  no: 'Norsk',
  pl: 'Polski',
  pt: 'Português',
  ro: 'Română',
  ru: 'Русский',
  sk: 'Slovenčina',
  sv: 'Svenska',
  tr: 'Türkçe',
  zh: '简体中文',
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
};
