import { useS } from './catalogue.scope';
import type { LocaleName } from './locale.tables';
import type { S } from './s';

/** One feature's texts without a catalogue key, complete in every locale (region locales too). */
export type TextTables<K extends string> = { readonly [L in LocaleName]: { readonly [P in K]: string } };

/** A feature's text table, read in a catalogue's locale. */
export interface TextTable<K extends string> {
  /** A name for the table's test messages. */
  readonly name: string;
  readonly keys: readonly K[];
  /** Keys whose text is the same in every locale on purpose (a format name, a product term). */
  readonly sameEverywhere: readonly K[];
  readonly tables: TextTables<K>;
  /** The texts in the catalogue's locale, for code that holds a catalogue. */
  for(catalogue: S): { readonly [P in K]: string };
  /** The texts of the calling view's catalogue; throws outside a catalogue scope. */
  use(): { readonly [P in K]: string };
}

/**
 * Declares a feature's text table. Texts that the catalogue has no key for live in such a table
 * beside it (one file per feature in `texts/`, listed in `texts/all.texts.ts`), never as literals
 * in a view.
 */
export function defineTextTable<K extends string>(
  name: string,
  keys: readonly K[],
  tables: TextTables<K>,
  sameEverywhere: readonly K[] = [],
): TextTable<K> {
  return {
    name,
    keys,
    sameEverywhere,
    tables,
    for: (catalogue) => tables[catalogue.localeName],
    use: () => tables[useS().localeName],
  };
}
