import { BridgeError } from '../bridge.error';
import type { CoreBlockchainClient } from './core.blockchain.client';
import type { CorePsbt } from './psbt';

/** What goes to the server with a payment besides the signed transaction. */
export interface BroadcastOptions {
  /** The sender's e-mail address id. */
  readonly addressId?: string;
  /** The message, encrypted to the recipients with keys. */
  readonly body?: string;
  readonly isPaperWallet?: boolean;
  /** The memo, encrypted with the wallet key. */
  readonly label?: string;
  /** Bitcoin address → e-mail address of the recipients reached by e-mail. */
  readonly recipients?: Map<string, string>;
}

/** The server's answer to a recipients map naming an address no output pays. */
export const RECIPIENTS_NOT_VALID_CODE = 2001;
export const RECIPIENTS_NOT_VALID_TEXT = 'Recipients list is not valid';

const isRecipientsRefusal = (error: unknown) =>
  error instanceof BridgeError &&
  error.variant === 'apiResponse' &&
  typeof error.field0 === 'object' &&
  error.field0.code === RECIPIENTS_NOT_VALID_CODE &&
  error.field0.error === RECIPIENTS_NOT_VALID_TEXT;

/**
 * The broadcast of a fee bump: with the replaced transaction's metadata, and once more without its
 * body and recipients when the server finds the recipients no longer match the outputs.
 */
export async function broadcastFeeBump(
  client: CoreBlockchainClient,
  psbt: CorePsbt,
  walletId: string,
  walletAccountId: string,
  exchangeRateId: string | null,
  isAnonymous: boolean,
  options: BroadcastOptions = {},
  /** Told before the second broadcast, so a caller can tell its failure from the first one's. */
  onRetry?: () => void,
): Promise<string> {
  try {
    return await client.broadcastPsbt(psbt, walletId, walletAccountId, exchangeRateId, isAnonymous, options);
  } catch (error) {
    if (!isRecipientsRefusal(error)) throw error;
    const { addressId, isPaperWallet, label } = options;
    onRetry?.();
    return client.broadcastPsbt(psbt, walletId, walletAccountId, exchangeRateId, isAnonymous, {
      addressId,
      isPaperWallet,
      label,
    });
  }
}
