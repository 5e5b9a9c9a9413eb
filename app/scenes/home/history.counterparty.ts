import type { receiveTexts } from '../../l10n/texts/receive.texts';
import {
  ANONYMOUS_SENDER,
  UNKNOWN_SENDER,
} from '../../managers/features/wallet.trans/wallet.transaction.bloc';

type ReceiveTexts = ReturnType<(typeof receiveTexts)['for']>;

/**
 * A history row's counterparty as shown: the history names a sender it does not know, or one who
 * chose to stay anonymous, by a fixed word, which the row shows in the user's language.
 */
export function historyCounterpartyText(source: string, texts: ReceiveTexts): string {
  if (source === UNKNOWN_SENDER) return texts.unknown_sender_row;
  if (source === ANONYMOUS_SENDER) return texts.anonymous_sender;
  return source;
}
