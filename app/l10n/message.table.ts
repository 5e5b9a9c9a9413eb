import type { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';

export type PlainKey = (typeof plainKeys)[number];
export type TextKey = (typeof textKeys)[number];
export type IgnoredArgumentKey = (typeof ignoredArgumentKeys)[number];
export type IntKey = (typeof intKeys)[number];
export type PluralKey = (typeof pluralKeys)[number];
export type MessageKey = PlainKey | TextKey | IgnoredArgumentKey | IntKey | PluralKey;

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of a plural message; "other" is always there. */
export type PluralForms = { readonly [C in Exclude<PluralCategory, 'other'>]?: string } & {
  readonly other: string;
};

/**
 * One locale's texts, complete: plain keys → text, argument keys → template with {0}
 * ({link} for the account address), plural keys → forms. A missing or misspelt key fails to compile.
 */
export type MessageTable = { readonly [K in PlainKey | TextKey | IgnoredArgumentKey | IntKey]: string } & {
  readonly [K in PluralKey]: PluralForms;
};

/** A region's own texts over its language's table: only the keys it changes. */
export type RegionTable = Partial<MessageTable>;

/** What the catalogue answers: plain messages as read-only properties, the others as methods. */
export type Messages = { readonly [K in PlainKey]: string } & {
  readonly [K in TextKey | IgnoredArgumentKey]: (text: string) => string;
} & { readonly [K in IntKey | PluralKey]: (count: number) => string };
