import { useState } from 'react';
import { Field, failureText, ScreenForm } from './screen.layout';

export function SignInScreen(props: {
  onSignIn: (username: string, password: string) => Promise<void>;
  onCancel: () => void;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (username.trim() === '' || password === '') {
      setError('Enter your username and password');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await props.onSignIn(username.trim(), password);
    } catch (err) {
      setError(failureText(err));
      setBusy(false);
    }
  };

  return (
    <ScreenForm
      testId="host-sign-in"
      title="Sign in"
      busy={busy}
      error={error}
      submitLabel="Sign in"
      busyLabel="Signing in…"
      onSubmit={() => void submit()}
      onCancel={props.onCancel}
    >
      <Field label="Username or e-mail" value={username} onChange={setUsername} autoComplete="username" />
      <Field
        label="Password"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
      />
    </ScreenForm>
  );
}
