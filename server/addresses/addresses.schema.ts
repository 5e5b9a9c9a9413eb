import type { SchemaModule } from '../db/database';

// Address keys arrive locked; their passphrase exists here only encrypted to the user's key (token).
export const addressesSchema: SchemaModule = {
  name: 'addresses',
  sql: `
    CREATE TABLE IF NOT EXISTS addresses (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      email TEXT NOT NULL COLLATE NOCASE UNIQUE,
      domain_id TEXT,
      status INTEGER NOT NULL DEFAULT 1,
      type INTEGER NOT NULL DEFAULT 1,
      receive INTEGER NOT NULL DEFAULT 1,
      send INTEGER NOT NULL DEFAULT 1,
      display_name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS addresses_by_user ON addresses(user_id);
    CREATE TABLE IF NOT EXISTS address_keys (
      id TEXT PRIMARY KEY,
      address_id TEXT NOT NULL REFERENCES addresses(id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      public_key TEXT NOT NULL,
      private_key TEXT NOT NULL,
      token TEXT NOT NULL,
      signature TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      is_primary INTEGER NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      flags INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS address_keys_by_address ON address_keys(address_id);
  `,
};
