import type { LocaleName } from '../locale.tables';
import { defineTextTable, type TextTables } from '../text.table';

const locales: readonly LocaleName[] = [
  'be',
  'ca',
  'cs',
  'de',
  'el',
  'en',
  'es',
  'es_419',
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
  'zh_CN',
  'zh_TW',
];
// The two signature formats keep their technical names in every language.
const formats = { electrum: 'electrum', bip137: 'bip137' } as const;

/** The message signer's own texts. */
export const messageSignerTexts = defineTextTable(
  'message.signer',
  ['electrum', 'bip137'] as const,
  Object.fromEntries(locales.map((locale) => [locale, formats])) as TextTables<'electrum' | 'bip137'>,
  ['electrum', 'bip137'],
);
