/*
 * Declares the tables behind sessions and the step that brings an older database up to the same
 * shape. Sessions form a tree through parent_id, and scopes, selectors and spent tokens hang on a
 * session, so deleting a row takes its dependants with it. CREATE TABLE IF NOT EXISTS leaves an
 * existing table as it is, so a column added later needs an entry in `upgrade` as well.
 */
import { addColumnIfMissing, type SchemaModule } from '../db/database';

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
      revoked_at INTEGER,
      previous_refresh_hash TEXT,
      renewed_at INTEGER,
      renewal_answer TEXT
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
    CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
      refresh_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      spent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS spent_refresh_tokens_by_time ON spent_refresh_tokens(spent_at);
  `,
  // Has to work on a new database too, where the columns already exist, hence the "if missing"
  // forms.
  upgrade: (db) => {
    // The spent refresh token and the sealed answer it got, for the grace after a renewal.
    addColumnIfMissing(db, 'sessions', 'previous_refresh_hash', 'TEXT');
    // Stays null until the first renewal, as do its two companions; the store takes null to mean
    // that there is no answer to repeat.
    addColumnIfMissing(db, 'sessions', 'renewed_at', 'INTEGER');
    addColumnIfMissing(db, 'sessions', 'renewal_answer', 'TEXT');
    // Must follow the added columns: on an older table the indexed column does not exist before
    // them, so this index cannot stand in the SQL above.
    db.exec('CREATE INDEX IF NOT EXISTS sessions_by_previous_refresh ON sessions(previous_refresh_hash)');
    // Serves the walk from a session to its forks when a session is ended.
    db.exec('CREATE INDEX IF NOT EXISTS sessions_by_parent ON sessions(parent_id)');
  },
};
