/*
 * Checks each translated locale against English, against its recorded facts and against its
 * hand-stated cases. Texts are read in two ways: lookupS gives the finished answers, and tableOf
 * gives the raw templates and plural forms behind them. answerOf reduces a message of any kind to
 * one string, so that whole messages can be compared between keys or locales. A region is resolved
 * through its language first, and a last test, run for regions alone, holds it to the keys it
 * claims as its own.
 */
import { describe, expect, it } from 'vitest';

import { externalLinks } from '../helper/external.links';
import type { LocaleCases } from './cases/locale.cases';
import {
  type LanguageLocale,
  languageLocales,
  languageTables,
  type LocaleName,
  regionLocales,
  regionTables,
} from './locale.tables';
import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import type { MessageKey, MessageTable, PluralCategory, PluralForms } from './message.table';
import { lookupS, type S } from './s';
import { type TranslationFacts, translationFacts } from './translation.facts';

// Every locale whose translation has landed is checked here, key by key, from its facts (written
// by the message script from its listing) and its cases file (cases/<locale>.cases.ts).

const caseFiles = import.meta.glob<LocaleCases>('./cases/*.cases.ts', { eager: true, import: 'cases' });
/**
 * The file name becomes the map key: ./cases/es_419.cases.ts is stored under es_419, so a case
 * file must be named exactly after its locale.
 */
const casesByLocale = new Map(
  Object.entries(caseFiles).map(([path, cases]) => [path.replace(/^.*\/(.*)\.cases\.ts$/, '$1'), cases]),
);

/**
 * English is left out because it is the reference the others are compared with.
 */
const landed: readonly LocaleName[] = [...languageLocales, ...regionLocales].filter((l) => l !== 'en');

/**
 * A region such as es_419 gives es, the part before the underscore; a language gives undefined.
 */
const parentOf = (locale: LocaleName): LanguageLocale | undefined =>
  (regionLocales as readonly string[]).includes(locale)
    ? (locale.split('_')[0] as LanguageLocale)
    : undefined;

/** The texts a locale answers: a region's own over its language's. */
function tableOf(locale: LocaleName): MessageTable {
  // In the spread below the region's entries come last, so they replace the language's entries of
  // the same key.
  const parent = parentOf(locale);
  if (parent === undefined) return languageTables[locale as LanguageLocale];
  return { ...languageTables[parent], ...regionTables[locale as keyof typeof regionTables] };
}

/**
 * Throws instead of returning undefined, so a failure names the locale and the step that supplies
 * its facts.
 */
function factsOf(locale: LocaleName): TranslationFacts {
  const facts = translationFacts[locale];
  if (!facts)
    throw new Error(`no facts for ${locale}: add app/l10n/listings/${locale}.txt and run npm run messages`);
  return facts;
}

function casesOf(locale: LocaleName): LocaleCases {
  const cases = casesByLocale.get(locale);
  if (!cases) throw new Error(`no cases for ${locale}: add app/l10n/cases/${locale}.cases.ts`);
  return cases;
}

/** The keys answering the English text: the locale's own list, and a region's inherited ones. */
function englishKeysOf(locale: LocaleName): ReadonlySet<MessageKey> {
  const facts = factsOf(locale);
  const parent = parentOf(locale);
  // A key that is English in the language stays English in the region unless the region overrides
  // it. Without an own list nothing is filtered out.
  const inherited = parent ? factsOf(parent).english.filter((k) => !facts.own?.includes(k)) : [];
  return new Set([...facts.english, ...inherited]);
}

/**
 * The signs $& and $' are special in a replacement string, so a message that inserted its argument
 * with a plain replace would garble the probe. The invisible separators keep it from matching
 * ordinary text.
 */
const PROBE = "probe \u2063$&$'\u2063";
/**
 * Above a thousand on purpose for the search below: an answer writing 7,301 would not contain
 * "7301".
 */
const COUNT = 7301;
/**
 * Gives 29 counts, reaching places where plural rules differ: 21 and 101 are "one" in Russian, and
 * 1,000,000 is "many" in French.
 */
const COUNTS = [...Array.from({ length: 26 }, (_, i) => i), 100, 101, 1_000_000];

/** What a message answers, as one text: plain text, or its answers to a probe argument or counts. */
function answerOf(s: S, key: MessageKey): string {
  if ((plainKeys as readonly string[]).includes(key)) return s[key as (typeof plainKeys)[number]];
  if (
    (textKeys as readonly string[]).includes(key) ||
    (ignoredArgumentKeys as readonly string[]).includes(key)
  )
    return (s[key as (typeof textKeys)[number]] as (t: string) => string).call(s, PROBE);
  // Reading the function into a variable drops its receiver, so it is called with s as this.
  const message = s[key as (typeof intKeys)[number]] as (n: number) => string;
  // Joins 30 answers, so two counted messages are equal only if they agree at each of these
  // counts.
  return [COUNT, ...COUNTS].map((n) => message.call(s, n)).join(' | ');
}

