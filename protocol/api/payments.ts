import type { WalletTransaction } from './wallets';

const enc = encodeURIComponent;

/** A signed payment: the server puts it on the chain and records it for the payer and every payee. */
export const paymentRoutes = {
  /** POST BroadcastPaymentRequest → BroadcastPaymentResponse (201) */
  broadcast: (walletId: string, accountId: string) =>
    `/api/wallet/wallets/${enc(walletId)}/accounts/${enc(accountId)}/transactions/broadcast`,
} as const;

/**
 * `details.reason` of the refusal of a payment that would replace another unconfirmed payment of
 * the same account without being its fee bump.
 */
export const SPENT_BY_PAYMENT_REASON = 'spent-by-unconfirmed-payment';

/** The answer to a recipients map with an address that no output of the transaction pays. */
export const RECIPIENTS_NOT_VALID = { code: 2001, error: 'Recipients list is not valid' } as const;

export interface BroadcastPaymentRequest {
  /** The signed transaction, serialized, in hexadecimal. */
  signedTransactionHex: string;
  /** The txid encrypted to the payer's primary key. */
  encryptedTransactionId: string;
  /** The HMAC of the txid keyed with the wallet key, base64. */
  hashedTransactionId: string;
  /** The memo encrypted with the wallet key. */
  label?: string | null;
  exchangeRateId?: string | null;
  /** The payer's own e-mail address the payment is sent from. */
  addressId?: string | null;
  /** The message encrypted to the recipients' keys and the sender address's key. */
  body?: string | null;
  /** Bitcoin address → e-mail address; every address must be an output of the transaction. */
  recipients?: Record<string, string> | null;
  isAnonymous: 0 | 1;
  isPaperWallet?: 0 | 1 | null;
}

export interface BroadcastPaymentResponse {
  txid: string;
  /** The payer's record. */
  transaction: WalletTransaction;
}

/** `WalletTransaction.type` of the records a payment makes: the core's `TransactionType` indexes. */
export const TRANSACTION_TYPE = {
  quenorToQuenorSend: 1,
  quenorToQuenorReceive: 2,
  externalSend: 3,
  externalReceive: 4,
} as const;
