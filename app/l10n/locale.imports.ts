/*
 * Maps each locale name to a function that fetches its table with a dynamic import and picks the
 * export of the same name. Building the maps downloads nothing; a table's module is requested when
 * its function is called, and a failed import rejects that call's promise. The mapped types demand
 * one entry per name in the locale lists, so a locale added there without a line here does not
 * compile.
 */
import type { LanguageLocale, RegionLocale } from './locale.names';
import type { MessageTable, RegionTable } from './message.table';

/**
 * Each locale's table as a chunk of its own, so the app downloads only the locales it shows; one
 * line per locale.
 */
export const languageTableImports: { readonly [L in LanguageLocale]: () => Promise<MessageTable> } = {
  // The path is a literal string, which lets a bundler find the module at build time and split it
  // off.
  be: async () => (await import('./messages/be')).be,
  ca: async () => (await import('./messages/ca')).ca,
  cs: async () => (await import('./messages/cs')).cs,
  de: async () => (await import('./messages/de')).de,
  el: async () => (await import('./messages/el')).el,
  en: async () => (await import('./messages/en')).en,
  es: async () => (await import('./messages/es')).es,
  fr: async () => (await import('./messages/fr')).fr,
  hu: async () => (await import('./messages/hu')).hu,
  id: async () => (await import('./messages/id')).id,
  it: async () => (await import('./messages/it')).it,
  nl: async () => (await import('./messages/nl')).nl,
  no: async () => (await import('./messages/no')).no,
  pl: async () => (await import('./messages/pl')).pl,
  pt: async () => (await import('./messages/pt')).pt,
  ro: async () => (await import('./messages/ro')).ro,
  ru: async () => (await import('./messages/ru')).ru,
  sk: async () => (await import('./messages/sk')).sk,
  sv: async () => (await import('./messages/sv')).sv,
  tr: async () => (await import('./messages/tr')).tr,
  zh: async () => (await import('./messages/zh')).zh,
};

/**
 * A region's table is partial, so it is of use only over its language's: es_419 brings its own
 * "amount" but has no "account", which must come from es.
 */
export const regionTableImports: { readonly [L in RegionLocale]: () => Promise<RegionTable> } = {
  es_419: async () => (await import('./messages/es_419')).es_419,
  zh_CN: async () => (await import('./messages/zh_CN')).zh_CN,
  zh_TW: async () => (await import('./messages/zh_TW')).zh_TW,
};
