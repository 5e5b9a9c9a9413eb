/**
 * One asynchronous SQLite connection interface over every platform's engine: the WebAssembly
 * build in a worker in the browser, better-sqlite3 in Node. Values are always bound, never
 * spliced into statement text.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  /** The rows of a statement that returns data; empty for the others. */
  rows: SqlRow[];
  /** Rows changed by a statement that returns no data; 0 for the others. */
  changes: number;
  lastInsertRowId: number;
}

/** Runs single statements; what a DAO, a migration step or a query builder talks to. */
export interface SqliteExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** True while a transaction is open on the connection (SQLite may end one on its own after some errors). */
  inTransaction(): Promise<boolean>;
}

/** Exclusive use of a connection: statements of other callers wait until it is released. */
export interface SqliteLease {
  readonly executor: SqliteExecutor;
  release(): void;
}

export interface SqliteConnection extends SqliteExecutor {
  readonly path: string;
  lease(): Promise<SqliteLease>;
  /** Runs `fn` inside BEGIN ... COMMIT, rolled back when it fails; other statements wait meanwhile. */
  transaction<T>(fn: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Where database files live. Paths are relative, "/"-separated and stay inside the storage
 * ("databases/quenor_wallet_db").
 */
export interface SqliteStorage {
  /** The platform's default folder for databases, as a path of this storage. */
  readonly defaultDatabaseFolder: string;
  /** The app documents directory, as a path of this storage. */
  readonly documentsFolder: string;
  /** Opens the file, creating it (and its folders) when missing. */
  open(path: string): Promise<SqliteConnection>;
  exists(path: string): Promise<boolean>;
  /** True when the file existed and was removed. The file must not be open. */
  delete(path: string): Promise<boolean>;
}

/** Splits a relative path into its segments, refusing anything that could leave the storage. */
export function databasePathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0) throw new Error(`empty database path: "${path}"`);
  for (const segment of segments) {
    if (segment === '..' || segment.includes('\\') || segment.includes('\0') || segment.includes(':')) {
      throw new Error(`database path leaves its storage: "${path}"`);
    }
  }
  return segments;
}

export const joinDatabasePath = (...parts: string[]): string =>
  parts
    .flatMap((part) => part.split('/'))
    .filter((part) => part !== '')
    .join('/');

/** The engine side of a connection: one statement at a time, no ordering of its own. */
export interface RawSqliteConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> | ExecuteResult;
  inTransaction(): Promise<boolean> | boolean;
  close(): Promise<void> | void;
}

/**
 * Orders callers on one raw connection: a lease or a transaction holds it alone, and
 * statements issued meanwhile by anyone else wait for its end.
 */
export class SerialSqliteConnection implements SqliteConnection {
  private held: Promise<void> | undefined;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly raw: RawSqliteConnection,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    while (this.held) await this.held;
    this.checkOpen();
    return this.raw.execute(sql, params);
  }

  async inTransaction(): Promise<boolean> {
    while (this.held) await this.held;
    return this.raw.inTransaction();
  }

  async lease(): Promise<SqliteLease> {
    while (this.held) await this.held;
    this.checkOpen();
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    let active = true;
    const raw = this.raw;
    const executor: SqliteExecutor = {
      execute: async (sql, params = []) => {
        if (!active) throw new Error('statement on a released database lease');
        return raw.execute(sql, params);
      },
      inTransaction: async () => raw.inTransaction(),
    };
    return {
      executor,
      release: () => {
        if (!active) return;
        active = false;
        this.held = undefined;
        release();
      },
    };
  }

  async transaction<T>(fn: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    const lease = await this.lease();
    const tx = lease.executor;
    try {
      await tx.execute('BEGIN');
      let result: T;
      try {
        result = await fn(tx);
      } catch (error) {
        await rollbackAfter(tx, error);
        throw error;
      }
      await tx.execute('COMMIT');
      return result;
    } finally {
      lease.release();
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    if (this.closed) return;
    this.closed = true;
    await this.raw.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
  }
}

/** Rolls back unless SQLite already did; a failed rollback is reported together with its cause. */
export async function rollbackAfter(tx: SqliteExecutor, cause: unknown): Promise<void> {
  try {
    if (await tx.inTransaction()) await tx.execute('ROLLBACK');
  } catch (rollbackError) {
    throw new AggregateError([cause, rollbackError], 'transaction failed and could not be rolled back', {
      cause: rollbackError,
    });
  }
}
