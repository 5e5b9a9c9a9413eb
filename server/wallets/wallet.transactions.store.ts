/*
 * Keeps the transaction records of wallet accounts, written either by a client's own request or by
 * a payment. Client requests are checked with `ownAccount` and run in a transaction opened here,
 * while `addPaymentRecord` relies on the payment's transaction and on ids its caller vouches for.
 * Both ways refuse an unknown exchange rate, keep one record per hashed transaction id and
 * account, and put the stored record into the owner's event log. Rows hold only the rate's id; the
 * rate itself is looked up whenever a record is turned into its API form.
 */
import { ApiErrorCode } from '#protocol/api/api.errors';
import type { WalletTransaction } from '#protocol/api/wallets';

import type { Db } from '../db/database';
import { ApiError, notFound } from '../http/errors';
import { exchangeRateById } from '../prices/price.series';
import { newId } from '../sessions/tokens';
import { PLAN_LIMITS, transactionRecordLimitReached } from './plan.limits';
import { ownAccount } from './wallet.accounts.store';
import { EVENT_CREATED, EVENT_UPDATED, recordChange } from './wallet.events';

/**
 * `transaction_time` is in whole seconds. The table also holds `created_at` and `chain_txid`,
 * which are left out here and by `toTransaction`, so they stay on the server.
 */
interface TransactionRow {
  id: string;
  account_id: string;
  wallet_id: string;
  type: number | null;
  label: string | null;
  transaction_id: string;
  transaction_time: number;
  is_suspicious: number;
  is_private: number;
  is_anonymous: number | null;
  exchange_rate_id: string | null;
  hashed_transaction_id: string;
  subject: string | null;
  body: string | null;
  sender: string | null;
  tolist: string | null;
}

export interface NewTransaction {
  transactionId: string;
  hashedTransactionId: string;
  label: string | null;
  exchangeRateId: string | null;
}

/**
 * `nowSeconds` serves only the rate lookup. The time goes out as a string, while the flags stay
 * numbers.
 */
const toTransaction = (row: TransactionRow, nowSeconds: number): WalletTransaction => ({
  id: row.id,
  type: row.type,
  walletId: row.wallet_id,
  walletAccountId: row.account_id,
  label: row.label,
  transactionId: row.transaction_id,
  transactionTime: String(row.transaction_time),
  isSuspicious: row.is_suspicious,
  isPrivate: row.is_private,
  isAnonymous: row.is_anonymous,
  exchangeRate: row.exchange_rate_id === null ? null : exchangeRateById(row.exchange_rate_id, nowSeconds),
  hashedTransactionId: row.hashed_transaction_id,
  subject: row.subject,
  body: row.body,
  sender: row.sender,
  tolist: row.tolist,
});

/**
 * The store is handed milliseconds but keeps and compares seconds; 1999 ms becomes 1, rounded down
 * so that a time never lies ahead of the clock.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

export function listTransactions(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  now: number,
): WalletTransaction[] {
  // Must come first, as the query filters by account id alone.
  ownAccount(db, userId, walletId, accountId);
  const rows = db
    .prepare('SELECT * FROM wallet_transactions WHERE account_id = ? ORDER BY created_at, rowid')
    .all(accountId) as TransactionRow[];
  return rows.map((row) => toTransaction(row, seconds(now)));
}

/**
 * Proves only that the record belongs to the account. That the account belongs to the user is for
 * the caller to establish beforehand.
 */
function ownTransaction(db: Db, accountId: string, id: string): TransactionRow {
  const row = db
    .prepare('SELECT * FROM wallet_transactions WHERE id = ? AND account_id = ?')
    .get(id, accountId) as TransactionRow | undefined;
  if (!row) throw notFound('Transaction not found');
  return row;
}

