import { useState } from 'react';

import { MIN_PASSWORD_LENGTH, type SignUpInput } from './account.flows';
import { failureText, Field, ScreenForm } from './screen.layout';

export function SignUpScreen(props: {
  onSignUp: (input: SignUpInput) => Promise<void>;
  onCancel: () => void;
}) {
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      return;
    }
    if (password !== confirmation) {
      setError('The passwords do not match');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await props.onSignUp({ username: username.trim(), email: email.trim(), password });
    } catch (err) {
      setError(failureText(err));
      setBusy(false);
    }
  };

  return (
    <ScreenForm
      testId="host-sign-up"
      title="Create your account"
      busy={busy}
      error={error}
      submitLabel="Create account"
      busyLabel="Creating account…"
      onSubmit={() => void submit()}
      onCancel={props.onCancel}
    >
      <Field label="Username" value={username} onChange={setUsername} autoComplete="username" />
      <Field label="E-mail" type="email" value={email} onChange={setEmail} autoComplete="email" />
      <Field
        label="Password"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
      <Field
        label="Confirm password"
        type="password"
        value={confirmation}
        onChange={setConfirmation}
        autoComplete="new-password"
      />
    </ScreenForm>
  );
}
