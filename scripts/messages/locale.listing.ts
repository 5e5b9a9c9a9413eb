import { ListingError, type ListingRow, type MessageKind, parseListing, type PluralForms } from './listing';
import { checkAgainstTemplate } from './render';

/**
 * A translation's listing: rows in the English notation, plus directive lines that state facts
 * about the locale and are carried into the facts module:
 *
 *   @english key key …     these keys answer exactly the English text (they have no row)
 *   @same key other        key answers the text of other (copied when key has no row, else checked)
 *   @samples key key …     these keys' texts are the locale's sample texts
 *   @own key key …         a region gives exactly these keys itself; it inherits the rest
 *   @inherits key key …    a region gives every key but these itself
 *
 * A region may list inherited keys in @english and @same: they are checked against its
 * language's resolved rows (passed as `parentRows`), not copied into the region's table.
 *
 * A directive may repeat; its keys add up. Every key and kind must be the English listing's.
 */

export type MessageValue = string | PluralForms;

export interface LocaleListing {
  readonly locale: string;
  /** The language a region builds on; undefined for a language. */
  readonly parent: string | undefined;
  /** The texts the locale's table holds, in the English listing's order. */
  readonly rows: readonly ListingRow[];
  readonly facts: LocaleFacts;
}

export interface LocaleFacts {
  readonly english: readonly string[];
  readonly pairs: readonly (readonly [string, string])[];
  readonly samples: readonly (readonly [string, MessageValue])[];
  /** A region's own keys (undefined for a language). */
  readonly own: readonly string[] | undefined;
}

const DIRECTIVE = /^@([a-z]+)((?: [a-z][a-z0-9_]*)+)$/;
const DIRECTIVES = ['english', 'same', 'samples', 'own', 'inherits'] as const;
type Directive = (typeof DIRECTIVES)[number];

/** A locale name as the listing's file name gives it: "de", "es_419", "zh_TW". */
export function parentOf(locale: string): string | undefined {
  const match = /^([a-z]{2,3})(?:_([A-Z]{2}|[0-9]{3}))?$/.exec(locale);
  if (!match?.[1]) throw new Error(`"${locale}" is not a locale name such as de or es_419`);
  return match[2] === undefined ? undefined : match[1];
}

function valueOf(row: ListingRow): MessageValue {
  return row.kind === 'count' ? row.forms : row.text;
}

function sameValue(a: MessageValue, b: MessageValue): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k as keyof PluralForms] === b[k as keyof PluralForms]);
}

function rowOf(key: string, kind: MessageKind, value: MessageValue, line: number): ListingRow {
  return typeof value === 'string'
    ? { key, kind: kind === 'count' ? 'plain' : kind, text: value, line }
    : { key, kind: 'count', forms: value, line };
}

/**
 * Reads and resolves a translation's listing against the English rows. It stops at the first
 * fault: an unknown key or directive, a kind that is not the English one, an empty text, a key
 * both given and listed as English, a pair whose texts differ, a cycle of pairs, and a language
 * that misses keys or a region whose keys are not its own list.
 */
