import type { S } from '../../l10n/s';
import { receiveTexts } from '../../l10n/texts/receive.texts';
import { ANONYMOUS_SENDER, UNKNOWN_SENDER } from '../../managers/features/wallet.trans/sender.placeholders';

/** A history row's counterparty as shown: the stand-ins for a missing sender in the catalogue's language. */
export function shownCounterparty(s: S, source: string): string {
  const texts = receiveTexts.for(s);
  if (source === UNKNOWN_SENDER) return texts.unknown_sender_row;
  if (source === ANONYMOUS_SENDER) return texts.anonymous_sender;
  return source;
}
