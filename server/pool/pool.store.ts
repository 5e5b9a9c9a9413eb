import { ApiErrorCode } from '#protocol/api/api.errors';
import type {
  ApiWalletBitcoinAddress,
  BitcoinAddress,
  EmailIntegrationBitcoinAddress,
  RefusedBitcoinAddress,
} from '#protocol/api/bitcoin.addresses';

import type { ChainService } from '../chain/chain.service';
import type { Db } from '../db/database';
import { ApiError, notFound } from '../http/errors';
import { newId } from '../sessions/tokens';

interface PoolRow {
  id: string;
  account_id: string;
  wallet_id: string;
  address: string | null;
  signature: string | null;
  address_index: number | null;
  fetched: number;
  used: number;
}

const toRecord = (row: PoolRow): ApiWalletBitcoinAddress => ({
  id: row.id,
  walletId: row.wallet_id,
  walletAccountId: row.account_id,
  fetched: row.fetched,
  used: row.used,
  bitcoinAddress: row.address,
  bitcoinAddressSignature: row.signature,
  bitcoinAddressIndex: row.address_index,
});

export interface PoolAccount {
  id: string;
  walletId: string;
}

/** Order of records within an account: the order they were published or requested in. */
function nextSeq(db: Db, accountId: string): number {
  const row = db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM pool_addresses WHERE account_id = ?')
    .get(accountId) as { next: number };
  return row.next;
}

/** Marks the account's addresses that the chain has seen paid; a used address stays used. */
function markFunded(db: Db, chain: ChainService, accountId: string): void {
  const open = db
    .prepare('SELECT address FROM pool_addresses WHERE account_id = ? AND used = 0 AND address IS NOT NULL')
    .all(accountId) as { address: string }[];
  if (open.length === 0) return;
  const funded = new Set(
    chain.store.addressOutputs(open.map((row) => row.address)).map((output) => output.address),
  );
  const mark = db.prepare('UPDATE pool_addresses SET used = 1 WHERE account_id = ? AND address = ?');
  for (const address of funded) mark.run(accountId, address);
}

export function listPool(
  db: Db,
  chain: ChainService,
  account: PoolAccount,
  onlyRequests: boolean,
): ApiWalletBitcoinAddress[] {
  markFunded(db, chain, account.id);
  const rows = db
    .prepare(
      `SELECT * FROM pool_addresses WHERE account_id = ? ${onlyRequests ? 'AND address IS NULL' : ''} ORDER BY seq`,
    )
    .all(account.id) as PoolRow[];
  return rows.map(toRecord);
}

export function usedIndexes(db: Db, chain: ChainService, account: PoolAccount): number[] {
  markFunded(db, chain, account.id);
  const rows = db
    .prepare(
      `SELECT DISTINCT address_index FROM pool_addresses
       WHERE account_id = ? AND used = 1 AND address_index IS NOT NULL ORDER BY address_index`,
    )
    .all(account.id) as { address_index: number }[];
  return rows.map((row) => row.address_index);
}

/** Why an address cannot be published in the account, or null when it can. */
function refusalOf(
  db: Db,
  accountId: string,
  address: BitcoinAddress,
  exceptRecord: string | null,
): string | null {
  const clash = db
    .prepare('SELECT id FROM pool_addresses WHERE account_id = ? AND (address = ? OR address_index = ?)')
    .all(accountId, address.bitcoinAddress, address.bitcoinAddressIndex) as { id: string }[];
  return clash.some((row) => row.id !== exceptRecord)
    ? 'The address or its index is already published'
    : null;
}