const allKeys = [
  ...plainKeys,
  ...textKeys,
  ...ignoredArgumentKeys,
  ...intKeys,
  ...pluralKeys,
] as MessageKey[];
/**
 * Splitting "{0} of {0}" gives three pieces, hence two occurrences. The part must not be empty, as
 * split would then cut between characters.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;
const english = lookupS('en');

/** The languages whose confirm_to_delete_wallet_account names the account, unlike the wallet message. */
const accountNamedApart: readonly LocaleName[] = ['pl', 'ro'];

describe('every landed translation', () => {
  it('has a listing, facts and cases', () => {
    // With an empty list the loop would check nothing and pass.
    expect(landed.length).toBeGreaterThan(0);
    for (const locale of landed) {
      expect(() => factsOf(locale), locale).not.toThrow();
      expect(() => casesOf(locale), locale).not.toThrow();
    }
  });

  // This body runs while the tests are collected, so the lookups below happen before any test
  // starts.
  describe.each(landed)('%s', (locale) => {
    const s = lookupS(locale);
    const table = tableOf(locale);
    const facts = factsOf(locale);
    const cases = casesOf(locale);
    const englishKeys = englishKeysOf(locale);
    const parent = parentOf(locale);

    it('answers the English text exactly for the keys on its English list, and its own text for every other plain key', () => {
      expect(s.localeName).toBe(locale);
      for (const key of englishKeys) expect(answerOf(s, key), key).toBe(answerOf(english, key));
      for (const key of plainKeys) {
        // Keys on the English list were compared above and would fail the check for a text of its
        // own.
        if (englishKeys.has(key)) continue;
        const text = s[key];
        expect(text.trim(), key).not.toBe('');
        expect(text, key).not.toBe(english[key]);
        expect(text, key).not.toContain('{0}');
        expect(text, key).not.toContain('{link}');
      }
    });

    it('keeps the edge blanks, line breaks, digits and names of the English plain texts', () => {
      const edge = (t: string) => [/^\s*/.exec(t)?.[0], /\s*$/.exec(t)?.[0]];
      // Sorted because a translation may put its numbers in another order; match gives null for a
      // text without digits.
      const digits = (t: string) => (t.match(/\d+/g) ?? []).sort();
      const names = ['Quenor', 'Corvane', 'Wardline', '2FA', 'XPUB', 'CSV', 'PDF', 'BTC'];
      for (const key of plainKeys) {
        const text = s[key];
        const original = english[key];
        expect(edge(text), key).toEqual(edge(original));
        expect(occurrences(text, '\n'), key).toBe(occurrences(original, '\n'));
        expect(digits(text), key).toEqual(digits(original));
        for (const name of names)
          if (original.includes(name)) expect(text, `${key}: ${name}`).toContain(name);
      }
    });

    it('writes no forbidden mark in any text or template', () => {
      // Reads the stored templates, not the answers, and splits a plural into its forms so that
      // each is tested under its key.
      const texts = allKeys.flatMap((key) => {
        const value = table[key];
        return typeof value === 'string'
          ? [[key, value] as const]
          : Object.values(value).map((t) => [key, t] as const);
      });
      for (const [pattern, why] of cases.forbidden) {
        // The patterns must not carry the g or y flag, or test would remember its position from
        // one text to the next.
        const hits = texts.filter(([, t]) => pattern.test(t)).map(([key]) => key);
        expect(hits, why).toEqual([]);
      }
    });

    it('inserts each argument exactly once, keeps trans_body unchanged and ignores the argument of security_key_not_supported', () => {
      for (const key of textKeys) {
        const answer = s[key](PROBE);
        // trans_body has no template around its argument; it is compared with exact arguments
        // below.
        if (key === 'trans_body') continue;
        expect(occurrences(answer, PROBE), key).toBe(1);
        expect(answer, key).not.toContain('{0}');
      }
      for (const argument of ['', 'a\nb', "$& {0} $'"]) expect(s.trans_body(argument)).toBe(argument);
      for (const key of intKeys) {
        const answer = s[key](COUNT);
        expect(occurrences(answer, String(COUNT)), key).toBe(1);
        expect(answer, key).not.toContain('{0}');
      }
      for (const key of ignoredArgumentKeys) {
        const answer = s[key]('first');
        expect(s[key]('second \u2063$&'), key).toBe(answer);
        expect(answer, key).toContain(externalLinks.quenorAccount);
        expect(answer, key).not.toMatch(/\{0\}|\{link\}|first/);
      }
    });

    it("gives the locale's plural forms, each writing the count once or, in a one form, the number itself", () => {
      // Intl expects a hyphen in a language tag and throws on es_419, so the tag becomes es-419.
      const known = new Intl.PluralRules(locale.replace('_', '-')).resolvedOptions().pluralCategories;
      for (const key of pluralKeys) {
        const forms: PluralForms = table[key];
        const present = Object.keys(forms) as PluralCategory[];
        expect([...present].sort(), key).toEqual([...cases.pluralForms].sort());
        expect(present, key).toContain('other');
        for (const category of present) expect(known, `${key}.${category}`).toContain(category);
        for (const [category, text] of Object.entries(forms) as [PluralCategory, string][]) {
          const where = `${key}.${category}`;
          if (key === 'message_to_recipient_optional') expect(text, where).not.toContain('{0}');
          else if (category === 'one' && !text.includes('{0}')) {
            // The guards on both sides let "1" match in "1 day" but not in "21 days". Each entry
            // of oneWords is put in as pattern source, so special characters in it would act as
            // such.
            const words = ['1', ...cases.oneWords].map(
              (w) => new RegExp(`(?<![\\p{L}\\d])${w}(?![\\p{L}\\d])`, 'u'),
            );
            expect(
              words.some((w) => w.test(text)),
              `${where} writes the number: ${text}`,
            ).toBe(true);
          } else expect(occurrences(text, '{0}'), where).toBe(1);
        }
        for (const n of COUNTS) expect(s[key](n), `${key}(${n})`).not.toContain('{0}');
      }
    });

    it("chooses the plural form of the locale's rules for 0–25, 100, 101 and 1,000,000", () => {
      const rules = new Intl.PluralRules(locale.replace('_', '-'));
      // Counts listed under no category are taken as "other", so a cases file need not list those.
      const stated = (n: number): PluralCategory =>
        (Object.entries(cases.categories).find(([, counts]) => counts.includes(n))?.[0] as PluralCategory) ??
        'other';
      for (const n of COUNTS) {
        // Compares the runtime's own plural data with the stated categories, before the forms are
        // judged by them.
        expect(rules.select(n), `category of ${n}`).toBe(stated(n));
        for (const key of pluralKeys) {
          const forms: PluralForms = table[key];
          // For 1 a "one" form wins whatever the category; otherwise the stated category decides,
          // and "other" fills in for a form that is absent.
          const form = (n === 1 ? forms.one : undefined) ?? forms[stated(n)] ?? forms.other;
          expect(s[key](n), `${key}(${n})`).toBe(form.split('{0}').join(String(n)));
        }
      }
    });

    it('answers the same text for each equal pair', () => {
      const accountPair = ['confirm_to_delete_wallet_account', 'confirm_to_delete_wallet'] as const;
      // A region follows its language here, since the list holds languages.
      const namesAccount = accountNamedApart.includes(parent ?? locale);
      const pairs: (readonly [MessageKey, MessageKey])[] = [
        ...(namesAccount ? [] : [accountPair]),
        ...facts.pairs,
      ];
      for (const [key, other] of pairs)
        expect(answerOf(s, key), `${key} = ${other}`).toBe(answerOf(s, other));
      // For these languages the two messages are required to differ, not merely allowed to.
      if (namesAccount)
        expect(answerOf(s, accountPair[0]), 'the account message names the account').not.toBe(
          answerOf(s, accountPair[1]),
        );
    });

    it('answers its sample texts exactly', () => {
      for (const [key, text] of Object.entries(facts.samples))
        expect(s[key as (typeof plainKeys)[number]], key).toBe(text);
    });

    it.each(cases.edgeCases)('%s', (_name, answer, expected) => {
      expect(answer(s)).toBe(expected);
    });

    if (parent !== undefined) {
      it(`differs from ${parent} in each of its own keys and answers ${parent} exactly for every other key`, () => {
        const own = facts.own ?? [];
        const base = lookupS(parent);
        // No list has length -1, so a region whose cases leave out ownKeys fails here.
        expect(own).toHaveLength(cases.ownKeys ?? -1);
        for (const key of own) {
          // Plural entries are objects, so the stored values are compared as JSON; the next line
          // compares what they answer.
          expect(JSON.stringify(table[key]), key).not.toBe(JSON.stringify(languageTables[parent][key]));
          expect(answerOf(s, key), key).not.toBe(answerOf(base, key));
        }
        for (const key of allKeys)
          if (!own.includes(key)) expect(answerOf(s, key), key).toBe(answerOf(base, key));
      });
    }
  });
});
