/*
 * Stores the accounts of wallets, hands them out in the API's form and links e-mail addresses to
 * them. Functions that take a user id first pass through `ownAccount` or `ownWallet`, because the
 * statements after that filter by account or wallet id alone. Changes that clients must hear of
 * run check, write and event in one transaction, so a throw at any step leaves neither a changed
 * row nor an event. After a write the row is read again, and that one object serves as both the
 * answer and the event's payload.
 */
import { ApiErrorCode } from '#protocol/api/api.errors';
import { DEFAULT_FIAT_CURRENCY, type FiatCurrencyCode } from '#protocol/api/fiat.currencies';
import type { ApiEmailAddress, ApiWalletAccount } from '#protocol/api/wallets';

import type { Db } from '../db/database';
import { ApiError, notFound } from '../http/errors';
import { newId } from '../sessions/tokens';
import type { UserEmailAddress } from './email.addresses';
import { accountLimitReached, PLAN_LIMITS } from './plan.limits';
import { EVENT_CREATED, EVENT_DELETED, EVENT_UPDATED, recordChange } from './wallet.events';
import { ownWallet } from './wallets.store';

/**
 * Mirrors the columns that `toApiAccount` passes on. The table has more, such as `created_at` and
 * `has_positive_balance`; a `SELECT *` returns them too, but they never reach a client because the
 * mapping names its fields one by one.
 */
export interface AccountRow {
  id: string;
  wallet_id: string;
  fiat_currency: FiatCurrencyCode;
  derivation_path: string;
  label: string;
  last_used_index: number;
  pool_size: number;
  priority: number;
  script_type: number;
  stop_gap: number;
}

/** How many addresses an account keeps published, and its address stop gap, until changed. */
export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STOP_GAP = 20;

export interface NewAccount {
  label: string;
  derivationPath: string;
  scriptType: number;
}

/**
 * Does not check who owns the account, so callers establish that first. The e-mail text is the
 * copy stored when the link was made, and `rowid` settles the order of links made at the same
 * time.
 */
export function linkedAddresses(db: Db, accountId: string): ApiEmailAddress[] {
  return db
    .prepare(
      'SELECT address_id AS id, email FROM wallet_account_addresses WHERE account_id = ? ORDER BY linked_at, rowid',
    )
    .all(accountId) as ApiEmailAddress[];
}

/**
 * Runs one more query per account for its links, so a list of five accounts costs six queries in
 * all.
 */
function toApiAccount(db: Db, row: AccountRow): ApiWalletAccount {
  return {
    id: row.id,
    walletId: row.wallet_id,
    fiatCurrency: row.fiat_currency,
    derivationPath: row.derivation_path,
    label: row.label,
    lastUsedIndex: row.last_used_index,
    poolSize: row.pool_size,
    priority: row.priority,
    scriptType: row.script_type,
    stopGap: row.stop_gap,
    addresses: linkedAddresses(db, row.id),
  };
}

/** The caller's account of the caller's wallet; anything else is not found. */
export function ownAccount(db: Db, userId: string, walletId: string, accountId: string): AccountRow {
  // Account, wallet and owner are matched in one query, so a wrong id, an account of another
  // wallet and another user's account all end in the same answer.
  const row = db
    .prepare(
      `SELECT a.* FROM wallet_accounts a JOIN wallets w ON w.id = a.wallet_id
       WHERE a.id = ? AND a.wallet_id = ? AND w.user_id = ?`,
    )
    .get(accountId, walletId, userId) as AccountRow | undefined;
  if (!row) throw notFound('Wallet account not found');
  return row;
}

export function listAccounts(db: Db, userId: string, walletId: string): ApiWalletAccount[] {
  // The query below filters by wallet id alone; without this call any wallet's accounts could be
  // listed by its id.
  ownWallet(db, userId, walletId);
  const rows = db
    .prepare('SELECT * FROM wallet_accounts WHERE wallet_id = ? ORDER BY created_at, rowid')
    .all(walletId) as AccountRow[];
  return rows.map((row) => toApiAccount(db, row));
}

/**
 * Reads the account after the write, so call it last and inside the same transaction. It cannot
 * serve a deletion, because `ownAccount` would no longer find the row.
 */
function changed(db: Db, userId: string, walletId: string, accountId: string, action: number, now: number) {
  const account = toApiAccount(db, ownAccount(db, userId, walletId, accountId));
  recordChange(db, userId, 'walletAccountEvents', accountId, action, account, now);
  return account;
}