export function resolveLocaleListing(
  source: string,
  file: string,
  locale: string,
  english: readonly ListingRow[],
  parentRows?: readonly ListingRow[],
): LocaleListing {
  const parent = parentOf(locale);
  const englishByKey = new Map(english.map((r) => [r.key, r]));
  const lines = source.split('\n');
  const directives = new Map<Directive, { keys: string[]; line: number }[]>();

  // Directive lines become blank for the row parser, so its line numbers stay right.
  const rowSource = lines
    .map((raw, index) => {
      if (!raw.startsWith('@')) return raw;
      const line = index + 1;
      const match = DIRECTIVE.exec(raw);
      const name = match?.[1] as Directive | undefined;
      if (!match?.[2] || !name || !DIRECTIVES.includes(name))
        throw new ListingError(
          file,
          line,
          `expected @english, @same, @samples, @own or @inherits followed by keys`,
        );
      const keys = match[2].trim().split(' ');
      for (const key of keys) {
        if (!englishByKey.has(key)) throw new ListingError(file, line, `unknown key "${key}"`);
      }
      if (name === 'same' && keys.length !== 2)
        throw new ListingError(file, line, '@same takes two keys: the key and the key whose text it answers');
      if ((name === 'own' || name === 'inherits') && parent === undefined)
        throw new ListingError(file, line, `@${name} is for a region such as es_419`);
      directives.set(name, [...(directives.get(name) ?? []), { keys, line }]);
      return '';
    })
    .join('\n');

  const fail = (line: number, message: string): never => {
    throw new ListingError(file, line, message);
  };
  const keysOf = (name: Directive) => (directives.get(name) ?? []).flatMap((d) => d.keys);
  const lineOf = (name: Directive, key: string) =>
    (directives.get(name) ?? []).find((d) => d.keys.includes(key))?.line ?? 0;

  // A region's own keys: the ones it gives; it inherits every other key from its language.
  let expectedSet: ReadonlySet<string> | undefined;
  if (parent !== undefined) {
    const listed = keysOf('own');
    const inherited = keysOf('inherits');
    if (listed.length > 0 === inherited.length > 0) fail(0, 'a region states either @own or @inherits');
    const expected =
      listed.length > 0 ? listed : english.map((r) => r.key).filter((k) => !inherited.includes(k));
    if (new Set(expected).size !== expected.length) fail(0, 'a key is listed twice in @own or @inherits');
    expectedSet = new Set(expected);
  }
  const isInherited = (key: string) => expectedSet !== undefined && !expectedSet.has(key);
  const parentValues = new Map((parentRows ?? []).map((r) => [r.key, valueOf(r)]));
  const inheritedValue = (key: string, line: number): MessageValue => {
    const value = parentValues.get(key);
    if (value === undefined) return fail(line, `"${key}" is inherited but ${parent}'s rows were not given`);
    return value;
  };

  const given = parseListing(rowSource, file);
  checkAgainstTemplate(given, english, { listing: file, complete: false });
  const values = new Map<string, MessageValue>();
  const lineByKey = new Map<string, number>();
  for (const row of given) {
    const value = valueOf(row);
    const texts = typeof value === 'string' ? [value] : Object.values(value);
    if (texts.some((t) => t.trim() === '')) fail(row.line, `"${row.key}" has an empty text`);
    values.set(row.key, value);
    lineByKey.set(row.key, row.line);
  }

  const englishKeys = keysOf('english');
  for (const key of englishKeys) {
    const line = lineOf('english', key);
    if (values.has(key))
      fail(line, `"${key}" is listed as English and also has a row (line ${lineByKey.get(key)})`);
    const template = englishByKey.get(key);
    if (isInherited(key)) {
      // An inherited key is not the region's to give: its language must answer it in English.
      if (template && !sameValue(inheritedValue(key, line), valueOf(template)))
        fail(line, `"${key}" is inherited from ${parent}, which does not answer it in English`);
      continue;
    }
    if (template) values.set(key, valueOf(template));
    lineByKey.set(key, line);
  }
  if (new Set(englishKeys).size !== englishKeys.length) fail(0, 'a key is listed as English twice');

  // Pairs: copy into keys that have no text yet, until nothing changes; then every pair must hold.
  const pairs = (directives.get('same') ?? []).map((d) => ({
    key: d.keys[0] ?? '',
    other: d.keys[1] ?? '',
    line: d.line,
  }));
  for (const { key, other, line } of pairs) {
    if (key === other) fail(line, `"${key}" cannot answer its own text`);
    if (englishByKey.get(key)?.kind !== englishByKey.get(other)?.kind)
      fail(line, `"${key}" and "${other}" are messages of different kinds`);
  }
  for (let changed = true; changed;) {
    changed = false;
    for (const { key, other, line } of pairs) {
      const text = values.get(other);
      if (!values.has(key) && !isInherited(key) && text !== undefined) {
        values.set(key, text);
        lineByKey.set(key, line);
        changed = true;
      }
    }
  }
  for (const { key, other, line } of pairs) {
    const valueAt = (k: string) => (isInherited(k) ? inheritedValue(k, line) : values.get(k));
    const a = valueAt(key);
    const b = valueAt(other);
    if (a === undefined || b === undefined)
      fail(line, `"${key}" and "${other}" have no text (a cycle of @same?)`);
    else if (!sameValue(a, b))
      fail(line, `"${key}" should answer the text of "${other}" but its row differs`);
  }

  const resolved = new Set(values.keys());
  let own: string[] | undefined;
  if (expectedSet !== undefined) {
    const expected = [...expectedSet];
    const stray = [...resolved].filter((k) => !expectedSet.has(k));
    const missing = expected.filter((k) => !resolved.has(k));
    if (stray.length > 0)
      fail(lineByKey.get(stray[0] ?? '') ?? 0, `not the region's own keys: ${stray.join(', ')}`);
    if (missing.length > 0)
      fail(0, `missing ${missing.length} of the region's own keys: ${missing.join(', ')}`);
    own = english.map((r) => r.key).filter((k) => expectedSet.has(k));
  }

  const rows = english.flatMap((template) => {
    const value = values.get(template.key);
    return value === undefined
      ? []
      : [rowOf(template.key, template.kind, value, lineByKey.get(template.key) ?? 0)];
  });
  checkAgainstTemplate(rows, english, { listing: file, complete: parent === undefined });

  const samples = keysOf('samples').map((key): readonly [string, MessageValue] => {
    const line = lineOf('samples', key);
    // A region's sample may be a text it inherits (zh_CN's "ok"): its language's.
    const value = values.get(key) ?? (isInherited(key) ? parentValues.get(key) : undefined);
    if (value === undefined) return fail(line, `sample "${key}" has no text`);
    return [key, value];
  });

  return {
    locale,
    parent,
    rows,
    facts: {
      english: english.map((r) => r.key).filter((k) => englishKeys.includes(k)),
      pairs: pairs.map((p) => [p.key, p.other] as const),
      samples,
      own,
    },
  };
}
