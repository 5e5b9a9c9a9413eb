// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { Coordinator } from '../../core/coordinator';
import { Route } from '../../core/navigator/navigator.state';
import { NavigatorView } from '../../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../../core/screen.metrics';
import { CustomTooltip } from './custom.tooltip';
import { dividerOpacity, PageLayoutV1, PageLayoutV2 } from './page.layouts';

// Unmounts what a test rendered, so that the next test's queries over the whole document find only
// its own elements.
afterEach(cleanup);

/**
 * Draws a node at a chosen width with a fixed height of 800 and the English catalogue, so buttons
 * can be found by names such as "Close" and "Back".
 */
const at = (width: number, node: ReactNode) => (
  <ScreenMetricsContext.Provider value={fixedScreen({ width, height: 800, topInset: 0 })}>
    <CatalogueScope catalogue={new SEn()}>{node}</CatalogueScope>
  </ScreenMetricsContext.Provider>
);

describe('PageLayoutV2', () => {
  // The threshold itself does not count as passed: 12 against 12 gives 0, while 12.5 against 12
  // gives 1.
  it.each([
    [12, 12, 0],
    [12.5, 12, 1],
    [8.1, 8, 1],
    [0, 4, 0],
  ])('scrolled to %d with threshold %d, the divider opacity is %d', (offset, threshold, opacity) => {
    expect(dividerOpacity(offset, threshold)).toBe(opacity);
  });

  it('the divider follows the scroll offset', () => {
    render(at(390, <PageLayoutV2 title="Settings" scrollThreshold={12} child={<p>content</p>} />));
    const scroller = screen.getByTestId('page-scroll');
    const divider = screen.getByTestId('title-divider');
    // The offset is set first because the scroll handler reads `scrollTop` from the element when
    // the event fires.
    scroller.scrollTop = 12.5;
    fireEvent.scroll(scroller);
    expect(divider.getAttribute('data-opacity')).toBe('1');
    // Going back to exactly 12 must hide the divider again, so the state follows the offset in
    // both directions.
    scroller.scrollTop = 12;
    fireEvent.scroll(scroller);
    expect(divider.getAttribute('data-opacity')).toBe('0');
  });

  // The two widths sit on either side of the desktop limit: 992 still gets the wide padding of 16,
  // 993 the narrow one of 6.
  it.each([
    [993, '6'],
    [992, '16'],
  ])('at width %i the side padding is %s', (width, side) => {
    render(at(width, <PageLayoutV2 title="T" scrollThreshold={12} child={null} />));
    expect(document.querySelector('[data-side-padding]')!.getAttribute('data-side-padding')).toBe(side);
  });

  // A real navigator is needed here, since the button removes the route it is drawn in and the
  // result comes back through the promise of `push`.
  it('its close button pops the current route with the result true', async () => {
    render(
      at(
        390,
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => <p>home</p>)]}
        />,
      ),
    );
    const route = new Route('page', () => (
      <PageLayoutV2 title="Settings" scrollThreshold={12} child={<p>content</p>} />
    ));
    // `void` keeps the callback from returning the promise of `push`. Otherwise `act` would turn
    // asynchronous and wait for a result that comes only after the click below.
    let popped: Promise<unknown> = Promise.resolve();
    act(() => void (popped = Coordinator.rootNavigatorKey.currentState!.push(route)));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    await expect(popped).resolves.toBe(true);
  });
});

describe('PageLayoutV1', () => {
  // `isReady` swaps only the main child for the spinner; the back button and the bottom widget are
  // drawn outside that choice.
  it('not ready: only the back button, the spinner and the bottom view', () => {
    render(
      at(
        390,
        <PageLayoutV1 showBackButton isReady={false} child={<p>main</p>} bottomWidget={<p>bottom</p>} />,
      ),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(screen.getByText('bottom')).toBeTruthy();
    expect(screen.queryByText('main')).toBeNull();
  });

  // With both props left out, `isReady` counts as true and no back button is drawn.
  it('ready: the main child, no spinner', () => {
    render(at(390, <PageLayoutV1 child={<p>main</p>} />));
    expect(screen.getByText('main')).toBeTruthy();
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('CustomTooltip', () => {
  it('Enter or a click opens it, Escape closes it; the trigger is described by it while open', async () => {
    const user = userEvent.setup();
    render(<CustomTooltip label="More information" message="Fees go to miners" child={<span>i</span>} />);
    const trigger = screen.getByRole('button', { name: 'More information' });
    // Keyboard input goes to the focused element, so the trigger needs focus before Enter can
    // press it.
    trigger.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('tooltip').textContent).toBe('Fees go to miners');
    expect(trigger.getAttribute('aria-describedby')).toBe(screen.getByRole('tooltip').id);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.click(trigger);
    expect(screen.getByRole('tooltip')).toBeTruthy();
    // The trigger keeps its focus between the two clicks, so it is the toggle that closes the
    // message here, not the blur handler.
    await user.click(trigger);
    expect(screen.queryByRole('tooltip')).toBeNull();
    vi.restoreAllMocks();
  });
});
