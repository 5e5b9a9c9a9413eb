/*
 * Builds the API's answers from the rows the store returns: a transaction is decoded from its raw
 * bytes, then joined with its outputs, the outputs it spends and its block. A lookup that a stored
 * row implies, such as its block or a spent output, throws when it finds nothing, so no partial
 * answer goes out. Address pages and the batch query pass through the same conversion, which gives
 * a transaction one shape everywhere.
 */
import { RawTx } from '@scure/btc-signer';

import { ADDRESS_TXS_CHAIN_PAGE, ADDRESS_TXS_MEMPOOL_LIMIT } from '#protocol/chain/chain.paths';
import type {
  AddressBatchResponse,
  BlockSummary,
  ChainTip,
  ChainTx,
  TxOutput,
  TxStatus,
  Utxo,
} from '#protocol/chain/chain.types';

import { scriptType, toHex } from './chain.network';
import type { BlockRow, ChainStore, OutputRow, TxRow } from './chain.store';
import { isCoinbaseInput } from './tx.decode';

/** Turns stored rows into the API's shapes; block lookups are cached for one answer. */
export class ChainReader {
  /**
   * Keyed by height, filled by `blockAt` and never refreshed; 25 transactions of one block cost
   * one lookup.
   */
  private readonly blocks = new Map<number, BlockRow>();

  constructor(private readonly store: ChainStore) {}

  tip(): ChainTip {
    const tip = this.store.tip();
    if (!tip) throw new Error('The chain has no blocks');
    return { height: tip.height, hash: tip.hash, time: tip.time };
  }

  block(row: BlockRow): BlockSummary {
    return {
      height: row.height,
      hash: row.hash,
      previous_hash: row.previous_hash,
      time: row.time,
      tx_count: this.store.blockTxCount(row.height),
    };
  }

  status(row: Pick<TxRow, 'block_height'>): TxStatus {
    if (row.block_height === null) return { confirmed: false };
    const block = this.blockAt(row.block_height);
    return { confirmed: true, block_height: block.height, block_hash: block.hash, block_time: block.time };
  }

  tx(row: TxRow): ChainTx {
    const raw = RawTx.decode(row.raw);
    return {
      txid: row.txid,
      version: raw.version,
      locktime: raw.lockTime,
      size: row.size,
      weight: row.weight,
      vsize: row.vsize,
      fee: row.fee,
      vin: raw.inputs.map((input, i) => {
        // The library gives the txid in display byte order, so its plain hex matches the stored
        // txid.
        const txid = toHex(input.txid);
        // A coinbase input spends no output, so asking `prevout` for one would throw.
        const coinbase = isCoinbaseInput({ txid, vout: input.index });
        return {
          txid,
          vout: input.index,
          prevout: coinbase ? null : this.prevout(txid, input.index),
          scriptsig: toHex(input.finalScriptSig),
          witness: (raw.witnesses?.[i] ?? []).map(toHex),
          is_coinbase: coinbase,
          sequence: input.sequence,
        };
      }),
      vout: this.store.outputsOf(row.txid).map(outputShape),
      status: this.status(row),
      first_seen: row.first_seen,
    };
  }

  /** Mempool transactions of the address (up to 50, newest first), then its newest 25 confirmed. */
  addressTxs(address: string): ChainTx[] {
    return [...this.addressMempool(address), ...this.addressChain(address, null)];
  }

  addressMempool(address: string): ChainTx[] {
    return this.store.addressMempool(address, ADDRESS_TXS_MEMPOOL_LIMIT).map((row) => this.tx(row));
  }

  /** A page of confirmed transactions, newest first, after the confirmed `lastSeen` when given. */
  addressChain(address: string, lastSeen: TxRow | null): ChainTx[] {
    // The cursor is a block height and a position in that block. With no last seen transaction it
    // lies past any real block. The `!`s rely on the caller passing a confirmed row, which the
    // route checks.
    const before =
      lastSeen === null
        ? { height: Number.MAX_SAFE_INTEGER, pos: Number.MAX_SAFE_INTEGER }
        : { height: lastSeen.block_height!, pos: lastSeen.block_pos! };
    return this.store.addressChain(address, before, ADDRESS_TXS_CHAIN_PAGE).map((row) => this.tx(row));
  }

  utxos(address: string): Utxo[] {
    return this.store.unspentAt(address).map((row) => ({
      txid: row.txid,
      vout: row.vout,
      value: row.value,
      status: this.status(row),
    }));
  }

  batch(addresses: readonly string[]): AddressBatchResponse {
    // The map drops repeated addresses at their first place and keeps an empty set for an address
    // without transactions.
    const byAddress = new Map<string, Set<string>>(addresses.map((address) => [address, new Set()]));
    const txids = new Set<string>();
    for (const output of this.store.addressOutputs(addresses)) {
      const touching = byAddress.get(output.address)!;
      // An output touches its address twice, when created and when spent. The sets absorb a
      // transaction that both spends from the address and pays change back.
      for (const txid of output.spent_by === null ? [output.txid] : [output.txid, output.spent_by]) {
        touching.add(txid);
        txids.add(txid);
      }
    }
    const rows = this.store.txsByIds([...txids]);
    // Position in the store's answer, so each address lists its txids in the order of
    // `transactions`.
    const rank = new Map(rows.map((row, index) => [row.txid, index]));
    return {
      tip: this.tip(),
      addresses: [...byAddress].map(([address, touching]) => ({
        address,
        txids: [...touching].sort((a, b) => rank.get(a)! - rank.get(b)!),
      })),
      transactions: rows.map((row) => this.tx(row)),
    };
  }

  /**
   * Spent outputs stay stored along with their transaction, so the lookup also works after the
   * spend.
   */
  private prevout(txid: string, vout: number): TxOutput {
    const output = this.store.output(txid, vout);
    if (!output) throw new Error(`Output ${txid}:${vout} of a stored transaction is missing`);
    return outputShape(output);
  }

  private blockAt(height: number): BlockRow {
    let block = this.blocks.get(height);
    if (!block) {
      block = this.store.blockByHeight(height);
      if (!block) throw new Error(`Block ${height} is missing`);
      this.blocks.set(height, block);
    }
    return block;
  }
}

function outputShape(output: OutputRow): TxOutput {
  const shape: TxOutput = {
    scriptpubkey: toHex(output.script),
    scriptpubkey_type: scriptType(output.script),
    value: output.value,
  };
  // The key is left out, not set to null, for a script without an address.
  if (output.address !== null) shape.scriptpubkey_address = output.address;
  return shape;
}
