// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

import { failureText, waitText } from './screen.layout';
import { SignInScreen } from './sign.in.screen';

// Tells React that updates here are wrapped in `act`; without the flag it warns about each `act`
// call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
// Unmounting inside `act` finishes React's cleanup before the container leaves the page.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** The refusal as the API client makes it from the server's 429 answer. */
const tooMany = (retryAfter: unknown) =>
  new ApiRequestError(
    429,
    ApiErrorCode.tooManyAttempts,
    'Too many attempts. Please try again in 15 minutes.',
    {
      retryAfter,
    },
  );

// Minutes round up, so the text never names too short a wait: 61 seconds is just over one minute
// and reads as "2 minutes".
describe('how long to wait after too many attempts', () => {
  it.each([
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [900, '15 minutes'],
  ])('%i seconds read as "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  // A missing `retryAfter` turns into NaN, which is not finite, so the text names no time.
  it.each([
    [900, 'Too many attempts. Please wait 15 minutes before you try again.'],
    [2, 'Too many attempts. Please wait 2 seconds before you try again.'],
    [undefined, 'Too many attempts. Please wait a while before you try again.'],
  ])('a refusal with retryAfter %s says "%s"', (retryAfter, text) => {
    expect(failureText(tooMany(retryAfter))).toBe(text);
  });

  it('the sign-in screen shows the wait and keeps the form for a later try', async () => {
    // 840 seconds are 14 minutes, while the error's own message says 15. The alert below thus
    // proves that the text comes from `retryAfter`.
    const onSignIn = vi.fn().mockRejectedValue(tooMany(840));
    act(() => root.render(<SignInScreen onSignIn={onSignIn} onCancel={() => {}} />));
    const inputs = [...container.querySelectorAll('input')];
    // React remembers the value last set through the input element itself. Calling the prototype's
    // setter goes round that record, so the `input` event counts as a change and `onChange` runs.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const [input, value] of [
      [inputs[0], 'olga'],
      [inputs[1], 'the password'],
    ] as const) {
      act(() => {
        setValue.call(input, value);
        input?.dispatchEvent(new Event('input', { bubbles: true }));
      });
    }
    const signIn = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Sign in');
    // The async `act` waits for the rejected promise and the state updates that follow it.
    await act(async () => signIn?.click());
    expect(onSignIn).toHaveBeenCalledOnce();
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(
      'Too many attempts. Please wait 14 minutes before you try again.',
    );
    expect(signIn?.disabled).toBe(false);
  });
});
