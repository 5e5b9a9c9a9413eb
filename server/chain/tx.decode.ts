/*
 * Turns serialized transaction bytes into the plain fields the chain works with. The bytes are
 * parsed twice: the raw form supplies inputs, witnesses and outputs, and the `Transaction` object
 * supplies id and weight and is kept for signature hashes. The two helpers below classify inputs
 * from txid, index and sequence alone.
 */
import { RawTx, Transaction } from '@scure/btc-signer';

import { toHex } from './chain.network';

export interface DecodedInput {
  txid: string;
  vout: number;
  scriptSig: Uint8Array;
  witness: Uint8Array[];
  sequence: number;
}

export interface DecodedOutput {
  script: Uint8Array;
  value: bigint;
}

export interface DecodedTx {
  txid: string;
  version: number;
  locktime: number;
  inputs: DecodedInput[];
  outputs: DecodedOutput[];
  size: number;
  weight: number;
  vsize: number;
  /** The parsed transaction, for signature hashes. */
  tx: Transaction;
}

export const COINBASE_TXID = '00'.repeat(32);
export const COINBASE_VOUT = 0xffffffff;

/** Parses a serialized transaction; throws on bytes that are not exactly one transaction. */
export function decodeTransaction(raw: Uint8Array): DecodedTx {
  const parsed = RawTx.decode(raw);
  // These options let unusual scripts and versions through parsing, so accepting or refusing them
  // is left to the caller.
  const tx = Transaction.fromRaw(raw, {
    allowUnknownOutputs: true,
    allowUnknownInputs: true,
    allowUnknownVersion: true,
    disableScriptCheck: true,
  });
  const inputs = parsed.inputs.map((input, i) => ({
    txid: toHex(input.txid),
    vout: input.index,
    scriptSig: input.finalScriptSig,
    witness: parsed.witnesses?.[i] ?? [],
    sequence: input.sequence,
  }));
  // Virtual size rounds up: a weight of 485 gives 121.25, so 122.
  const weight = tx.weight;
  return {
    txid: tx.id,
    version: parsed.version,
    locktime: parsed.lockTime,
    inputs,
    outputs: parsed.outputs.map((output) => ({ script: output.script, value: output.amount })),
    size: raw.length,
    weight,
    vsize: Math.ceil(weight / 4),
    tx,
  };
}

export function isCoinbaseInput(input: { txid: string; vout: number }): boolean {
  return input.txid === COINBASE_TXID && input.vout === COINBASE_VOUT;
}

/** BIP-125: an input with a sequence below 0xfffffffe opts the transaction in to replacement. */
export function signalsReplacement(inputs: readonly { sequence: number }[]): boolean {
  // One signalling input is enough; 0xfffffffe itself does not signal.
  return inputs.some((input) => input.sequence < 0xfffffffe);
}
