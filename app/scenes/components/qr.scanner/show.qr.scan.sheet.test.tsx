// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../../../helper/logger';
import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { Coordinator } from '../../core/coordinator';
import { Route } from '../../core/navigator/navigator.state';
import { NavigatorView } from '../../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../../core/screen.metrics';
import { ErrorBottomSheet } from '../sheets/error.bottom.sheet';
import { FakeCamera } from './fake.camera';
import { showQRScanBottomSheet } from './show.qr.scan.sheet';

// Runs the scanner through `showQRScanBottomSheet` on a real root navigator, with the camera
// faked. `openScanner` mounts a one-button home route, opens the sheet over it and returns the
// fake camera, the log lines and the navigator. The tests then end the sheet by a code, by a
// failing action or by Escape, and check what remains on screen and that the camera was disposed.
afterEach(() => {
  cleanup();
  // The list of open error messages lives at module level and outlasts the unmount. The
  // failing-action test ends with its error sheet still open, and a message left in the list would
  // make a later `show` of the same text return without opening.
  ErrorBottomSheet.reset();
  vi.restoreAllMocks();
});

const wif = 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ';

/**
 * Needs the navigator mounted before the sheet is requested, because `currentState` is read from
 * the root key right after the render.
 */
async function openScanner(action: (text: string) => unknown) {
  const logs: string[] = [];
  for (const level of ['d', 'i', 'w', 'e'] as const)
    vi.spyOn(logger, level).mockImplementation((message: unknown) => void logs.push(String(message)));
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <CatalogueScope catalogue={new SEn()}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => <button type="button">Scan</button>)]}
        />
      </CatalogueScope>
    </ScreenMetricsContext.Provider>,
  );
  const navigator = Coordinator.rootNavigatorKey.currentState!;
  const camera = new FakeCamera();
  // Focus starts on the home button so that a test can check it comes back there once the sheet
  // has closed.
  screen.getByRole('button', { name: 'Scan' }).focus();
  act(() => showQRScanBottomSheet(navigator.context, action, { openCamera: async () => camera }));
  // Lets the camera promise settle, so the widget is listening before a test shows a code.
  await act(async () => {});
  return { camera, logs, navigator };
}

describe('showQRScanBottomSheet', () => {
  it('opens a named sheet on the root navigator; the first code reaches the action once, then the sheet closes and the camera stops', async () => {
    const results: string[] = [];
    const { camera, logs } = await openScanner((text) => results.push(text));
    expect(screen.getByRole('dialog', { name: 'Scanning BTC address' })).toBeTruthy();
    await act(async () => {
      camera.show({ text: wif });
      camera.show({ text: 'second frame' });
    });
    expect(results).toEqual([wif]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(camera.disposed).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Scan' }));
    expect(logs.join('\n')).not.toContain(wif);
  });

  it('a failing action closes the scanner and leaves the error sheet open with its text', async () => {
    const { camera } = await openScanner(() => Promise.reject(new Error('Not a bitcoin address')));
    await act(async () => camera.show({ text: 'nonsense' }));
    await act(async () => {});
    // The scanner removes its own route, not whichever is on top, so the error sheet stays up when
    // the scanner goes.
    expect(screen.queryByRole('dialog', { name: 'Scanning BTC address' })).toBeNull();
    const error = screen.getByRole('dialog', { name: 'Something went wrong' });
    expect(error.textContent).toContain('Not a bitcoin address');
    expect(camera.disposed).toBe(true);
  });

  it('closed with Escape before a code, calls nothing and stops the camera', async () => {
    const action = vi.fn();
    const { camera } = await openScanner(action);
    await userEvent.setup().keyboard('{Escape}');
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // Disposing the fake sets a flag and keeps its listeners, so the silence here comes from the
    // widget having unsubscribed.
    await act(async () => camera.show({ text: wif }));
    expect(action).not.toHaveBeenCalled();
    expect(camera.disposed).toBe(true);
  });
});
