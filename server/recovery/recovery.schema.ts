import type { SchemaModule } from '../db/database';

// The phrase itself is shown once and never kept: only its salted hash.
export const recoverySchema: SchemaModule = {
  name: 'recovery',
  sql: `
    CREATE TABLE IF NOT EXISTS recovery_phrases (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
};
