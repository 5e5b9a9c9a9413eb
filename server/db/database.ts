import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A module's schema: applied once, in registration order, inside one transaction. */
export interface SchemaModule {
  name: string;
  /** Statements to run on an empty database; each uses IF NOT EXISTS so a re-run is harmless. */
  sql: string;
  /** Brings a database made by an older server up to this schema (new columns); must be repeatable. */
  upgrade?: (db: Db) => void;
}

/** Adds a column that tables made by an older server lack. */
export function addColumnIfMissing(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  if (!columns.some((existing) => existing.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

export function openDatabase(path: string, modules: readonly SchemaModule[]): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // Only the server reads its accounts: the file (and the journal files SQLite gives its mode) is 0600.
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(path);
  // Deleted rows are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const module of modules) {
      db.exec(module.sql);
      module.upgrade?.(db);
    }
  })();
  return db;
}
