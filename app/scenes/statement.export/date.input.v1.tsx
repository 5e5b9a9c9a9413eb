import { useId, useRef } from 'react';

import { Text } from '../../theme/text';
import { ArrowDownIcon } from '../components/pickers/picker.icons';
import { useValueNotifier, type ValueNotifier } from '../components/pickers/value.notifier';
import styles from './statement.export.module.css';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date as the date input's value ("2026-12-28"). */
export const isoDay = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** The date input's value as local midnight; none for an empty or broken value. */
export const dayOfIso = (value: string): Date | undefined => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
};

/**
 * The statement's date field: the chosen day as the locale writes it, over the platform's date
 * picker (`<input type="date">`) between `first` and the day it is opened, which holds the day as
 * a value. Typing in the text is not possible; the picker alone changes the day.
 */
export function DateInputV1(props: {
  controller: ValueNotifier<string>;
  labelText: string;
  pickDate: Date;
  first: Date;
  onPicked: (date: Date) => void;
}) {
  const text = useValueNotifier(props.controller);
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const openPicker = () => {
    const element = input.current;
    if (!element) return;
    // Today is the last day offered, read when the picker opens.
    element.max = isoDay(new Date());
    try {
      element.showPicker();
    } catch {
      // Without a picker to show (an older browser), the focused input takes the keys.
      element.focus();
    }
  };
  return (
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- the input inside takes the keys
    <div className={styles.dateField} onClick={openPicker}>
      <span className={styles.dateTexts}>
        <Text variant="captionRegular" color="textWeak" id={`${id}-label`}>
          {props.labelText}
        </Text>
        <Text variant="body1Medium" color="textNorm" data-testid="date-text">
          {text}
        </Text>
      </span>
      <span className={styles.dateChevron}>
        <ArrowDownIcon />
      </span>
      <input
        ref={input}
        type="date"
        className={styles.dateInput}
        aria-labelledby={`${id}-label`}
        min={isoDay(props.first)}
        max={isoDay(new Date())}
        value={isoDay(props.pickDate)}
        required
        onChange={(event) => {
          const day = dayOfIso(event.target.value);
          // A day typed outside the offered range is not taken.
          const today = dayOfIso(isoDay(new Date()))!;
          if (day && day >= props.first && day <= today) props.onPicked(day);
        }}
      />
    </div>
  );
}
