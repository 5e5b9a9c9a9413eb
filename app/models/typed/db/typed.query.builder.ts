import { Kysely } from 'kysely';

import type { SqliteConnection } from '#platform/sqlite/sqlite.connection';

import type { TypedSchema } from './app.database';
import { SqliteConnectionDialect } from './sqlite.kysely.driver';

/** The typed store's query builder over the connection `open` gives on first use. */
export function createQueryBuilder(open: () => Promise<SqliteConnection>): Kysely<TypedSchema> {
  return new Kysely<TypedSchema>({ dialect: new SqliteConnectionDialect(open) });
}
