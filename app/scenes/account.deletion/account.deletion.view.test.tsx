// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { snackbars } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { AccountDeletionCoordinator } from './account.deletion.coordinator';

afterEach(cleanup);

/**
 * Draws a root navigator with one route, opens the deletion sheet and returns once its dialog is
 * found. The navigator has to be drawn first, because the page's error dialog looks for it through
 * the shared root key.
 */
async function open(url: string) {
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <CatalogueScope catalogue={new SEn()}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => <p>Settings</p>)]}
        />
      </CatalogueScope>
    </ScreenMetricsContext.Provider>,
  );
  const coordinator = new AccountDeletionCoordinator(url);
  act(() => {
    // Left unawaited so that the helper can go on to look for the open dialog.
    void coordinator.showInBottomSheet(coordinator.start(), { enableDrag: false });
  });
  // Ten real milliseconds inside act let the state updates that follow the opening settle before
  // the test looks at the page.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  await screen.findByRole('dialog', { name: 'Account Deletion' });
}

const page = () => screen.queryByRole('dialog', { name: 'Account Deletion' });
/** The frame's window: the test page stands in for it (frames load nothing here). */
const frameWindow = () => {
  const frame = screen.getByTitle('Account Deletion') as HTMLIFrameElement;
  // An own property on this one frame shadows the getter of the element's prototype. It must be
  // configurable: the tests call this helper again on the same frame, and defining a new getter
  // over a fixed property would throw.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => window });
  return window;
};
/** Another window's messages: any source but the frame's. */
const otherSource = () => new MessageChannel().port1;
/**
 * Delivers a hand-made event, because a real postMessage would fill in origin and source by itself
 * and leave no way to test wrong ones.
 */
const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('the account deletion page', () => {
  // Plain http, an allowed host name used as the front part of a longer one, and a text that is no
  // address at all.
  it.each([
    ['http://account.quenor.me/lite'],
    ['https://account.quenor.me.evil.example/lite'],
    ['not a link'],
  ])('refuses %s without a frame', async (url) => {
    await open(url);
    expect(screen.getByRole('alert').textContent).toBe(
      'Account deletion is only available on Quenor domains.',
    );
    // The refusal has to come instead of the frame, not beside it, or the page would load all the
    // same.
    expect(screen.queryByTitle('Account Deletion')).toBeNull();
  });

  it('frames an allowed page sandboxed, with no device permission', async () => {
    await open('https://account.quenor.me/lite?action=delete-account#selector=abc');
    const frame = screen.getByTitle('Account Deletion') as HTMLIFrameElement;
    expect(frame.getAttribute('allow')).toBe('');
    // An exact match, so an added token such as allow-popups fails here too.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  it("ignores a SUCCESS from another window or a foreign origin; the frame's own closes with the snackbar", async () => {
    await open('https://account.quenor.me/lite?action=delete-account#selector=abc');
    const own = frameWindow();
    // First the right origin from the wrong window, then the right window with a foreign origin:
    // each check has to stop a message by itself.
    await post('{"type":"SUCCESS"}', 'https://account.quenor.me', otherSource());
    await post('{"type":"SUCCESS"}', 'https://evil.example', own);
    expect(page()).not.toBeNull();
    await post('{"type":"SUCCESS"}', 'https://account.quenor.me', frameWindow());
    await waitFor(() => expect(page()).toBeNull());
    // The snackbar store lives outside the sheet, so it can be read after the page has closed.
    expect(snackbars.getSnapshot().current?.message).toBe('Account deletion successful');
  });

  it('an ERROR shows its message over the page; a malformed text says so', async () => {
    await open('https://account.quenor.me/lite?action=delete-account#selector=abc');
    await post(
      '{"type":"ERROR","payload":{"message":"Incorrect login credentials"}}',
      'https://account.quenor.me',
      frameWindow(),
    );
    expect(await screen.findByText('Incorrect login credentials')).toBeTruthy();
    // The error leaves the page and its frame in place, which lets the next message go to the same
    // frame.
    expect(page()).not.toBeNull();
    await post('hello', 'https://account.quenor.me', frameWindow());
    expect(await screen.findByText('Failed to parse message: hello')).toBeTruthy();
  });
});
