import type { SchemaModule } from '../db/database';

// The rows are switches made in development mode over the server's defaults. A user's own setting of a toggle
// (development mode: one test's switch reaches no other user) goes over everybody's.
export const togglesSchema: SchemaModule = {
  name: 'toggles',
  sql: `
    CREATE TABLE IF NOT EXISTS feature_toggles (
      name TEXT PRIMARY KEY,
      enabled INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_feature_toggles (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      enabled INTEGER NOT NULL,
      PRIMARY KEY (user_id, name)
    );
  `,
};
