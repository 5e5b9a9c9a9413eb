import { useId, useState } from 'react';

import { useControlLabels } from '../../../l10n/control.labels';
import { Button } from '../../core/primitives/button';
import { InfoIcon } from './picker.icons';
import styles from './picker.tooltip.module.css';

/**
 * An option's explanation behind a 20 px info icon: a click or Enter opens it, Escape or another
 * click closes it. Stands in until the shared tooltip lands.
 */
export function CustomTooltipFallback(props: { text: string }) {
  const labels = useControlLabels();
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <span className={styles.anchor}>
      <Button
        className={styles.icon}
        label={labels.more_information}
        icon={<InfoIcon />}
        aria-expanded={open}
        aria-describedby={open ? id : undefined}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(!open);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && open) {
            event.stopPropagation();
            setOpen(false);
          }
        }}
      />
      {open && (
        <span id={id} role="tooltip" className={styles.tip}>
          <bdi>{props.text}</bdi>
        </span>
      )}
    </span>
  );
}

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
