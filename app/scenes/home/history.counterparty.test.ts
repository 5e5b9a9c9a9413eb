/*
 * Feeds historyCounterparty the raw strings a history row can carry, with the German texts for
 * unnamed senders. The two markers are written out literally, so changing either constant fails
 * here; JSON comes out as name and e-mail or e-mail alone.
 */
import { describe, expect, it } from 'vitest';

import { receiveTexts } from '../../l10n/texts/receive.texts';
import { historyCounterparty } from './history.counterparty';

describe("a history row's counterparty", () => {
  const de = receiveTexts.tables.de;

  it.each([
    ['a sender the history could not name', 'Unknown', 'Unbekannt'],
    ['an anonymous sender', 'Anonymous sender', 'Anonymer Absender'],
    ['a named sender', '{"name":"Ana","email":"ana@example.org"}', 'Ana - ana@example.org'],
    ['one recipient', '{"bc1qfirst":"ana@example.org"}', 'ana@example.org'],
    [
      'an address',
      'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
      'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
    ],
  ])('%s shows in German as the user reads it', (_name, source, shown) => {
    expect(historyCounterparty(source, de)).toBe(shown);
  });
});
