import type { SqliteExecutor, SqlRow, SqlValue } from '#platform/sqlite/sqlite.connection';

/** A row as written: column name to value; an absent value is written as NULL. */
export type ColumnMap = Record<string, SqlValue | undefined>;

const IDENTIFIER = /^[a-zA-Z0-9_]+$/;

/** Table and column names only ever come from the table classes' constants; anything else is refused. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid identifier ${name}`);
  return name;
}

// Statements are built from constant names only, so their texts repeat and are cached, found
// by comparing the column lists (cheaper than building a key text for every row written).
const statementCache = new Map<string, Array<{ keys: readonly string[]; sql: string }>>();
function cached(kind: string, keys: readonly string[], build: () => string): string {
  let entries = statementCache.get(kind);
  if (!entries) {
    entries = [];
    statementCache.set(kind, entries);
  }
  for (const entry of entries) {
    if (sameKeys(entry.keys, keys)) return entry.sql;
  }
  const sql = build();
  entries.push({ keys: [...keys], sql });
  return sql;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const values = (map: ColumnMap, keys: string[]): SqlValue[] => keys.map((key) => map[key] ?? null);

/** SELECT * with a where clause of constant text and bound arguments. */
export async function queryRows(
  db: SqliteExecutor,
  table: string,
  options: { where?: string; args?: readonly SqlValue[]; orderBy?: string } = {},
): Promise<SqlRow[]> {
  const { where, args = [], orderBy } = options;
  const sql = cached(`select|${table}`, [where ?? '', orderBy ?? ''], () => {
    let text = `SELECT * FROM ${checkIdentifier(table)}`;
    if (where) text += ` WHERE ${where}`;
    if (orderBy) text += ` ORDER BY ${orderBy}`;
    return text;
  });
  return (await db.execute(sql, args)).rows;
}

/** INSERT OR REPLACE of a column map; answers the new row's id. */
export async function insertRow(db: SqliteExecutor, table: string, map: ColumnMap): Promise<number> {
  const keys = Object.keys(map);
  const sql = cached(`insert|${table}`, keys, () => {
    const columns = keys.map(checkIdentifier).join(', ');
    return `INSERT OR REPLACE INTO ${checkIdentifier(table)} (${columns}) VALUES (${keys.map(() => '?').join(', ')})`;
  });
  return (await db.execute(sql, values(map, keys))).lastInsertRowId;
}

/**
 * INSERT of a column map that, on a clash with the given unique columns, updates the existing row
 * in place, so it keeps its id. Answers that id.
 */
export async function upsertRow(
  db: SqliteExecutor,
  table: string,
  map: ColumnMap,
  conflictColumns: readonly string[],
): Promise<number> {
  const keys = Object.keys(map);
  const sql = cached(`upsert|${table}|${conflictColumns.join(',')}`, keys, () => {
    const columns = keys.map(checkIdentifier);
    const updates = columns.map((column) => `${column} = excluded.${column}`).join(', ');
    return (
      `INSERT INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})` +
      ` ON CONFLICT (${conflictColumns.map(checkIdentifier).join(', ')}) DO UPDATE SET ${updates} RETURNING id`
    );
  });
  const { rows } = await db.execute(sql, values(map, keys));
  const id = rows[0]?.id;
  if (typeof id !== 'number') throw new Error(`upsert into ${table} answered no id`);
  return id;
}

/** UPDATE of a column map into the rows of a where clause; the where arguments are bound last. */
export async function updateRows(
  db: SqliteExecutor,
  table: string,
  map: ColumnMap,
  where: string,
  args: readonly SqlValue[],
): Promise<number> {
  const keys = Object.keys(map);
  const sql = cached(`update|${table}|${where}`, keys, () => {
    const sets = keys.map((key) => `${checkIdentifier(key)} = ?`).join(', ');
    return `UPDATE ${checkIdentifier(table)} SET ${sets} WHERE ${where}`;
  });
  return (await db.execute(sql, [...values(map, keys), ...args])).changes;
}

export async function deleteRows(
  db: SqliteExecutor,
  table: string,
  where: string,
  args: readonly SqlValue[],
): Promise<number> {
  const sql = cached(
    `delete|${table}`,
    [where],
    () => `DELETE FROM ${checkIdentifier(table)} WHERE ${where}`,
  );
  return (await db.execute(sql, args)).changes;
}
