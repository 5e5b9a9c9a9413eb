/*
 * Keeps the simulated chain in SQLite: blocks, transactions, outputs and settings, read and
 * written through statements prepared once per store. A transaction enters without a block place,
 * counts as mempool while its block_height is null, and leaves the mempool when confirmTx gives it
 * a height and position. Each output names its spender in spent_by, and that one column answers
 * what is unspent, which transactions are parents and which are spenders. The methods do not open
 * a transaction themselves, so a caller making several changes that belong together wraps them in
 * transaction().
 */
import type { Db } from '../db/database';

/**
 * block_height and block_pos are null together while the transaction is in the mempool, and
 * confirmTx sets both at once. seq gives the arrival order that mempool() follows.
 */
export interface TxRow {
  seq: number;
  txid: string;
  raw: Uint8Array;
  size: number;
  weight: number;
  vsize: number;
  fee: number;
  is_coinbase: number;
  replaceable: number;
  first_seen: number;
  block_height: number | null;
  block_pos: number | null;
}

/**
 * spent_by is the txid of the spending transaction, null while the output is unspent. It is set
 * without regard to the spender being confirmed, so a coin spent in the mempool already drops out
 * of unspentAt.
 */
export interface OutputRow {
  txid: string;
  vout: number;
  script: Uint8Array;
  address: string | null;
  value: number;
  spent_by: string | null;
}

export interface BlockRow {
  height: number;
  hash: string;
  previous_hash: string | null;
  time: number;
  header: Uint8Array;
}

/**
 * Leaves out what the insert does not supply: the database fills in seq, and the block place comes
 * later through confirmTx.
 */
export type NewTx = Omit<TxRow, 'seq' | 'block_height' | 'block_pos'>;
export type NewOutput = Omit<OutputRow, 'spent_by'>;

// An address's transactions: those paying it and those spending its outputs.
const ADDRESS_TXIDS = `
  SELECT txid FROM chain_txout WHERE address = @address
  UNION
  SELECT spent_by FROM chain_txout WHERE address = @address AND spent_by IS NOT NULL`;

/**
 * `IS NOT NULL` gives 0 for mempool rows and 1 for confirmed ones, so the mempool sorts first.
 * Mempool rows tie on the null height and position, which leaves seq to order them; confirmed rows
 * at (5, 2), (5, 1) and (4, 7) come out in that order.
 */
const NEWEST_FIRST = 'ORDER BY t.block_height IS NOT NULL, t.block_height DESC, t.block_pos DESC, t.seq DESC';

/** The chain's SQL, one prepared statement per question. */
export class ChainStore {
  /**
   * Carries no annotation on purpose of typing: TypeScript infers it from the assignment in the
   * constructor, so each statement keeps its own row type.
   */
  private readonly s;

