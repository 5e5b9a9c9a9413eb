// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { authSheetWidths, showAuthBottomSheet } from './auth.bottom.sheet';

// Each test mounts its own root navigator under the same shared key, so the tree is unmounted in
// between; a sheet left over would otherwise answer the next test's queries.
afterEach(cleanup);

/**
 * Mounts a root navigator with one plain page under the real coordinator key, because the sheet is
 * pushed on a navigator and needs a page beneath it. The English catalogue makes the labels the
 * tests search for predictable.
 */
function drawRoot(width = 390, height = 844) {
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width, height, topInset: 0 })}>
      <CatalogueScope catalogue={new SEn()}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => <button type="button">Beneath</button>)]}
        />
      </CatalogueScope>
    </ScreenMetricsContext.Provider>,
  );
  // Read after render, since the key has a state to offer once the navigator view is mounted.
  return Coordinator.rootNavigatorKey.currentState!.context;
}

/**
 * Opens the sheet over a fresh root with spies as default callbacks. The returned isClosed is a
 * function, so it reads the flag at the time of the call and not its value at opening.
 */
function open(type: number, onAuthenticate = vi.fn(async () => {}), onClose = vi.fn()) {
  const context = drawRoot();
  let closed = false;
  // The route is pushed inside act so the sheet is drawn before the helper returns. The promise is
  // deliberately not awaited: it settles when the sheet closes, which a test triggers later.
  act(() => {
    void showAuthBottomSheet(context, type, onAuthenticate, onClose).then(() => {
      closed = true;
    });
  });
  return { onAuthenticate, onClose, isClosed: () => closed };
}

/**
 * Looks up with a query that gives null when nothing matches, so the same helper serves the checks
 * for an open and for a closed sheet.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Password' });
/**
 * The selector narrows the match to the input, because the sheet's title carries the same word as
 * the field's label.
 */
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });

describe('the re-authentication sheet', () => {
  // Types 0 and 2 draw no code field; 1 and 3 stand for the remaining types, which do.
  it.each([
    [0, false],
    [2, false],
    [1, true],
    [3, true],
  ])('type %i asks for a code: %s; the texts reach onAuthenticate as typed', async (type, asks) => {
    const user = userEvent.setup();
    const { onAuthenticate, isClosed } = open(type);
    expect(sheet()).not.toBeNull();
    // The space inside the password shows that the text is passed on without being trimmed or
    // split.
    await user.type(passwordField(), 'pa ss');
    const code = screen.queryByLabelText('2FA code');
    expect(code !== null).toBe(asks);
    if (code) await user.type(code, '123456');
    await user.click(screen.getByRole('button', { name: 'Authenticate' }));
    // Where no code is asked for, the second argument is an empty string, not undefined.
    expect(onAuthenticate).toHaveBeenCalledExactlyOnceWith('pa ss', asks ? '123456' : '');
    // The dialog leaving the page and the promise completing are separate events, so each is
    // waited for on its own.
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('completes the fields with the password and the one-time code; the password is hidden', () => {
    open(1);
    expect(passwordField().getAttribute('autocomplete')).toBe('current-password');
    expect(passwordField().getAttribute('type')).toBe('password');
    expect(screen.getByLabelText('2FA code').getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('an empty password still authenticates, with empty texts', async () => {
    const { onAuthenticate } = open(1);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Authenticate' }));
    expect(onAuthenticate).toHaveBeenCalledExactlyOnceWith('', '');
  });

  // Each row is one way a user might dismiss a sheet. The tap goes to the last barrier in the
  // document, and back is simulated by asking the navigator itself to pop.
  it.each([
    ['a tap outside', async () => userEvent.setup().click(screen.getAllByTestId('sheet-barrier').at(-1)!)],
    ['Escape', async () => userEvent.setup().keyboard('{Escape}')],
    ['back', async () => act(() => void Coordinator.rootNavigatorKey.currentState!.maybePop())],
  ])('%s leaves it open and calls nothing', async (_, attempt) => {
    const { onAuthenticate, onClose } = open(0);
    await attempt();
    expect(sheet()).not.toBeNull();
    expect(onAuthenticate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays open while onAuthenticate runs and closes once it settles, failed or not', async () => {
    // Filled in when the sheet calls onAuthenticate, so the test decides when the pending
    // authentication fails. Until the click it is a harmless no-op.
    let fail: (error: Error) => void = () => {};
    const onAuthenticate = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    const { isClosed } = open(0, onAuthenticate);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Authenticate' }));
    expect(sheet()).not.toBeNull();
    expect(isClosed()).toBe(false);
    // The sheet catches this rejection, so it surfaces here just as a closed sheet and a completed
    // promise, not as a failed one.
    await act(async () => fail(new Error('Incorrect login credentials')));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it.each([['Close'], ['Cancel']])(
    '%s calls onClose once and closes without authenticating',
    async (name) => {
      const { onAuthenticate, onClose, isClosed } = open(1);
      await userEvent.setup().click(screen.getByRole('button', { name }));
      expect(onClose).toHaveBeenCalledOnce();
      expect(onAuthenticate).not.toHaveBeenCalled();
      expect(sheet()).toBeNull();
      await waitFor(() => expect(isClosed()).toBe(true));
    },
  );

  it('moves the focus to the password field', async () => {
    open(0);
    // The focus moves after a timer, not on the first drawing, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(passwordField()));
  });

  // A width of 1000 gives 1000 - 80 = 920 and 1000 - 110 = 890. At 400 the sums are 320 and 290,
  // below the minimums, so 360 and 330 apply; at 320 the box is therefore wider than the screen.
  it.each([
    [1000, 920, 890],
    [400, 360, 330],
    [320, 360, 330],
  ])('on a screen %i wide the box is %i and the buttons %i wide', (width, box, button) => {
    expect(authSheetWidths(width)).toEqual({ box, button });
  });
});
