/*
 * Draws a field with the chosen currency and, while open, a full-height sheet where typing narrows
 * the list. The choice lives in the caller's notifier: the field redraws from it, and a tap on a
 * row writes to it and closes the sheet. Filtering works with positions in the caller's arrays
 * rather than copies of the rows, so a tapped row has to be mapped back through those positions to
 * reach its currency. The open flag and the scroll position stay in the outer component, because
 * the sheet is unmounted at each closing.
 */
import { type ReactNode, useId, useMemo, useState } from 'react';

import type { FiatCurrency } from '../../../bridge/common/enums';
import { useS } from '../../../l10n/catalogue.scope';
import { Text } from '../../../theme/text';
import { DEFAULT_PICKER_PADDING, shownLabel } from './dropdown.button.v2';
import styles from './dropdown.currency.v1.module.css';
import { type Padding, PickerField, PickerNoData } from './picker.field';
import { SearchIcon } from './picker.icons';
import { PickerSheet } from './picker.sheet';
import { useValueNotifier, type ValueNotifier } from './value.notifier';

/** The currencies the app offers, in the order its pickers list them. */
export const PICKER_FIAT_CURRENCIES: readonly FiatCurrency[] = [
  'usd',
  'eur',
  'chf',
  'aed',
  'ars',
  'aud',
  'bdt',
  'bhd',
  'bmd',
  'brl',
  'cad',
  'clp',
  'cny',
  'czk',
  'dkk',
  'gbp',
  'gel',
  'hkd',
  'huf',
  'idr',
  'ils',
  'isk',
  'inr',
  'jpy',
  'krw',
  'kwd',
  'lkr',
  'mmk',
  'mxn',
  'myr',
  'ngn',
  'nok',
  'nzd',
  'php',
  'pkr',
  'pln',
  'rub',
  'sar',
  'sek',
  'sgd',
  'thb',
  'twd',
  'uah',
  'vnd',
  'zar',
];

/**
 * The positions whose label, in lower case, contains the search in lower case, in the values' order.
 * A plain substring test: a search such as "(.*" matches only those characters.
 */
export function matchingPositions(labels: readonly string[], search: string): number[] {
  // An empty search is contained in any label, so it yields every position and the full list
  // shows.
  const needle = search.toLowerCase();
  const positions: number[] = [];
  labels.forEach((label, index) => {
    // The index in the full list is kept, not the place among the matches: for "USD", "EUR", "AUD"
    // the search "ud" gives [2].
    if (label.toLowerCase().includes(needle)) positions.push(index);
  });
  return positions;
}

/**
 * The item arrays run in parallel: one index means the same currency in each of them.
 */
export interface DropdownCurrencyV1Props {
  readonly width?: number;
  /**
   * Each currency should appear once, since it serves as the React key of its row.
   */
  readonly items: readonly FiatCurrency[];
  /**
   * Used for the rows and for the search, which walks this array: an item without a text here gets
   * no row.
   */
  readonly itemsText: readonly string[];
  readonly itemsLeadingIcons: readonly ReactNode[];
  /**
   * Replaces the texts in the closed field alone; the sheet still lists and searches `itemsText`.
   */
  readonly itemsTextForDisplay?: readonly string[];
  readonly valueNotifier: ValueNotifier<FiatCurrency>;
  readonly labelText: string;
  /** The field's box colour as a palette custom property (the secondary background by default). */
  readonly backgroundColor?: string;
  readonly padding?: Padding;
}

/** The fiat-currency picker: flags, a search field, and the choice in the notifier. */
export function DropdownCurrencyV1(props: DropdownCurrencyV1Props) {
  const value = useValueNotifier(props.valueNotifier);
  const [open, setOpen] = useState(false);
  // One mutable object for the picker's lifetime: the sheet writes `top` into it when it unmounts,
  // without causing a redraw.
  const [scrollMemory] = useState(() => ({ top: 0 }));
  // Must stay below the hooks, which have to run in the same order even when the list is empty.
  if (props.items.length === 0) return <PickerNoData />;

  const labels = props.itemsTextForDisplay ?? props.itemsText;
  return (
    <>
      <PickerField
        label={props.labelText}
        text={shownLabel(props.items, labels, value)}
        width={props.width}
        padding={props.padding ?? DEFAULT_PICKER_PADDING}
        contentBottom={props.padding ? 2 : 16}
        background={props.backgroundColor}
        radius={18}
        outerBox
        arrow
        onOpen={() => setOpen(true)}
      />
      {open && (
        <CurrencySheet
          {...props}
          value={value}
          scrollMemory={scrollMemory}
          onClose={() => setOpen(false)}
          onChoose={(currency) => {
            // Choosing the current currency again announces nothing, but the sheet still closes.
            props.valueNotifier.set(currency);
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

function CurrencySheet(
  props: DropdownCurrencyV1Props & {
    value: FiatCurrency;
    scrollMemory: { top: number };
    onClose: () => void;
    onChoose: (currency: FiatCurrency) => void;
  },
) {
  const s = useS();
  const searchId = useId();
  // The search starts empty at every opening: the sheet is drawn anew each time.
  const [search, setSearch] = useState('');
  // Row number to position in `items`; the rows and the choice below must both read this same
  // array.
  const shown = useMemo(() => matchingPositions(props.itemsText, search), [props.itemsText, search]);
  const noResults = (
    <div className={styles.noResults} role="status">
      <Text variant="body2Regular">{s.no_results}</Text>
    </div>
  );
  return (
    <PickerSheet
      title={props.labelText}
      titleHidden
      height="full"
      fixedRows
      scrollMemory={props.scrollMemory}
      onClose={props.onClose}
      onChoose={(index) => {
        // With `shown` as [2, 5], row 1 is `items[5]`. A row outside `shown` becomes -1, which
        // finds no currency, and nothing is chosen.
        const currency = props.items[shown[index] ?? -1];
        if (currency !== undefined) props.onChoose(currency);
      }}
      above={
        <div className={styles.search}>
          <label htmlFor={searchId} className={styles.searchLabel}>
            <Text variant="captionRegular" color="textWeak">
              {s.search}
            </Text>
          </label>
          <span className={styles.searchBox}>
            <SearchIcon />
            <input
              id={searchId}
              type="search"
              className={styles.searchInput}
              value={search}
              autoComplete="off"
              onChange={(event) => setSearch(event.target.value)}
            />
          </span>
        </div>
      }
      empty={noResults}
      options={shown.map((position) => ({
        key: props.items[position] ?? String(position),
        text: props.itemsText[position] ?? '',
        selected: props.items[position] === props.value,
        leading: props.itemsLeadingIcons[position],
      }))}
    />
  );
}
