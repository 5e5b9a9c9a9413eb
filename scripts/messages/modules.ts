import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as prettier from 'prettier';
import { parseListing } from './listing';
import { checkAgainstTemplate, checkCounts, renderKeys, renderTable, type KindCounts } from './render';

export const projectRoot = resolve(import.meta.dirname, '../..');

const LISTINGS = 'app/l10n/listings';
/** The English template: every key the catalogue has, by kind. */
export const ENGLISH_LISTING = `${LISTINGS}/en.txt`;
export const ENGLISH_COUNTS: KindCounts = { plain: 337, text: 15, integer: 5, plural: 3 };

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

const read = (listing: string) => parseListing(readFileSync(resolve(projectRoot, listing), 'utf8'), listing);

/**
 * Every module the listings give, formatted as committed: the key lists and the English table
 * from en.txt, and one table per other listing, checked against English.
 */
export async function messageModules(): Promise<Module[]> {
  const english = read(ENGLISH_LISTING);
  checkCounts(english, ENGLISH_COUNTS, ENGLISH_LISTING);
  const modules = [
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
  ];
  for (const file of readdirSync(resolve(projectRoot, LISTINGS)).sort()) {
    if (file === 'en.txt') continue;
    const match = LOCALE_FILE.exec(file);
    if (!match)
      throw new Error(`${LISTINGS}/${file}: a listing is named <language>.txt or <language>_<REGION>.txt`);
    const listing = `${LISTINGS}/${file}`;
    const locale = file.slice(0, -'.txt'.length);
    const region = match[2] !== undefined;
    const rows = read(listing);
    checkAgainstTemplate(rows, english, { listing, complete: !region });
    modules.push(
      formatted(
        `app/l10n/messages/${locale}.ts`,
        renderTable(rows, {
          listing,
          name: locale,
          type: region ? 'RegionTable' : 'MessageTable',
          typeModule: '../message.table',
        }),
      ),
    );
  }
  return Promise.all(modules);
}
