import {
  ANONYMOUS_SENDER,
  UNKNOWN_SENDER,
} from '../../managers/features/wallet.trans/wallet.transaction.bloc';
import { WalletManager } from '../../managers/wallet/wallet.manager';

/** The texts a row shows for a sender the history could not name. */
export interface UnnamedSenderTexts {
  readonly anonymous_sender: string;
  readonly unknown_sender_row: string;
}

/**
 * The counterparty of a history row as shown: the history's markers for a sender without a name
 * in the user's language, a sender or recipient JSON as its e-mail (and name), other text as is.
 */
export function historyCounterparty(source: string, texts: UnnamedSenderTexts): string {
  if (source === UNKNOWN_SENDER) return texts.unknown_sender_row;
  if (source === ANONYMOUS_SENDER) return texts.anonymous_sender;
  return WalletManager.getEmailFromWalletTransaction(source);
}
