import type { SchemaModule } from '../db/database';

// Tokens and selectors are stored as SHA-256 hashes: a copy of the database signs nobody in.
export const sessionsSchema: SchemaModule = {
  name: 'sessions',
  sql: `
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      parent_id TEXT REFERENCES sessions(id) ON DELETE CASCADE,
      access_hash TEXT NOT NULL UNIQUE,
      access_expires_at INTEGER NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      refresh_expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
    CREATE TABLE IF NOT EXISTS session_scopes (
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      scope TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (session_id, scope)
    );
    CREATE TABLE IF NOT EXISTS fork_selectors (
      selector_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      client_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `,
};
