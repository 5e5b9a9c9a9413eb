import type { SchemaModule } from '../db/database';

// Buying is not offered in this app, so its toggle starts on.
export const togglesSchema: SchemaModule = {
  name: 'toggles',
  sql: `
    CREATE TABLE IF NOT EXISTS feature_toggles (
      name TEXT PRIMARY KEY,
      enabled INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO feature_toggles (name, enabled) VALUES ('DisableBuyMobile', 1);
  `,
};
