import type { SchemaModule } from '../db/database';

// Buying is not offered in this app, so its toggle starts on. A user's own setting of a toggle
// (development mode: one test's switch reaches no other user) goes over everybody's.
export const togglesSchema: SchemaModule = {
  name: 'toggles',
  sql: `
    CREATE TABLE IF NOT EXISTS feature_toggles (
      name TEXT PRIMARY KEY,
      enabled INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO feature_toggles (name, enabled) VALUES ('DisableBuyMobile', 1);
    CREATE TABLE IF NOT EXISTS user_feature_toggles (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      enabled INTEGER NOT NULL,
      PRIMARY KEY (user_id, name)
    );
  `,
};
