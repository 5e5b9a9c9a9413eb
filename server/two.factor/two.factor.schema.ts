import { addColumnIfMissing, type SchemaModule } from '../db/database';

// The TOTP secret is sealed under the server's key (it must be opened to check codes); recovery codes
// are kept only as salted hashes, found by a lookup keyed by the server's key.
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
      lookup TEXT,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS totp_recovery_codes_by_user ON totp_recovery_codes(user_id);
  `,
  upgrade: (db) => {
    // Codes made before the keyed lookup keep a null lookup and are found by the older scan.
    addColumnIfMissing(db, 'totp_recovery_codes', 'lookup', 'TEXT');
    db.exec(
      'CREATE INDEX IF NOT EXISTS totp_recovery_codes_by_lookup ON totp_recovery_codes(user_id, lookup)',
    );
  },
};
