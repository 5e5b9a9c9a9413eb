import type { Kysely } from 'kysely';

import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import type { TypedSchema } from './db/app.database';
import type { TableDeclaration, TypedRow } from './tables/table.declaration';

type TableName = keyof TypedSchema;

/** Checks the record, then writes it in one statement: insert, or update the row it collides with. */
export async function upsertRecord(
  db: Kysely<TypedSchema>,
  table: TableDeclaration,
  record: TypedRow,
): Promise<void> {
  record.check();
  const columns = record.toColumns();
  await db
    .insertInto(table.name as TableName)
    .values(columns)
    .onConflict((conflict) => conflict.columns([...table.conflictColumns]).doUpdateSet(columns))
    .execute();
}

/** No row gives undefined, one row its record; more than one is an error. */
export function singleOrUndefined<T>(rows: SqlRow[], read: (row: SqlRow) => T): T | undefined {
  if (rows.length > 1) throw new Error('Too many elements');
  return rows.length === 1 ? read(rows[0]!) : undefined;
}

export async function clearTable(db: Kysely<TypedSchema>, table: TableDeclaration): Promise<void> {
  await db.deleteFrom(table.name as TableName).execute();
}
