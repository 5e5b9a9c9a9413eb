/*
 * Draws a field that opens a sheet of options, keeping only the sheet's `open` flag as state. A
 * choice goes to `onChanged`, and the field shows it once the caller passes it back as `value`.
 */
import { useEffect, useState } from 'react';

import { logger } from '../../../helper/logger';
import { type Padding, PickerField, PickerNoData } from './picker.field';
import { PickerSheet } from './picker.sheet';

export interface DropdownButtonV3Props<T> {
  readonly width?: number;
  readonly items: readonly T[];
  /**
   * Parallel to `items` by index; a missing label is drawn as an empty text.
   */
  readonly itemsText: readonly string[];
  readonly title: string;
  readonly value: T;
  readonly onChanged: (value: T) => void;
  /**
   * Only an explicit `false` hides the label; the title still goes to the field as its name.
   */
  readonly displayLabel?: boolean;
  readonly maxSuffixIconWidth?: number;
  readonly padding?: Padding;
}

const DEFAULT_V3_PADDING: Padding = { left: 16, top: 4, right: 16, bottom: 4 };

/** A picker without state: it shows the caller's current value and reports a choice to the callback. */
export function DropdownButtonV3<T>(props: DropdownButtonV3Props<T>) {
  const [open, setOpen] = useState(false);
  // `indexOf` compares by identity, so an object value must be the same instance as the one in
  // `items`.
  const index = props.items.indexOf(props.value);
  const unknown = index < 0 && props.items.length > 0;
  // The effect stands before the early return because hooks must run in the same order on each
  // render.
  useEffect(() => {
    // Callers always pass one of the values; an unknown one shows the first label and says so.
    if (unknown) logger.w(`DropdownButtonV3 "${props.title}" got a value that is not among its values`);
  }, [unknown, props.title]);
  if (props.items.length === 0) return <PickerNoData />;

  return (
    <>
      <PickerField
        label={props.displayLabel === false ? undefined : props.title}
        name={props.title}
        text={props.itemsText[index < 0 ? 0 : index] ?? ''}
        width={props.width}
        padding={props.padding ?? DEFAULT_V3_PADDING}
        radius={12}
        arrow
        arrowWidth={props.maxSuffixIconWidth ?? 24}
        onOpen={() => setOpen(true)}
      />
      {open && (
        <PickerSheet
          title={props.title}
          onClose={() => setOpen(false)}
          onChoose={(chosen) => {
            // The position is turned back into a value, and the sheet is told to close before the
            // caller hears of it.
            const value = props.items[chosen];
            setOpen(false);
            if (value !== undefined) props.onChanged(value);
          }}
          options={props.items.map((item, position) => ({
            key: String(position),
            text: props.itemsText[position] ?? '',
            selected: Object.is(item, props.value),
          }))}
        />
      )}
    </>
  );
}
