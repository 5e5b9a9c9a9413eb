import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';

import styles from './button.module.css';

export type ButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'aria-label' | 'children' | 'style' | 'type'
> & {
  /** What the button does, in words: its text, or its accessible name when it shows `icon`. */
  readonly label: string;
  /** Drawn in place of the label, which then names the button for assistive technology. */
  readonly icon?: ReactNode;
  readonly type?: 'button' | 'submit';
  readonly ref?: Ref<HTMLButtonElement>;
  /** Sets the label in a span of this class (a wide button's label, which fits itself to the button). */
  readonly labelClassName?: string;
  readonly labelRef?: Ref<HTMLSpanElement>;
};

/** The app's button: it always has a name, so an icon-only button is never anonymous. */
export function Button(props: ButtonProps) {
  const { label, icon, type = 'button', className, labelClassName, labelRef, ...rest } = props;
  const classes = [styles.button, className].filter(Boolean).join(' ');
  if (icon === undefined) {
    return (
      <button type={type} className={classes} {...rest}>
        {labelClassName !== undefined ? (
          <span className={labelClassName} ref={labelRef}>
            {label}
          </span>
        ) : (
          label
        )}
      </button>
    );
  }
  return (
    <button type={type} className={classes} aria-label={label} {...rest}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
