/*
 * Saves a decoded transaction through the chain store: first its row and outputs, then a spend
 * mark on each output it consumes. The fee and first-seen time come from the caller, as the
 * decoded transaction carries neither.
 */
import { describeScript } from './chain.network';
import type { ChainStore } from './chain.store';
import { type DecodedTx, isCoinbaseInput, signalsReplacement } from './tx.decode';

/** Writes a transaction, its outputs (with their addresses) and the spends of its inputs. */
export function storeTx(
  store: ChainStore,
  decoded: DecodedTx,
  raw: Uint8Array,
  fee: number,
  firstSeen: number,
): void {
  const [first] = decoded.inputs;
  const coinbase = decoded.inputs.length === 1 && first !== undefined && isCoinbaseInput(first);
  store.insertTx(
    {
      txid: decoded.txid,
      raw,
      size: decoded.size,
      weight: decoded.weight,
      vsize: decoded.vsize,
      fee,
      is_coinbase: coinbase ? 1 : 0,
      replaceable: !coinbase && signalsReplacement(decoded.inputs) ? 1 : 0,
      first_seen: firstSeen,
    },
    decoded.outputs.map((output, vout) => ({
      txid: decoded.txid,
      vout,
      script: output.script,
      address: describeScript(output.script).address,
      value: Number(output.value),
    })),
  );
  // A coinbase input refers to no earlier output, so there is nothing to mark as spent.
  if (coinbase) return;
  for (const input of decoded.inputs) store.markSpent(input.txid, input.vout, decoded.txid);
}
