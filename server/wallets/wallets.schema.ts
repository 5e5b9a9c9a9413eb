/*
 * Declares the SQLite tables for wallets, accounts, address links and transactions, plus the
 * upgrade step for tables that already exist. Rows hang in a chain from user to wallet to account,
 * and SQLite follows the cascades only while foreign keys are enforced on the connection.
 * `wallet_transactions.wallet_id` has no reference of its own; those rows go by way of
 * `account_id`. The unique rules allow a derivation path once per wallet, an e-mail address in one
 * account overall, and a hashed transaction id once per account.
 */
import { addColumnIfMissing, type SchemaModule } from '../db/database';

// Names, labels, mnemonics and transaction texts arrive encrypted; the server keeps them as given.
// Deleting a wallet removes its accounts, and with them their links, pool and transaction records.
export const walletsSchema: SchemaModule = {
  name: 'wallets',
  sql: `
    CREATE TABLE IF NOT EXISTS wallets (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      is_imported INTEGER NOT NULL,
      priority INTEGER NOT NULL,
      type INTEGER NOT NULL,
      has_passphrase INTEGER NOT NULL,
      status INTEGER NOT NULL,
      mnemonic TEXT,
      fingerprint TEXT,
      public_key TEXT,
      user_key_id TEXT NOT NULL,
      wallet_key TEXT NOT NULL,
      wallet_key_signature TEXT NOT NULL,
      show_wallet_recovery INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wallets_by_user ON wallets(user_id, created_at);
    CREATE TABLE IF NOT EXISTS wallet_accounts (
      id TEXT PRIMARY KEY,
      wallet_id TEXT NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
      fiat_currency TEXT NOT NULL,
      derivation_path TEXT NOT NULL,
      label TEXT NOT NULL,
      last_used_index INTEGER NOT NULL DEFAULT 0,
      pool_size INTEGER NOT NULL,
      priority INTEGER NOT NULL DEFAULT 0,
      script_type INTEGER NOT NULL,
      stop_gap INTEGER NOT NULL,
      has_positive_balance INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (wallet_id, derivation_path)
    );
    CREATE TABLE IF NOT EXISTS wallet_account_addresses (
      account_id TEXT NOT NULL REFERENCES wallet_accounts(id) ON DELETE CASCADE,
      address_id TEXT NOT NULL UNIQUE REFERENCES addresses(id) ON DELETE CASCADE,
      email TEXT NOT NULL COLLATE NOCASE,
      linked_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, address_id)
    );
    CREATE TABLE IF NOT EXISTS wallet_transactions (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES wallet_accounts(id) ON DELETE CASCADE,
      wallet_id TEXT NOT NULL,
      type INTEGER,
      label TEXT,
      transaction_id TEXT NOT NULL,
      transaction_time INTEGER NOT NULL,
      is_suspicious INTEGER NOT NULL DEFAULT 0,
      is_private INTEGER NOT NULL DEFAULT 0,
      is_anonymous INTEGER,
      exchange_rate_id TEXT,
      hashed_transaction_id TEXT NOT NULL,
      subject TEXT,
      body TEXT,
      sender TEXT,
      tolist TEXT,
      chain_txid TEXT,
      created_at INTEGER NOT NULL,
      UNIQUE (account_id, hashed_transaction_id)
    );
  `,
  // `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, so a `wallet_transactions`
  // table without `chain_txid` gains the column only here. A new column therefore needs an entry
  // in both places.
  upgrade: (db) => {
    addColumnIfMissing(db, 'wallet_transactions', 'chain_txid', 'TEXT');
    // Must follow the column step: on a table that still lacks `chain_txid`, creating the index
    // would fail. That is also why the index is not part of `sql`.
    db.exec(
      'CREATE INDEX IF NOT EXISTS wallet_transactions_by_chain_txid ON wallet_transactions(chain_txid)',
    );
  },
};
