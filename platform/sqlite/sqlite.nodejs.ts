import { mkdirSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import {
  databasePathSegments,
  type ExecuteResult,
  type RawSqliteConnection,
  SerialSqliteConnection,
  type SqliteConnection,
  type SqliteStorage,
  type SqlRow,
  type SqlValue,
} from './sqlite.connection';

const STATEMENT_CACHE_SIZE = 256;

/** better-sqlite3 (version 12: 13 needs Node 22) behind the asynchronous connection interface. */
export class NodeRawSqliteConnection implements RawSqliteConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      const rows = statement.all(...params) as SqlRow[];
      normaliseBlobs(rows);
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const { changes, lastInsertRowid } = statement.run(...params);
    return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

// Node hands out Buffers; the rest of the app sees plain byte arrays, as in the browser (value
// equality compares constructors). Re-typing the Buffer in place costs nothing like a copy would.
function normaliseBlobs(rows: SqlRow[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  for (const row of rows) {
    for (let i = 0; i < columns.length; i++) {
      const value = row[columns[i]!];
      // typeof first: blobs are the only objects in a row, and most values are not blobs.
      if (typeof value === 'object' && value !== null && value.constructor !== Uint8Array) {
        Object.setPrototypeOf(value, Uint8Array.prototype);
      }
    }
  }
}

/** Database files in a folder on disk; ":memory:" is not a path here, every store is a file. */
export class NodeSqliteStorage implements SqliteStorage {
  constructor(
    readonly root: string,
    readonly defaultDatabaseFolder = 'databases',
    readonly documentsFolder = 'documents',
  ) {}

  /** The real file of a storage path. */
  resolve(path: string): string {
    return join(this.root, ...databasePathSegments(path));
  }

  async open(path: string): Promise<SqliteConnection> {
    const file = this.resolve(path);
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    // Deleted rows (a signed-out user's keys and names) are overwritten, not left in free pages.
    db.pragma('secure_delete = ON');
    return new SerialSqliteConnection(path, new NodeRawSqliteConnection(db));
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.resolve(path))).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async delete(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    const file = this.resolve(path);
    // The journal of an interrupted write belongs to the file and goes with it.
    await Promise.all([rm(file), rm(`${file}-journal`, { force: true }), rm(`${file}-wal`, { force: true })]);
    return true;
  }
}
