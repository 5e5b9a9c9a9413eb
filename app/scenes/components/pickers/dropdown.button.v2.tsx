import { useState } from 'react';

import { type Padding, PickerField, PickerNoData } from './picker.field';
import { PickerSheet } from './picker.sheet';
import { useValueNotifier, type ValueNotifier } from './value.notifier';

export const DEFAULT_PICKER_PADDING: Padding = { left: 16, top: 4, right: 8, bottom: 4 };

export interface DropdownButtonV2Props<T> {
  readonly width?: number;
  readonly items: readonly T[];
  readonly itemsText: readonly string[];
  readonly itemsMoreDetail?: readonly string[];
  readonly valueNotifier: ValueNotifier<T>;
  readonly labelText?: string;
  readonly title?: string;
  readonly padding?: Padding;
  readonly maxSuffixIconWidth?: number;
}

/**
 * The text shown for a notifier's value: the label at its position, the first label when the value
 * is not among the values. Reading never writes the notifier: only a user's choice does.
 */
export function shownLabel<T>(items: readonly T[], labels: readonly string[], value: T): string {
  const index = items.indexOf(value);
  return labels[index < 0 ? 0 : index] ?? '';
}

/** A picker of values with text labels; the choice lives in the notifier, which screens listen to. */
export function DropdownButtonV2<T>(props: DropdownButtonV2Props<T>) {
  const value = useValueNotifier(props.valueNotifier);
  const [open, setOpen] = useState(false);
  const [scrollMemory] = useState(() => ({ top: 0 }));
  if (props.items.length === 0) return <PickerNoData />;

  const choose = (index: number) => {
    const chosen = props.items[index];
    if (chosen !== undefined) props.valueNotifier.set(chosen);
    setOpen(false);
  };
  const title = props.title ?? props.labelText ?? '';
  return (
    <>
      <PickerField
        label={props.labelText}
        name={props.title}
        text={shownLabel(props.items, props.itemsText, value)}
        width={props.width}
        padding={props.padding ?? DEFAULT_PICKER_PADDING}
        contentBottom={props.padding ? 2 : 16}
        radius={18}
        outerBox
        arrow
        arrowWidth={props.maxSuffixIconWidth}
        onOpen={() => setOpen(true)}
      />
      {open && (
        <PickerSheet
          title={title}
          fixedRows
          scrollMemory={scrollMemory}
          onClose={() => setOpen(false)}
          onChoose={choose}
          options={props.items.map((item, index) => ({
            key: String(index),
            text: props.itemsText[index] ?? '',
            selected: Object.is(item, value),
            detail: props.itemsMoreDetail?.[index],
          }))}
        />
      )}
    </>
  );
}
