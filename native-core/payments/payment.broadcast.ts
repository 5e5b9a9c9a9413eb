import { ApiErrorCode, isServerFaultCode } from '#protocol/api/api.errors';
import {
  type BroadcastPaymentRequest,
  type BroadcastPaymentResponse,
  paymentRoutes,
} from '#protocol/api/payments';
import { walletRoutes, type WalletTransactionsResponse } from '#protocol/api/wallets';

import { currentApiService } from '../api/api.service';
import { apiFailure } from '../api/core.api.errors';
import type { ApiRequest } from '../api/http/api.http.client';
import { readArmoredKey } from '../crypto/pgp.keys';
import { encryptText } from '../crypto/transition.layer';
import { hmacHashedString } from '../crypto/wallet.key';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { openWalletOf } from '../features/quenor.wallet';
import type { CoreContext } from '../library/core.context';
import type { PsbtValue } from '../tools/psbt.value';
import { walletError } from '../wallet/wallet.errors';

/** What goes to the server with a payment besides the transaction. */
export interface PaymentMetadata {
  readonly walletId: string;
  readonly walletAccountId: string;
  readonly label: string | null;
  readonly exchangeRateId: string | null;
  readonly addressId: string | null;
  readonly body: string | null;
  readonly recipients: Map<string, string> | null;
  readonly isAnonymous: number | null;
  readonly isPaperWallet: number | null;
}

/**
 * Hands the signed transaction to the server, which puts it on the chain and then records it with
 * its metadata for the payer and every payee, in one request. The txid goes encrypted to the
 * payer's key, and hashed with the wallet key so the records can find it. Answers the txid.
 */
export async function broadcastPayment(
  core: CoreContext,
  psbt: PsbtValue,
  meta: PaymentMetadata,
): Promise<string> {
  if (!psbt.tx.isFinal) throw walletError('The PSBT is not signed; sign it before it is broadcast');
  const service = currentApiService(core);
  const session = service.store.session;
  if (!session) throw apiFailure.noSession('there is no session; sign in again');
  const wallet = openWalletOf(core);
  const txid = psbt.tx.id;

  const walletKey = await wallet.unlockWalletKey(session.userId, meta.walletId);
  let hashedTransactionId: string;
  try {
    hashedTransactionId = hmacHashedString(walletKey.toBase64(), txid);
  } finally {
    walletKey.dispose();
  }
  const userKey = await wallet.defaultUserKey(session.userId);
  const encryptedTransactionId = await encryptText(txid, [await readArmoredKey(userKey.privateKey)]);

  const body: BroadcastPaymentRequest = {
    signedTransactionHex: psbt.tx.hex,
    encryptedTransactionId,
    hashedTransactionId,
    label: meta.label,
    exchangeRateId: meta.exchangeRateId,
    addressId: meta.addressId,
    body: meta.body,
    recipients: meta.recipients && meta.recipients.size > 0 ? Object.fromEntries(meta.recipients) : null,
    isAnonymous: meta.isAnonymous === 1 ? 1 : 0,
    isPaperWallet: meta.isPaperWallet === 1 ? 1 : null,
  };
  const request: ApiRequest = {
    method: 'POST',
    path: paymentRoutes.broadcast(meta.walletId, meta.walletAccountId),
    body,
  };
  const http = service.http;
  let answer: Partial<BroadcastPaymentResponse>;
  try {
    answer = (await http.requestJson(request)) as Partial<BroadcastPaymentResponse>;
  } catch (error) {
    if (isRecordedAlready(error)) return txid;
    if (!isOutcomeUnknown(error)) throw error;
    return settleUnknownBroadcast(
      (r) => http.requestJson(r),
      request,
      walletRoutes.transactions(meta.walletId, meta.walletAccountId),
      hashedTransactionId,
      txid,
      error,
    );
  }
  if (answer.txid !== txid)
    throw apiFailure.unparsable(`the server recorded ${String(answer.txid)}, not the broadcast ${txid}`);
  return txid;
}

/** The code and details of an API refusal; none for any other failure. */
function refusal(error: unknown): { code: number; details: Record<string, unknown> } | undefined {
  if (!(error instanceof CoreBridgeError) || error.variant !== 'apiResponse') return undefined;
  const { code, details } = error.field0 as { code: number; details: string };
  try {
    const parsed: unknown = details === '' ? {} : JSON.parse(details);
    return {
      code,
      details: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {},
    };
  } catch {
    return { code, details: {} };
  }
}

/** The server already holds the record of this very transaction (its hashed id): it was sent. */
const isRecordedAlready = (error: unknown) => {
  const refused = refusal(error);
  return refused?.code === ApiErrorCode.alreadyExists && refused.details.field === 'hashedTransactionId';
};

/** The chain holds this very transaction in a block, so a second broadcast is refused: it was sent. */
const isConfirmedAlready = (error: unknown) => refusal(error)?.details.reason === 'already-confirmed';

/**
 * Failures after which the server may have taken the payment: no answer, an answer that is not the
 * API's, or the server's own fault.
 */
export const isOutcomeUnknown = (error: unknown): error is CoreBridgeError =>
  error instanceof CoreBridgeError &&
  (error.variant === 'dunelClient' ||
    error.variant === 'apiDeserialize' ||
    (error.variant === 'apiResponse' && isServerFaultCode((error.field0 as { code: number }).code)));

/**
 * After a broadcast whose answer was lost: the server records a payment in the same step as it
 * puts it on the chain, so its record tells. Recorded: sent. Not recorded: the same signed
 * transaction goes once more, which cannot pay twice; its answer is the outcome. When the server
 * cannot be asked either, the first failure stands and the outcome stays unknown.
 */
export async function settleUnknownBroadcast(
  requestJson: (request: ApiRequest) => Promise<unknown>,
  broadcast: ApiRequest,
  recordsPath: string,
  hashedTransactionId: string,
  txid: string,
  first: CoreBridgeError,
): Promise<string> {
  let recorded: boolean;
  try {
    const { transactions } = (await requestJson({
      method: 'GET',
      path: recordsPath,
    })) as Partial<WalletTransactionsResponse>;
    if (!Array.isArray(transactions)) throw apiFailure.unparsable(`${recordsPath}: no transactions list`);
    recorded = transactions.some((record) => record.hashedTransactionId === hashedTransactionId);
  } catch (error) {
    if (isOutcomeUnknown(error)) throw first;
    throw error;
  }
  if (recorded) return txid;
  try {
    const answer = (await requestJson(broadcast)) as Partial<BroadcastPaymentResponse>;
    if (answer.txid !== txid)
      throw apiFailure.unparsable(`the server recorded ${String(answer.txid)}, not the broadcast ${txid}`);
  } catch (error) {
    if (isRecordedAlready(error) || isConfirmedAlready(error)) return txid;
    throw error;
  }
  return txid;
}
