/*
 * Collects a title and a description of a problem, hands them trimmed to the caller's `onSend`,
 * and swaps the form for a confirmation once that promise resolves. The component sends nothing
 * itself. A rejection leaves the form up with the typed text and shows the failure, so the user
 * can try again.
 */
import { useState } from 'react';

import { failureText, Field, ScreenForm, ScreenPage, ScreenText } from './screen.layout';
import styles from './screen.layout.module.css';

export interface BugReportInput {
  title: string;
  description: string;
}

export function BugReportScreen(props: {
  username: string;
  email: string;
  onSend: (report: BugReportInput) => Promise<void>;
  onClose: () => void;
}) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  // This early return stands after the hooks, so React sees the same hook order before and after
  // sending.
  if (sent) {
    return (
      <ScreenPage testId="host-bug-report-sent" onEscape={props.onClose}>
        <section className={styles.sent} aria-labelledby="bug-report-sent-title">
          <svg
            width="56"
            height="56"
            viewBox="0 0 56 56"
            aria-hidden="true"
            focusable="false"
            className={styles.sentMark}
          >
            <circle cx="28" cy="28" r="25" />
            <path d="M17 29l7 7 15-16" />
          </svg>
          <h1 id="bug-report-sent-title" className={styles.title}>
            Report sent
          </h1>
          <p role="status" className={styles.text}>
            Thank you, your report was sent.
          </p>
        </section>
        <button type="button" className={styles.primary} onClick={props.onClose}>
          Close
        </button>
      </ScreenPage>
    );
  }

  const submit = async () => {
    // A field holding only spaces counts as empty. The check comes before `setBusy(true)`, so
    // returning here leaves the form usable.
    if (title.trim() === '' || description.trim() === '') {
      setError('Describe the problem in a title and a few words');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await props.onSend({ title: title.trim(), description: description.trim() });
      setSent(true);
    } catch (err) {
      setError(failureText(err));
    } finally {
      // Runs after success and failure alike. Without it a failed report would leave Send and
      // Cancel disabled and Escape ignored.
      setBusy(false);
    }
  };

  return (
    <ScreenForm
      testId="host-bug-report"
      title="Report a problem"
      busy={busy}
      error={error}
      submitLabel="Send report"
      busyLabel="Sending…"
      onSubmit={() => void submit()}
      onCancel={props.onClose}
    >
      <ScreenText>
        {props.username} · {props.email}
      </ScreenText>
      <Field label="Title" value={title} onChange={setTitle} />
      <Field label="What happened?" value={description} onChange={setDescription} multiline />
    </ScreenForm>
  );
}
