import {
  type BroadcastPaymentRequest,
  type BroadcastPaymentResponse,
  paymentRoutes,
} from '#protocol/api/payments';

import { currentApiService } from '../api/api.service';
import { apiFailure } from '../api/core.api.errors';
import { readArmoredKey } from '../crypto/pgp.keys';
import { encryptText } from '../crypto/transition.layer';
import { hmacHashedString } from '../crypto/wallet.key';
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
  const answer = (await service.http.requestJson({
    method: 'POST',
    path: paymentRoutes.broadcast(meta.walletId, meta.walletAccountId),
    body,
  })) as Partial<BroadcastPaymentResponse>;
  if (answer.txid !== txid)
    throw apiFailure.unparsable(`the server recorded ${String(answer.txid)}, not the broadcast ${txid}`);
  return txid;
}
