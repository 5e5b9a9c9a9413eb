// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecondFactorPrompt } from '../../protocol/api/sign.in';
import { SignInScreen } from './sign.in.screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

type SignIn = (username: string, password: string, askCode: SecondFactorPrompt) => Promise<void>;

function draw(onSignIn: SignIn) {
  const onCancel = vi.fn();
  act(() => root.render(<SignInScreen onSignIn={onSignIn} onCancel={onCancel} />));
  return onCancel;
}

const field = (label: string): HTMLInputElement | null => {
  const match = [...container.querySelectorAll('label')].find((l) => l.firstChild?.textContent === label);
  return match?.querySelector('input') ?? null;
};
const alertText = () => container.querySelector('[role="alert"]')?.textContent ?? null;
const button = (name: string) =>
  [...container.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

function type(label: string, value: string) {
  const input = field(label);
  if (!input) throw new Error(`no field "${label}"`);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function press(name: string) {
  await act(async () => button(name).click());
}

async function signInWithPassword() {
  type('Username or e-mail', ' olga ');
  type('Password', 'the password');
  await press('Sign in');
}

describe('the sign-in screen', () => {
  it('asks for the code in a second step, again after a refusal, without the password', async () => {
    const codes: string[] = [];
    const onSignIn = vi.fn<SignIn>(async (_username, _password, askCode) => {
      codes.push(await askCode(null));
      codes.push(await askCode('Incorrect two-factor code. Please try again.'));
      await new Promise<never>(() => {});
    });
    draw(onSignIn);
    await signInWithPassword();
    expect(onSignIn).toHaveBeenCalledWith('olga', 'the password', expect.any(Function));
    expect(field('Password')).toBeNull();
    expect(field('Two-factor code')).not.toBeNull();
    expect(alertText()).toBeNull();

    await press('Verify');
    expect(alertText()).toBe('Enter the code from your authenticator app or a recovery code');
    expect(codes).toEqual([]);

    type('Two-factor code', ' 123 456 ');
    await press('Verify');
    expect(codes).toEqual(['123456']);
    expect(alertText()).toBe('Incorrect two-factor code. Please try again.');
    expect(field('Two-factor code')?.value).toBe('');
    expect(field('Password')).toBeNull();

    type('Two-factor code', 'ABCD2345');
    await press('Verify');
    expect(codes).toEqual(['123456', 'ABCD2345']);
    expect(button('Verifying…').disabled).toBe(true);
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  it('starts over at the password when the attempt fails after the code', async () => {
    draw(async (_username, _password, askCode) => {
      await askCode(null);
      throw new Error('The sign-in attempt has expired. Please try again.');
    });
    await signInWithPassword();
    type('Two-factor code', '123456');
    await press('Verify');
    expect(alertText()).toBe('The sign-in attempt has expired. Please try again.');
    expect(field('Two-factor code')).toBeNull();
    expect(field('Username or e-mail')?.value).toBe(' olga ');
    expect(field('Password')?.value).toBe('');
  });

  it('keeps the password after a refusal that asked no code', async () => {
    draw(async () => {
      throw new Error('Incorrect login credentials. Please try again.');
    });
    await signInWithPassword();
    expect(alertText()).toBe('Incorrect login credentials. Please try again.');
    expect(field('Password')?.value).toBe('the password');
  });

  it('cancelling the code step closes the screen and ends the attempt without an error', async () => {
    let ended: unknown = null;
    const onCancel = draw(async (_username, _password, askCode) => {
      try {
        await askCode(null);
      } catch (err) {
        ended = err;
        throw err;
      }
    });
    await signInWithPassword();
    await press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(ended).toBeInstanceOf(Error);
    expect(alertText()).toBeNull();
  });
});
