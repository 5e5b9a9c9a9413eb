/*
 * Reads and writes wallet rows and turns them into API objects. One row yields three of them, the
 * wallet, its key and its settings, and each has its own kind of change event. Every write runs in
 * a transaction that also records its events, so a throw at any step undoes both the row change
 * and the events. Changes to an existing wallet begin with `ownWallet`, because the statements
 * after it select by wallet id alone. The caller supplies the time.
 */
import type { ApiWallet, ApiWalletData, ApiWalletKey, ApiWalletSettings } from '#protocol/api/wallets';

import type { Db } from '../db/database';
import { notFound } from '../http/errors';
import { newId } from '../sessions/tokens';
import { getWalletUserSettings, updateWalletUserSettings } from '../wallet.settings/wallet.settings.store';
import { walletLimitReached } from './plan.limits';
import { EVENT_CREATED, EVENT_DELETED, EVENT_UPDATED, recordChange } from './wallet.events';

/**
 * Mirrors the table's column names for rows read with `SELECT *`. `created_at` is in those rows
 * too but is not typed here, as it is used only for sorting in SQL.
 */
export interface WalletRow {
  id: string;
  user_id: string;
  name: string;
  is_imported: number;
  priority: number;
  type: number;
  has_passphrase: number;
  status: number;
  mnemonic: string | null;
  fingerprint: string | null;
  public_key: string | null;
  user_key_id: string;
  wallet_key: string;
  wallet_key_signature: string;
  show_wallet_recovery: number;
}

/**
 * Holds what the caller supplies. Id, priority, status and creation time are set during the
 * insert.
 */
export interface NewWallet {
  name: string;
  isImported: number;
  type: number;
  hasPassphrase: number;
  userKeyId: string;
  walletKey: string;
  walletKeySignature: string;
  mnemonic: string | null;
  fingerprint: string | null;
}

const WALLET_ACTIVE = 1;

/**
 * Flags stay numbers in this shape. `migrationRequired` and `legacy` have no column and are 0 for
 * every wallet.
 */
export const toApiWallet = (row: WalletRow): ApiWallet => ({
  id: row.id,
  name: row.name,
  isImported: row.is_imported,
  priority: row.priority,
  type: row.type,
  hasPassphrase: row.has_passphrase,
  status: row.status,
  mnemonic: row.mnemonic,
  fingerprint: row.fingerprint,
  publicKey: row.public_key,
  migrationRequired: 0,
  legacy: 0,
});

const toWalletKey = (row: WalletRow): ApiWalletKey => ({
  walletId: row.id,
  userKeyId: row.user_key_id,
  walletKey: row.wallet_key,
  walletKeySignature: row.wallet_key_signature,
});

/**
 * Only the id and `showWalletRecovery` come from the row, and here the stored 0 or 1 becomes a
 * boolean. The other fields are constants.
 */
const toWalletSettings = (row: WalletRow): ApiWalletSettings => ({
  walletId: row.id,
  number2: 0,
  text3: null,
  number4: 0,
  number5: 0,
  showWalletRecovery: row.show_wallet_recovery === 1,
});

const toWalletData = (row: WalletRow): ApiWalletData => ({
  wallet: toApiWallet(row),
  walletKey: toWalletKey(row),
  walletSettings: toWalletSettings(row),
});

/** The caller's wallet; another user's wallet is as unknown as one that never existed. */
export function ownWallet(db: Db, userId: string, walletId: string): WalletRow {
  const row = db.prepare('SELECT * FROM wallets WHERE id = ? AND user_id = ?').get(walletId, userId) as
    WalletRow | undefined;
  if (!row) throw notFound('Wallet not found');
  return row;
}

