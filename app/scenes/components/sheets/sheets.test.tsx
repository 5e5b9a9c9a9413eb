// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CommonHelper } from '../../../helper/common.helper';
import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { homeSheetLayout } from '../../core/bottom.sheet.layout';
import { Coordinator } from '../../core/coordinator';
import { Route } from '../../core/navigator/navigator.state';
import { NavigatorView } from '../../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../../core/screen.metrics';
import { ErrorBottomSheet } from './error.bottom.sheet';
import { HomeModalBottomSheet } from './home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from './route.context';

// Noted messages sit on the one shared `ErrorBottomSheet`, so without the reset a text such as
// "Timed out", used by several tests, could still count as on screen and open no sheet in the next
// one.
afterEach(() => {
  cleanup();
  ErrorBottomSheet.reset();
});

/**
 * Draws a root navigator with one page on a fixed screen, by default 390 wide and so below the 576
 * limit of the phone form. It is bound to `Coordinator.rootNavigatorKey`, the key the sheets look
 * up for themselves.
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
  // Set only while a `NavigatorView` with this key is mounted, so it has to be read after
  // `render`.
  const navigator = Coordinator.rootNavigatorKey.currentState!;
  return { navigator, context: navigator.context };
}

/**
 * Finds error sheets by their accessible name. The query form returns an empty array when there is
 * none, so a test can also assert a length of 0.
 */
const errorSheets = () => screen.queryAllByRole('dialog', { name: 'Something went wrong' });

describe('the error sheet', () => {
  it('shows one sheet per message on screen; the same message opens again once closed; others stack', async () => {
    const { context } = drawRoot();
    act(() => {
      // Both calls share one `act`, so the second doesn't depend on the first sheet having been
      // drawn: the noted message is what must stop it.
      ErrorBottomSheet.show(context, 'Server unreachable');
      ErrorBottomSheet.show(context, 'Server unreachable');
    });
    expect(errorSheets()).toHaveLength(1);
    expect(ErrorBottomSheet.existingSheets).toEqual(['Server unreachable']);

    // Without a callback two buttons are named "Close": index 0 is the icon button, index 1 the
    // wide one.
    await userEvent.setup().click(screen.getAllByRole('button', { name: 'Close' })[1]!);
    expect(errorSheets()).toHaveLength(0);
    expect(ErrorBottomSheet.existingSheets).toEqual([]);

    // The closed message opens afresh and a different one goes on top of it, which makes two
    // sheets.
    act(() => {
      ErrorBottomSheet.show(context, 'Server unreachable');
      ErrorBottomSheet.show(context, 'Wallet locked');
    });
    expect(errorSheets()).toHaveLength(2);
  });

  // Each row holds a function, run only once the sheet is open, so the last barrier found is the
  // topmost one. The `void` drops what `maybePop` returns and keeps that `act` synchronous.
  it.each([
    ['a tap outside', async () => userEvent.setup().click(screen.getAllByTestId('sheet-barrier').at(-1)!)],
    ['Escape', async () => userEvent.setup().keyboard('{Escape}')],
    ['back', async () => act(() => void Coordinator.rootNavigatorKey.currentState!.maybePop())],
  ])('closed by %s: the callback does not run and the message is forgotten', async (_, close) => {
    const { context } = drawRoot();
    const callback = vi.fn();
    act(() => ErrorBottomSheet.show(context, 'Timed out', callback));
    await close();
    expect(errorSheets()).toHaveLength(0);
    // Dismissing counts as neither button: the callback stays unrun, yet the message must still
    // leave the list.
    expect(callback).not.toHaveBeenCalled();
    expect(ErrorBottomSheet.existingSheets).toEqual([]);
  });

  it.each([['Report a problem'], ['Close']])(
    'with a callback, the wide button reads "Report a problem"; %s runs it once and closes',
    async (name) => {
      const { context } = drawRoot();
      const callback = vi.fn();
      act(() => ErrorBottomSheet.show(context, 'Timed out', callback));
      const sheet = errorSheets()[0]!;
      // The icon button has no text, so its `aria-label` stands in. The list follows document
      // order, icon button first.
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent || b.getAttribute('aria-label')),
      ).toEqual(['Close', 'Report a problem']);
      // `getByRole` throws on two matches. "Close" is unique here because the callback has renamed
      // the wide button.
      await userEvent.setup().click(within(sheet).getByRole('button', { name }));
      expect(callback).toHaveBeenCalledTimes(1);
      expect(errorSheets()).toHaveLength(0);
    },
  );

  it('without a callback the wide button reads "Close", and the message is shown as text', () => {
    const { context } = drawRoot();
    // Markup mixed with right-to-left script: the `bdi` must hold the exact characters, and no
    // `img` element may come of them.
    const hostile = '<img src=x onerror="alert(1)"> حساب';
    act(() => ErrorBottomSheet.show(context, hostile));
    const sheet = errorSheets()[0]!;
    expect(within(sheet).getAllByRole('button', { name: 'Close' })).toHaveLength(2);
    const bdi = sheet.querySelector('bdi')!;
    expect(bdi.textContent).toBe(hostile);
    expect(sheet.querySelector('img')).toBeNull();
  });

  it('a sheet that fails to open leaves no muted message; showErrorDialog without a navigator does nothing', () => {
    const { context } = drawRoot();
    // Unmounting clears the navigator key while the test keeps the old context, so `show` is
    // called with nothing to push onto.
    cleanup();
    expect(Coordinator.rootNavigatorKey.currentState).toBeNull();
    // The error comes from `HomeModalBottomSheet.show`. The message must not stay noted after it,
    // or the same text could not open a sheet later.
    expect(() => ErrorBottomSheet.show(context, 'Lost')).toThrow(/root navigator is not drawn/);
    expect(ErrorBottomSheet.existingSheets).toEqual([]);
    // Unlike `show`, this entry point takes no context and must stay quiet when no navigator is
    // drawn.
    expect(() => CommonHelper.showErrorDialog('Lost')).not.toThrow();
    expect(ErrorBottomSheet.existingSheets).toEqual([]);
  });

  it('showErrorDialog opens the sheet on the root navigator', () => {
    drawRoot();
    act(() => CommonHelper.showErrorDialog('Fee too low'));
    expect(within(errorSheets()[0]!).getByText('Fee too low')).toBeTruthy();
  });

  it('logout forgets every noted message', () => {
    const { context } = drawRoot();
    act(() => ErrorBottomSheet.show(context, 'A'));
    // The sheet is still open here: the list empties at once, without waiting for a close.
    ErrorBottomSheet.reset();
    expect(ErrorBottomSheet.existingSheets).toEqual([]);
  });
});

