import type { StoredTx } from './account.state';

/** The union `TransactionTime`, as the codec writes it. */
export type TransactionTimeValue =
  | { readonly variant: 'confirmed'; readonly confirmationTime: bigint }
  | { readonly variant: 'unconfirmed'; readonly lastSeen: bigint };

/** The native object of a `CoreDetailledTxOutput`. */
export interface TxOutputDetails {
  readonly address: string | null;
  readonly value: bigint;
  readonly isMine: boolean;
}

/** The native object of a `CoreTransactionDetails`: a snapshot of one transaction for one account. */
export interface TransactionDetails {
  readonly txid: string;
  readonly value: bigint;
  readonly valueWithFee: bigint;
  readonly fees: bigint | null;
  readonly isSend: boolean;
  readonly time: TransactionTimeValue;
  readonly outputs: readonly TxOutputDetails[];
  readonly vbytesSize: bigint;
}

/** The native object of a `CoreBalance`. */
export interface BalanceValue {
  readonly total: bigint;
  readonly trustedSpendable: bigint;
}

/** The native object of a `CoreAmount`. */
export interface AmountValue {
  readonly sats: bigint;
}

/**
 * A transaction as the account sees it. A spend moves what left the account to others: its value is
 * what the account's inputs gave minus what came back and the fee; a receipt's value is what reached
 * the account.
 */
export function transactionDetails(tx: StoredTx, isMine: (address: string) => boolean): TransactionDetails {
  let sent = 0;
  for (const input of tx.inputs) if (input.address !== null && isMine(input.address)) sent += input.value;
  let received = 0;
  const outputs = tx.outputs.map((output) => {
    const mine = output.address !== null && isMine(output.address);
    if (mine) received += output.value;
    return { address: output.address, value: BigInt(output.value), isMine: mine };
  });
  const isSend = sent > 0;
  const value = isSend ? Math.max(0, sent - received - tx.fee) : received;
  return {
    txid: tx.txid,
    value: BigInt(value),
    valueWithFee: BigInt(isSend ? value + tx.fee : value),
    fees: BigInt(tx.fee),
    isSend,
    time:
      tx.height !== null && tx.blockTime !== null
        ? { variant: 'confirmed', confirmationTime: BigInt(tx.blockTime) }
        : { variant: 'unconfirmed', lastSeen: BigInt(tx.firstSeen) },
    outputs,
    vbytesSize: BigInt(tx.vsize),
  };
}

/** Newest first: unconfirmed ones on top, then by block height, then by txid for a stable order. */
export function newestFirst(a: StoredTx, b: StoredTx): number {
  const ha = a.height ?? Number.MAX_SAFE_INTEGER;
  const hb = b.height ?? Number.MAX_SAFE_INTEGER;
  if (ha !== hb) return hb - ha;
  if (a.firstSeen !== b.firstSeen) return b.firstSeen - a.firstSeen;
  return a.txid < b.txid ? -1 : a.txid > b.txid ? 1 : 0;
}
