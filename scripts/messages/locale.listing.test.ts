/*
 * Pins down how resolveLocaleListing turns a translation's lines into rows and facts, and which
 * faults it refuses. The cases are arrays of listing lines, resolved against one small English
 * template of nine keys. A German listing that covers all nine is the base, and some tests filter
 * lines out of it or append to it. Regions are resolved both alone and with the German rows as
 * their parent. The error tests match part of the message, and some also match the file and line
 * it names.
 */
import { describe, expect, it } from 'vitest';

import { parseListing } from './listing';
import { resolveLocaleListing } from './locale.listing';

// A small English template: the translation listings are read against its keys and kinds.
const english = parseListing(
  [
    'app_name | "Quenor Wallet"',
    'learn_more | "Learn More"',
    'learn_more_small | "Learn more"',
    'ok | "Ok"',
    'trans_body(text) | "{0}"',
    'confirm(text) | "Confirm to delete \\"{0}\\""',
    'confirm_account(text) | "Confirm to delete \\"{0}\\""',
    'ago(count) | one: "1 hour ago"; other: "{0} hours ago"',
    'page(ignored) | "please use {link}"',
  ].join('\n'),
  'en.txt',
);

/**
 * Array position plus one is the line number in an error, since the lines are joined with
 * newlines. No parent rows are passed, so a region resolved here fails as soon as a directive
 * needs the text of an inherited key.
 */
const resolve = (locale: string, lines: readonly string[]) =>
  resolveLocaleListing(lines.join('\n'), `${locale}.txt`, locale, english);

const complete = [
  '@english app_name trans_body',
  '@same learn_more_small learn_more',
  '@same confirm_account confirm',
  '@samples ok',
  'learn_more | "Mehr erfahren"',
  'ok | "OK"',
  'confirm(text) | "L\\u00f6schen von \\u201e{0}\\u201c best\\u00e4tigen"',
  'ago(count) | one: "Vor einer Stunde"; other: "Vor {0} Stunden"',
  'page(ignored) | "Bitte {link} verwenden."',
];

