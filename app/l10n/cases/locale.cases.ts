import type { PluralCategory } from '../message.table';
import type { S } from '../s';

/** A case of a locale: what the catalogue answers, stated exactly. */
export type EdgeCase = readonly [name: string, answer: (s: S) => string, expected: string];

/**
 * What the translation table test expects of one locale beyond its facts: the plural rules as
 * the locale's rules state them, its typography and its edge cases. One file per locale,
 * `<locale>.cases.ts`, exporting `cases`; the test picks every file up by itself.
 */
export interface LocaleCases {
  /** The forms that each plural message of the locale gives (a region: its language's). */
  readonly pluralForms: readonly PluralCategory[];
  /**
   * The plural category of the counts 0–25, 100, 101 and 1,000,000 where it is not "other", as
   * the locale's rules state it.
   */
  readonly categories: { readonly [C in Exclude<PluralCategory, 'other'>]?: readonly number[] };
  /** Words a one form writes in place of the digit 1 ("einer"). */
  readonly oneWords: readonly string[];
  /** What no text of the locale may contain: [pattern, why]. */
  readonly forbidden: readonly (readonly [RegExp, string])[];
  /** A region's number of own keys. */
  readonly ownKeys?: number;
  readonly edgeCases: readonly EdgeCase[];
}
