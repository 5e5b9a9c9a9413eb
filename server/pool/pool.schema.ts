import type { SchemaModule } from '../db/database';

// A record without an address is the server asking the account's owner for one.
export const poolSchema: SchemaModule = {
  name: 'pool',
  sql: `
    CREATE TABLE IF NOT EXISTS pool_addresses (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES wallet_accounts(id) ON DELETE CASCADE,
      wallet_id TEXT NOT NULL,
      address TEXT,
      signature TEXT,
      address_index INTEGER,
      fetched INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      seq INTEGER NOT NULL,
      UNIQUE (account_id, address)
    );
    CREATE INDEX IF NOT EXISTS pool_addresses_by_account ON pool_addresses(account_id, seq);
    -- The address last handed to a requester for a payee's account, so lookups cannot drain a pool.
    CREATE TABLE IF NOT EXISTS pool_handouts (
      requester_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL REFERENCES wallet_accounts(id) ON DELETE CASCADE,
      record_id TEXT NOT NULL REFERENCES pool_addresses(id) ON DELETE CASCADE,
      handed_at INTEGER NOT NULL,
      PRIMARY KEY (requester_id, account_id)
    );
  `,
};