describe('translation listing', () => {
  // The directives stand before the rows and the pairs name later keys first, yet the result must
  // follow the template's order.
  it('fills English keys and pairs, and states its facts, in the English order', () => {
    const de = resolve('de', complete);
    expect(de.parent).toBeUndefined();
    expect(de.rows.map((r) => [r.key, r.kind === 'count' ? r.forms : r.text])).toEqual([
      ['app_name', 'Quenor Wallet'],
      ['learn_more', 'Mehr erfahren'],
      ['learn_more_small', 'Mehr erfahren'],
      ['ok', 'OK'],
      ['trans_body', '{0}'],
      ['confirm', 'L\u00f6schen von \u201e{0}\u201c best\u00e4tigen'],
      ['confirm_account', 'L\u00f6schen von \u201e{0}\u201c best\u00e4tigen'],
      ['ago', { one: 'Vor einer Stunde', other: 'Vor {0} Stunden' }],
      ['page', 'Bitte {link} verwenden.'],
    ]);
    // confirm_account has no row of its own: its text is copied from confirm, while its kind comes
    // from the English template.
    expect(de.rows.find((r) => r.key === 'confirm_account')?.kind).toBe('text');
    expect(de.facts).toEqual({
      english: ['app_name', 'trans_body'],
      pairs: [
        ['learn_more_small', 'learn_more'],
        ['confirm_account', 'confirm'],
      ],
      samples: [['ok', 'OK']],
      own: undefined,
    });
  });

  // The chain is learn_more_small to learn_more to ok. Without its row, learn_more is filled from
  // ok with "OK"; learn_more_small keeps its own row, which passes only because it is "OK" too.
  it('checks a pair whose key has its own row, and follows a chain of pairs', () => {
    const chained = resolve('de', [
      ...complete.filter((l) => !l.startsWith('learn_more |')),
      '@same learn_more ok',
      'learn_more_small | "OK"',
    ]);
    expect(chained.rows.find((r) => r.key === 'learn_more')).toMatchObject({ text: 'OK' });
  });

  it('reads a region with only its own keys, given by @own or by @inherits', () => {
    const byOwn = resolve('es_419', [
      '@own ok ago',
      'ok | "Aceptar"',
      'ago(count) | one: "Hace una hora"; other: "Hace {0} horas"',
    ]);
    const byInherits = resolve('es_419', [
      '@inherits app_name learn_more learn_more_small trans_body confirm confirm_account page',
      'ok | "Aceptar"',
      'ago(count) | one: "Hace una hora"; other: "Hace {0} horas"',
    ]);
    for (const region of [byOwn, byInherits]) {
      expect(region.parent).toBe('es');
      expect(region.rows.map((r) => r.key)).toEqual(['ok', 'ago']);
      expect(region.facts.own).toEqual(['ok', 'ago']);
    }
  });

  it('checks the English keys and pairs a region inherits against its language, without copying them', () => {
    const de = resolve('de', complete).rows;
    // The resolved German rows go in as the parent's, as happens when languages are resolved
    // before regions.
    const region = (lines: readonly string[]) =>
      resolveLocaleListing(lines.join('\n'), 'de_AT.txt', 'de_AT', english, de);
    const own = [
      '@inherits app_name learn_more learn_more_small trans_body confirm confirm_account',
      '@english app_name trans_body page',
      '@same learn_more_small learn_more',
      '@same confirm_account confirm',
      '@samples ok learn_more',
      'ok | "Passt"',
      'ago(count) | one: "Vor einer Stunde"; other: "Vor {0} Stunden"',
    ];
    const at = region(own);
    expect(at.rows.map((r) => [r.key, r.kind === 'count' ? r.forms : r.text])).toEqual([
      ['ok', 'Passt'],
      ['ago', { one: 'Vor einer Stunde', other: 'Vor {0} Stunden' }],
      ['page', 'please use {link}'],
    ]);
    expect(at.facts.english).toEqual(['app_name', 'trans_body', 'page']);
    expect(at.facts.own).toEqual(['ok', 'ago', 'page']);
    // The sample for learn_more is the German text, although the region's rows do not hold that
    // key.
    expect(at.facts.samples).toEqual([
      ['ok', 'Passt'],
      ['learn_more', 'Mehr erfahren'],
    ]);

    // learn_more is inherited, and German does not answer it in English.
    expect(() => region([...own, '@english learn_more'])).toThrow(
      'de_AT.txt:8: "learn_more" is inherited from de, which does not answer it in English',
    );
    // ok is the region's own text, learn_more the inherited German one.
    expect(() => region([...own, '@same ok learn_more'])).toThrow(
      'de_AT.txt:8: "ok" should answer the text of "learn_more"',
    );
    expect(() => resolveLocaleListing(own.join('\n'), 'de_AT.txt', 'de_AT', english)).toThrow(
      '"app_name" is inherited but de\'s rows were not given',
    );
  });

  it.each([
    ['an unknown directive', ['@english_only ok'], 1, 'expected @english, @same'],
    ['an unknown key in a directive', ['@english okay'], 1, 'unknown key "okay"'],
    ['an unknown key in a row', ['okay | "OK"'], 1, '"okay" is not a catalogue key'],
    ['a kind that is not the English one', ['ok(text) | "OK {0}"'], 1, '"ok" is a plain message, not text'],
    [
      'an argument row without its kind',
      ['confirm | "L\\u00f6schen"'],
      1,
      '"confirm" is a text message, not plain',
    ],
    ['an empty text', ['ok | " "'], 1, '"ok" has an empty text'],
    ['an empty plural form', ['ago(count) | one: ""; other: "{0}"'], 1, '"ago" has an empty text'],
    [
      'a key both English and given',
      ['@english ok', 'ok | "OK"'],
      1,
      '"ok" is listed as English and also has a row',
    ],
    ['a pair of different kinds', ['@same ok confirm'], 1, 'messages of different kinds'],
    [
      'a pair whose rows differ',
      ['@same learn_more_small learn_more', 'learn_more | "A"', 'learn_more_small | "B"'],
      1,
      'should answer the text of "learn_more"',
    ],
    [
      'a cycle of pairs',
      ['@same learn_more learn_more_small', '@same learn_more_small learn_more'],
      1,
      'have no text',
    ],
    ['@same with one key', ['@same ok'], 1, '@same takes two keys'],
    ['@own in a language', ['@own ok'], 1, '@own is for a region'],
  ])('refuses %s', (_name, lines, line, message) => {
    // Kept as a function because both expectations call it again, one for the message and one for
    // the file and line prefix.
    const run = () => resolve('de', lines);
    expect(run).toThrow(message);
    expect(run).toThrow(`de.txt:${line}:`);
  });

  it('refuses a language that misses keys, naming them', () => {
    expect(() =>
      resolve(
        'de',
        complete.filter((l) => !l.startsWith('ok |')),
      ),
    ).toThrow('missing 1 keys: ok');
  });

  // Only messages are matched here, since faults of the whole listing, such as a missing own key,
  // have no line and are reported with 0.
  it.each([
    [
      'a key beyond its own list',
      ['@own ok', 'ok | "Aceptar"', 'learn_more | "M\\u00e1s"'],
      "not the region's own keys: learn_more",
    ],
    [
      'a missing own key',
      ['@own ok learn_more', 'ok | "Aceptar"'],
      "missing 1 of the region's own keys: learn_more",
    ],
    [
      'both @own and @inherits',
      ['@own ok', '@inherits learn_more', 'ok | "Aceptar"'],
      'either @own or @inherits',
    ],
    ['neither @own nor @inherits', ['ok | "Aceptar"'], 'either @own or @inherits'],
    [
      'a sample it does not give',
      ['@own ok', '@samples learn_more', 'ok | "Aceptar"'],
      'sample "learn_more" has no text',
    ],
  ])('refuses a region with %s', (_name, lines, message) => {
    expect(() => resolve('es_419', lines)).toThrow(message);
  });

  // A language part has two or three lower-case letters, so "german" fails before any of the
  // listing's lines are read.
  it('refuses a file name that is not a locale', () => {
    expect(() => resolve('german', complete)).toThrow('"german" is not a locale name');
  });
});