  constructor(readonly db: Db) {
    // T is a promise to the compiler about the row shape and is not checked at run time, so a
    // changed column needs its row type changed by hand. Preparing also needs the tables to exist
    // before a store is made.
    const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql);
    this.s = {
      tip: p<BlockRow>('SELECT * FROM chain_block ORDER BY height DESC LIMIT 1'),
      blockByHash: p<BlockRow>('SELECT * FROM chain_block WHERE hash = ?'),
      blockByHeight: p<BlockRow>('SELECT * FROM chain_block WHERE height = ?'),
      blockTxCount: p<{ n: number }>('SELECT count(*) AS n FROM chain_tx WHERE block_height = ?'),
      insertBlock: p(
        'INSERT INTO chain_block (height, hash, previous_hash, time, header) VALUES (?, ?, ?, ?, ?)',
      ),
      tx: p<TxRow>('SELECT * FROM chain_tx WHERE txid = ?'),
      insertTx: p(
        `INSERT INTO chain_tx (txid, raw, size, weight, vsize, fee, is_coinbase, replaceable, first_seen)
         VALUES (@txid, @raw, @size, @weight, @vsize, @fee, @is_coinbase, @replaceable, @first_seen)`,
      ),
      deleteTx: p('DELETE FROM chain_tx WHERE txid = ?'),
      confirmTx: p('UPDATE chain_tx SET block_height = ?, block_pos = ? WHERE txid = ?'),
      mempool: p<TxRow>('SELECT * FROM chain_tx WHERE block_height IS NULL ORDER BY seq'),
      output: p<OutputRow>('SELECT * FROM chain_txout WHERE txid = ? AND vout = ?'),
      outputsOf: p<OutputRow>('SELECT * FROM chain_txout WHERE txid = ? ORDER BY vout'),
      insertOutput: p(
        'INSERT INTO chain_txout (txid, vout, script, address, value) VALUES (@txid, @vout, @script, @address, @value)',
      ),
      markSpent: p('UPDATE chain_txout SET spent_by = ? WHERE txid = ? AND vout = ?'),
      releaseSpends: p('UPDATE chain_txout SET spent_by = NULL WHERE spent_by = ?'),
      parents: p<{ txid: string }>('SELECT DISTINCT txid FROM chain_txout WHERE spent_by = ?'),
      spenders: p<{ spent_by: string }>(
        'SELECT DISTINCT spent_by FROM chain_txout WHERE txid = ? AND spent_by IS NOT NULL',
      ),
      unspentAt: p<OutputRow & { block_height: number | null }>(
        `SELECT o.*, t.block_height FROM chain_txout o JOIN chain_tx t ON t.txid = o.txid
         WHERE o.address = ? AND o.spent_by IS NULL ORDER BY t.block_height IS NOT NULL, t.block_height, t.block_pos, o.vout`,
      ),
      addressMempool: p<TxRow>(
        `SELECT t.* FROM chain_tx t WHERE t.txid IN (${ADDRESS_TXIDS}) AND t.block_height IS NULL
         ORDER BY t.seq DESC LIMIT @limit`,
      ),
      addressChain: p<TxRow>(
        `SELECT t.* FROM chain_tx t WHERE t.txid IN (${ADDRESS_TXIDS}) AND t.block_height IS NOT NULL
         AND (t.block_height, t.block_pos) < (@height, @pos)
         ORDER BY t.block_height DESC, t.block_pos DESC LIMIT @limit`,
      ),
      addressOutputs: p<{ address: string; txid: string; spent_by: string | null }>(
        `SELECT o.address, o.txid, o.spent_by
         FROM (SELECT DISTINCT value AS address FROM json_each(?)) a CROSS JOIN chain_txout o ON o.address = a.address`,
      ),
      txsByIds: p<TxRow>(
        `SELECT t.* FROM chain_tx t WHERE t.txid IN (SELECT value FROM json_each(?)) ${NEWEST_FIRST}`,
      ),
      setting: p<{ value: string }>('SELECT value FROM chain_setting WHERE key = ?'),
      setSetting: p(
        'INSERT INTO chain_setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  /**
   * Runs fn at once and commits when it returns; a throw rolls its writes back and reaches the
   * caller. fn must finish its work before it returns, as later writes would fall outside the
   * transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * Undefined on an empty chain, which is how ChainService knows to mine the first block and
   * mineBlock knows to start at height 0.
   */
  tip(): BlockRow | undefined {
    return this.s.tip.get();
  }
  blockByHash(hash: string): BlockRow | undefined {
    return this.s.blockByHash.get(hash);
  }
  blockByHeight(height: number): BlockRow | undefined {
    return this.s.blockByHeight.get(height);
  }
  /**
   * An aggregate without GROUP BY gives one row even when nothing matches, hence the `!`; an
   * unknown height counts 0.
   */
  blockTxCount(height: number): number {
    return this.s.blockTxCount.get(height)!.n;
  }
  insertBlock(block: BlockRow): void {
    this.s.insertBlock.run(block.height, block.hash, block.previous_hash, block.time, block.header);
  }

  tx(txid: string): TxRow | undefined {
    return this.s.tx.get(txid);
  }
  /**
   * Stores the transaction and what it creates, not what it consumes: the coins it spends are
   * marked separately through markSpent.
   */
  insertTx(tx: NewTx, outputs: readonly NewOutput[]): void {
    this.s.insertTx.run(tx);
    for (const output of outputs) this.s.insertOutput.run(output);
  }
  /** Removes an unconfirmed transaction; its outputs go with it and its spends are released. */
  deleteTx(txid: string): void {
    // Clearing spent_by makes the coins this transaction used show up in unspentAt again. Neither
    // statement looks at block_height, so the caller must know that the transaction is
    // unconfirmed.
    this.s.releaseSpends.run(txid);
    this.s.deleteTx.run(txid);
  }
  confirmTx(txid: string, height: number, pos: number): void {
    // The statement binds in the order of its SQL, height and position before txid, unlike the
    // method's parameters.
    this.s.confirmTx.run(height, pos, txid);
  }
  /**
   * Arrival order matters to mineBlock, which turns it straight into block positions: a parent
   * stored before its child also precedes it in the block.
   */
  mempool(): TxRow[] {
    return this.s.mempool.all();
  }

  /**
   * Finds spent outputs as well; the caller has to look at spent_by to tell whether the coin is
   * still free.
   */
  output(txid: string, vout: number): OutputRow | undefined {
    return this.s.output.get(txid, vout);
  }
  outputsOf(txid: string): OutputRow[] {
    return this.s.outputsOf.all(txid);
  }
  markSpent(txid: string, vout: number, spender: string): void {
    this.s.markSpent.run(spender, txid, vout);
  }
  /** The transactions whose outputs `txid` spends. */
  parentsOf(txid: string): string[] {
    // The query is DISTINCT, so a transaction spending outputs 0 and 2 of the same parent lists
    // that parent once.
    return this.s.parents.all(txid).map((row) => row.txid);
  }
  /** The live transactions spending any output of `txid`. */
  spendersOf(txid: string): string[] {
    return this.s.spenders.all(txid).map((row) => row.spent_by);
  }
  /** Unspent outputs of an address, unconfirmed first, then oldest first. */
  unspentAt(address: string): (OutputRow & { block_height: number | null })[] {
    // block_height is joined from the transaction that created the coin, so null marks unconfirmed
    // change; ChainService.faucet filters on it.
    return this.s.unspentAt.all(address);
  }

  addressMempool(address: string, limit: number): TxRow[] {
    return this.s.addressMempool.all({ address, limit });
  }
  /** Confirmed transactions of an address strictly before the place (height, pos), newest first. */
  addressChain(address: string, before: { height: number; pos: number }, limit: number): TxRow[] {
    // The pair is compared as a row value, height first and position second. Before (120, 2) come
    // (120, 1), (120, 0) and then block 119, so passing the place of the last row fetched gives
    // the next page without overlap.
    return this.s.addressChain.all({ address, height: before.height, pos: before.pos, limit });
  }
  /** The outputs paying any of the addresses, with their spenders. */
  addressOutputs(addresses: readonly string[]): { address: string; txid: string; spent_by: string | null }[] {
    // The list is bound as one JSON parameter, which lets a single prepared statement serve any
    // number of addresses. Repeated addresses are folded by DISTINCT, and CROSS JOIN makes SQLite
    // go from the address list to the outputs instead of scanning the outputs first.
    return this.s.addressOutputs.all(JSON.stringify(addresses));
  }
  /** The transactions, mempool first (newest first), then confirmed (newest first). */
  txsByIds(txids: readonly string[]): TxRow[] {
    // Unknown txids are left out and repeated ones give one row, so the result need not match the
    // input in length or order.
    return this.s.txsByIds.all(JSON.stringify(txids));
  }

  setting(key: string): string | undefined {
    return this.s.setting.get(key)?.value;
  }
  /**
   * Inserts the key or overwrites its value, so a repeated call leaves the last value in place.
   */
  setSetting(key: string, value: string): void {
    this.s.setSetting.run(key, value);
  }
}
