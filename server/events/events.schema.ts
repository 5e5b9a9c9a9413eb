import type { SchemaModule } from '../db/database';

// Per-account sequence numbers, so an event id tells nothing about other accounts.
export const eventsSchema: SchemaModule = {
  name: 'events',
  sql: `
    CREATE TABLE IF NOT EXISTS events (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      part TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, seq)
    );
  `,
};
