import '#app/constants/inter.font.css';
import '#app/theme/app.theme.css';

import {
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';

// The two logo files only: the app's image set would bring every image into the host's first bundle.
import logoDark from '#app/assets/images/wallet_creation/quenor_wallet_logo_dark.svg?url';
import logoLight from '#app/assets/images/wallet_creation/quenor_wallet_logo_light.svg?url';
import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

import styles from './screen.layout.module.css';

/** The product's logo in both looks; the page's theme mark shows one. */
export function ScreenLogo() {
  return (
    <div className={styles.logo}>
      <img className={styles.logoLight} src={logoLight} alt="Quenor Wallet" width={198} height={40} />
      <img className={styles.logoDark} src={logoDark} alt="Quenor Wallet" width={198} height={40} />
    </div>
  );
}

/** Moves focus into `element`'s first field (else its first control) once it is shown. */
function useFocusInside(ref: RefObject<HTMLElement | null>, key: unknown) {
  useEffect(() => {
    const first = ref.current?.querySelector<HTMLElement>('input, textarea, button');
    first?.focus();
  }, [ref, key]);
}

/** A host screen's page: the main landmark, the logo, Escape to leave. */
export function ScreenPage(props: {
  testId: string;
  onEscape: () => void;
  children: ReactNode;
  focusKey?: unknown;
}) {
  const ref = useRef<HTMLElement>(null);
  useFocusInside(ref, props.focusKey);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    props.onEscape();
  };
  return (
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions -- Escape anywhere on the screen leaves it
    <main ref={ref} className={styles.page} data-testid={props.testId} onKeyDown={onKeyDown}>
      <ScreenLogo />
      {props.children}
    </main>
  );
}

export function ScreenForm(props: {
  testId: string;
  title: string;
  busy: boolean;
  error: string | null;
  submitLabel: string;
  busyLabel: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
  /** Below the buttons: the way to the other screen. */
  footer?: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!props.busy) props.onSubmit();
  };
  const titleId = useId();
  return (
    <ScreenPage testId={props.testId} onEscape={() => !props.busy && props.onCancel()}>
      <form className={styles.form} aria-labelledby={titleId} onSubmit={submit} noValidate>
        <h1 id={titleId} className={styles.title}>
          {props.title}
        </h1>
        {props.children}
        {props.error !== null && (
          <p role="alert" className={styles.error}>
            {props.error}
          </p>
        )}
        <button
          type="submit"
          className={styles.primary}
          disabled={props.busy}
          aria-busy={props.busy || undefined}
        >
          {props.busy ? props.busyLabel : props.submitLabel}
        </button>
        <button type="button" className={styles.secondary} onClick={props.onCancel} disabled={props.busy}>
          Cancel
        </button>
      </form>
      {props.footer && <p className={styles.footer}>{props.footer}</p>}
    </ScreenPage>
  );
}

/** A link-looking button to another host screen. */
export function ScreenSwitch(props: {
  text: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <>
      {props.text}{' '}
      <button type="button" className={styles.link} onClick={props.onPress} disabled={props.disabled}>
        {props.label}
      </button>
    </>
  );
}

export function Field(props: {
  /** The input's id, for focusing it from outside; generated when absent. */
  id?: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  autoFocus?: boolean;
  multiline?: boolean;
  /** What the field allows, shown below it from the start. */
  hint?: string;
  /** The field's own error, shown below it and tied to it. */
  error?: string;
}) {
  const generated = useId();
  const id = props.id ?? generated;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const [shown, setShown] = useState(false);
  const password = props.type === 'password';
  const described = [props.error ? errorId : null, props.hint ? hintId : null].filter(Boolean).join(' ');
  const common = {
    id,
    className: styles.input,
    value: props.value,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': described || undefined,
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{props.label}</label>
      {props.multiline ? (
        <textarea {...common} onChange={(e) => props.onChange(e.target.value)} />
      ) : (
        <span className={styles.inputRow}>
          <input
            {...common}
            type={password && shown ? 'text' : (props.type ?? 'text')}
            autoComplete={props.autoComplete}
            spellCheck={password ? false : undefined}
            autoCapitalize={password || props.type === 'email' ? 'off' : undefined}
            // eslint-disable-next-line jsx-a11y-x/no-autofocus -- only a later step's field asks it, where focus must follow the step
            autoFocus={props.autoFocus}
            onChange={(e) => props.onChange(e.target.value)}
          />
          {password && (
            <button
              type="button"
              className={styles.reveal}
              aria-pressed={shown}
              aria-label={shown ? `Hide ${props.label.toLowerCase()}` : `Show ${props.label.toLowerCase()}`}
              onClick={() => setShown((value) => !value)}
            >
              <EyeIcon open={!shown} />
            </button>
          )}
        </span>
      )}
      {props.error && (
        <span id={errorId} className={styles.fieldError}>
          {props.error}
        </span>
      )}
      {props.hint && (
        <span id={hintId} className={styles.hint}>
          {props.hint}
        </span>
      )}
    </div>
  );
}

function EyeIcon(props: { open: boolean }) {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      className={styles.eye}
    >
      <path d="M1.5 10s3-6 8.5-6 8.5 6 8.5 6-3 6-8.5 6-8.5-6-8.5-6z" />
      <circle cx="10" cy="10" r="2.5" />
      {!props.open && <path d="M3 17 17 3" />}
    </svg>
  );
}

/** A line of explanation on a host screen. */
export function ScreenText(props: { children: ReactNode }) {
  return <p className={styles.text}>{props.children}</p>;
}

/** The class of the container a host screen is shown in, over the app. */
export const screenHostClass = styles.host;

/** How long to wait, in words: seconds below a minute, else whole minutes rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The text a failure shows: for too many attempts, how long to wait; else the server's own message,
 * or the error's.
 */
export function failureText(err: unknown): string {
  if (err instanceof ApiRequestError && err.code === ApiErrorCode.tooManyAttempts) {
    const seconds = Number(err.details?.retryAfter);
    return Number.isFinite(seconds) && seconds > 0
      ? `Too many attempts. Please wait ${waitText(Math.ceil(seconds))} before you try again.`
      : 'Too many attempts. Please wait a while before you try again.';
  }
  return err instanceof Error ? err.message : String(err);
}
