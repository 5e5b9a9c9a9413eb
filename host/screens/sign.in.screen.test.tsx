// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type UserEvent, userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { SecondFactorPrompt } from '#protocol/api/sign.in';

import { SignInScreen } from './sign.in.screen';

// Unmounts what the test drew, since the `screen` queries search the whole document and would
// otherwise find the forms of earlier tests.
afterEach(cleanup);

type SignIn = (username: string, password: string, askCode: SecondFactorPrompt) => Promise<void>;

function draw(onSignIn: SignIn) {
  const onCancel = vi.fn();
  const user = userEvent.setup();
  render(<SignInScreen onSignIn={onSignIn} onCancel={onCancel} />);
  return { user, onCancel };
}

/**
 * Gives null when no such field is shown, so a test can assert that a step is gone. The label must
 * match in full: "Password" does not also find the reveal button, which is labelled "Show
 * password".
 */
const field = (label: string) => screen.queryByLabelText<HTMLInputElement>(label);
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

async function type(user: UserEvent, label: string, value: string) {
  const input = field(label);
  if (!input) throw new Error(`no field "${label}"`);
  await user.clear(input);
  await user.type(input, value);
}

async function press(user: UserEvent, name: string) {
  await user.click(button(name));
  // The empty async `act` lets promise callbacks started by the click run, and React apply their
  // state updates, before the next assertion.
  await act(async () => undefined);
}

async function signInWithPassword(user: UserEvent) {
  // The spaces around the name are there to show that the screen trims it for `onSignIn`.
  await type(user, 'Username or e-mail', ' olga ');
  await type(user, 'Password', 'the password');
  await press(user, 'Sign in');
}

describe('the sign-in screen', () => {
  it('asks for the code in a second step, again after a refusal, without the password', async () => {
    const codes: string[] = [];
    // Asks for a code twice, the second time with a refusal, then never settles. The form
    // therefore stays busy after the second code, which is what the "Verifying…" check needs.
    const onSignIn = vi.fn<SignIn>(async (_username, _password, askCode) => {
      codes.push(await askCode(null));
      codes.push(await askCode('Incorrect two-factor code. Please try again.'));
      await new Promise<never>(() => {});
    });
    const { user } = draw(onSignIn);
    await signInWithPassword(user);
    expect(onSignIn).toHaveBeenCalledWith('olga', 'the password', expect.any(Function));
    expect(field('Password')).toBeNull();
    expect(document.activeElement).toBe(field('Two-factor code'));
    expect(alertText()).toBeNull();

    await press(user, 'Verify');
    expect(alertText()).toBe('Enter the code from your authenticator app or a recovery code');
    // The blank code was stopped in the form, so the first `askCode` promise is still pending and
    // the same step can be submitted again.
    expect(codes).toEqual([]);

    await type(user, 'Two-factor code', ' 123 456 ');
    await press(user, 'Verify');
    // " 123 456 " loses its inner space as well as the outer ones. Resolving the first promise
    // makes the fake ask again, which clears the field and shows the refusal.
    expect(codes).toEqual(['123456']);
    expect(alertText()).toBe('Incorrect two-factor code. Please try again.');
    expect(field('Two-factor code')?.value).toBe('');
    expect(field('Password')).toBeNull();

    await type(user, 'Two-factor code', 'ABCD2345');
    await press(user, 'Verify');
    expect(codes).toEqual(['123456', 'ABCD2345']);
    expect(button('Verifying…').disabled).toBe(true);
    // Both codes went through one `onSignIn` call: a refused code does not start a new attempt.
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  it('starts over at the password when the attempt fails after the code', async () => {
    const { user } = draw(async (_username, _password, askCode) => {
      await askCode(null);
      throw new Error('The sign-in attempt has expired. Please try again.');
    });
    await signInWithPassword(user);
    await type(user, 'Two-factor code', '123456');
    await press(user, 'Verify');
    expect(alertText()).toBe('The sign-in attempt has expired. Please try again.');
    expect(field('Two-factor code')).toBeNull();
    // The username field keeps its raw text, spaces included, because trimming happens only on
    // submit. The password is emptied because this attempt had asked for a code.
    expect(field('Username or e-mail')?.value).toBe(' olga ');
    expect(field('Password')?.value).toBe('');
  });

  it('keeps the password after a refusal that asked no code', async () => {
    const { user } = draw(async () => {
      throw new Error('Incorrect login credentials. Please try again.');
    });
    await signInWithPassword(user);
    expect(alertText()).toBe('Incorrect login credentials. Please try again.');
    // `askCode` was never called, so the failure leaves the typed password in place for a retry.
    expect(field('Password')?.value).toBe('the password');
  });

  it('cancelling the code step closes the screen and ends the attempt without an error', async () => {
    let ended: unknown = null;
    const { user, onCancel } = draw(async (_username, _password, askCode) => {
      try {
        await askCode(null);
      } catch (err) {
        // Records the rejection and throws it on, as the screen recognises a cancelled attempt by
        // receiving its own error back.
        ended = err;
        throw err;
      }
    });
    await signInWithPassword(user);
    await press(user, 'Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(ended).toBeInstanceOf(Error);
    // `onCancel` is a mock that removes nothing, so the screen is still mounted here and an error
    // would be visible if one had been set.
    expect(alertText()).toBeNull();
  });
});
