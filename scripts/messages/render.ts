/*
 * Checks parsed listing rows and turns them into the source text of TypeScript modules. The checks
 * throw on a mismatch and return nothing; the renderers return strings, write no files and do no
 * checking, so the checks have to run first. Message texts reach the output through one quoting
 * function, and plural forms are written in the order of pluralCategories. The caller decides the
 * order of rows and locales, which is kept as given.
 */
import { type ListingRow, type MessageKind, pluralCategories } from './listing';
import type { LocaleFacts, MessageValue } from './locale.listing';

/** Characters written as \u escapes so that a look-alike (a plain blank, a straight quote) cannot slip in unseen. */
const ESCAPED = /[\u00a0\u00ab\u00bb\u2000-\u206f\u3000\ufeff]/g;

/** A single-quoted TypeScript string literal holding exactly `text`. */
export function tsString(text: string): string {
  const body = text
    .replaceAll('\\', '\\\\')
    .replaceAll("'", "\\'")
    .replaceAll('\n', '\\n')
    .replace(ESCAPED, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `'${body}'`;
}

export interface KindCounts {
  readonly plain: number;
  /** Messages taking a text (including those that ignore it). */
  readonly text: number;
  /** Messages taking an integer (including the plural ones). */
  readonly integer: number;
  /**
   * A subset of integer, not a fourth group: 337 plain, 15 text and 5 integer make 357 keys, and
   * the 3 plural ones are among the 5.
   */
  readonly plural: number;
}

export function countKinds(rows: readonly ListingRow[]): KindCounts {
  // Counts rows whose kind is one of those passed; "count" is passed twice below, once for integer
  // and once for plural.
  const of = (...kinds: MessageKind[]) => rows.filter((r) => kinds.includes(r.kind)).length;
  return {
    plain: of('plain'),
    text: of('text', 'ignored'),
    integer: of('int', 'count'),
    plural: of('count'),
  };
}

/** Fails unless the listing has exactly the expected number of keys of each kind. */
export function checkCounts(rows: readonly ListingRow[], expected: KindCounts, listing: string): void {
  const found = countKinds(rows);
  // Plural is left out because integer already holds those keys.
  const total = expected.plain + expected.text + expected.integer;
  // Compared kind by kind, so a key that moves from plain to text fails even though the total
  // stays the same.
  const wrong = (Object.keys(expected) as (keyof KindCounts)[]).filter((k) => found[k] !== expected[k]);
  if (wrong.length > 0 || rows.length !== total) {
    throw new Error(
      `${listing}: expected ${total} keys ${JSON.stringify(expected)}, found ${rows.length} ${JSON.stringify(found)}`,
    );
  }
}

/**
 * Fails unless every row of a locale's listing is a template key of the same kind; a complete
 * locale must also give every template key (a region gives only its own).
 */
export function checkAgainstTemplate(
  rows: readonly ListingRow[],
  template: readonly ListingRow[],
  options: { listing: string; complete: boolean },
): void {
  // Maps each template key to its kind; a lookup that gives undefined marks a key the template
  // lacks.
  const kinds = new Map(template.map((r) => [r.key, r.kind]));
  for (const row of rows) {
    const kind = kinds.get(row.key);
    if (kind === undefined)
      throw new Error(`${options.listing}:${row.line}: "${row.key}" is not a catalogue key`);
    // Kinds must be equal, not just take the same argument: a count row for an int key is refused.
    if (kind !== row.kind) {
      throw new Error(`${options.listing}:${row.line}: "${row.key}" is a ${kind} message, not ${row.kind}`);
    }
  }
  if (!options.complete) return;
  const given = new Set(rows.map((r) => r.key));
  // Collects every gap before throwing, in template order, so one run names them all.
  const missing = template.filter((r) => !given.has(r.key)).map((r) => r.key);
  if (missing.length > 0)
    throw new Error(`${options.listing}: missing ${missing.length} keys: ${missing.join(', ')}`);
}

export const GENERATED_NOTE = (listing: string) =>
  `// Written by scripts/messages.ts from ${listing}; change the listing and run \`npm run messages\`.`;

/**
 * The order of entries is the order in which renderKeys writes the lists, and the values are the
 * names the generated module exports. The Record type makes a new kind without an entry a type
 * error.
 */
const listNames: Readonly<Record<MessageKind, string>> = {
  plain: 'plainKeys',
  text: 'textKeys',
  ignored: 'ignoredArgumentKeys',
  int: 'intKeys',
  count: 'pluralKeys',
};

/**
 * Each text is placed inside a block comment of the generated module, so it must not contain the
 * characters that close one.
 */
const listDocs: Readonly<Record<MessageKind, string>> = {
  plain: 'Plain messages: read-only text properties.',
  text: 'Messages taking one text, inserted unchanged where the template writes {0}.',
  ignored: 'Messages taking one text that they ignore; the template writes {link} for the account web page.',
  int: 'Messages taking one integer, written in plain decimal digits; no plural forms.',
  count: 'Plural messages: the integer picks a form, which may write it as {0}.',
};

/** The key lists by kind, in the template listing's order. */
export function renderKeys(rows: readonly ListingRow[], listing: string): string {
  const parts = [GENERATED_NOTE(listing), ''];
  // A kind without keys still gets its export, as an empty list.
  for (const kind of Object.keys(listNames) as MessageKind[]) {
    const keys = rows.filter((r) => r.kind === kind).map((r) => tsString(r.key));
    parts.push(
      `/** ${listDocs[kind]} */`,
      `export const ${listNames[kind]} = [${keys.join(', ')}] as const;`,
      '',
    );
  }
  return parts.join('\n');
}

function renderValue(row: ListingRow): string {
  if (row.kind !== 'count') return tsString(row.text);
  // Walks the fixed categories instead of the object's own keys, so the order in the listing does
  // not matter. Absent forms are left out: one and other alone give { one: '…', other: '…' }.
  const forms = pluralCategories.flatMap((c) => {
    const text = row.forms[c];
    return text === undefined ? [] : [`${c}: ${tsString(text)}`];
  });
  return `{ ${forms.join(', ')} }`;
}

/** One locale's table: `export const <name>: <type> = { key: text, … };`. */
export function renderTable(
  rows: readonly ListingRow[],
  options: { listing: string; name: string; type: string; typeModule: string },
): string {
  // Keys are written unquoted, so they must be valid property names; options.name must likewise be
  // a valid identifier, which es_419 is.
  const entries = rows.map((r) => `  ${r.key}: ${renderValue(r)},`);
  return [
    GENERATED_NOTE(options.listing),
    `import type { ${options.type} } from '${options.typeModule}';`,
    '',
    `export const ${options.name}: ${options.type} = {`,
    ...entries,
    '};',
    '',
  ].join('\n');
}

/** The facts of the translations that the tests check, by locale (see locale.listing.ts). */
export function renderFacts(
  locales: readonly { readonly locale: string; readonly listing: string; readonly facts: LocaleFacts }[],
): string {
  const keyList = (keys: readonly string[]) => `[${keys.map(tsString).join(', ')}]`;
  // Does the work of renderValue for a bare value: samples carry no row or kind, so a string is
  // told from plural forms by its type.
  const value = (v: MessageValue) =>
    typeof v === 'string'
      ? tsString(v)
      : `{ ${pluralCategories.flatMap((c) => (v[c] === undefined ? [] : [`${c}: ${tsString(v[c])}`])).join(', ')} }`;
  // The own line is written only when the list is defined, so a language's entry lacks the field,
  // which the generated interface marks optional.
  const entries = locales.map(({ locale, facts }) =>
    [
      `  ${locale}: {`,
      `    english: ${keyList(facts.english)},`,
      `    pairs: [${facts.pairs.map(([a, b]) => `[${tsString(a)}, ${tsString(b)}]`).join(', ')}],`,
      `    samples: { ${facts.samples.map(([k, v]) => `${k}: ${value(v)}`).join(', ')} },`,
      ...(facts.own ? [`    own: ${keyList(facts.own)},`] : []),
      '  },',
    ].join('\n'),
  );
  return [
    `// Written by scripts/messages.ts from ${locales.map((l) => l.listing).join(', ')}; change the listings and run \`npm run messages\`.`,
    "import type { MessageKey, MessageTable } from './message.table';",
    '',
    '/** What a translation states about itself, for the tests. */',
    'export interface TranslationFacts {',
    '  /** Keys that answer exactly the English text. */',
    '  readonly english: readonly MessageKey[];',
    '  /** [key, other]: key answers the text of other. */',
    '  readonly pairs: readonly (readonly [MessageKey, MessageKey])[];',
    '  /** The sample texts, exact. */',
    '  readonly samples: Partial<MessageTable>;',
    "  /** A region's own keys; it answers its language's text for every other key. */",
    '  readonly own?: readonly MessageKey[];',
    '}',
    '',
    'export const translationFacts: { readonly [locale: string]: TranslationFacts } = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}
