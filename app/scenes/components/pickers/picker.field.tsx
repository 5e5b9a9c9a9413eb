import { type ReactNode, useId } from 'react';

import { useS } from '../../../l10n/catalogue.scope';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import styles from './picker.field.module.css';
import { ArrowDownIcon } from './picker.icons';

export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PickerFieldProps {
  /** Shown above the choice; absent: no label. */
  readonly label?: string;
  /** Without a shown label: what the field is named by, with its choice ("Languages, English"). */
  readonly name?: string;
  readonly text: string;
  readonly width?: number;
  readonly padding: Padding;
  readonly radius: 12 | 18;
  readonly arrow: boolean;
  /** The arrow's maximum width (0 hides it). */
  readonly arrowWidth?: number;
  /** Absent: the field opens nothing (one account). */
  readonly onOpen?: () => void;
  readonly leading?: ReactNode;
  /** The field's box colour, as a palette custom property. */
  readonly background?: string;
  /** The extra rounded box with 10 px vertical padding around the field. */
  readonly outerBox?: boolean;
  /** The field's content padding at the bottom (16, or 2 under a caller's padding). */
  readonly contentBottom?: number;
}

/** A picker's read-only field: the label, the current choice and a down arrow; a tap opens the sheet. */
export function PickerField(props: PickerFieldProps) {
  const id = useId();
  const named = props.label === undefined && props.name !== undefined;
  const vars = {
    '--picker-width': props.width === undefined ? undefined : `${props.width}px`,
    '--picker-padding': `${props.padding.top}px ${props.padding.right}px ${props.padding.bottom}px ${props.padding.left}px`,
    '--picker-radius': `${props.radius}px`,
    '--picker-background': props.background,
    '--picker-content-bottom': `${props.contentBottom ?? 16}px`,
    '--picker-arrow-width': `${props.arrowWidth ?? 24}px`,
  } as const;
  const content = (
    <>
      {props.leading}
      <span className={styles.texts}>
        {props.label !== undefined && (
          <Text variant="captionRegular" color="textWeak" className={styles.label}>
            {props.label}
          </Text>
        )}
        <Text variant="body1Medium" id={`${id}-value`} className={styles.value}>
          {props.text}
        </Text>
      </span>
      {props.arrow && (props.arrowWidth ?? 24) > 0 && (
        <span className={styles.arrow}>
          <ArrowDownIcon />
        </span>
      )}
    </>
  );
  const field = props.onOpen ? (
    <button
      type="button"
      className={styles.field}
      style={cssVars(vars)}
      aria-haspopup="dialog"
      aria-labelledby={named ? `${id}-name ${id}-value` : undefined}
      onClick={props.onOpen}
    >
      {content}
    </button>
  ) : (
    <div className={styles.field} style={cssVars(vars)}>
      {content}
    </div>
  );
  // The name lies beside the button, not in it: the button's own text stays the choice alone.
  const name = named && (
    <span id={`${id}-name`} hidden>
      {props.name}
    </span>
  );
  return props.outerBox ? (
    <div className={styles.outer}>
      {name}
      {field}
    </div>
  ) : (
    <>
      {name}
      {field}
    </>
  );
}

/** What a picker shows in place of its field when it has no values. */
export function PickerNoData() {
  const s = useS();
  return <Text variant="body2Regular">{s.no_data}</Text>;
}
