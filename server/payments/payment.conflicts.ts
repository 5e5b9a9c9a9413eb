import { SPENT_BY_PAYMENT_REASON } from '#protocol/api/payments';

import type { ChainStore } from '../chain/chain.store';
import { type DecodedTx, decodeTransaction } from '../chain/tx.decode';
import type { Db } from '../db/database';
import { badRequest } from '../http/errors';

/**
 * Refuses a payment that would replace an unconfirmed payment recorded for the same account, unless
 * it is that payment's fee bump. Two devices of one user that do not yet know each other's payment
 * may pick the same coin; the chain would take the second as a replacement and the first would
 * vanish without a word. Runs inside the payment's database transaction, before the broadcast.
 */
export function refuseReplacingOwnPayment(db: Db, chain: ChainStore, accountId: string, tx: DecodedTx): void {
  const recorded = db.prepare('SELECT 1 FROM wallet_transactions WHERE account_id = ? AND chain_txid = ?');
  for (const input of tx.inputs) {
    const spentBy = chain.output(input.txid, input.vout)?.spent_by ?? null;
    if (spentBy === null || spentBy === tx.txid) continue;
    const spender = chain.tx(spentBy);
    if (!spender || spender.block_height !== null || !recorded.get(accountId, spentBy)) continue;
    if (isFeeBumpOf(decodeTransaction(spender.raw), tx)) continue;
    throw badRequest('The coins are already spent by another unconfirmed payment of this account', {
      reason: SPENT_BY_PAYMENT_REASON,
      spentBy,
    });
  }
}

const outpoint = (input: { txid: string; vout: number }) => `${input.txid}:${input.vout}`;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * A fee bump as the app builds one: the original's inputs, its outputs in the same order to the
 * same scripts, all with the same values but one (the change), which pays less.
 */
export function isFeeBumpOf(original: DecodedTx, replacement: DecodedTx): boolean {
  const inputs = new Set(original.inputs.map(outpoint));
  if (
    replacement.inputs.length !== inputs.size ||
    !replacement.inputs.every((input) => inputs.has(outpoint(input)))
  )
    return false;
  if (replacement.outputs.length !== original.outputs.length) return false;
  let lowered = 0;
  for (const [i, output] of replacement.outputs.entries()) {
    const before = original.outputs[i]!;
    if (hex(output.script) !== hex(before.script) || output.value > before.value) return false;
    if (output.value < before.value) lowered++;
  }
  return lowered <= 1;
}
