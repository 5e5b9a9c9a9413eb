// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../../helper/logger';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { type S, SDe, SEn } from '../../l10n/s';
import { Coordinator } from './coordinator';
import { NavigatorState, Route } from './navigator/navigator.state';
import { NavigatorView } from './navigator/navigator.view';
import { Responsive, ViewSize } from './responsive';
import { fixedScreen, ScreenMetricsContext } from './screen.metrics';
import { TestCoordinator, TestView } from './test.screen';

// Both navigator keys are static fields of Coordinator, shared by the whole test file. Clearing
// them stops a navigator mounted by one test from being found by the next.
beforeEach(() => {
  Coordinator.rootNavigatorKey.currentState = null;
  Coordinator.nestedNavigatorKey = null;
});
// Unmounting comes first, because it runs the views' dispose calls, and these should still meet
// the logger spies a test has installed. The spies are removed afterwards so that their recorded
// calls do not carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives the node a catalogue and a fixed screen, so useBuildContext takes its width from here
 * instead of from the simulated window. A fixed screen never notifies its subscribers, so the size
 * class holds for as long as the node is mounted.
 */
const at = (width: number, node: ReactNode, catalogue: S = new SEn()) => (
  <CatalogueScope catalogue={catalogue}>
    <ScreenMetricsContext.Provider value={fixedScreen({ width, height: 800, topInset: 0 })}>
      {node}
    </ScreenMetricsContext.Provider>
  </CatalogueScope>
);

/**
 * Mounts the coordinator's view as the first route of the root navigator and returns that view, so
 * a test can reach its view model. Errors caught by a boundary go to onCaughtError through the
 * React root's options. An omitted catalogue is passed on as undefined, which makes `at` fall back
 * to English.
 */
function draw(
  coordinator: TestCoordinator,
  width = 390,
  onCaughtError?: (error: unknown) => void,
  catalogue?: S,
) {
  // Started once, outside the route builder, so that building the route again renders the same
  // view and keeps its view model and load count.
  const view = coordinator.start();
  render(
    at(
      width,
      <NavigatorView
        navigatorKey={Coordinator.rootNavigatorKey}
        initialRoutes={() => [new Route(view.key, () => view.render())]}
      />,
      catalogue,
    ),
    onCaughtError ? { onCaughtError } : undefined,
  );
  return view;
}

/** The screen named `name` and the label it shows. */
const shown = (name: string) =>
  within(screen.getByRole('region', { name })).getByText(/./, { selector: 'p' });
/**
 * Waits five real milliseconds inside act, so that promises and short timers finish and React
 * applies their updates before the next check.
 */
