// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

import type { SignUpInput } from './account.flows';
import { BugReportScreen } from './bug.report.screen';
import { SignInScreen } from './sign.in.screen';
import { SignUpScreen } from './sign.up.screen';

// Every test renders into the same document, so a screen left mounted would make the label lookups
// of the next test find two matches and throw.
afterEach(cleanup);

/**
 * Renders the sign-up screen with mocks for leaving and switching. The default `onSignUp` is a
 * plain function that resolves at once; a test that counts its calls has to pass its own mock.
 */
function draw(onSignUp: (input: SignUpInput) => Promise<void> = async () => {}) {
  const onCancel = vi.fn();
  const onSignIn = vi.fn();
  render(<SignUpScreen onSignUp={onSignUp} onCancel={onCancel} onSignIn={onSignIn} />);
  return { user: userEvent.setup(), onCancel, onSignIn, onSignUp };
}

/**
 * A string label must match in full, so "Password" does not also match "Confirm password". The
 * lookup throws when no field or more than one matches.
 */
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/** The texts a field's `aria-describedby` points at, in order. */
const description = (label: string) =>
  (input(label).getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent);

/**
 * Keys are the visible labels, not the screen's field names. Each field is cleared first because
 * typing appends to what is there, and an empty value simply leaves the field cleared.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await user.clear(input(label));
    if (value !== '') await user.type(input(label), value);
  }
}

describe('the sign-up screen', () => {
  it('takes focus into its first field and shows the rules before anything fails', () => {
    draw();
    // Nothing is awaited before this check, so focus has to be in place by the time the first
    // render returns.
    expect(document.activeElement).toBe(input('Username'));
    expect(screen.getByRole('main')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Quenor Wallet' })).toBeTruthy();
    // Comparing the whole list also proves that the hint is the only description while the field
    // has no error.
    expect(description('Username')).toEqual(['3 to 40 characters: letters, digits, ".", "_" or "-"']);
    expect(description('Password')).toEqual(['At least 8 characters']);
  });

  // Each row holds a title, the values to type and the expected errors by label. "jo" has 2
  // characters where 3 are needed, "short" has 5 where 8 are needed, and the last pair differs
  // only in the case of its final letter. Errors must be listed in screen order, because the focus
  // check at the end takes the first key as the topmost field in error.
  it.each([
    [
      'a too short username and a bad e-mail',
      {
        Username: 'jo',
        'E-mail': 'jo at example',
        Password: 'long enough',
        'Confirm password': 'long enough',
      },
      {
        Username: 'Your username must be 3 to 40 characters long',
        'E-mail': 'Enter a valid e-mail address, like name@example.com',
      },
    ],
    [
      'a username with a slash',
      {
        Username: 'jo/an',
        'E-mail': 'jo@example.org',
        Password: 'long enough',
        'Confirm password': 'long enough',
      },
      { Username: 'Your username may only contain letters, digits, ".", "_" and "-"' },
    ],
    [
      'a short password',
      { Username: 'joan', 'E-mail': 'jo@example.org', Password: 'short', 'Confirm password': 'short' },
      { Password: 'Your password must be at least 8 characters long' },
    ],
    [
      'passwords that differ',
      {
        Username: 'joan',
        'E-mail': 'jo@example.org',
        Password: 'long enough',
        'Confirm password': 'long enougH',
      },
      { 'Confirm password': 'The passwords do not match' },
    ],
  ])('names %s beside each field and sends nothing', async (_, values, errors) => {
    const { user, onSignUp } = draw(vi.fn(async () => {}));
    await fill(user, values);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    for (const label of ['Username', 'E-mail', 'Password', 'Confirm password']) {
      const error = (errors as Record<string, string>)[label];
      // All four fields are checked, so an error on a field the row does not list fails too. A
      // valid field must have no `aria-invalid` attribute at all; the value "false" would not
      // pass.
      expect(input(label).getAttribute('aria-invalid'), label).toBe(error ? 'true' : null);
      // The error has to come first in `aria-describedby`, ahead of a hint the field may still
      // point at.
      if (error) expect(description(label)[0], label).toBe(error);
    }
    expect(onSignUp).not.toHaveBeenCalled();
    // Errors that belong to a field must not also appear as the form's general alert.
    expect(screen.queryByRole('alert')).toBeNull();
    // Focus goes to the first field in error.
    const first = Object.keys(errors)[0]!;
    // The screen moves focus in an animation frame callback, which can run after the click has
    // resolved, so the check is retried.
    await vi.waitFor(() => expect(document.activeElement).toBe(input(first)));
  });

  it("puts a refusal of the server beside its field, in the user's words", async () => {
    const refusal = new ApiRequestError(400, 2000, '"username" must be 3 to 40 characters', {
      field: 'username',
    });
    const { user } = draw(async () => {
      throw refusal;
    });
    // These values pass the local check ("joan" has 4 characters), so the username error asserted
    // below can only come from the refusal.
    await fill(user, {
      Username: 'joan',
      'E-mail': 'jo@example.org',
      Password: 'long enough',
      'Confirm password': 'long enough',
    });
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    // Lets the rejected promise and the state updates that follow it settle before the page is
    // read.
    await act(async () => undefined);
    expect(description('Username')[0]).toBe('Your username must be 3 to 40 characters long');
    // The server's text quotes its own field name, which must not show up anywhere on the page.
    expect(document.body.textContent).not.toContain('"username"');
  });

  it('names a taken username, and shows other failures in the form', async () => {
    // The callback reads this variable at each submission, so assigning another error below
    // changes the outcome of the second attempt without rendering again.
    let failure: Error = new ApiRequestError(409, ApiErrorCode.alreadyExists, 'taken');
    const { user } = draw(async () => {
      throw failure;
    });
    await fill(user, {
      Username: 'joan',
      'E-mail': 'jo@example.org',
      Password: 'long enough',
      'Confirm password': 'long enough',
    });
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await act(async () => undefined);
    expect(description('Username')[0]).toBe('That username or e-mail address is already in use');
    failure = new Error('The server could not be reached');
    // The button must be found under its idle label again, so this step also relies on the first
    // failure having ended the busy state.
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toBe('The server could not be reached');
  });

  it('shows and hides the password', async () => {
    const { user } = draw();
    await user.type(input('Password'), 'secret words');
    expect(input('Password').type).toBe('password');
    // The toggle is looked up by name before each press, because its accessible name changes with
    // the state of the field.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input('Password').type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input('Password').type).toBe('password');
  });

  it('leaves with Escape, and links to sign-in', async () => {
    const { user, onCancel, onSignIn } = draw();
    // No field is clicked first: the key goes to the field that took focus on mounting.
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in screen', () => {
  it('takes focus into its first field, leaves with Escape and links to sign-up', async () => {
    const onCancel = vi.fn();
    const onSignUp = vi.fn();
    render(<SignInScreen onSignIn={async () => {}} onCancel={onCancel} onSignUp={onSignUp} />);
    expect(document.activeElement).toBe(input('Username or e-mail'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Create an account' }));
    expect(onSignUp).toHaveBeenCalledTimes(1);
    // The click moved focus from the field to the button, and Escape must still leave the screen
    // from there.
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the bug report', () => {
  it('confirms a sent report on a page of its own, whose button closes it', async () => {
    const onClose = vi.fn();
    render(
      <BugReportScreen username="ann" email="ann@example.org" onSend={async () => {}} onClose={onClose} />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Title'), 'Balance');
    await user.type(screen.getByLabelText('What happened?'), 'It shows nothing');
    await user.click(screen.getByRole('button', { name: 'Send report' }));
    // The confirmation appears only after the promise of `onSend` has resolved, so the heading is
    // awaited.
    expect(await screen.findByRole('heading', { name: 'Report sent' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Thank you, your report was sent.');
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Close'));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
