/*
 * Runs shownCounterparty against the catalogue of a given locale: the two sender placeholders come
 * back translated, while an e-mail address and the near miss "Unknown shop" pass through
 * unchanged, because only the whole string counts as a placeholder.
 */
import { describe, expect, it } from 'vitest';

import { lookupS } from '../../l10n/s';
import { ANONYMOUS_SENDER, UNKNOWN_SENDER } from '../../managers/features/wallet.trans/sender.placeholders';
import { shownCounterparty } from './counterparty.text';

describe("a history row's counterparty", () => {
  it.each([
    ['de-DE', UNKNOWN_SENDER, 'Unbekannt'],
    ['de-DE', ANONYMOUS_SENDER, 'Anonymer Absender'],
    ['fr-FR', UNKNOWN_SENDER, 'Inconnu'],
    ['en-US', UNKNOWN_SENDER, 'Unknown'],
    ['de-DE', 'alice@quenor.me', 'alice@quenor.me'],
    ['de-DE', 'Unknown shop', 'Unknown shop'],
  ])('in %s, %j shows as %j', (locale, source, shown) => {
    expect(shownCounterparty(lookupS(locale), source)).toBe(shown);
  });
});