const nextTurns = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('binding a view to its view model', () => {
  it('loads once, redraws on every announced change and attaches the navigator state', () => {
    const view = draw(new TestCoordinator());
    expect(Coordinator.rootNavigatorKey.currentState).toBeInstanceOf(NavigatorState);
    expect(view.viewModel.loads).toBe(1);
    expect(shown('TestView').textContent).toBe('first');

    // Setting the field alone redraws nothing. The announcement below raises the snapshot, and the
    // store hook redraws because the number differs.
    view.viewModel.label = 'second';
    act(() => view.viewModel.sinkAddSafe());
    expect(shown('TestView').textContent).toBe('second');
    // TestViewModel's loadData announces nothing, so this one call takes the snapshot from 0 to 1.
    // The load count stays at 1 because the loading effect depends on the view and view model, not
    // on the snapshot.
    expect(view.viewModel.getSnapshot()).toBe(1);
    expect(view.viewModel.loads).toBe(1);
  });

  it('disposes the view model and ends the coordinator when the screen is replaced; later changes only log', async () => {
    const info = vi.spyOn(logger, 'i');
    const debug = vi.spyOn(logger, 'd');
    const coordinator = new TestCoordinator();
    const view = draw(coordinator);
    // Awaiting act lets the replaced page unmount. Its effect cleanup disposes the view, which
    // logs, and then the view model, which ends the coordinator.
    await act(() => coordinator.pushReplacement(new TestCoordinator('NextView').start()));

    expect(shown('NextView').textContent).toBe('first');
    expect(screen.queryByRole('region', { name: 'TestView' })).toBeNull();
    expect(coordinator.ended).toBe(1);
    expect(debug).toHaveBeenCalledWith('TestView dispose is called');

    // The controller is closed by now, so the counter is not raised and the snapshot stays at 0.
    // The class name in the message is the one the view model's constructor took from new.target.
    view.viewModel.sinkAddSafe();
    expect(view.viewModel.getSnapshot()).toBe(0);
    expect(info).toHaveBeenCalledWith(
      'StreamController<TestViewModel> is closed, cannot add sink event of type TestViewModel.',
    );
  });

  // Without tracking, the size stays undefined even at desktop width, because the view skips
  // updateCurrentSize. With tracking, 800 still counts as mobile.
  it.each([
    [false, 1400, undefined],
    [true, 390, ViewSize.mobile],
    [true, 800, ViewSize.mobile],
    [true, 1400, ViewSize.desktop],
  ])('with size tracking %s at width %d has size class %s', (tracking, width, size) => {
    // The size is reported in a layout effect, which has run by the time render returns, so it can
    // be read at once.
    const view = draw(new TestCoordinator('TestView', tracking), width);
    expect(view.viewModel.currentSize).toBe(size);
  });

  it('keeps pages beneath the top one mounted but hidden, and shows sheets above the page', async () => {
    const coordinator = new TestCoordinator();
    const first = draw(coordinator);
    await act(() => coordinator.push(new TestCoordinator('Second').start()));
    // Role queries skip inaccessible elements, so the covered page is found only with `hidden:
    // true`. Its load count of 1 below shows that it stayed mounted.
    expect(screen.queryByRole('region', { name: 'TestView' })).toBeNull();
    expect(screen.getByRole('region', { name: 'TestView', hidden: true })).toBeDefined();
    expect(shown('Second').textContent).toBe('first');
    expect(first.viewModel.loads).toBe(1);

    let answer: Promise<unknown> = Promise.resolve();
    // The sheet's promise is kept, not awaited, because it settles when the sheet closes. Waiting
    // for it here would block the test before the barrier is tapped.
    act(() => {
      answer = coordinator.showInBottomSheet(new TestCoordinator('Sheet').start());
    });
    await nextTurns();
    const sheet = screen.getByRole('dialog', { name: 'Sheet' });
    expect(sheet.closest('[data-sheet="Sheet"]')?.getAttribute('data-sheet-form')).toBe('mobile');
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    // Dismissing the sheet through its barrier answers false.
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a view that fails to draw', () => {
  it.each([
    ['en', new SEn(), 'This screen could not be shown.'],
    ['de', new SDe(), 'Dieser Bildschirm konnte nicht angezeigt werden.'],
  ])(
    'is reported once through the root, says so in %s and leaves the other screens working',
    async (_locale, catalogue, notice) => {
      // Replaces build on the view instance, so the error is thrown while ViewState draws, beneath
      // that view's own error boundary. The first page has a separate boundary and is unaffected.
      class BrokenCoordinator extends TestCoordinator {
        override start() {
          const view = super.start();
          view.build = () => {
            throw new Error('cannot draw');
          };
          return view;
        }
      }
      const caught = vi.fn();
      const coordinator = new TestCoordinator();
      draw(coordinator, 390, caught, catalogue);
      await act(() => coordinator.push(new BrokenCoordinator('Broken').start()));

      // React may try a failed draw again before the boundary takes over, so build can run more
      // than once while the root still reports a single error.
      expect(caught).toHaveBeenCalledTimes(1);
      expect((caught.mock.calls[0]?.[0] as Error).message).toBe('cannot draw');
      expect(screen.getByRole('alert').textContent).toBe(notice);
      // `void` discards what pop returns, so act treats the callback as synchronous. Removing the
      // broken page uncovers the first one, which must still draw.
      act(() => void Coordinator.rootNavigatorKey.currentState?.pop());
      expect(shown('TestView').textContent).toBe('first');
    },
  );
});

describe('layouts by screen width', () => {
  // The mobile range includes its upper edge: 992 is still mobile, and 992.5 is already desktop.
  it.each([
    [575.9, 'mobile'],
    [992, 'mobile'],
    [992.5, 'desktop'],
  ])('Responsive at %d shows the %s child', (width, child) => {
    render(at(width, <Responsive mobile={<p>mobile</p>} desktop={<p>desktop</p>} />));
    expect(screen.getByText(/mobile|desktop/).textContent).toBe(child);
  });

  // Draws through buildDrawerNavigator with one distinct text for each part, so the tests can tell
  // where the bar, drawer and content end up.
  class HomeLikeView extends TestView {
    override build(): ReactNode {
      return this.buildDrawerNavigator(
        () => <header>bar</header>,
        () => <p>wallets</p>,
        () => <p>balance</p>,
        (open) => opened.push(open),
      );
    }
  }
  // Shared by the tests of this block and never emptied. The exact comparison with [true]
  // therefore relies on no earlier test opening the drawer.
  const opened: boolean[] = [];

  it('puts the drawer behind a menu on phones and beside the content on desktops, around the nested navigator', async () => {
    const coordinator = new TestCoordinator('Home', true);
    // Only the view model of the started view is used; HomeLikeView takes the place of the plain
    // TestView around it.
    const phoneView = new HomeLikeView(coordinator.start().viewModel, 'Home');
    const { unmount } = render(at(390, phoneView.render()));
    // Drawing the home layout installs the nested navigator key, with the content as its single
    // route.
    expect(Coordinator.nestedNavigatorKey?.currentState?.routes).toHaveLength(1);
    expect(screen.getByText('balance')).toBeDefined();
    expect(screen.queryByText('wallets')).toBeNull();
    const menu = screen.getByRole('button', { name: 'Open menu' });
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(menu);
    expect(within(screen.getByRole('navigation')).getByText('wallets')).toBeDefined();
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(opened).toEqual([true]);
    // What lies behind the open drawer is inert; the menu button still closes it.
    expect(screen.getByText('balance').closest('[inert]')).not.toBeNull();
    expect(menu.closest('[inert]')).toBeNull();
    await userEvent.click(menu);
    expect(screen.getByText('balance').closest('[inert]')).toBeNull();
    // Opens the drawer again, so the layout is unmounted while the drawer is open.
    await userEvent.click(menu);

    unmount();
    // Unmounting has to clear the static key, or coordinators would go on using a navigator that
    // is no longer drawn.
    expect(Coordinator.nestedNavigatorKey).toBeNull();
    // A new view model is needed, because unmounting disposed the first one and closed its change
    // stream.
    const desktopView = new HomeLikeView(new TestCoordinator('Home', true).start().viewModel, 'Home');
    render(at(1400, desktopView.render()));
    expect(within(screen.getByRole('complementary')).getByText('wallets')).toBeDefined();
    expect(screen.getByRole('separator')).toBeDefined();
    expect(screen.getByText('balance')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(Coordinator.nestedNavigatorKey?.currentState?.routes).toHaveLength(1);
  });

  it("names the menu button in the catalogue's locale", () => {
    const view = new HomeLikeView(new TestCoordinator('Home', true).start().viewModel, 'Home');
    render(at(390, view.render(), new SDe()));
    expect(screen.getByRole('button', { name: 'Menü öffnen' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  });
});
