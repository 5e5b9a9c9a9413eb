import type { SchemaModule } from '../db/database';

// The TOTP secret must stay readable to check codes; recovery codes are kept only as salted hashes.
export const twoFactorSchema: SchemaModule = {
  name: 'two-factor',
  sql: `
    CREATE TABLE IF NOT EXISTS totp_secrets (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      pending_secret TEXT,
      secret TEXT,
      last_used_step INTEGER NOT NULL DEFAULT -1,
      enabled_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS totp_recovery_codes (
      id INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS totp_recovery_codes_by_user ON totp_recovery_codes(user_id);
  `,
};
