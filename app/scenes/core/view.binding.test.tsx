// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../helper/logger';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SDe, SEn, type S } from '../../l10n/s';
import { Coordinator } from './coordinator';
import { NavigatorState, Route } from './navigator/navigator.state';
import { NavigatorView } from './navigator/navigator.view';
import { Responsive, ViewSize } from './responsive';
import { fixedScreen, ScreenMetricsContext } from './screen.metrics';
import { TestCoordinator, TestView } from './test.screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  Coordinator.rootNavigatorKey.currentState = null;
  Coordinator.nestedNavigatorKey = null;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

function draw(coordinator: TestCoordinator, width = 390) {
  const view = coordinator.start();
  act(() =>
    root.render(
      <ScreenMetricsContext.Provider value={fixedScreen({ width, height: 800, topInset: 0 })}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route(view.key, () => view.render())]}
        />
      </ScreenMetricsContext.Provider>,
    ),
  );
  return view;
}

const text = (testId: string) => container.querySelector(`[data-testid="${testId}"]`)?.textContent;

describe('binding a view to its view model', () => {
  it('loads once, redraws on every announced change and attaches the navigator state', () => {
    const view = draw(new TestCoordinator());
    expect(Coordinator.rootNavigatorKey.currentState).toBeInstanceOf(NavigatorState);
    expect(view.viewModel.loads).toBe(1);
    expect(text('TestView')).toBe('first');

    view.viewModel.label = 'second';
    act(() => view.viewModel.sinkAddSafe());
    expect(text('TestView')).toBe('second');
    expect(view.viewModel.loads).toBe(1);
  });

  it('disposes the view model and ends the coordinator when the screen is replaced; later changes only log', async () => {
    const info = vi.spyOn(logger, 'i');
    const debug = vi.spyOn(logger, 'd');
    const coordinator = new TestCoordinator();
    const view = draw(coordinator);
    await act(() => coordinator.pushReplacement(new TestCoordinator('NextView').start()));

    expect(text('NextView')).toBe('first');
    expect(text('TestView')).toBeUndefined();
    expect(coordinator.ended).toBe(1);
    expect(debug).toHaveBeenCalledWith('TestView dispose is called');

    view.viewModel.sinkAddSafe();
    expect(info).toHaveBeenCalledWith(
      'StreamController<TestViewModel> is closed, cannot add sink event of type TestViewModel.',
    );
  });

  it.each([
    [false, 1400, undefined],
    [true, 390, ViewSize.mobile],
    [true, 800, ViewSize.mobile],
    [true, 1400, ViewSize.desktop],
  ])('with size tracking %s at width %d has size class %s', (tracking, width, size) => {
    const view = draw(new TestCoordinator('TestView', tracking), width);
    expect(view.viewModel.currentSize).toBe(size);
  });

  it('keeps pages beneath the top one mounted but hidden, and shows sheets above the page', async () => {
    const coordinator = new TestCoordinator();
    const first = draw(coordinator);
    await act(() => coordinator.push(new TestCoordinator('Second').start()));
    const pages = container.querySelectorAll('[data-route]');
    expect([...pages].map((pageElement) => (pageElement as HTMLElement).hidden)).toEqual([true, false]);
    expect(first.viewModel.loads).toBe(1);

    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      answer = coordinator.showInBottomSheet(new TestCoordinator('Sheet').start());
      // The sheet is pushed on a later turn; the act draws it once it is on the navigator.
      await vi.waitFor(() => expect(Coordinator.rootNavigatorKey.currentState?.top?.name).toBe('Sheet'));
    });
    expect(text('Sheet')).toBe('first');
    expect(container.querySelector('[data-sheet="Sheet"]')?.getAttribute('data-sheet-form')).toBe('mobile');
    act(() => (container.querySelector('[data-testid="sheet-barrier"]') as HTMLElement).click());
    await expect(answer).resolves.toBe(false);
    expect(text('Sheet')).toBeUndefined();
  });
});

describe('a view that fails to draw', () => {
  it('is reported once through the root and leaves the other screens working', async () => {
    class BrokenCoordinator extends TestCoordinator {
      override start() {
        const view = super.start();
        view.build = () => {
          throw new Error('cannot draw');
        };
        return view;
      }
    }
    act(() => root.unmount());
    const caught = vi.fn();
    root = createRoot(container, { onCaughtError: caught });
    const coordinator = new TestCoordinator();
    draw(coordinator);
    await act(() => coordinator.push(new BrokenCoordinator('Broken').start()));

    expect(caught).toHaveBeenCalledTimes(1);
    expect(caught).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'cannot draw' }),
      expect.anything(),
    );
    expect(container.querySelector('[data-view-error="Broken"]')).not.toBeNull();
    Coordinator.rootNavigatorKey.currentState?.pop();
    await act(async () => undefined);
    expect(text('TestView')).toBe('first');
  });
});

describe('layouts by screen width', () => {
  function drawAt(width: number, node: ReactNode, catalogue: S = new SEn()) {
    act(() =>
      root.render(
        <CatalogueScope catalogue={catalogue}>
          <ScreenMetricsContext.Provider value={fixedScreen({ width, height: 800, topInset: 0 })}>
            {node}
          </ScreenMetricsContext.Provider>
        </CatalogueScope>,
      ),
    );
  }

  it.each([
    [575.9, 'mobile'],
    [992, 'mobile'],
    [992.5, 'desktop'],
  ])('Responsive at %d shows the %s child', (width, child) => {
    drawAt(
      width,
      <Responsive mobile={<p data-testid="child">mobile</p>} desktop={<p data-testid="child">desktop</p>} />,
    );
    expect(text('child')).toBe(child);
  });

  class HomeLikeView extends TestView {
    override build(): ReactNode {
      return this.buildDrawerNavigator(
        () => <header data-testid="app-bar">bar</header>,
        () => <p data-testid="drawer">wallets</p>,
        () => <p data-testid="content">balance</p>,
        (open) => opened.push(open),
      );
    }
  }
  const opened: boolean[] = [];

  it('puts the drawer behind a menu on phones and beside the content on desktops, around the nested navigator', () => {
    const coordinator = new TestCoordinator('Home', true);
    const phoneView = new HomeLikeView(coordinator.start().viewModel, 'Home');
    drawAt(390, phoneView.render());
    expect(Coordinator.nestedNavigatorKey?.currentState?.routes).toHaveLength(1);
    expect(text('content')).toBe('balance');
    expect(text('drawer')).toBeUndefined();
    act(() => (container.querySelector('button[aria-label="Open menu"]') as HTMLElement).click());
    expect(text('drawer')).toBe('wallets');
    expect(opened).toEqual([true]);

    act(() => root.render(null));
    const desktopView = new HomeLikeView(new TestCoordinator('Home', true).start().viewModel, 'Home');
    drawAt(1400, desktopView.render());
    expect(container.querySelector('aside [data-testid="drawer"]')).not.toBeNull();
    expect(container.querySelector('[role="separator"]')).not.toBeNull();
    expect(text('content')).toBe('balance');
    expect(container.querySelector('button[aria-label="Open menu"]')).toBeNull();
  });

  it("names the menu button in the catalogue's locale", () => {
    const view = new HomeLikeView(new TestCoordinator('Home', true).start().viewModel, 'Home');
    drawAt(390, view.render(), new SDe());
    expect(container.querySelector('button[aria-label="Menü öffnen"]')).not.toBeNull();
    expect(container.querySelector('button[aria-label="Open menu"]')).toBeNull();
  });
});
