/** Reads that a test relies on: each fails the test with a plain message instead of going on with `undefined`. */

/** `value` itself; a failure naming `what` when it is missing. */
export function present<T>(value: T | null | undefined, what = 'the value'): T {
  if (value === undefined || value === null) throw new Error(`expected ${what} to be present`);
  return value;
}

/** The item at `index` (negative counts from the end); a failure when the list is shorter. */
export function itemAt<T>(list: readonly T[] | null | undefined, index: number, what = 'the list'): T {
  const items = present(list, what);
  const item = items.at(index);
  if (item === undefined)
    throw new Error(`expected ${what} to have an item at ${index}, it has ${items.length}`);
  return item;
}
