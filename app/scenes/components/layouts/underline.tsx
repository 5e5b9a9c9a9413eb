import type { ReactNode } from 'react';

import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import { cssVars } from '../../../theme/css.vars';
import styles from './layouts.module.css';

/** A text over a thin bottom border in its colour; a tap runs the action. */
export function Underline(props: { children: ReactNode; color?: QuenorColorName; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.underline}
      style={cssVars({ '--underline-color': cssColor(props.color ?? 'textNorm') })}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}
