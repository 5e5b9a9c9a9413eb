import type { Transaction } from '@scure/btc-signer';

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