export function hasWallet(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM wallets WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

export function listWallets(db: Db, userId: string): ApiWalletData[] {
  // `rowid` settles the order of wallets with the same `created_at`, which would otherwise be
  // undefined.
  const rows = db
    .prepare('SELECT * FROM wallets WHERE user_id = ? ORDER BY created_at, rowid')
    .all(userId) as WalletRow[];
  return rows.map(toWalletData);
}

/** `walletLimit`: how many wallets the plan allows a user. */
export function createWallet(
  db: Db,
  userId: string,
  wallet: NewWallet,
  now: number,
  walletLimit: number,
): ApiWalletData {
  // Count and insert share one transaction, so the limit is checked against the same state the new
  // row is added to.
  return db.transaction(() => {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM wallets WHERE user_id = ?').get(userId) as {
      count: number;
    };
    // With a limit of 3, a user with 2 wallets may add the third; at 3 the call throws before
    // anything is written.
    if (count >= walletLimit) throw walletLimitReached(walletLimit);
    const id = newId();
    // `public_key` and `show_wallet_recovery` are left out, so they start as NULL and the column
    // default 1.
    db.prepare(
      `INSERT INTO wallets (id, user_id, name, is_imported, priority, type, has_passphrase, status, mnemonic,
         fingerprint, user_key_id, wallet_key, wallet_key_signature, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      wallet.name,
      wallet.isImported,
      wallet.type,
      wallet.hasPassphrase,
      WALLET_ACTIVE,
      wallet.mnemonic,
      wallet.fingerprint,
      wallet.userKeyId,
      wallet.walletKey,
      wallet.walletKeySignature,
      now,
    );
    // Reading the row back brings in the column defaults, so the result and the three events
    // report `showWalletRecovery` as true without repeating that default here.
    const data = toWalletData(ownWallet(db, userId, id));
    recordChange(db, userId, 'walletEvents', id, EVENT_CREATED, data.wallet, now);
    recordChange(db, userId, 'walletKeyEvents', id, EVENT_CREATED, data.walletKey, now);
    recordChange(db, userId, 'walletSettingsEvents', id, EVENT_CREATED, data.walletSettings, now);
    // Marks in the user's settings that a wallet was created. The check skips the write when the
    // mark is already set, as for a second wallet.
    if (getWalletUserSettings(db, userId).walletCreated !== 1)
      updateWalletUserSettings(db, userId, (settings) => ({ ...settings, walletCreated: 1 }), now);
    return data;
  })();
}

export function renameWallet(db: Db, userId: string, walletId: string, name: string, now: number): ApiWallet {
  return db.transaction(() => {
    // Throws for a wallet that is not the caller's; the UPDATE below has no user condition and
    // would change it.
    ownWallet(db, userId, walletId);
    db.prepare('UPDATE wallets SET name = ? WHERE id = ?').run(name, walletId);
    const wallet = toApiWallet(ownWallet(db, userId, walletId));
    recordChange(db, userId, 'walletEvents', walletId, EVENT_UPDATED, wallet, now);
    return wallet;
  })();
}

export function disableShowWalletRecovery(
  db: Db,
  userId: string,
  walletId: string,
  now: number,
): ApiWalletSettings {
  return db.transaction(() => {
    ownWallet(db, userId, walletId);
    db.prepare('UPDATE wallets SET show_wallet_recovery = 0 WHERE id = ?').run(walletId);
    // The row is read again after the update, so the event and the answer carry the new value. A
    // repeated call writes 0 again and records another event.
    const settings = toWalletSettings(ownWallet(db, userId, walletId));
    recordChange(db, userId, 'walletSettingsEvents', walletId, EVENT_UPDATED, settings, now);
    return settings;
  })();
}

/** Removes the wallet; its accounts, links, pool and transaction records go with it. */
export function deleteWallet(db: Db, userId: string, walletId: string, now: number): void {
  db.transaction(() => {
    ownWallet(db, userId, walletId);
    // The ids must be collected before the DELETE: the cascade removes the account rows, and a
    // later query would find none to report.
    const accounts = db
      .prepare('SELECT id FROM wallet_accounts WHERE wallet_id = ? ORDER BY created_at, rowid')
      .all(walletId) as {
      id: string;
    }[];
    db.prepare('DELETE FROM wallets WHERE id = ?').run(walletId);
    // Each account gets its own deletion event, before the wallet's, with no data attached. A
    // wallet with two accounts gives three events, an empty one just the last.
    for (const account of accounts)
      recordChange(db, userId, 'walletAccountEvents', account.id, EVENT_DELETED, undefined, now);
    recordChange(db, userId, 'walletEvents', walletId, EVENT_DELETED, undefined, now);
  })();
}
