/*
 * Declares the table of e-mail contacts, in which a user can hold a canonical address only once
 * and contacts go when their user is deleted.
 */
import type { SchemaModule } from '../db/database';

export const contactsSchema: SchemaModule = {
  name: 'contacts',
  sql: `
    CREATE TABLE IF NOT EXISTS contact_emails (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      canonical_email TEXT NOT NULL,
      is_quenor INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, canonical_email)
    );
  `,
};
