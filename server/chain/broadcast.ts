/*
 * Decides whether a signed transaction enters the mempool. The raw hex is decoded first, then
 * checked by itself, against the outputs it spends, for signatures, for fees and for conflicts
 * with unconfirmed transactions. A failed check throws BroadcastRefused, whose reason is for code
 * and whose message is for people. The evictions and the storing come after all the checks, so a
 * refusal leaves the mempool as it was.
 */
import type { BroadcastRefusal, BroadcastResponse } from '#protocol/chain/chain.types';

import { feeFor, INCREMENTAL_RELAY_SAT_PER_KVB, MIN_RELAY_SAT_PER_KVB } from './chain.fees';
import { fromHex } from './chain.network';
import type { ChainStore, TxRow } from './chain.store';
import { type Prevout, verifyInput } from './input.verify';
import {
  dustThreshold,
  isFinal,
  MAX_REPLACEMENT_EVICTIONS,
  MAX_TX_WEIGHT,
  MAX_UNCONFIRMED_ANCESTORS,
  unconfirmedAncestors,
} from './relay.policy';
import { type DecodedTx, decodeTransaction, isCoinbaseInput } from './tx.decode';
import { storeTx } from './tx.store';

/** A transaction the chain will not take, with the reason and what the client may show. */
export class BroadcastRefused extends Error {
  constructor(
    readonly reason: BroadcastRefusal,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'BroadcastRefused';
  }
}

/**
 * In sats, 2,100,000,000,000,000. It is a bigint because output values are summed as bigints.
 */
export const MAX_MONEY = 21_000_000n * 100_000_000n;

/**
 * Checks a signed transaction against the UTXO set and relay policy and adds it to the mempool,
 * evicting the unconfirmed transactions it replaces. Runs inside one database transaction.
 */
export function acceptTransaction(store: ChainStore, rawHex: string, now: number): BroadcastResponse {
  let raw: Uint8Array;
  let decoded: DecodedTx;
  // Decoding happens before the database transaction starts, so unreadable input never opens one.
  try {
    raw = fromHex(rawHex);
    decoded = decodeTransaction(raw);
  } catch (err) {
    throw new BroadcastRefused('malformed', `Not a valid transaction: ${(err as Error).message}`);
  }
  return store.transaction(() => accept(store, decoded, raw, now));
}

function accept(store: ChainStore, decoded: DecodedTx, raw: Uint8Array, now: number): BroadcastResponse {
  // This has to precede the input checks: the inputs of a stored transaction are already marked as
  // spent by it, so a repeated broadcast would look like a conflict with itself.
  const known = store.tx(decoded.txid);
  if (known) {
    if (known.block_height !== null) {
      throw new BroadcastRefused('already-confirmed', `Transaction ${decoded.txid} is already confirmed`);
    }
    return { txid: decoded.txid, replaced: [] };
  }
  if (decoded.inputs.length === 0 || decoded.outputs.length === 0) {
    throw new BroadcastRefused('malformed', 'A transaction needs at least one input and one output');
  }
  if (decoded.weight > MAX_TX_WEIGHT) {
    throw new BroadcastRefused('tx-size', 'tx-size', { weight: decoded.weight, limit: MAX_TX_WEIGHT });
  }
  // findIndex gives the first output below its threshold, or -1 if there is none. The threshold
  // depends on the output's script.
  const dust = decoded.outputs.findIndex((output) => output.value < BigInt(dustThreshold(output.script)));
  if (dust >= 0) throw new BroadcastRefused('dust', 'dust', { output: dust });
  // Finality is judged for the block that could include the transaction. A tip at 100 gives 101,
  // and a chain without blocks gives 0.
  const nextHeight = (store.tip()?.height ?? -1) + 1;
  if (!isFinal(decoded, nextHeight, now)) {
    throw new BroadcastRefused('non-final', 'non-final', { locktime: decoded.locktime });
  }
  // Catches an output listed twice within this transaction. The stored spent_by cannot show that,
  // and the output's value would be counted twice in the input sum.
  const outpoints = new Set<string>();
  for (const input of decoded.inputs) {
    if (isCoinbaseInput(input)) throw new BroadcastRefused('malformed', 'A coinbase cannot be broadcast');
    const key = `${input.txid}:${input.vout}`;
    if (outpoints.has(key)) throw new BroadcastRefused('duplicate-input', `Output ${key} is spent twice`);
    outpoints.add(key);
  }

  // Filled in input order, so prevouts[i] belongs to input i. Signature checking relies on that.
  const prevouts: Prevout[] = [];
  // Keyed by txid, so an unconfirmed transaction that conflicts on several inputs is listed once.
  const conflicts = new Map<string, TxRow>();
  decoded.inputs.forEach((input, index) => {
    const output = store.output(input.txid, input.vout);
    if (!output) {
      throw new BroadcastRefused(
        'missing-input',
        `Input ${index} spends unknown output ${input.txid}:${input.vout}`,
        {
          input: index,
        },
      );
    }
    if (output.spent_by !== null) {
      // A confirmed spender is final. An unconfirmed one is only noted here, and checkReplacement
      // decides later whether it may be evicted.
      const spender = store.tx(output.spent_by)!;
      if (spender.block_height !== null) {
        throw new BroadcastRefused(
          'spent-input',
          `Input ${index} spends ${input.txid}:${input.vout}, already spent by ${spender.txid}`,
          { input: index, spentBy: spender.txid },
        );
      }
      conflicts.set(spender.txid, spender);
    }
    prevouts.push({ script: output.script, value: BigInt(output.value) });
  });

  // A separate loop, because verifyInput receives the whole prevout list: a taproot signature
  // commits to the amounts and scripts of all inputs, not just its own.
  for (let index = 0; index < decoded.inputs.length; index++) {
    const fault = verifyInput(decoded, index, prevouts);
    if (fault) throw new BroadcastRefused(fault.reason, fault.message, { input: index });
  }

  const inputSum = prevouts.reduce((sum, p) => sum + p.value, 0n);
  const outputSum = decoded.outputs.reduce((sum, o) => sum + o.value, 0n);
  if (outputSum > inputSum || outputSum > MAX_MONEY) {
    throw new BroadcastRefused(
      'outputs-exceed-inputs',
      `Outputs (${outputSum} sats) exceed inputs (${inputSum} sats)`,
      {
        inputs: Number(inputSum),
        outputs: outputSum.toString(),
      },
    );
  }
  // Cannot be negative, since outputs above the inputs were refused just before.
  const fee = Number(inputSum - outputSum);
  // At 1,000 sat per 1000 vB, a transaction of 141 vB must pay at least 141 sats.
  const minimumFee = feeFor(decoded.vsize, MIN_RELAY_SAT_PER_KVB);
  if (fee < minimumFee) {
    throw new BroadcastRefused(
      'fee-rate-too-low',
      `Fee ${fee} sats for ${decoded.vsize} vB is below the minimum relay fee of ${minimumFee} sats`,
      { fee, vsize: decoded.vsize, minimumFee },
    );
  }

  const replaced = conflicts.size > 0 ? checkReplacement(store, decoded, fee, [...conflicts.values()]) : [];
  const evicted = new Set(replaced);
  // Two inputs from the same transaction name one parent, so the set counts it once.
  const parents = [...new Set(decoded.inputs.map((input) => input.txid))].filter(
    (txid) => !evicted.has(txid),
  );
  // The 1 is the transaction itself: with two unconfirmed ancestors the count is 3. A count equal
  // to the limit still passes.
  const ancestors = unconfirmedAncestors(store, parents) + 1;
  if (ancestors > MAX_UNCONFIRMED_ANCESTORS) {
    throw new BroadcastRefused(
      'too-long-mempool-chain',
      `too-long-mempool-chain, too many unconfirmed ancestors [limit: ${MAX_UNCONFIRMED_ANCESTORS}]`,
      { limit: MAX_UNCONFIRMED_ANCESTORS },
    );
  }
  // Evictions go before storing, because the old transactions and the new one claim the same
  // outputs.
  for (const txid of replaced) store.deleteTx(txid);
  storeTx(store, decoded, raw, fee, now);
  return { txid: decoded.txid, replaced };
}

