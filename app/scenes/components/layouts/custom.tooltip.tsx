/*
 * Wraps the child in a button and keeps one `open` flag, which decides both the button's aria
 * state and whether the message is in the DOM at all.
 */
import { type ReactNode, useId, useState } from 'react';

import { Text } from '../../../theme/text';
import styles from './layouts.module.css';

/** Tap (or Enter) on the child shows the message above it; Escape, a second tap or leaving hides it. */
export function CustomTooltip(props: { message: string; child: ReactNode; label: string }) {
  const [open, setOpen] = useState(false);
  // A generated id keeps `aria-describedby` unambiguous when several tooltips share a page.
  const id = useId();
  return (
    <span className={styles.tooltipAnchor}>
      <button
        type="button"
        className={styles.tooltipTrigger}
        aria-label={props.label}
        aria-expanded={open}
        aria-describedby={open ? id : undefined}
        onClick={() => setOpen((value) => !value)}
        onBlur={() => setOpen(false)}
        onKeyDown={(event) => {
          // Escape is stopped only while the message is open; otherwise it goes on to outer
          // handlers.
          if (event.key === 'Escape' && open) {
            event.stopPropagation();
            setOpen(false);
          }
        }}
      >
        {props.child}
      </button>
      {open && (
        <span role="tooltip" id={id} className={styles.tooltip}>
          <Text variant="body2Regular" color="textInverted">
            {props.message}
          </Text>
        </span>
      )}
    </span>
  );
}
