// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SDe, SEn } from '../../l10n/s';
import {
  ANONYMOUS_SENDER,
  UNKNOWN_SENDER,
} from '../../managers/features/wallet.trans/wallet.transaction.bloc';
import { useCounterpartyText } from './home.transaction.list';

/**
 * Renders the hook alone and answers its result, a function from a stored sender to the text
 * shown.
 */
const shownIn = (catalogue: SDe | SEn) =>
  renderHook(() => useCounterpartyText(), {
    // The language reaches the hook through the scope, not as an argument, so the wrapper is
    // needed.
    wrapper: (props: { children: ReactNode }) => (
      <CatalogueScope catalogue={catalogue}>{props.children}</CatalogueScope>
    ),
  }).result.current;

describe("home's history rows", () => {
  it.each([
    [new SEn(), UNKNOWN_SENDER, 'Unknown'],
    [new SEn(), ANONYMOUS_SENDER, 'Anonymous sender'],
    [new SDe(), UNKNOWN_SENDER, 'Unbekannt'],
    [new SDe(), ANONYMOUS_SENDER, 'Anonymer Absender'],
    [new SDe(), 'alice@example.org', 'alice@example.org'],
    [new SDe(), 'Unbekannt', 'Unbekannt'],
  ])("%# show the history's stand-in senders in the screen's language", (catalogue, source, shown) => {
    expect(shownIn(catalogue)(source)).toBe(shown);
  });
});
