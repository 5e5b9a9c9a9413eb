// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { ButtonV5 } from './button.v5';
import { ButtonV6 } from './button.v6';
import { BackButtonV1, CloseButtonV1 } from './round.buttons';

// Without unmounting, a "Send" button left by an earlier test would make `getByRole` fail on a
// double match.
afterEach(cleanup);

/** An action that stays pending until the test settles it. */
function pendingAction() {
  // One entry per call, in call order, so `runs[0]` settles the first run and leaves later ones
  // pending.
  const runs: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // A promise executor runs synchronously, so the entry exists as soon as the action has been
  // called and the tests can use `runs[0]` right after the tap.
  const action = vi.fn(() => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })));
  return { action, runs };
}

const look = { text: 'Send', width: 300, height: 55 };
/**
 * A function and not a stored element, so each assertion looks at the current DOM.
 */
const button = () => screen.getByRole('button', { name: 'Send' });

describe('ButtonV5', () => {
  // The columns are the enabled flag, the expected number of runs and whether the veil shows. The
  // disabled row expects 0 runs and a veil.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('enabled %s: a tap runs the action %i times, veil shown %s', async (enable, runs, veil) => {
    const onPressed = vi.fn();
    render(<ButtonV5 {...look} enable={enable} onPressed={onPressed} />);
    await userEvent.setup().click(button());
    expect(onPressed).toHaveBeenCalledTimes(runs);
    expect(screen.queryByTestId('button-veil') !== null).toBe(veil);
  });

  it('runs the second action when the second-action flag is set', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // `enable` is left out, so this also relies on its default of true. The counts [0, 1] show
    // that the second action replaces the first and does not follow it.
    render(<ButtonV5 {...look} onPressed={first} onPressed2={second} useSecondAction />);
    await userEvent.setup().click(button());
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('ButtonV6', () => {
  it('is busy while its action runs, refuses a second tap, and is free again when it settles', async () => {
    const user = userEvent.setup();
    const { action, runs } = pendingAction();
    render(<ButtonV6 {...look} onPressed={action} />);
    // An idle button has no `aria-busy` attribute at all, hence null and not "false".
    expect(button().getAttribute('aria-busy')).toBeNull();

    await user.click(button());
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(screen.getByTestId('button-veil')).toBeTruthy();
    // This click is sent to the button element itself, not to the veil above it, so it proves that
    // the button refuses the tap on its own.
    await user.click(button());
    expect(action).toHaveBeenCalledTimes(1);

    // Settling inside `act` lets the button's `finally` block run and its state updates apply
    // before the next assertion.
    await act(async () => runs[0]!.resolve());
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('button-veil')).toBeNull();
    await user.click(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('resets busy when the action fails, and the failure still reaches the global handler', async () => {
    const user = userEvent.setup();
    const { action, runs } = pendingAction();
    // The rejection is meant to escape, and the test runner's own listeners would report it as an
    // error. They are set aside here and put back in `finally`, so a failed assertion cannot leave
    // later tests without them.
    const saved = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const reached: unknown[] = [];
    const catcher = (reason: unknown) => reached.push(reason);
    process.on('unhandledRejection', catcher);
    try {
      render(<ButtonV6 {...look} onPressed={action} />);
      await user.click(button());
      await act(async () => runs[0]!.reject(new Error('broadcast refused')));
      expect(button().getAttribute('aria-busy')).toBeNull();
      // Node reports an unhandled rejection only after pending microtasks have run, so this polls
      // instead of checking once.
      await vi.waitFor(() => expect(reached).toHaveLength(1));
      expect((reached[0] as Error).message).toBe('broadcast refused');
    } finally {
      process.off('unhandledRejection', catcher);
      for (const listener of saved) process.on('unhandledRejection', listener);
    }
  });

  it('an enabled change mid-run resets busy but cannot start a second concurrent run', async () => {
    const user = userEvent.setup();
    const { action, runs } = pendingAction();
    const { rerender } = render(<ButtonV6 {...look} onPressed={action} />);
    await user.click(button());
    // Two renders are needed because the button resets on a change of the flag: true to false,
    // then false to true. Rendering again with the same value would leave it busy.
    rerender(<ButtonV6 {...look} onPressed={action} enable={false} />);
    rerender(<ButtonV6 {...look} onPressed={action} enable />);
    // Busy and active follow the new flag ...
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('button-veil')).toBeNull();
    // ... but the first run is still in flight, so a tap starts nothing.
    await user.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    // Settling the first run clears the in-flight guard, so the next tap is accepted and the count
    // goes from 1 to 2.
    await act(async () => runs[0]!.resolve());
    await user.click(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('created busy, it shows the spinner from the start and still takes taps while enabled', async () => {
    const action = vi.fn(async () => {});
    render(<ButtonV6 {...look} onPressed={action} isLoading />);
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(button().getAttribute('aria-busy')).toBe('true');
    // `isLoading` sets only the busy look and not the in-flight guard, so this tap still starts a
    // run.
    await userEvent.setup().click(button());
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('disabled, a tap does nothing', async () => {
    const action = vi.fn(async () => {});
    render(<ButtonV6 {...look} onPressed={action} enable={false} />);
    await userEvent.setup().click(button());
    expect(action).not.toHaveBeenCalled();
    // The button frame signals the disabled state through `aria-disabled`, so that attribute is
    // checked and not the native `disabled`.
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('round buttons', () => {
  // `as const` keeps each row a tuple, so `name` and `Round` have their own types and `Round` can
  // be used as a component.
  it.each([
    ['Close', CloseButtonV1],
    ['Back', BackButtonV1],
  ] as const)('%s is named and runs only its action', async (name, Round) => {
    const onPressed = vi.fn();
    render(
      <CatalogueScope catalogue={new SEn()}>
        <Round onPressed={onPressed} />
      </CatalogueScope>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