export function createTransaction(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  transaction: NewTransaction,
  now: number,
): WalletTransaction {
  return db.transaction(() => {
    ownAccount(db, userId, walletId, accountId);
    // Null means that no rate was given and is accepted. An id that yields no rate is refused
    // here, before a record could refer to it.
    if (transaction.exchangeRateId !== null && !exchangeRateById(transaction.exchangeRateId, seconds(now)))
      throw notFound('Exchange rate not found');
    // Duplicates are judged by the hashed id within one account, so two accounts may each hold a
    // record of the same transaction.
    const taken = db
      .prepare('SELECT 1 FROM wallet_transactions WHERE account_id = ? AND hashed_transaction_id = ?')
      .get(accountId, transaction.hashedTransactionId);
    if (taken)
      throw new ApiError(
        409,
        ApiErrorCode.alreadyExists,
        'The account already has a record of this transaction',
        {
          field: 'hashedTransactionId',
        },
      );
    const { records } = db
      .prepare('SELECT COUNT(*) AS records FROM wallet_transactions WHERE account_id = ?')
      .get(accountId) as { records: number };
    // 9,999 records let one more in, 10,000 do not. As the duplicate check runs earlier, a full
    // account still answers a repeated transaction with 409 and not with the limit.
    if (records >= PLAN_LIMITS.transactionRecordsPerAccount) throw transactionRecordLimitReached();
    const id = newId();
    // Type, sender, body and the other columns not named here take the table's defaults.
    db.prepare(
      `INSERT INTO wallet_transactions (id, account_id, wallet_id, label, transaction_id, transaction_time,
         exchange_rate_id, hashed_transaction_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      accountId,
      walletId,
      transaction.label,
      transaction.transactionId,
      seconds(now),
      transaction.exchangeRateId,
      transaction.hashedTransactionId,
      now,
    );
    // Read back so that those defaults appear in both the answer and the event.
    const created = toTransaction(ownTransaction(db, accountId, id), seconds(now));
    recordChange(db, userId, 'walletTransactionEvents', id, EVENT_CREATED, created, now);
    return created;
  })();
}

export function updateTransaction(
  db: Db,
  userId: string,
  walletId: string,
  accountId: string,
  id: string,
  change: { column: 'label' | 'sender'; value: string },
  now: number,
): WalletTransaction {
  return db.transaction(() => {
    ownAccount(db, userId, walletId, accountId);
    // Refuses an id from another account; the UPDATE below would otherwise change it, as it looks
    // at the record id alone.
    ownTransaction(db, accountId, id);
    // The column comes from the fixed union above, never from the request.
    db.prepare(`UPDATE wallet_transactions SET ${change.column} = ? WHERE id = ?`).run(change.value, id);
    // Read a second time, since the first read predates the change.
    const updated = toTransaction(ownTransaction(db, accountId, id), seconds(now));
    recordChange(db, userId, 'walletTransactionEvents', id, EVENT_UPDATED, updated, now);
    return updated;
  })();
}

/** A record a payment makes, for the payer or a payee; texts arrive encrypted. */
export interface PaymentRecord {
  /**
   * The event goes to this user's log, which for a payee's record is not the payer's. It has to be
   * the owner of `accountId`, since nothing here compares the two.
   */
  userId: string;
  walletId: string;
  accountId: string;
  type: number;
  transactionId: string;
  hashedTransactionId: string;
  label: string | null;
  exchangeRateId: string | null;
  isAnonymous: number;
  body: string | null;
  sender: string | null;
  tolist: string | null;
  /** The payer's own record: the txid in the clear, the server's alone, to know its payments on the chain. */
  chainTxid?: string;
}

/**
 * Adds a payment's record to the account and the owner's event log; call inside the payment's
 * transaction. Null when the account already holds a record of that hashed id.
 */
export function addPaymentRecord(db: Db, record: PaymentRecord, now: number): WalletTransaction | null {
  // A throw here also undoes the payment whose transaction surrounds the call.
  if (record.exchangeRateId !== null && !exchangeRateById(record.exchangeRateId, seconds(now)))
    throw notFound('Exchange rate not found');
  const taken = db
    .prepare('SELECT 1 FROM wallet_transactions WHERE account_id = ? AND hashed_transaction_id = ?')
    .get(record.accountId, record.hashedTransactionId);
  // Returns null where `createTransaction` throws, so that a record already present does not abort
  // the surrounding payment. No event is recorded in that case.
  if (taken) return null;
  const id = newId();
  db.prepare(
    `INSERT INTO wallet_transactions (id, account_id, wallet_id, type, label, transaction_id, transaction_time,
       is_anonymous, exchange_rate_id, hashed_transaction_id, body, sender, tolist, chain_txid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    record.accountId,
    record.walletId,
    record.type,
    record.label,
    record.transactionId,
    seconds(now),
    record.isAnonymous,
    record.exchangeRateId,
    record.hashedTransactionId,
    record.body,
    record.sender,
    record.tolist,
    record.chainTxid ?? null,
    now,
  );
  // The clear txid was just stored but is not mapped, so neither the returned record nor the event
  // contains it.
  const created = toTransaction(ownTransaction(db, record.accountId, id), seconds(now));
  recordChange(db, record.userId, 'walletTransactionEvents', id, EVENT_CREATED, created, now);
  return created;
}
