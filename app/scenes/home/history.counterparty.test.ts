import { describe, expect, it } from 'vitest';

import { receiveTexts } from '../../l10n/texts/receive.texts';
import {
  ANONYMOUS_SENDER,
  UNKNOWN_SENDER,
} from '../../managers/features/wallet.trans/wallet.transaction.bloc';
import { historyCounterpartyText } from './history.counterparty';

describe('historyCounterpartyText', () => {
  it.each([
    ['en', UNKNOWN_SENDER, 'Unknown'],
    ['en', ANONYMOUS_SENDER, 'Anonymous sender'],
    ['de', UNKNOWN_SENDER, 'Unbekannt'],
    ['de', ANONYMOUS_SENDER, 'Anonymer Absender'],
    ['de', 'alice@quenor.me', 'alice@quenor.me'],
    ['de', 'Unknown person', 'Unknown person'],
  ] as const)('in %s shows "%s" as "%s"', (locale, source, shown) => {
    expect(historyCounterpartyText(source, receiveTexts.tables[locale])).toBe(shown);
  });
});
