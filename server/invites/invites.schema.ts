/*
 * Declares the table that holds one row per invitation sent, with an index on user and month to
 * serve the store's monthly count.
 */
import type { SchemaModule } from '../db/database';

export const invitesSchema: SchemaModule = {
  name: 'invites',
  sql: `
    CREATE TABLE IF NOT EXISTS invitations (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      email TEXT NOT NULL,
      inviter_address_id TEXT NOT NULL,
      month TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS invitations_by_month ON invitations(user_id, month);
  `,
};
