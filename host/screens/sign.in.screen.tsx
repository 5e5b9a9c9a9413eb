/*
 * Spreads one `onSignIn` call over a form of two steps. Submitting the password starts the call;
 * if it invokes `askCode`, the screen keeps the new promise's callbacks, shows the code step, and
 * settles the promise from that form or from Cancel. The call stays pending meanwhile, and its
 * failure ends in the `catch` of `submitPassword`. On success nothing here clears the busy state.
 */
import { useRef, useState } from 'react';

import type { SecondFactorPrompt } from '#protocol/api/sign.in';

import { failureText, Field, ScreenForm, ScreenSwitch, ScreenText } from './screen.layout';

/**
 * Lets `submitPassword` tell a cancelled attempt from a failed one by class. This works only if
 * `onSignIn` rejects with the same error it got from `askCode`.
 */
class SignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}

interface PendingCode {
  resolve: (code: string) => void;
  reject: (reason: Error) => void;
}

/**
 * The host's sign-in: username and password, then, for an account with two-factor on, its code as a
 * second step of the same attempt. A refused code is asked again without the password; an attempt
 * that ends any other way starts over at the password.
 */
export function SignInScreen(props: {
  onSignIn: (username: string, password: string, askCode: SecondFactorPrompt) => Promise<void>;
  onCancel: () => void;
  /** The host's sign-up screen, for a user without an account. */
  onSignUp?: () => void;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [askingCode, setAskingCode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refs rather than state: `submitPassword` goes on after its `await` with the values of the
  // render that started it, and would not see state set later by `askCode`.
  const pendingCode = useRef<PendingCode | null>(null);
  const codeAsked = useRef(false);

  const askCode: SecondFactorPrompt = (refusal) =>
    new Promise<string>((resolve, reject) => {
      pendingCode.current = { resolve, reject };
      codeAsked.current = true;
      setCode('');
      setError(refusal);
      setAskingCode(true);
      // The step before left the form busy; until this is cleared the code could not be submitted
      // or cancelled.
      setBusy(false);
    });

  const submitPassword = async () => {
    if (username.trim() === '' || password === '') {
      setError('Enter your username and password');
      return;
    }
    setBusy(true);
    setError(null);
    // Reset for each attempt, or a code asked in an earlier one would make a plain wrong password
    // clear the field.
    codeAsked.current = false;
    try {
      await props.onSignIn(username.trim(), password, askCode);
    } catch (err) {
      // `cancel` has already told the owner, so there is no error to show and no step to reset.
      if (err instanceof SignInCancelled) return;
      // The handshake the code belonged to is gone: a new attempt proves the password again.
      if (codeAsked.current) setPassword('');
      pendingCode.current = null;
      setAskingCode(false);
      setError(failureText(err));
      setBusy(false);
    }
  };

  const submitCode = () => {
    // Drops whitespace inside the code too, so "123 456" is sent as "123456".
    const typed = code.replace(/\s+/g, '');
    if (typed === '') {
      setError('Enter the code from your authenticator app or a recovery code');
      return;
    }
    const pending = pendingCode.current;
    if (!pending) return;
    // Cleared before resolving, so one prompt gets one answer. A refused code brings a new prompt
    // through `askCode`.
    pendingCode.current = null;
    setBusy(true);
    setError(null);
    pending.resolve(typed);
  };

  const cancel = () => {
    // Ends the waiting `onSignIn` call, which would otherwise stay pending. In the password step
    // there is no prompt and only `onCancel` runs.
    pendingCode.current?.reject(new SignInCancelled());
    pendingCode.current = null;
    props.onCancel();
  };

  // The two forms have different keys, so React mounts a new one when the step changes and focus
  // moves to its first field.
  if (askingCode)
    return (
      <ScreenForm
        key="code"
        testId="host-sign-in"
        title="Sign in"
        busy={busy}
        error={error}
        submitLabel="Verify"
        busyLabel="Verifying…"
        onSubmit={submitCode}
        onCancel={cancel}
      >
        <ScreenText>
          Enter the six-digit code from your authenticator app, or one of your recovery codes.
        </ScreenText>
        <Field
          label="Two-factor code"
          value={code}
          onChange={setCode}
          autoComplete="one-time-code"
          autoFocus
        />
      </ScreenForm>
    );

  return (
    <ScreenForm
      key="password"
      testId="host-sign-in"
      title="Sign in"
      busy={busy}
      error={error}
      submitLabel="Sign in"
      busyLabel="Signing in…"
      onSubmit={() => void submitPassword()}
      onCancel={cancel}
      footer={
        props.onSignUp && (
          <ScreenSwitch
            text="New to Quenor?"
            label="Create an account"
            onPress={props.onSignUp}
            disabled={busy}
          />
        )
      }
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
