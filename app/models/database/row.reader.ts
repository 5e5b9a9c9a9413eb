import type { SqlRow, SqlValue } from '../../../platform/sqlite/sqlite.connection';

// Reads one column of a row by name; a value of the wrong kind fails the read with a TypeError.
const kind = (value: SqlValue | undefined): string =>
  value === undefined
    ? 'no column'
    : value === null
      ? 'NULL'
      : value instanceof Uint8Array
        ? 'bytes'
        : typeof value;

function fail(column: string, expected: string, value: SqlValue | undefined): never {
  throw new TypeError(`column ${column}: expected ${expected}, found ${kind(value)}`);
}

function asInt(column: string, value: SqlValue | undefined): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(column, 'an integer', value);
}

export const readInt = (row: SqlRow, column: string): number => asInt(column, row[column]);

export const readIntOr = (row: SqlRow, column: string, whenNull: number): number =>
  row[column] == null ? whenNull : asInt(column, row[column]);

export const readOptInt = (row: SqlRow, column: string): number | undefined =>
  row[column] == null ? undefined : asInt(column, row[column]);

export function readText(row: SqlRow, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : fail(column, 'text', value);
}

export const readTextOr = (row: SqlRow, column: string, whenNull: string): string =>
  row[column] == null ? whenNull : readText(row, column);

export const readOptText = (row: SqlRow, column: string): string | undefined =>
  row[column] == null ? undefined : readText(row, column);

export function readOptBytes(row: SqlRow, column: string): Uint8Array | undefined {
  const value = row[column];
  if (value == null) return undefined;
  return value instanceof Uint8Array ? value : fail(column, 'bytes', value);
}

export function readReal(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(column, 'a number', value);
}