describe('HomeModalBottomSheet', () => {
  // The two widths sit on either side of the limit: 575 is the last phone width, 576 the first
  // desktop one.
  it.each([
    [575, 'mobile'],
    [576, 'desktop'],
  ])('a screen %i wide gets the %s form', (width, form) => {
    const { context } = drawRoot(width, 800);
    act(() => HomeModalBottomSheet.show(context, <p>body</p>, { label: 'Sheet' }));
    expect(document.querySelector('[data-sheet]')!.getAttribute('data-sheet-form')).toBe(form);
  });

  // `toMatchObject` compares only the fields a row lists. On the phone the default maximum is 740
  // of 800, and a given `maxHeight` replaces it. On the desktop the minimum equals the maximum, so
  // the height is fixed: 500 when given, else the full 800.
  it.each([
    [
      'mobile without maxHeight on 390 x 800',
      true,
      undefined,
      { minWidth: 390, maxWidth: 390, maxHeight: 740 },
    ],
    ['mobile with maxHeight 300', true, 300, { minWidth: 390, maxHeight: 300 }],
    ['desktop with maxHeight 500', false, 500, { maxWidth: 600, minHeight: 500, maxHeight: 500 }],
    ['desktop without maxHeight', false, undefined, { maxWidth: 600, minHeight: 800, maxHeight: 800 }],
  ])('%s', (_, mobile, maxHeight, expected) => {
    // The form comes from the `mobile` argument, not from the width, so the desktop rows can use a
    // 390 wide screen too.
    const layout = homeSheetLayout({ width: 390, height: 800, topInset: 0 }, mobile, {
      maxHeight,
      background: 'white',
    });
    expect(layout).toMatchObject(expected);
  });

  it('the desktop box is rounded at 24 with a margin of 30 and a padding of 4', () => {
    const layout = homeSheetLayout({ width: 1280, height: 800, topInset: 0 }, false, { background: 'red' });
    expect(layout).toMatchObject({ cornerRadius: 24, verticalMargin: 30, padding: 4, background: 'red' });
  });

  it('not dismissible: a tap outside, Escape and back leave it open; its own control closes it', async () => {
    const { context } = drawRoot();
    const onFinish = vi.fn();
    function Own() {
      // Non-null because `show` wraps the body in a `RouteContext.Provider`; outside such a route
      // the hook returns null.
      const own = useOwnRoute()!;
      return (
        <button type="button" onClick={() => removeOwnRoute(own)}>
          Done
        </button>
      );
    }
    act(() =>
      HomeModalBottomSheet.show(context, <Own />, { label: 'Locked', isDismissible: false, onFinish }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('sheet-barrier'));
    await user.keyboard('{Escape}');
    // `isDismissible: false` also sets the route's `canPop` to false, so going back must leave the
    // sheet open. "Done" still works because `removeOwnRoute` removes the route directly.
    act(() => void Coordinator.rootNavigatorKey.currentState!.maybePop());
    expect(screen.getByRole('dialog', { name: 'Locked' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // `onFinish` hangs on the route's `popped` promise, so it runs after the click has been
    // handled and has to be waited for.
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
  });

  it('onFinish runs once per close, and a component removes its own route even under a newer sheet', async () => {
    const { context, navigator } = drawRoot();
    const finished: string[] = [];
    // Filled while `Grab` renders, so it can be used only after the `act` that draws the first
    // sheet.
    let ownOfFirst: ReturnType<typeof useOwnRoute> = null;
    function Grab() {
      ownOfFirst = useOwnRoute();
      return <p>first</p>;
    }
    act(() => {
      HomeModalBottomSheet.show(context, <Grab />, {
        label: 'First',
        onFinish: () => finished.push('first'),
      });
      HomeModalBottomSheet.show(context, <p>second</p>, {
        label: 'Second',
        onFinish: () => finished.push('second'),
      });
    });
    // "First" lies under "Second" at this point; a plain pop would close the wrong one.
    act(() => removeOwnRoute(ownOfFirst!));
    // Removing a route that is already gone must neither run `onFinish` again nor touch the sheet
    // above.
    act(() => removeOwnRoute(ownOfFirst!));
    await vi.waitFor(() => expect(finished).toEqual(['first']));
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'First' })).toBeNull();
    // Only "Second" is left above the page, so a plain pop now closes it and adds its entry after
    // "first".
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(finished).toEqual(['first', 'second']));
  });
});
