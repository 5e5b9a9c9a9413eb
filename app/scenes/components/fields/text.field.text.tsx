import { type ReactNode, useId } from 'react';

import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import { cssVars } from '../../../theme/css.vars';
import { Button } from '../../core/primitives/button';
import { useKeyboardInset } from '../sheets/keyboard.inset';
import { SearchIcon } from './field.icons';
import styles from './fields.module.css';

/** The compact search box above lists; it alters nothing it is given. */
export function TextFieldText(props: {
  value: string;
  onChange: (text: string) => void;
  /** The field's name (a visually hidden label). */
  label: string;
  width: number;
  backgroundColor?: QuenorColorName;
  radius?: number;
  suffix?: { label: string; icon: ReactNode; onPressed?: () => void };
  /** Space kept between the field and the on-screen keyboard when the field scrolls into view. */
  keyboardClearance?: number;
}) {
  const id = useId();
  const suffix = props.suffix;
  const inset = useKeyboardInset();
  return (
    <div
      className={styles.search}
      style={cssVars({
        '--search-width': `${props.width}px`,
        '--field-background': cssColor(props.backgroundColor ?? 'backgroundSecondary'),
        '--field-radius': `${props.radius ?? 40}px`,
        '--search-scroll-bottom':
          props.keyboardClearance === undefined ? undefined : `${inset + props.keyboardClearance}px`,
      })}
    >
      <SearchIcon />
      <label htmlFor={id} className={styles.hiddenLabel}>
        {props.label}
      </label>
      <input
        id={id}
        type="search"
        className={styles.searchInput}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {suffix && (
        <Button
          label={suffix.label}
          className={styles.suffixButton}
          onClick={() => suffix.onPressed?.()}
          icon={suffix.icon}
        />
      )}
    </div>
  );
}

/** Keeps only the digits of a text, in order. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** One box of a two-factor code: digits only, up to `maxLength`. */
export function TextField2FA(props: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  maxLength: number;
  enterKeyHint?: 'next' | 'done' | 'go';
}) {
  const id = useId();
  return (
    <div className={styles.twoFA}>
      <label htmlFor={id} className={styles.hiddenLabel}>
        {props.label}
      </label>
      <input
        id={id}
        className={styles.twoFAInput}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint={props.enterKeyHint}
        value={props.value}
        onChange={(e) => props.onChange(digitsOnly(e.target.value).slice(0, props.maxLength))}
      />
    </div>
  );
}
