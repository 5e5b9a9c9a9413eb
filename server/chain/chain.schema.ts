import type { SchemaModule } from '../db/database';

// Outputs of live transactions (confirmed or in the mempool) stay until their transaction is
// evicted; `spent_by` names the live transaction spending one. The UTXO set is the outputs
// with no spender.
export const chainSchema: SchemaModule = {
  name: 'chain',
  sql: `
CREATE TABLE IF NOT EXISTS chain_block (
  height INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  previous_hash TEXT,
  time INTEGER NOT NULL,
  header BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS chain_tx (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  txid TEXT NOT NULL UNIQUE,
  raw BLOB NOT NULL,
  size INTEGER NOT NULL,
  weight INTEGER NOT NULL,
  vsize INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  is_coinbase INTEGER NOT NULL,
  replaceable INTEGER NOT NULL,
  first_seen INTEGER NOT NULL,
  block_height INTEGER REFERENCES chain_block(height),
  block_pos INTEGER
);
CREATE INDEX IF NOT EXISTS chain_tx_block ON chain_tx(block_height, block_pos);
CREATE TABLE IF NOT EXISTS chain_txout (
  txid TEXT NOT NULL REFERENCES chain_tx(txid) ON DELETE CASCADE,
  vout INTEGER NOT NULL,
  script BLOB NOT NULL,
  address TEXT,
  value INTEGER NOT NULL,
  spent_by TEXT REFERENCES chain_tx(txid),
  PRIMARY KEY (txid, vout)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS chain_txout_address ON chain_txout(address, spent_by);
CREATE INDEX IF NOT EXISTS chain_txout_spent_by ON chain_txout(spent_by) WHERE spent_by IS NOT NULL;
CREATE TABLE IF NOT EXISTS chain_setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
};
