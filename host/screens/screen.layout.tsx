import '#app/constants/inter.font.css';
import '#app/theme/app.theme.css';

import type { FormEvent, ReactNode } from 'react';

import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

import styles from './screen.layout.module.css';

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
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!props.busy) props.onSubmit();
  };
  return (
    <form className={styles.page} data-testid={props.testId} onSubmit={submit} noValidate>
      <h1 className={styles.title}>{props.title}</h1>
      {props.children}
      {props.error !== null && (
        <p role="alert" className={styles.error}>
          {props.error}
        </p>
      )}
      <button type="submit" className={styles.primary} disabled={props.busy}>
        {props.busy ? props.busyLabel : props.submitLabel}
      </button>
      <button type="button" className={styles.secondary} onClick={props.onCancel} disabled={props.busy}>
        Cancel
      </button>
    </form>
  );
}

export function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  autoFocus?: boolean;
  multiline?: boolean;
}) {
  return (
    <label className={styles.field}>
      {props.label}
      {props.multiline ? (
        <textarea
          className={styles.input}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      ) : (
        <input
          className={styles.input}
          type={props.type ?? 'text'}
          autoComplete={props.autoComplete}
          // eslint-disable-next-line jsx-a11y-x/no-autofocus -- only a later step's field asks it, where focus must follow the step
          autoFocus={props.autoFocus}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      )}
    </label>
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
