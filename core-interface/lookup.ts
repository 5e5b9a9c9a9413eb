/** A lookup of described items by key; a duplicate key fails at once, an unknown one when asked. */
export function indexBy<T, K>(kind: string, items: readonly T[], key: (item: T) => K): (k: K) => T {
  const byKey = new Map<K, T>();
  for (const item of items) {
    const k = key(item);
    if (byKey.has(k)) throw new Error(`Duplicate native ${kind}: ${String(k)}`);
    byKey.set(k, item);
  }
  return (k) => {
    const item = byKey.get(k);
    if (item === undefined) throw new Error(`Unknown native ${kind}: ${String(k)}`);
    return item;
  };
}
