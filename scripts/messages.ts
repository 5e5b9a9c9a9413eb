// `npm run messages`: turns the message listings in app/l10n/listings/ into the typed tables of
// app/l10n/messages/, the key lists of app/l10n/message.keys.ts and the translations' facts in
// app/l10n/translation.facts.ts. Stops at the first fault.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as prettier from 'prettier';
import { parseListing } from './messages/listing';
import { resolveLocaleListing } from './messages/locale.listing';
import { countKinds, renderFacts, renderKeys, renderTable, type KindCounts } from './messages/render';

const root = resolve(import.meta.dirname, '..');
const at = (path: string) => resolve(root, path);

/** The English template: every key the catalogue has, by kind. */
const ENGLISH_LISTING = 'app/l10n/listings/en.txt';
const ENGLISH_COUNTS: KindCounts = { plain: 337, text: 15, integer: 5, plural: 3 };
const LISTINGS = 'app/l10n/listings';
const FACTS = 'app/l10n/translation.facts.ts';

async function write(path: string, source: string): Promise<void> {
  const options = (await prettier.resolveConfig(at(path))) ?? {};
  writeFileSync(at(path), await prettier.format(source, { ...options, filepath: at(path) }));
  console.log(`wrote ${path}`);
}

async function main(): Promise<void> {
  const english = parseListing(readFileSync(at(ENGLISH_LISTING), 'utf8'), ENGLISH_LISTING);
  const counts = countKinds(english);
  const wrong = (Object.keys(ENGLISH_COUNTS) as (keyof KindCounts)[]).filter(
    (k) => counts[k] !== ENGLISH_COUNTS[k],
  );
  if (wrong.length > 0 || english.length !== 357) {
    throw new Error(
      `${ENGLISH_LISTING}: expected ${JSON.stringify(ENGLISH_COUNTS)} (357 keys), found ${JSON.stringify(counts)} (${english.length} keys)`,
    );
  }
  await write('app/l10n/message.keys.ts', renderKeys(english, ENGLISH_LISTING));
  await write(
    'app/l10n/messages/en.ts',
    renderTable(english, {
      listing: ENGLISH_LISTING,
      name: 'en',
      type: 'MessageTable',
      typeModule: '../message.table',
    }),
  );

  // Every other listing is a translation over the English keys: a language (de.txt) is complete,
  // a region (es_419.txt) holds its own keys.
  const translations = readdirSync(at(LISTINGS))
    .filter((name) => name.endsWith('.txt') && name !== 'en.txt')
    .sort()
    .map((name) => {
      const listing = `${LISTINGS}/${name}`;
      const locale = name.slice(0, -'.txt'.length);
      return {
        listing,
        ...resolveLocaleListing(readFileSync(at(listing), 'utf8'), listing, locale, english),
      };
    });
  for (const t of translations) {
    await write(
      `app/l10n/messages/${t.locale}.ts`,
      renderTable(t.rows, {
        listing: t.listing,
        name: t.locale,
        type: t.parent === undefined ? 'MessageTable' : 'RegionTable',
        typeModule: '../message.table',
      }),
    );
  }
  await write(FACTS, renderFacts(translations));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
