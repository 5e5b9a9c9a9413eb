import { useState } from 'react';

import { failureText, Field, ScreenForm, ScreenText } from './screen.layout';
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

  if (sent) {
    return (
      <div data-testid="host-bug-report-sent" className={styles.page}>
        <p role="status" className={styles.text}>
          Thank you, your report was sent.
        </p>
        <button type="button" className={styles.primary} onClick={props.onClose}>
          Close
        </button>
      </div>
    );
  }

  const submit = async () => {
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
