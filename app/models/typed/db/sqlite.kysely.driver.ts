/*
 * Runs the SQL that Kysely compiles on the store's one SQLite connection. The dialect joins
 * Kysely's stock SQLite compiler, adapter and introspector to a driver that calls `open` in init
 * and hands out leases from then on. A statement goes from acquireConnection through executeQuery
 * to the lease's executor, and releaseConnection gives the lease back. A transaction keeps one
 * lease from BEGIN to COMMIT or rollback, so its statements stay together.
 */
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import type { SqliteConnection, SqliteLease, SqlValue } from '#platform/sqlite/sqlite.connection';
import { rollbackAfter } from '#platform/sqlite/sqlite.connection';

/** One statement stream of the query builder, on a lease of the store's single connection. */
class LeasedConnection implements DatabaseConnection {
  constructor(readonly lease: SqliteLease) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { rows, changes, lastInsertRowId } = await this.lease.executor.execute(
      compiledQuery.sql,
      compiledQuery.parameters as readonly SqlValue[],
    );
    // Returned rows take precedence over the change count: an INSERT with RETURNING gives its rows
    // and no count. With no rows and changes 3, the result carries numAffectedRows 3n, as Kysely
    // expects bigints here.
    if (rows.length > 0 || changes === 0) return { rows: rows as R[] };
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowId) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported by this store');
  }
}

/** Kysely over the project's asynchronous SQLite connection; the connection opens on first use. */
class SqliteConnectionDriver implements Driver {
  private connection?: SqliteConnection;

  constructor(private readonly open: () => Promise<SqliteConnection>) {}

  async init(): Promise<void> {
    this.connection = await this.open();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Kysely calls init before it first acquires a connection; this stops use outside that order,
    // including after destroy, which clears the field.
    if (!this.connection) throw new Error('typed store used before its connection opened');
    return new LeasedConnection(await this.connection.lease());
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // The cast holds because acquireConnection hands out LeasedConnection objects and nothing
    // else.
    await rollbackAfter(
      (connection as LeasedConnection).lease.executor,
      new Error('transaction rolled back'),
    );
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as LeasedConnection).lease.release();
  }

  async destroy(): Promise<void> {
    await this.connection?.close();
    this.connection = undefined;
  }
}

export class SqliteConnectionDialect implements Dialect {
  constructor(private readonly open: () => Promise<SqliteConnection>) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new SqliteConnectionDriver(this.open);
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
