/*
 * Draws the sign-up form and takes its input from local checks to the host's `onSignUp`. A
 * submission first runs `checkSignUp`; any error stops it there, otherwise the form turns busy and
 * the host is called. A rejected call ends up either beside the field it concerns or as one text
 * for the whole form. Both local and server field errors go through the same function, which also
 * moves focus.
 */
import { useState } from 'react';

import type { SignUpInput } from './account.flows';
import { failureText, Field, ScreenForm, ScreenSwitch } from './screen.layout';
import { checkSignUp, fieldErrorOf, type FieldErrors, type SignUpField, signUpRules } from './sign.up.rules';

/**
 * Follows the order of the fields on the screen, so focus lands on the topmost error whatever the
 * key order of the errors object.
 */
const fieldOrder: readonly SignUpField[] = ['username', 'email', 'password', 'confirmation'];

export function SignUpScreen(props: {
  onSignUp: (input: SignUpInput) => Promise<void>;
  onCancel: () => void;
  /** The host's sign-in screen, for a user who has an account. */
  onSignIn?: () => void;
}) {
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  /** Shows the errors beside their fields and moves focus to the first field in error. */
  const showFieldErrors = (errors: FieldErrors) => {
    // Replaces the whole set, so errors of an earlier attempt do not linger.
    setFieldErrors(errors);
    const first = fieldOrder.find((field) => errors[field] !== undefined);
    // Waits a frame so that React can render the new state first. The element ids below must stay
    // "sign-up-" plus the field name, or the lookup finds nothing and focus stays put.
    if (first) requestAnimationFrame(() => document.getElementById(`sign-up-${first}`)?.focus());
  };

  const submit = async () => {
    const errors = checkSignUp({ username, email, password, confirmation });
    setError(null);
    if (Object.keys(errors).length > 0) {
      showFieldErrors(errors);
      return;
    }
    setFieldErrors({});
    setBusy(true);
    try {
      // Username and e-mail go out trimmed, the password exactly as typed. The confirmation is
      // only compared locally and never sent.
      await props.onSignUp({ username: username.trim(), email: email.trim(), password });
    } catch (err) {
      const byField = fieldErrorOf(err);
      if (byField) showFieldErrors(byField);
      else setError(failureText(err));
      // Only a failure ends the busy state; after a success the form stays busy until the host
      // takes the screen away.
      setBusy(false);
    }
  };

  // Typing in a field clears its own error.
  const edit = (field: SignUpField, set: (value: string) => void) => (value: string) => {
    set(value);
    // The key stays with the value `undefined`, which is why the search for the first error
    // compares values instead of looking for keys.
    if (fieldErrors[field]) setFieldErrors((old) => ({ ...old, [field]: undefined }));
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
      footer={
        props.onSignIn && (
          <ScreenSwitch
            text="Already have an account?"
            label="Sign in"
            onPress={props.onSignIn}
            disabled={busy}
          />
        )
      }
    >
      <Field
        id="sign-up-username"
        label="Username"
        value={username}
        onChange={edit('username', setUsername)}
        autoComplete="username"
        hint={signUpRules.username}
        error={fieldErrors.username}
      />
      <Field
        id="sign-up-email"
        label="E-mail"
        type="email"
        value={email}
        onChange={edit('email', setEmail)}
        autoComplete="email"
        error={fieldErrors.email}
      />
      <Field
        id="sign-up-password"
        label="Password"
        type="password"
        value={password}
        onChange={edit('password', setPassword)}
        autoComplete="new-password"
        hint={signUpRules.password}
        error={fieldErrors.password}
      />
      <Field
        id="sign-up-confirmation"
        label="Confirm password"
        type="password"
        value={confirmation}
        onChange={edit('confirmation', setConfirmation)}
        autoComplete="new-password"
        error={fieldErrors.confirmation}
      />
    </ScreenForm>
  );
}
