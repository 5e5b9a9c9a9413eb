import type { CSSProperties, FormEvent, ReactNode } from 'react';
import '../../app/constants/inter.font.css';

const page: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: '32px 24px',
  background: '#ffffff',
  color: '#191c32',
  fontFamily: 'Inter, system-ui, sans-serif',
  display: 'flex',
  flexDirection: 'column',
  gap: '16px',
  maxWidth: '480px',
  margin: '0 auto',
};
const input: CSSProperties = {
  fontFamily: 'inherit',
  padding: '12px',
  fontSize: '16px',
  borderRadius: '8px',
  border: '1px solid #c7c9d6',
};
const primary: CSSProperties = {
  fontFamily: 'inherit',
  padding: '14px',
  fontSize: '16px',
  borderRadius: '999px',
  border: 'none',
  background: '#6d4aff',
  color: '#ffffff',
};
const secondary: CSSProperties = { ...primary, background: 'transparent', color: '#6d4aff' };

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
    <form style={page} data-testid={props.testId} onSubmit={submit} noValidate>
      <h1 style={{ fontSize: '24px', margin: 0 }}>{props.title}</h1>
      {props.children}
      {props.error !== null && (
        <p role="alert" style={{ color: '#dc3251', margin: 0 }}>
          {props.error}
        </p>
      )}
      <button type="submit" style={primary} disabled={props.busy}>
        {props.busy ? props.busyLabel : props.submitLabel}
      </button>
      <button type="button" style={secondary} onClick={props.onCancel} disabled={props.busy}>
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
    <label style={{ display: 'flex', flexDirection: 'column', gap: '6px', fontSize: '14px' }}>
      {props.label}
      {props.multiline ? (
        <textarea
          style={{ ...input, minHeight: '120px' }}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      ) : (
        <input
          style={input}
          type={props.type ?? 'text'}
          autoComplete={props.autoComplete}
          autoFocus={props.autoFocus}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      )}
    </label>
  );
}

/** The text a failure shows: the server's own message, or the error's. */
export const failureText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
