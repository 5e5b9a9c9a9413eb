/*
 * Tests the path from a listing's text to the generated modules: parsing rows, checking counts by
 * kind, checking a locale against the English template, and writing texts as TypeScript literals.
 * Most cases use short listings written inline. The last one works on the real listings and
 * compares what they generate with the files on disk, so it fails when a listing was changed
 * without running the generator.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ListingError, parseListing } from './listing';
import { messageModules, projectRoot } from './modules';
import { checkAgainstTemplate, checkCounts, tsString } from './render';

const parse = (source: string) => parseListing(source, 'test.txt');

describe('message listing', () => {
  it('reads each kind of row, with escapes, marks and blanks kept exactly', () => {
    const rows = parse(
      [
        '# a comment',
        '',
        'plain | "Lower fees and  compatibility "',
        'quoted(text) | "Backup: \\"{0}\\""',
        'broken(text) | "Invitation sent to\\n{0}"',
        'count(int) | "~{0} minutes"',
        'ago(count) | one: "1 hour ago"; other: "{0} hours ago"',
        'page(ignored) | "please use {link}"',
        'marks | "wallet\u2019s\u00a0x \\u00ab\\\\"',
      ].join('\n'),
    );
    expect(rows).toEqual([
      { key: 'plain', kind: 'plain', text: 'Lower fees and  compatibility ', line: 3 },
      { key: 'quoted', kind: 'text', text: 'Backup: "{0}"', line: 4 },
      { key: 'broken', kind: 'text', text: 'Invitation sent to\n{0}', line: 5 },
      { key: 'count', kind: 'int', text: '~{0} minutes', line: 6 },
      { key: 'ago', kind: 'count', forms: { one: '1 hour ago', other: '{0} hours ago' }, line: 7 },
      { key: 'page', kind: 'ignored', text: 'please use {link}', line: 8 },
      { key: 'marks', kind: 'plain', text: 'wallet\u2019s\u00a0x \u00ab\\', line: 9 },
    ]);
  });

  it.each([
    ['a bad escape', 'k | "tab\\there"', 1, 'bad escape "\\t"'],
    ['a short \\u escape', 'k | "\\u12"', 1, 'bad escape "\\u"'],
    ['an unclosed quote', 'k | "open', 1, 'unbalanced quotes'],
    ['a stray quote inside', 'k | "say "hi""', 1, 'text after the closing quote'],
    ['a missing opening quote', 'k | text"', 1, 'expected a quoted text'],
    ['a duplicate key', 'k | "a"\nk | "b"', 2, 'duplicate key "k" (first on line 1)'],
    ['{0} in a plain message', 'k | "Sent {0}"', 1, '{0} in a plain message'],
    ['no {0} in an argument message', 'k(text) | "Sent"', 1, 'exactly one {0}, found 0'],
    ['two {0} in an argument message', 'k(int) | "{0} of {0}"', 1, 'exactly one {0}, found 2'],
    ['an unknown mark', 'k(text) | "{1} {0}"', 1, 'unknown mark {1}'],
    ['{link} outside an ignoring message', 'k | "see {link}"', 1, '{link} is only for'],
    ['{0} in an ignoring message', 'k(ignored) | "{0} {link}"', 1, 'has no {0}'],
    ['an ignoring message without {link}', 'k(ignored) | "nothing"', 1, 'exactly one {link}, found 0'],
    ['a plural without other', 'k(count) | one: "1 day"', 1, 'needs an "other" form'],
    ['an unknown plural category', 'k(count) | some: "x"; other: "y"', 1, 'unknown plural category "some"'],
    ['a category given twice', 'k(count) | other: "x"; other: "y"', 1, 'given twice'],
    ['a bad separator between forms', 'k(count) | one: "x", other: "y"', 1, 'expected "; "'],
    ['a plain text for a plural', 'k(count) | "x"', 1, 'expected a plural category'],
    ['an unknown kind', 'k(date) | "x"', 1, 'expected `key | "text"`'],
    ['an upper-case key', 'Key | "x"', 1, 'expected `key | "text"`'],
    ['a raw tab', 'k | "a\tb"', 1, 'control character U+9'],
    ['a carriage return', 'k | "a"\r\n', 1, 'carriage return'],
  ])('refuses %s', (_what, source, line, message) => {
    // Stays undefined when parsing succeeds, so a listing accepted by mistake fails at the
    // instance check below.
    let caught: unknown;
    try {
      parse(source);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(ListingError);
    expect((caught as ListingError).line).toBe(line);
    // The position must also stand in the message itself, because the generator script prints only
    // that when it stops.
    expect((caught as ListingError).message).toContain(`test.txt:${line}: `);
    expect((caught as ListingError).message).toContain(message);
  });

  it('refuses wrong counts of keys by kind', () => {
    const rows = parse('a | "x"\nb(text) | "{0}"\nc(int) | "{0}"\nd(count) | other: "{0}"');
    // `integer` covers both int and count rows and `plural` only the count rows among them, so the
    // four rows here are 1 plain + 1 text + 2 integer, with 1 of those plural.
    expect(() => checkCounts(rows, { plain: 1, text: 1, integer: 2, plural: 1 }, 'test.txt')).not.toThrow();
    // The expected total is 2 + 1 + 2 = 5; plural is not added again, being part of integer.
    expect(() => checkCounts(rows, { plain: 2, text: 1, integer: 2, plural: 1 }, 'test.txt')).toThrow(
      'test.txt: expected 5 keys',
    );
    // The total of 4 is right here and only the split is wrong, so the message has to show the
    // counts it found.
    expect(() => checkCounts(rows, { plain: 1, text: 1, integer: 2, plural: 0 }, 'test.txt')).toThrow(
      '"plural":1',
    );
  });
});

describe('a locale listing against the English template', () => {
  // One key each of plain, text and count, enough to provoke a missing key, an unknown key and a
  // changed kind.
  const template = parse('a | "A"\nb(text) | "B {0}"\nc(count) | one: "1 C"; other: "{0} C"');
  const check = (source: string, complete: boolean) =>
    checkAgainstTemplate(parse(source), template, { listing: 'de.txt', complete });

  it('accepts a complete language and a region with only its own keys', () => {
    // A translation may move {0}, leave it out of a plural form, and add categories that English
    // lacks, such as `few`.
    expect(() =>
      check('a | "Ä"\nb(text) | "{0} B"\nc(count) | one: "ein C"; few: "{0} C"; other: "{0} Cs"', true),
    ).not.toThrow();
    // With `complete` false, absent keys are no fault, so a region may list just what differs.
    expect(() => check('b(text) | "{0} B"', false)).not.toThrow();
  });

  // The missing key is reported without a line, as no row exists to point at. The other cases pass
  // `complete` as false, which shows that unknown keys and changed kinds are refused for partial
  // listings too.
  it.each([
    ['a missing key', 'a | "Ä"\nb(text) | "{0}"', true, 'de.txt: missing 1 keys: c'],
    ['an unknown key', 'a | "Ä"\nd | "D"', false, 'de.txt:2: "d" is not a catalogue key'],
    ['a different kind', 'a(text) | "Ä {0}"', false, 'de.txt:1: "a" is a plain message, not text'],
    ['a plural written as one text', 'c(int) | "{0} C"', false, '"c" is a count message, not int'],
  ])('refuses %s', (_what, source, complete, message) => {
    expect(() => check(source, complete)).toThrow(message);
  });
});

describe('written modules', () => {
  it.each([
    ['a quote and a backslash', "it's \\ here"],
    ['line breaks and edge blanks', ' a\n\nb '],
    ['look-alike characters', 'wallet\u2019s \u00abx\u00bb\u00a0! \u201cq\u201d \u202f'],
  ])('write %s as a literal that reads back the same text', (_what, text) => {
    const literal = tsString(text);
    // None of these characters may appear raw in the literal. They are hard to tell from ordinary
    // quotes and blanks in an editor, so they have to be written as escapes.
    expect(literal).not.toMatch(/[\u00a0\u00ab\u00bb\u2000-\u206f\n]/);
    // Evaluates the literal as JavaScript would, which proves that escaping lost nothing.
    expect(new Function(`return ${literal};`)()).toBe(text);
  });

  it('are what the listings give (run `npm run messages` after changing a listing)', async () => {
    for (const module of await messageModules()) {
      // The second argument names the module in the failure, which would otherwise show only two
      // long differing texts.
      expect(readFileSync(resolve(projectRoot, module.path), 'utf8'), module.path).toBe(module.source);
    }
  });
});