export function addAddresses(
  db: Db,
  account: PoolAccount,
  addresses: readonly BitcoinAddress[],
): { bitcoinAddresses: ApiWalletBitcoinAddress[]; refused: RefusedBitcoinAddress[] } {
  return db.transaction(() => {
    const added: ApiWalletBitcoinAddress[] = [];
    const refused: RefusedBitcoinAddress[] = [];
    const insert = db.prepare(
      `INSERT INTO pool_addresses (id, account_id, wallet_id, address, signature, address_index, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const address of addresses) {
      const refusal = refusalOf(db, account.id, address, null);
      if (refusal) {
        refused.push({ bitcoinAddress: address.bitcoinAddress, error: refusal });
        continue;
      }
      const id = newId();
      insert.run(
        id,
        account.id,
        account.walletId,
        address.bitcoinAddress,
        address.bitcoinAddressSignature,
        address.bitcoinAddressIndex,
        nextSeq(db, account.id),
      );
      added.push(toRecord(db.prepare('SELECT * FROM pool_addresses WHERE id = ?').get(id) as PoolRow));
    }
    return { bitcoinAddresses: added, refused };
  })();
}

/** Fills a record that asks for an address, or re-signs the address a record holds. */
export function updateAddress(
  db: Db,
  account: PoolAccount,
  recordId: string,
  address: BitcoinAddress,
): ApiWalletBitcoinAddress {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT * FROM pool_addresses WHERE id = ? AND account_id = ?')
      .get(recordId, account.id) as PoolRow | undefined;
    if (!row) throw notFound('Bitcoin address record not found');
    const refusal = refusalOf(db, account.id, address, recordId);
    if (refusal) throw new ApiError(409, ApiErrorCode.alreadyExists, refusal);
    db.prepare('UPDATE pool_addresses SET address = ?, signature = ?, address_index = ? WHERE id = ?').run(
      address.bitcoinAddress,
      address.bitcoinAddressSignature,
      address.bitcoinAddressIndex,
      recordId,
    );
    return toRecord(db.prepare('SELECT * FROM pool_addresses WHERE id = ?').get(recordId) as PoolRow);
  })();
}

/** How long a requester keeps getting the same unused address of a payee's account. */
export const HANDOUT_LIFETIME_MS = 24 * 60 * 60_000;

/**
 * Hands out an address of the account to a requester: the one handed to this requester before while
 * it is unused and younger than `HANDOUT_LIFETIME_MS`, else the account's first address that no one
 * fetched and the chain has not seen paid, marked fetched, with a request to the owner for a
 * replacement; null when none is left. One requester thus holds at most one address of an account.
 */
export function handOutAddress(
  db: Db,
  chain: ChainService,
  account: PoolAccount,
  requesterId: string,
  now: number,
): EmailIntegrationBitcoinAddress | null {
  return db.transaction(() => {
    markFunded(db, chain, account.id);
    const earlier = db
      .prepare(
        `SELECT p.* FROM pool_handouts h JOIN pool_addresses p ON p.id = h.record_id
         WHERE h.requester_id = ? AND h.account_id = ? AND h.handed_at > ? AND p.used = 0`,
      )
      .get(requesterId, account.id, now - HANDOUT_LIFETIME_MS) as PoolRow | undefined;
    if (earlier) return { bitcoinAddress: earlier.address, bitcoinAddressSignature: earlier.signature };
    const row = db
      .prepare(
        `SELECT * FROM pool_addresses WHERE account_id = ? AND fetched = 0 AND used = 0 AND address IS NOT NULL
         ORDER BY seq LIMIT 1`,
      )
      .get(account.id) as PoolRow | undefined;
    if (!row) return null;
    db.prepare('UPDATE pool_addresses SET fetched = 1 WHERE id = ?').run(row.id);
    db.prepare('INSERT INTO pool_addresses (id, account_id, wallet_id, seq) VALUES (?, ?, ?, ?)').run(
      newId(),
      account.id,
      account.walletId,
      nextSeq(db, account.id),
    );
    db.prepare(
      `INSERT INTO pool_handouts (requester_id, account_id, record_id, handed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (requester_id, account_id) DO UPDATE SET record_id = excluded.record_id,
         handed_at = excluded.handed_at`,
    ).run(requesterId, account.id, row.id, now);
    return { bitcoinAddress: row.address, bitcoinAddressSignature: row.signature };
  })();
}

/** A published address of someone's pool, with the account's owner. */
export interface PaidPoolRecord {
  id: string;
  accountId: string;
  walletId: string;
  userId: string;
  address: string;
}

/** The pool records that hold any of the addresses, whoever owns them, oldest first. */
export function poolRecordsPaying(db: Db, addresses: readonly string[]): PaidPoolRecord[] {
  if (addresses.length === 0) return [];
  return db
    .prepare(
      `SELECT p.id, p.account_id AS accountId, p.wallet_id AS walletId, w.user_id AS userId, p.address
       FROM pool_addresses p JOIN wallets w ON w.id = p.wallet_id
       WHERE p.address IN (SELECT value FROM json_each(?)) ORDER BY p.seq, p.id`,
    )
    .all(JSON.stringify(addresses)) as PaidPoolRecord[];
}

export function markPoolRecordUsed(db: Db, recordId: string): void {
  db.prepare('UPDATE pool_addresses SET used = 1 WHERE id = ?').run(recordId);
}
