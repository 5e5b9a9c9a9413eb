import { Transaction } from '@scure/btc-signer';

/** One output of a PSBT that pays someone, as the app shows it. */
export interface PsbtRecipient {
  readonly address: string;
  readonly amount: bigint;
}

/**
 * The native object of a `CorePsbt` the tools make: the transaction with its fee and the outputs it
 * pays. A swept PSBT is signed and finalised, ready to broadcast as it is.
 */
export interface PsbtValue {
  readonly tx: Transaction;
  readonly fee: bigint;
  readonly recipients: readonly PsbtRecipient[];
}

/**
 * A new transaction as the core builds them. ECDSA signatures are ground to a low R, so each is at
 * most 71 bytes with its sighash byte: a signed size the fee was computed on is never exceeded by a
 * byte of chance.
 */
export const newTransaction = () => new Transaction({ allowLegacyWitnessUtxo: true, lowR: true });
