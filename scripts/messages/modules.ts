import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as prettier from 'prettier';
import { parseListing } from './listing';
import { checkCounts, renderKeys, renderTable, type KindCounts } from './render';

export const projectRoot = resolve(import.meta.dirname, '../..');

/** The English template: every key the catalogue has, by kind. */
export const ENGLISH_LISTING = 'app/l10n/listings/en.txt';
export const ENGLISH_COUNTS: KindCounts = { plain: 337, text: 15, integer: 5, plural: 3 };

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
  ]);
}
