import type { Kysely } from 'kysely';

import type {
  SqliteConnection,
  SqliteExecutor,
  SqliteStorage,
  SqlValue,
} from '#platform/sqlite/sqlite.connection';
import { joinDatabasePath } from '#platform/sqlite/sqlite.connection';

import { createTableStatement, type TableDeclaration } from '../tables/table.declaration';
import { UserKeysTable } from '../tables/user.keys';
import { UsersTable } from '../tables/users';
import { WalletUserSettingsTable } from '../tables/wallet.user.settings';

export const TYPED_DATABASE_FILE = 'drift_quenor_wallet_db';

type Row = Record<string, SqlValue>;
export interface TypedSchema {
  users_table: Row;
  user_keys_table: Row;
  wallet_user_settings_table: Row;
}

export interface IndexDeclaration {
  name: string;
  statement: string;
}

// IF NOT EXISTS, so that a first opening cut short can be run again.
export const UserIdIndex: IndexDeclaration = {
  name: 'user_id_index',
  statement: 'CREATE INDEX IF NOT EXISTS user_id_index ON users_table (user_id)',
};

export const allSchemaEntities: ReadonlyArray<TableDeclaration | IndexDeclaration> = [
  UsersTable,
  UserKeysTable,
  WalletUserSettingsTable,
  UserIdIndex,
];

const statementOf = (entity: TableDeclaration | IndexDeclaration) =>
  'statement' in entity ? entity.statement : createTableStatement(entity);

/**
 * The typed store: the user, the user's keys and the wallet user settings, through a query
 * builder over one lazily opened connection. Nothing touches the file before the first query, and
 * the query builder's library loads with that query: start-up before the first screen runs none.
 */
export class AppDatabase {
  readonly schemaVersion = 1;
  private builder: Promise<Kysely<TypedSchema>> | undefined;
  private opened = false;

  constructor(private readonly storage: SqliteStorage) {}

  /** The query builder; a failed download of its library is tried again by the next call. */
  db(): Promise<Kysely<TypedSchema>> {
    this.builder ??= import('./typed.query.builder').then(
      ({ createQueryBuilder }) => createQueryBuilder(() => this._openConnection()),
      (error: unknown) => {
        this.builder = undefined;
        throw error;
      },
    );
    return this.builder;
  }

  _getPath(): string {
    return joinDatabasePath(this.storage.documentsFolder, 'databases', TYPED_DATABASE_FILE);
  }

  private async _openConnection(): Promise<SqliteConnection> {
    const connection = await this.storage.open(this._getPath());
    try {
      await this.migration(connection);
    } catch (error) {
      await connection.close();
      throw error;
    }
    this.opened = true;
    return connection;
  }

  /** Creates the schema on a new file; any other version than 1 is upgraded by doing nothing. */
  private async migration(connection: SqliteConnection): Promise<void> {
    const { rows } = await connection.execute('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version === this.schemaVersion) return;
    // Schema and stamp in one transaction: an interrupted first opening leaves a new file behind.
    await connection.transaction(async (tx: SqliteExecutor) => {
      if (version === 0) {
        for (const entity of allSchemaEntities) await tx.execute(statementOf(entity));
      }
      await tx.execute(`PRAGMA user_version = ${this.schemaVersion};`);
    });
  }

  /** Deletes the file; only before the store's first query, as the app-migration manager does at start-up. */
  async rebuildDatabase(): Promise<void> {
    if (this.opened) throw new Error('the typed store is open; it can only be rebuilt before its first use');
    await this.storage.delete(this._getPath());
  }

  /** Closes the connection; a store never queried has none. */
  async close(): Promise<void> {
    if (this.builder) await (await this.builder).destroy();
  }
}
