import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import * as prettier from 'prettier';

import { type ListingRow, parseListing } from './listing';
import { resolveLocaleListing } from './locale.listing';
import { checkCounts, type KindCounts, renderFacts, renderKeys, renderTable } from './render';

export const projectRoot = resolve(import.meta.dirname, '../..');

const LISTINGS = 'app/l10n/listings';
/** The English template: every key the catalogue has, by kind. */
export const ENGLISH_LISTING = `${LISTINGS}/en.txt`;
export const ENGLISH_COUNTS: KindCounts = { plain: 337, text: 15, integer: 5, plural: 3 };
/** The translations' facts for the tests. */
export const FACTS = 'app/l10n/translation.facts.ts';

/** A listing's locale from its file name: "de.txt" (a language), "es_419.txt" (a region). */
const LOCALE_FILE = /^([a-z]{2})(_[A-Z]{2}|_[0-9]{3})?\.txt$/;

export interface Module {
  readonly path: string;
  readonly source: string;
}

async function formatted(path: string, source: string): Promise<Module> {
  const file = resolve(projectRoot, path);
  const options = (await prettier.resolveConfig(file)) ?? {};
  return { path, source: await prettier.format(source, { ...options, filepath: file }) };
}

const readText = (listing: string) => readFileSync(resolve(projectRoot, listing), 'utf8');

/**
 * Every module the listings give, formatted as committed: the key lists and the English table
 * from en.txt, one table per other listing, resolved and checked against English (a language
 * gives every key, a region only its own), and the translations' facts.
 */
export async function messageModules(): Promise<Module[]> {
  const english = parseListing(readText(ENGLISH_LISTING), ENGLISH_LISTING);
  checkCounts(english, ENGLISH_COUNTS, ENGLISH_LISTING);
  const files = readdirSync(resolve(projectRoot, LISTINGS))
    .sort()
    .filter((file) => file !== 'en.txt');
  for (const file of files)
    if (!LOCALE_FILE.test(file))
      throw new Error(`${LISTINGS}/${file}: a listing is named <language>.txt or <language>_<REGION>.txt`);
  // Languages first: a region's inherited keys are checked against its language's rows.
  const rowsByLocale = new Map<string, readonly ListingRow[]>();
  const translations = [...files.filter((f) => !f.includes('_')), ...files.filter((f) => f.includes('_'))]
    .map((file) => {
      const listing = `${LISTINGS}/${file}`;
      const locale = file.slice(0, -'.txt'.length);
      const parentRows = rowsByLocale.get(locale.split('_')[0] ?? '');
      const resolved = resolveLocaleListing(readText(listing), listing, locale, english, parentRows);
      rowsByLocale.set(locale, resolved.rows);
      return { listing, ...resolved };
    })
    .sort((a, b) => (a.listing < b.listing ? -1 : 1));
  return Promise.all([
    formatted('app/l10n/message.keys.ts', renderKeys(english, ENGLISH_LISTING)),
    formatted(
      'app/l10n/messages/en.ts',
      renderTable(english, {
        listing: ENGLISH_LISTING,
        name: 'en',
        type: 'MessageTable',
        typeModule: '../message.table',
      }),
    ),
    ...translations.map((t) =>
      formatted(
        `app/l10n/messages/${t.locale}.ts`,
        renderTable(t.rows, {
          listing: t.listing,
          name: t.locale,
          type: t.parent === undefined ? 'MessageTable' : 'RegionTable',
          typeModule: '../message.table',
        }),
      ),
    ),
    formatted(FACTS, renderFacts(translations)),
  ]);
}
