// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { cssColor } from '../../constants/quenor.colors';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { BuyingUnavailableCoordinator } from './buying.unavailable.coordinator';

// Unmounts the tree after each test, so a sheet that one test leaves open is not found by the next
// one.
afterEach(() => cleanup());

/** The notice as home opens it: secondary background, not draggable, not dismissible. */
function openNotice(width = 390) {
  // The navigator is mounted under the shared root key before the coordinator opens anything,
  // because the sheet needs a navigator to appear in.
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <p>Home</p>)]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  const coordinator = new BuyingUnavailableCoordinator();
  // Hands back the sheet's promise. The closing tests await it, and the tests that leave the sheet
  // open discard it with `void`.
  return coordinator.showInBottomSheet(coordinator.start(), {
    backgroundColor: cssColor('backgroundSecondary'),
    enableDrag: false,
    isDismissible: false,
  });
}

/**
 * Searching by role and accessible name also proves that the title names the dialog. `findByRole`
 * retries, so the sheet may appear a little later.
 */
const notice = () => screen.findByRole('dialog', { name: 'Buying is temporarily unavailable' });

describe('the buying-unavailable sheet', () => {
  it('says why, in the catalogue texts, with its two ways to close', async () => {
    void openNotice();
    const sheet = await notice();
    expect(within(sheet).getByText(/This feature is not available on this app at the moment/)).toBeTruthy();
    // `||` is needed instead of `??`: a button without text has an empty `textContent`, not null,
    // and must fall through to its `aria-label`. The exact array also proves that there are two
    // buttons and no more.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Close', 'Close']);
  });

  it('stays on a tap outside and on Escape', async () => {
    void openNotice();
    await notice();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('sheet-barrier'));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Buying is temporarily unavailable' })).toBeTruthy();
  });

  // The index follows document order among the buttons named "Close": 0 is in the header, 1 is the
  // wide one below the text.
  it.each([
    ['the header button', 0],
    ['the wide button', 1],
  ])('closes with %s, leaving home', async (_, index) => {
    const closed = openNotice();
    const sheet = await notice();
    await userEvent.setup().click(within(sheet).getAllByRole('button', { name: 'Close' })[index]!);
    // Awaiting inside `act` applies the state updates of the closing before the queries below run.
    await act(async () => {
      await closed;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Home must survive: closing takes away the sheet's route and not the one beneath it.
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('closes in the desktop form too', async () => {
    // Only the width differs from the other tests, 1280 instead of the default 390.
    const closed = openNotice(1280);
    const sheet = await notice();
    await userEvent.setup().click(within(sheet).getAllByRole('button', { name: 'Close' })[1]!);
    await act(async () => {
      await closed;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