export function createAccount(
  db: Db,
  userId: string,
  walletId: string,
  account: NewAccount,
  now: number,
): ApiWalletAccount {
  // `db.transaction` only wraps the function; the trailing `()` runs it. Counting, the path check
  // and the insert belong together, as the first two are true only until another account is added.
  return db.transaction(() => {
    ownWallet(db, userId, walletId);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM wallet_accounts WHERE wallet_id = ?')
      .get(walletId) as { count: number };
    // With a limit of 5, a count of 4 lets the fifth account in and a count of 5 refuses the
    // sixth.
    if (count >= PLAN_LIMITS.accountsPerWallet) throw accountLimitReached();
    // "m/84'/0'/0'" and "84'/0'/0'" are one path: either form takes it.
    const bare = account.derivationPath.replace(/^m\//, '');
    // Rows keep the path as the client wrote it, so both spellings are looked up. For
    // "m/84'/0'/0'" the bare form is "84'/0'/0'", and a row stored either way is found.
    const taken = db
      .prepare('SELECT 1 FROM wallet_accounts WHERE wallet_id = ? AND derivation_path IN (?, ?)')
      .get(walletId, bare, `m/${bare}`);
    if (taken)
      throw new ApiError(
        409,
        ApiErrorCode.alreadyExists,
        'The wallet already has an account with this derivation path',
        {
          field: 'derivationPath',
        },
      );
    const id = newId();
    // `priority` and `last_used_index` are left to the table's defaults, which is one reason the
    // new row is read back instead of being assembled from the arguments.
    db.prepare(
      `INSERT INTO wallet_accounts (id, wallet_id, fiat_currency, derivation_path, label, pool_size, script_type,
         stop_gap, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      walletId,
      DEFAULT_FIAT_CURRENCY,
      account.derivationPath,
      account.label,
      DEFAULT_POOL_SIZE,
      account.scriptType,
      DEFAULT_STOP_GAP,
      now,
    );
    return changed(db, userId, walletId, id, EVENT_CREATED, now);
  })();
}

/** The columns a client may set on its account, one at a time. */
export type AccountChange =
  | { column: 'label'; value: string }
  | { column: 'fiat_currency'; value: FiatCurrencyCode }
  | { column: 'last_used_index'; value: number }
  | { column: 'stop_gap'; value: number };

export function updateAccount(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  change: AccountChange,
  now: number,
): ApiWalletAccount {
  return db.transaction(() => {
    // The UPDATE names only the account id, so ownership has to be settled before it runs.
    ownAccount(db, userId, walletId, accountId);
    // The column comes from the fixed union above, never from the request.
    db.prepare(`UPDATE wallet_accounts SET ${change.column} = ? WHERE id = ?`).run(change.value, accountId);
    return changed(db, userId, walletId, accountId, EVENT_UPDATED, now);
  })();
}

/**
 * Unlike the other changes, this one records no event and returns nothing: the flag is not part of
 * the API's account, so there is nothing new for clients to fetch.
 */
export function recordPositiveBalance(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  positive: boolean,
): void {
  ownAccount(db, userId, walletId, accountId);
  // SQLite has no boolean type, so the flag is stored as 1 or 0.
  db.prepare('UPDATE wallet_accounts SET has_positive_balance = ? WHERE id = ?').run(
    positive ? 1 : 0,
    accountId,
  );
}

/** Removes the account with its links, pool and transaction records. */
export function deleteAccount(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  now: number,
): void {
  db.transaction(() => {
    ownAccount(db, userId, walletId, accountId);
    db.prepare('DELETE FROM wallet_accounts WHERE id = ?').run(accountId);
    // A deletion has no payload: the event carries just the id and the action.
    recordChange(db, userId, 'walletAccountEvents', accountId, EVENT_DELETED, undefined, now);
  })();
}

/** Links one of the user's addresses; an address receives for one account at a time. */
export function linkAddress(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  address: UserEmailAddress,
  now: number,
): ApiWalletAccount {
  // The address is taken as given and not compared with `userId`; the caller resolves it first, as
  // `ownEmailAddress` does for a user's enabled addresses.
  return db.transaction(() => {
    ownAccount(db, userId, walletId, accountId);
    // Searches by address alone, across all accounts and wallets, since an address may receive for
    // one account in total and not one per wallet.
    const current = db
      .prepare('SELECT account_id FROM wallet_account_addresses WHERE address_id = ?')
      .get(address.id) as { account_id: string } | undefined;
    if (current && current.account_id !== accountId)
      throw new ApiError(
        409,
        ApiErrorCode.alreadyExists,
        'This e-mail address already receives for another account',
      );
    // Linking an address again to the account that has it adds no second row and keeps the first
    // `linked_at`, yet still answers the account and records an update event.
    if (!current)
      db.prepare(
        'INSERT INTO wallet_account_addresses (account_id, address_id, email, linked_at) VALUES (?, ?, ?, ?)',
      ).run(accountId, address.id, address.email, now);
    return changed(db, userId, walletId, accountId, EVENT_UPDATED, now);
  })();
}

export function unlinkAddress(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  addressId: string,
  now: number,
): ApiWalletAccount {
  return db.transaction(() => {
    ownAccount(db, userId, walletId, accountId);
    const removed = db
      .prepare('DELETE FROM wallet_account_addresses WHERE account_id = ? AND address_id = ?')
      .run(accountId, addressId);
    // No deleted row means the address was not linked here, so a repeated unlink is answered with
    // not found and records no event.
    if (removed.changes === 0) throw notFound('The e-mail address is not linked to this account');
    return changed(db, userId, walletId, accountId, EVENT_UPDATED, now);
  })();
}

/** The account that receives by e-mail for that address, if any. */
export function accountReceivingFor(db: Db, addressId: string): { id: string; walletId: string } | null {
  // Takes no user id, so it can also answer for an address that belongs to someone other than the
  // caller.
  const row = db
    .prepare(
      `SELECT a.id, a.wallet_id AS walletId FROM wallet_account_addresses l
       JOIN wallet_accounts a ON a.id = l.account_id WHERE l.address_id = ?`,
    )
    .get(addressId) as { id: string; walletId: string } | undefined;
  return row ?? null;
}
