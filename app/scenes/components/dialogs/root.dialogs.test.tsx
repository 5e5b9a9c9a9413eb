// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';

import { ExternalUrl } from '../../../helper/external.links';
import { logger } from '../../../helper/logger';
import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { Coordinator } from '../../core/coordinator';
import { Route } from '../../core/navigator/navigator.state';
import { NavigatorView } from '../../core/navigator/navigator.view';
import {
  dialogLinks,
  showAppCryptoErrorDialog,
  showLogoutErrorDialog,
  showUpgradeErrorDialog,
} from './root.dialogs';

let launcher: RecordingUrlLauncher;
beforeEach(() => {
  // A new recorder for each test, so the checks on `launched` count only links opened by that
  // test.
  launcher = new RecordingUrlLauncher();
  const links = new ExternalUrl(launcher);
  // The dialogs call `dialogLinks.current()` at tap time, so replacing the function here is enough
  // to send their links to the recorder.
  dialogLinks.current = () => links;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts a navigator under the same root key that the show functions look up. It must run before a
 * dialog is opened, or the show function returns without pushing anything. The English catalogue
 * supplies the titles and button names the queries match.
 */
function drawRoot() {
  render(
    <CatalogueScope catalogue={new SEn()}>
      <NavigatorView
        navigatorKey={Coordinator.rootNavigatorKey}
        initialRoutes={() => [new Route('/', () => <p>home</p>)]}
      />
    </CatalogueScope>,
  );
}

/**
 * Each row holds a word for the test name, an opener and the dialog's expected accessible name.
 * The openers are wrapped in functions so that building the table opens nothing.
 */
const dialogs = [
  ['crypto', () => showAppCryptoErrorDialog(), 'Failed to decrypt your wallet'],
  ['upgrade', () => showUpgradeErrorDialog('Version 1 is no longer supported'), 'Force Upgrade'],
  ['logout', () => showLogoutErrorDialog(() => {}), 'Session expired!'],
] as const;

describe('the root dialogs', () => {
  it.each(dialogs)('%s: without a drawn root navigator, nothing happens', (_, open) => {
    // Checks the premise first: with a navigator mounted, the next check would pass without
    // reaching the early return.
    expect(Coordinator.rootNavigatorKey.currentState).toBeNull();
    expect(() => open()).not.toThrow();
  });

  it.each(dialogs)(
    '%s: an alert dialog that ignores outside taps, Escape and back',
    async (_, open, title) => {
      drawRoot();
      act(open);
      const user = userEvent.setup();
      await user.click(screen.getByTestId('sheet-barrier'));
      await user.keyboard('{Escape}');
      // `void` makes the callback return undefined, so `act` treats it as synchronous instead of
      // waiting on the result of `maybePop`.
      act(() => void Coordinator.rootNavigatorKey.currentState!.maybePop());
      expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
    },
  );

  it.each([
    ['Upgrade', 'https://play.google.com'],
    ['Learn More', 'https://'],
  ])('upgrade: %s opens a page and leaves the dialog on screen', async (name, prefix) => {
    drawRoot();
    // The message contains markup on purpose: the last check finds the tags as literal text, which
    // shows that the message is not parsed as HTML.
    act(() => showUpgradeErrorDialog('<i>old</i>'));
    await userEvent.setup().click(screen.getByRole('button', { name }));
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(launcher.launched[0]!.startsWith(prefix)).toBe(true);
    expect(screen.getByRole('alertdialog', { name: 'Force Upgrade' })).toBeTruthy();
    expect(screen.getByText('<i>old</i>')).toBeTruthy();
  });

  it('crypto: "Learn more" opens the recovery article and stays; "Ok" closes', async () => {
    drawRoot();
    act(showAppCryptoErrorDialog);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Learn more' }));
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(launcher.launched[0]).toContain('recover-encrypted');
    // Finding this button also proves that "Learn more" left the dialog open.
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('logout: closes the dialog, then runs the action; a failing logout is logged', async () => {
    drawRoot();
    const errors = vi.spyOn(logger, 'e');
    const order: string[] = [];
    act(() =>
      showLogoutErrorDialog(async () => {
        // The action itself looks for the dialog, so the order is recorded at the moment logout
        // runs. It then throws, to drive the logging path.
        order.push(screen.queryByRole('alertdialog') ? 'logout with dialog' : 'logout after close');
        throw new Error('network down');
      }),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Logout' }));
    // Logging is the last step of the chain, so once it has happened `order` is final.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['logout after close']);
    expect(String(errors.mock.calls[0]![0])).toContain('logout');
  });
});
