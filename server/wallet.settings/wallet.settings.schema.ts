import type { SchemaModule } from '../db/database';

// No row means the defaults: accounts get one at their first change.
export const walletSettingsSchema: SchemaModule = {
  name: 'wallet-settings',
  sql: `
    CREATE TABLE IF NOT EXISTS wallet_user_settings (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      settings TEXT NOT NULL
    );
  `,
};
