import type { SqlValue } from '#platform/sqlite/sqlite.connection';

// Checks one column value read from a row; a value of the wrong kind fails the read with a
// TypeError. Models pass `row.column` (a named property read, fast on rows of one statement).
type Value = SqlValue | undefined;

const kind = (value: Value): string =>
  value === undefined
    ? 'no column'
    : value === null
      ? 'NULL'
      : value instanceof Uint8Array
        ? 'bytes'
        : typeof value;

function fail(column: string, expected: string, value: Value): never {
  throw new TypeError(`column ${column}: expected ${expected}, found ${kind(value)}`);
}

export function readInt(value: Value, column: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(column, 'an integer', value);
}

export const readIntOr = (value: Value, column: string, whenNull: number): number =>
  value == null ? whenNull : readInt(value, column);

export const readOptInt = (value: Value, column: string): number | undefined =>
  value == null ? undefined : readInt(value, column);

export const readText = (value: Value, column: string): string =>
  typeof value === 'string' ? value : fail(column, 'text', value);

export const readTextOr = (value: Value, column: string, whenNull: string): string =>
  value == null ? whenNull : readText(value, column);

export const readOptText = (value: Value, column: string): string | undefined =>
  value == null ? undefined : readText(value, column);

export function readOptBytes(value: Value, column: string): Uint8Array | undefined {
  if (value == null) return undefined;
  return value instanceof Uint8Array ? value : fail(column, 'bytes', value);
}
