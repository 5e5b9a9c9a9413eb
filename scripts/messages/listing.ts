/**
 * Reads a message listing: one row per line, `key | "text"`, `key(text) | "… {0} …"`,
 * `key(int) | "… {0} …"`, `key(count) | one: "…"; other: "…"` and `key(ignored) | "… {link}"`.
 * Lines starting with # and blank lines are skipped. Inside a quoted text: \n is a line break,
 * \" a double quote, \\ a backslash and \uXXXX the character with that code; every other
 * character, blanks included, stands for itself.
 */

export type MessageKind = 'plain' | 'text' | 'int' | 'count' | 'ignored';

/**
 * The runtime list and the type below come from this one array, so a category added here is
 * accepted by the parser and the types together.
 */
export const pluralCategories = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof pluralCategories)[number];
/**
 * `other` is the one required form; the rest depend on the language.
 */
export type PluralForms = Partial<Record<PluralCategory, string>> & { other: string };

/**
 * `kind` tells the two shapes apart: only a count row has `forms`, the others have `text`. `line`
 * is kept so that later checks can still point into the listing.
 */
export type ListingRow =
  | {
      readonly key: string;
      readonly kind: Exclude<MessageKind, 'count'>;
      readonly text: string;
      readonly line: number;
    }
  | { readonly key: string; readonly kind: 'count'; readonly forms: PluralForms; readonly line: number };

/**
 * A fault at a known place, with file and line kept as fields beside the `file:line:` prefix of
 * the message.
 */
export class ListingError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    message: string,
  ) {
    super(`${file}:${line}: ${message}`);
    this.name = 'ListingError';
  }
}

/**
 * Groups are the key, the optional kind and the rest of the row. Exactly one space must stand on
 * each side of the bar. `plain` cannot be written as a kind; it is what a missing kind means.
 */
const ROW = /^([a-z][a-z0-9_]*)(?:\((text|int|count|ignored)\))? \| (.*)$/;

/** The argument mark, and the mark for the account web page address. */
export const ARGUMENT = '{0}';
export const LINK = '{link}';

/** Reads one quoted text starting at `at`; returns the text and the index after its closing quote. */
function readQuoted(
  cell: string,
  at: number,
  fail: (message: string) => never,
): { text: string; end: number } {
  if (cell[at] !== '"') fail(`expected a quoted text at column ${at + 1}`);
  let text = '';
  let i = at + 1;
  for (;;) {
    const c = cell[i];
    // Indexing past the end gives undefined, which is how a text without a closing quote is
    // noticed.
    if (c === undefined) fail('unbalanced quotes: the text has no closing double quote');
    if (c === '"') return { text, end: i + 1 };
    if (c === '\\') {
      const e = cell[i + 1];
      if (e === 'n') text += '\n';
      else if (e === '"') text += '"';
      else if (e === '\\') text += '\\';
      else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(cell.slice(i + 2, i + 6))) {
        text += String.fromCharCode(Number.parseInt(cell.slice(i + 2, i + 6), 16));
        // Skips the four digits; the shared step of 2 below covers the backslash and the `u`, six
        // characters in all.
        i += 4;
      } else fail(`bad escape "\\${e ?? ''}" at column ${i + 1}`);
      i += 2;
      continue;
    }
    // Refuses raw control characters, which are invisible in an editor: a tab is reported as U+9,
    // and a line break has to be written as \n.
    if (c < ' ' || c === '\u007f')
      fail(`control character U+${c.charCodeAt(0).toString(16)} at column ${i + 1}`);
    text += c;
    i += 1;
  }
}

function count(text: string, mark: string): number {
  // Splitting leaves one piece more than there are marks: "{0} of {0}" gives three pieces, so 2.
  return text.split(mark).length - 1;
}

