import { addColumnIfMissing, type SchemaModule } from '../db/database';

// Accounts keep only the SRP verifier, never a password; private keys arrive locked.
export const accountsSchema: SchemaModule = {
  name: 'accounts',
  sql: `
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL COLLATE NOCASE UNIQUE,
      email TEXT NOT NULL COLLATE NOCASE UNIQUE,
      display_name TEXT,
      used_space INTEGER NOT NULL DEFAULT 0,
      currency TEXT NOT NULL DEFAULT 'USD',
      credit INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      max_space INTEGER NOT NULL DEFAULT 1073741824,
      max_upload INTEGER NOT NULL DEFAULT 26214400,
      role INTEGER NOT NULL DEFAULT 0,
      private INTEGER NOT NULL DEFAULT 1,
      subscribed INTEGER NOT NULL DEFAULT 0,
      services INTEGER NOT NULL DEFAULT 1,
      delinquent INTEGER NOT NULL DEFAULT 0,
      organization_private_key TEXT,
      recovery_phrase_status INTEGER NOT NULL DEFAULT 0,
      srp_version INTEGER NOT NULL,
      srp_salt TEXT NOT NULL,
      srp_verifier TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_keys (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      private_key TEXT NOT NULL,
      key_salt TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      token TEXT,
      recovery_secret TEXT,
      recovery_secret_signature TEXT,
      is_primary INTEGER NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_keys_by_user ON user_keys(user_id);
    CREATE TABLE IF NOT EXISTS user_settings (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      settings TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS bug_reports (
      id TEXT PRIMARY KEY,
      user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
      username TEXT NOT NULL,
      email TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  // Reports of an older server named their user only by a claimed name: they stay anonymous.
  upgrade: (db) =>
    addColumnIfMissing(db, 'bug_reports', 'user_id', 'TEXT REFERENCES users(id) ON DELETE CASCADE'),
};
