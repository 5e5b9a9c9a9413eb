import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as prettier from 'prettier';
import { parseListing } from './listing';
import { resolveLocaleListing } from './locale.listing';
import { checkCounts, renderFacts, renderKeys, renderTable, type KindCounts } from './render';

export const projectRoot = resolve(import.meta.dirname, '../..');

/** The English template: every key the catalogue has, by kind. */
export const ENGLISH_LISTING = 'app/l10n/listings/en.txt';
export const ENGLISH_COUNTS: KindCounts = { plain: 337, text: 15, integer: 5, plural: 3 };
const LISTINGS = 'app/l10n/listings';
export const FACTS = 'app/l10n/translation.facts.ts';

export interface Module {
  readonly path: string;
  readonly source: string;
}

async function formatted(path: string, source: string): Promise<Module> {
  const file = resolve(projectRoot, path);
  const options = (await prettier.resolveConfig(file)) ?? {};
  return { path, source: await prettier.format(source, { ...options, filepath: file }) };
}

/** Every module the listings give, formatted as committed. */
export async function messageModules(): Promise<Module[]> {
  const english = parseListing(readFileSync(resolve(projectRoot, ENGLISH_LISTING), 'utf8'), ENGLISH_LISTING);
  checkCounts(english, ENGLISH_COUNTS, ENGLISH_LISTING);
  // Every other listing is a translation over the English keys: a language (de.txt) is complete,
  // a region (es_419.txt) holds its own keys.
  const translations = readdirSync(resolve(projectRoot, LISTINGS))
    .filter((name) => name.endsWith('.txt') && name !== 'en.txt')
    .sort()
    .map((name) => {
      const listing = `${LISTINGS}/${name}`;
      const locale = name.slice(0, -'.txt'.length);
      const source = readFileSync(resolve(projectRoot, listing), 'utf8');
      return { listing, ...resolveLocaleListing(source, listing, locale, english) };
    });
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