/** Checks the marks a text may carry for its kind. */
function checkMarks(text: string, kind: MessageKind, fail: (message: string) => never, form?: string): void {
  const where = form ? ` (form ${form})` : '';
  // Removes the known marks first, so anything still in braces is unknown: "{1} {0}" leaves "{1} "
  // and `{1}` is reported.
  const stray = text
    .replaceAll(ARGUMENT, '')
    .replaceAll(LINK, '')
    .match(/\{[^}]*\}/);
  if (stray) fail(`unknown mark ${stray[0]}${where}`);
  const args = count(text, ARGUMENT);
  const links = count(text, LINK);
  if (links > 0 && kind !== 'ignored')
    fail(`${LINK} is only for a message that ignores its argument${where}`);
  switch (kind) {
    case 'plain':
      if (args > 0) fail(`${ARGUMENT} in a plain message; give the key a kind such as (text)`);
      return;
    case 'text':
    case 'int':
      if (args !== 1) fail(`a message with an argument needs exactly one ${ARGUMENT}, found ${args}`);
      return;
    case 'count':
      // A form may do without the number, as in "1 hour ago", so zero is allowed here, unlike for
      // text and int.
      if (args > 1) fail(`a plural form may write ${ARGUMENT} at most once${where}`);
      return;
    case 'ignored':
      if (args > 0) fail(`a message that ignores its argument has no ${ARGUMENT}`);
      if (links !== 1) fail(`a message that ignores its argument needs exactly one ${LINK}, found ${links}`);
  }
}

/**
 * Walks the cell form by form, with `at` on the first letter of a category. In `one: "1 C"; other:
 * "{0} C"` the first quote is at index 5, its text ends at 10, and the next category starts at 12.
 */
function readForms(cell: string, fail: (message: string) => never): PluralForms {
  const forms: Partial<Record<PluralCategory, string>> = {};
  let at = 0;
  for (;;) {
    const name = /^([a-z]+): /.exec(cell.slice(at));
    if (!name?.[1]) fail(`expected a plural category ("one: ") at column ${at + 1}`);
    // The cast proves nothing by itself; the membership check on the next line makes it true.
    const category = name[1] as PluralCategory;
    if (!pluralCategories.includes(category)) fail(`unknown plural category "${name[1]}"`);
    // Compares with undefined because an empty text is a form too and must count as given.
    if (forms[category] !== undefined) fail(`plural category "${category}" given twice`);
    const { text, end } = readQuoted(cell, at + name[0].length, fail);
    forms[category] = text;
    // The only way out of the loop is right after a closing quote, so a trailing "; " is refused
    // for lacking a category.
    if (end === cell.length) break;
    if (!cell.startsWith('; ', end)) fail(`expected "; " or the end of the row at column ${end + 1}`);
    at = end + 2;
  }
  const other = forms.other;
  if (other === undefined) fail('a plural message needs an "other" form');
  return { ...forms, other };
}

/** Parses a whole listing; the first fault stops it with its line. */
export function parseListing(source: string, file: string): ListingRow[] {
  const rows: ListingRow[] = [];
  const seen = new Map<string, number>();
  source.split('\n').forEach((raw, index) => {
    const line = index + 1;
    // Throws out of the forEach as well, so a caller gets all rows or none.
    const fail = (message: string): never => {
      throw new ListingError(file, line, message);
    };
    // Comes before the blank and comment test, since trim would drop the carriage return and let
    // such lines through.
    if (raw.endsWith('\r')) fail('carriage return at the end of the line');
    // A # counts only in the first column; an indented one goes on to the row pattern and is
    // refused.
    if (raw.trim() === '' || raw.startsWith('#')) return;
    const match = ROW.exec(raw);
    // `return` tells TypeScript that the match is present below; calling the local `fail` alone
    // would not narrow it.
    if (!match?.[1] || match[3] === undefined) return fail('expected `key | "text"` or `key(kind) | …`');
    const key = match[1];
    const kind = (match[2] ?? 'plain') as MessageKind;
    const cell = match[3];
    const earlier = seen.get(key);
    if (earlier !== undefined) fail(`duplicate key "${key}" (first on line ${earlier})`);
    seen.set(key, line);
    if (kind === 'count') {
      const forms = readForms(cell, fail);
      // Marks are checked in each form separately, and the category is passed along so the message
      // can name the form at fault.
      for (const [category, text] of Object.entries(forms)) checkMarks(text, kind, fail, category);
      rows.push({ key, kind, forms, line });
      return;
    }
    const { text, end } = readQuoted(cell, 0, fail);
    // Catches an unescaped quote inside a text: `"say "hi""` closes after `say `, and the rest is
    // left over.
    if (end !== cell.length) fail(`text after the closing quote at column ${end + 1}`);
    checkMarks(text, kind, fail);
    rows.push({ key, kind, text, line });
  });
  return rows;
}