/** BIP-125 as this chain applies it; gives the txids to evict. */
function checkReplacement(store: ChainStore, decoded: DecodedTx, fee: number, conflicts: TxRow[]): string[] {
  // Only the direct conflicts have to signal replaceability. Their descendants are evicted with
  // them without being asked.
  for (const conflict of conflicts) {
    if (!conflict.replaceable) {
      throw new BroadcastRefused(
        'not-replaceable',
        `Conflicts with unconfirmed transaction ${conflict.txid}, which does not signal replaceability`,
        { conflict: conflict.txid },
      );
    }
  }
  const evicted = withDescendants(
    store,
    conflicts.map((c) => c.txid),
  );
  // The count covers the conflicts and their descendants together, so one conflict with a long
  // tail can exceed the limit.
  if (evicted.length > MAX_REPLACEMENT_EVICTIONS) {
    throw new BroadcastRefused(
      'too-many-replacements',
      `rejecting replacement ${decoded.txid}; too many potential replacements (${evicted.length} > ${MAX_REPLACEMENT_EVICTIONS})`,
      { evictions: evicted.length, limit: MAX_REPLACEMENT_EVICTIONS },
    );
  }
  // A transaction cannot spend from one it evicts, since the output it needs would vanish with it.
  const evictedSet = new Set(evicted);
  const spendsEvicted = decoded.inputs.find((input) => evictedSet.has(input.txid));
  if (spendsEvicted) {
    throw new BroadcastRefused(
      'replacement-spends-conflict',
      `The replacement spends an output of ${spendsEvicted.txid}, which it would replace`,
    );
  }
  // The fees of everything evicted count, descendants included. Replacing a single 1,000 sat
  // transaction with one of 110 vB takes 1,000 + 110 = 1,110 sats, so an offer of 1,050 is
  // refused.
  const replacedFees = evicted.reduce((sum, txid) => sum + store.tx(txid)!.fee, 0);
  const requiredFee = replacedFees + feeFor(decoded.vsize, INCREMENTAL_RELAY_SAT_PER_KVB);
  if (fee < requiredFee) {
    throw new BroadcastRefused(
      'replacement-fee-too-low',
      `The replacement pays ${fee} sats; it must pay at least ${requiredFee} sats (the replaced fees plus the incremental relay fee for ${decoded.vsize} vB)`,
      { fee, requiredFee, replaced: evicted },
    );
  }
  return evicted;
}

/** The transactions and all their unconfirmed descendants, ancestors first. */
function withDescendants(store: ChainStore, roots: string[]): string[] {
  // A descendant that spends from two of these transactions is queued twice. This set drops the
  // second visit, so its fee and its eviction count once.
  const seen = new Set<string>();
  const order: string[] = [];
  const queue = [...roots];
  while (queue.length > 0) {
    const txid = queue.shift()!;
    if (seen.has(txid)) continue;
    seen.add(txid);
    order.push(txid);
    queue.push(...store.spendersOf(txid));
  }
  return order;
}
