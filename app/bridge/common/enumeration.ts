/**
 * The app-side form of an enumeration that crosses the native boundary: its members are their own
 * names as strings (so they compare by value, and each exists once), in the wire order of the
 * interface description.
 */
export type Enumeration<M extends string> = {
  readonly [K in M]: K;
} & {
  readonly typeName: string;
  /** Members in wire order. */
  readonly values: readonly M[];
  /** The member's wire index. */
  indexOf(member: M): number;
  /** "FiatCurrency.usd". */
  text(member: M): string;
  /** The member of that stored name; `ignoreCase` for names kept in another case. */
  fromName(name: string, options?: { ignoreCase?: boolean }): M;
  is(value: unknown): value is M;
};

export function enumeration<const M extends string>(typeName: string, members: readonly M[]): Enumeration<M> {
  const index = new Map<string, number>(members.map((m, i) => [m, i]));
  const lower = new Map<string, M>(members.map((m) => [m.toLowerCase(), m]));
  const is = (value: unknown): value is M => typeof value === 'string' && index.has(value);
  const named = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in M]: K };
  const helpers = {
    typeName,
    values: Object.freeze([...members]),
    indexOf(member: M): number {
      const i = index.get(member);
      if (i === undefined) throw new RangeError(`${String(member)} is not a member of ${typeName}`);
      return i;
    },
    text: (member: M) => `${typeName}.${member}`,
    fromName(name: string, options: { ignoreCase?: boolean } = {}): M {
      const found = options.ignoreCase ? lower.get(name.toLowerCase()) : is(name) ? name : undefined;
      if (found === undefined) throw new RangeError(`no ${typeName} named "${name}"`);
      return found;
    },
    is,
  };
  for (const m of members) {
    if (m in helpers) throw new Error(`${typeName}.${m} collides with a helper of the enumeration`);
  }
  return Object.freeze({ ...named, ...helpers }) as unknown as Enumeration<M>;
}
