import { useState } from 'react';

import { InfoIcon } from './picker.icons';
import styles from './picker.tooltip.module.css';

/**
 * The explanation of an option inside a listbox, where no control may sit: the text describes the
 * option for assistive technology (`aria-describedby` on the option), and a tap on the icon shows it.
 */
export function OptionInfo(props: { text: string; id: string }) {
  const [open, setOpen] = useState(false);
  return (
    // Pointer only: keyboards and screen readers get the text as the option's description.
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions
    <span
      className={styles.anchor}
      onClick={(event) => {
        event.stopPropagation();
        setOpen(!open);
      }}
    >
      <span className={styles.icon} aria-hidden="true">
        <InfoIcon />
      </span>
      <span id={props.id} className={open ? styles.tip : styles.hidden}>
        <bdi>{props.text}</bdi>
      </span>
    </span>
  );
}
