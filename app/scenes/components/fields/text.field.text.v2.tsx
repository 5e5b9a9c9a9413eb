import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import { useS } from '../../../l10n/catalogue.scope';
import { useControlLabels } from '../../../l10n/control.labels';
import { cssVars } from '../../../theme/css.vars';
import { Button } from '../../core/primitives/button';
import { useKeyboardInset } from '../sheets/keyboard.inset';
import { CheckCircleIcon, VisibilityIcon } from './field.icons';
import styles from './fields.module.css';
import { useFormState } from './form.context';
import { filterEdit, type InputFilter } from './input.filter';

/** Inputs that hold secrets: no spelling, completion, capitals or correction, ever. */
export const secretInputProps = {
  spellCheck: false,
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: 'off',
} as const;

/** How long after gaining focus a field checks that it still has it. */
export const refocusDelay = 200;

export interface TextFieldTextV2Props {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Decides what an edit keeps (the field shows only that). */
  readonly inputFilter?: InputFilter;
  readonly labelText: string;
  readonly hintText?: string;
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'email' | 'url' | 'search';
  readonly maxLines?: number;
  readonly maxLength?: number;
  readonly showCounterText?: boolean;
  readonly isDisabled?: boolean;
  /** Shown, selectable and focusable, but not editable (a result to copy). */
  readonly readOnly?: boolean;
  readonly isPassword?: boolean;
  /** A passphrase, mnemonic or private key: treated as a password without hiding it. */
  readonly isSecret?: boolean;
  /** A secret input's completion hint ("current-password"); without it completion stays off. */
  readonly autoComplete?: 'current-password' | 'new-password';
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly backgroundColor?: QuenorColorName;
  readonly borderColor?: QuenorColorName;
  readonly radius?: number;
  readonly paddingVertical?: number;
  /** From the text to its error; "" means valid. */
  readonly validation?: (text: string) => string;
  readonly onFocusLost?: () => void;
}

/** The validated input of forms: a real label, its own error line tied to it, a focus border. */
export function TextFieldTextV2(props: TextFieldTextV2Props) {
  const S = useS();
  const labels = useControlLabels();
  const form = useFormState();
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [error, setError] = useState('');
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(true);
  const refocusedOnce = useRef(false);
  const latest = useRef(props);
  const inset = useKeyboardInset();

  useEffect(() => {
    latest.current = props;
  });

  const errorOf = () => {
    const { validation, value } = latest.current;
    return validation ? String(validation(value)) : '';
  };

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const text = errorOf();
      setError(text);
      return text === '';
    });
  }, [form]);

  const onFocus = () => {
    setFocused(true);
    // A focus the field took back itself is not checked again: at most one refocus, no ping-pong.
    if (refocusedOnce.current) {
      refocusedOnce.current = false;
      return;
    }
    setTimeout(() => {
      const element = input.current;
      if (!element?.isConnected) return;
      const active = element.ownerDocument.activeElement;
      // Only when focus went nowhere: a field the user moved to keeps it.
      const nowhere = active === null || active === element.ownerDocument.body;
      if (active !== element && nowhere) {
        refocusedOnce.current = true;
        element.focus();
      }
    }, refocusDelay);
  };

  const onBlur = () => {
    setFocused(false);
    latest.current.onFocusLost?.();
    setError(errorOf());
  };

  const password = props.isPassword === true;
  const secret = password || props.isSecret === true;
  const multiline = (props.maxLines ?? 1) > 1;
  const invalid = error !== '';

  let suffix: ReactNode = props.suffixIcon;
  if (suffix === undefined && password) {
    suffix = (
      <Button
        label={obscured ? labels.show_password : labels.hide_password}
        className={styles.suffixButton}
        aria-pressed={!obscured}
        onClick={() => setObscured((value) => !value)}
        icon={<VisibilityIcon shown={!obscured} />}
      />
    );
  } else if (suffix === undefined && focused && props.readOnly !== true) {
    suffix = (
      <Button
        label={S.done}
        className={styles.suffixButton}
        // Keeps focus in the field until the tap, which then ends editing (and validates).
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => input.current?.blur()}
        icon={<CheckCircleIcon />}
      />
    );
  }

  const edited = (element: HTMLInputElement | HTMLTextAreaElement) =>
    props.inputFilter ? filterEdit(element, props.value, props.inputFilter) : element.value;
  const shared = {
    id,
    ref: input,
    className: styles.input,
    value: props.value,
    placeholder: props.hintText,
    maxLength: props.maxLength,
    disabled: props.isDisabled === true,
    readOnly: props.readOnly === true,
    inputMode: props.inputMode,
    'aria-invalid': invalid,
    'aria-describedby': invalid ? errorId : undefined,
    onFocus,
    onBlur,
    ...(secret ? secretInputProps : {}),
    ...(props.autoComplete ? { autoComplete: props.autoComplete } : {}),
  };
  return (
    <div className={styles.fieldColumn}>
      <div
        className={styles.box}
        data-state={invalid ? 'error' : focused ? 'focused' : 'idle'}
        style={cssVars({
          '--field-background': cssColor(props.backgroundColor ?? 'backgroundSecondary'),
          '--field-idle-border': cssColor(props.borderColor ?? 'clear'),
          '--field-radius': `${props.radius ?? 18}px`,
          '--field-padding-box': `${props.paddingVertical ?? 12}px`,
          '--field-padding-text': `${props.paddingVertical ?? 16}px`,
          '--field-scroll-bottom': `${inset + 60}px`,
        })}
      >
        {props.prefixIcon}
        <div className={styles.inputColumn}>
          <label htmlFor={id} className={styles.label} data-error={invalid}>
            {props.labelText}
          </label>
          {multiline ? (
            <textarea {...shared} rows={props.maxLines} onChange={(e) => props.onChange(edited(e.target))} />
          ) : (
            <input
              {...shared}
              type={password && obscured ? 'password' : 'text'}
              onChange={(e) => props.onChange(edited(e.target))}
            />
          )}
        </div>
        {suffix}
      </div>
      {props.showCounterText && props.maxLength !== undefined && (
        <span className={styles.counter}>{`${props.value.length}/${props.maxLength}`}</span>
      )}
      {invalid && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
