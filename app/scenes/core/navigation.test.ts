/*
 * Exercises navigation without drawing anything: coordinators push views onto real
 * `NavigatorState` objects, and the tests read the route names left on each stack. The navigator
 * keys are static fields of `Coordinator`, so every test shares them and they are reset before
 * each one. The later groups cover sheets, whose result travels back through the awaited route,
 * and the browser's back button, played by a fake window that records history entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../../helper/logger';
import { Coordinator } from './coordinator';
import { backTarget, BrowserBackBinding } from './navigator/browser.back';
import { NavigatorKey } from './navigator/navigator.key';
import { NavigatorState, Route } from './navigator/navigator.state';
import { SheetRoute } from './navigator/sheet.route';
import { fixedScreen } from './screen.metrics';
import { TestCoordinator } from './test.screen';

/**
 * 390 is below the 576 limit and 1400 above it, so these two screens select the mobile and the
 * desktop sheet form.
 */
const phone = fixedScreen({ width: 390, height: 844, topInset: 24 });
const desktop = fixedScreen({ width: 1400, height: 900, topInset: 0 });
const names = (state: NavigatorState | null) => state?.routes.map((route) => route.name);
const page = (name: string) => new Route(name, () => null);

/**
 * Stands in for drawing the root navigator: setting `currentState` on the static key is what lets
 * coordinators find it. The stack starts with one page, `/`.
 */
function freshRoot(screen = phone): NavigatorState {
  const state = new NavigatorState([page('/')], screen);
  Coordinator.rootNavigatorKey.currentState = state;
  return state;
}

// Without this, a state or nested key left by one test would receive the pushes of the next.
beforeEach(() => {
  Coordinator.rootNavigatorKey.currentState = null;
  Coordinator.nestedNavigatorKey = null;
});
afterEach(() => vi.restoreAllMocks());

describe('Coordinator navigation', () => {
  it('pushes on the root navigator before the nested one exists and again after its coordinator ended', async () => {
    const root = freshRoot();
    await new TestCoordinator().push(new TestCoordinator('Before').start());
    expect(names(root)).toEqual(['/', 'Before']);

    const nestedKey = new NavigatorKey('HomeNestedNavigatorKey');
    Coordinator.nestedNavigatorKey = nestedKey;
    // The key alone is not enough: a push needs its `currentState`, otherwise it is skipped with a
    // warning.
    nestedKey.currentState = new NavigatorState([page('/')], phone);
    await new TestCoordinator().push(new TestCoordinator('Inside').start());
    expect(names(nestedKey.currentState)).toEqual(['/', 'Inside']);
    expect(names(root)).toEqual(['/', 'Before']);

    Coordinator.nestedNavigatorKey = null; // what the home coordinator's end() does
    await new TestCoordinator().push(new TestCoordinator('After').start());
    expect(names(root)).toEqual(['/', 'Before', 'After']);
  });

  it('waits a turn before pushing, so the current event finishes first', async () => {
    const root = freshRoot();
    const pushed = new TestCoordinator().push(new TestCoordinator('Later').start());
    // `push` has been called but is still waiting for its zero timeout, so the stack is unchanged.
    expect(names(root)).toEqual(['/']);
    await pushed;
    expect(names(root)).toEqual(['/', 'Later']);
  });

  it('does nothing, and says so, when the navigator has no state', async () => {
    const warn = vi.spyOn(logger, 'w');
    const coordinator = new TestCoordinator();
    await coordinator.push(new TestCoordinator('Lost').start());
    await coordinator.pushReplacement(new TestCoordinator('Lost').start());
    coordinator.pushReplacementRemoveAll(new TestCoordinator('Lost').start());
    // A caller gets the same false as for a sheet closed without a result, so it need not handle a
    // missing navigator apart.
    expect(await coordinator.showInBottomSheet(new TestCoordinator('Lost').start())).toBe(false);

    // A nested key that is set but has no state still wins over the root one. The push is dropped,
    // not redirected, so the root stack below keeps its single page.
    Coordinator.nestedNavigatorKey = new NavigatorKey();
    freshRoot();
    await coordinator.push(new TestCoordinator('NestedMissing').start());
    expect(names(Coordinator.rootNavigatorKey.currentState)).toEqual(['/']);
    // Four calls without a root state and one push to the empty nested key make five warnings.
    expect(warn).toHaveBeenCalledTimes(5);
  });

  it('replaces the top route, or all routes at once, on the root navigator', async () => {
    const root = freshRoot();
    // Kept before the replacement, since the route leaves the stack and its `popped` promise is
    // checked afterwards.
    const [splash] = root.routes;
    if (!splash) throw new Error('the root navigator starts with a page');
    const coordinator = new TestCoordinator();
    Coordinator.nestedNavigatorKey = new NavigatorKey(); // replacements ignore the nested navigator
    await coordinator.pushReplacement(new TestCoordinator('Welcome').start());
    expect(names(root)).toEqual(['Welcome']);
    // A replaced route still settles its promise, with undefined, so whoever awaits it is not left
    // hanging.
    await expect(splash.popped).resolves.toBeUndefined();

    await coordinator.push(new TestCoordinator('Ignored').start()); // nested key without state
    // Pushed directly, because the coordinator's push above went nowhere; the root now holds two
    // routes for the next call to clear.
    root.push(page('Second'));
    // No await: this call skips the turn the others wait for, so the stack is checked straight
    // after it.
    coordinator.pushReplacementRemoveAll(new TestCoordinator('Home').start());
    expect(names(root)).toEqual(['Home']);
  });
});

describe('bottom sheets', () => {
  it.each([
    ['phone', phone, 'mobile', 'Bottom sheet closed with result: picked'],
    ['desktop', desktop, 'desktop', 'Desktop bottom sheet closed with result: picked'],
  ])('on a %s opens the %s form and answers the result', async (_name, screen, form, logLine) => {
    const info = vi.spyOn(logger, 'i');
    const root = freshRoot(screen);
    const answer = new TestCoordinator().showInBottomSheet(new TestCoordinator('Sheet').start());
    // The sheet is pushed a turn after the call, so the test waits for it. Awaiting `answer` here
    // would never end, as it settles only when the sheet closes.
    await vi.waitFor(() => expect(root.top).toBeInstanceOf(SheetRoute));
    expect((root.top as SheetRoute).layout.form).toBe(form);
    root.pop('picked');
    await expect(answer).resolves.toBe('picked');
    expect(info).toHaveBeenCalledWith(logLine);
  });

  it('answers false when the sheet is dismissed without a result', async () => {
    const root = freshRoot();
    const answer = new TestCoordinator().showInBottomSheet(new TestCoordinator('Sheet').start(), {
      canPop: false,
    });
    await vi.waitFor(() => expect(root.top?.kind).toBe('sheet'));
    expect(root.maybePop()).toBe(false); // pop guard refuses the back gesture
    // `remove` does not ask the route whether it may pop, so it closes a sheet that has just
    // refused `maybePop`.
    root.remove(root.top!);
    // The route ends without a value, and `showInBottomSheet` turns that into false with `??
    // false`.
    await expect(answer).resolves.toBe(false);
  });
});

describe('browser back', () => {
  // Offers the few window members used here. `pushed` collects the history entries, and `back`
  // calls each registered listener in turn, whatever event type it was registered for.
  function fakeWindow() {
    const listeners: (() => void)[] = [];
    const pushed: unknown[] = [];
    return {
      pushed,
      back: () => listeners.forEach((listener) => listener()),
      win: {
        history: { pushState: (data: unknown) => pushed.push(data) } as unknown as History,
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
        removeEventListener: () => undefined,
      } as unknown as Window,
    };
  }

  // The stacks start as root `/`, `RootSecond`, `Sheet` and nested `/`, `NestedSecond`, so three
  // backs are needed to reach the single pages.
  it('closes a sheet first, then nested pages, then root pages, and keeps a guard entry while needed', () => {
    const root = freshRoot();
    root.push(page('RootSecond'));
    const nestedKey = new NavigatorKey();
    nestedKey.currentState = new NavigatorState([page('/'), page('NestedSecond')], phone);
    root.push(new SheetRoute('Sheet', () => null, { form: 'mobile' } as never, { canPop: true } as never));

    const browser = fakeWindow();
    // The target is looked up through a function, so each back sees the stacks as they are then
    // and not as they were when the binding was made.
    const binding = new BrowserBackBinding(browser.win, () =>
      backTarget(Coordinator.rootNavigatorKey, () => nestedKey),
    );
    binding.sync();
    expect(browser.pushed).toHaveLength(1);

    browser.back();
    expect(names(root)).toEqual(['/', 'RootSecond']);
    browser.back();
    expect(names(nestedKey.currentState)).toEqual(['/']);
    browser.back();
    expect(names(root)).toEqual(['/']);
    // One entry came from `sync` and one after each of the first two backs; the third back leaves
    // nothing to close and adds none.
    expect(browser.pushed).toHaveLength(3); // no guard once nothing is left to go back to
    binding.dispose();
  });

  it('refuses back on a sheet that cannot be popped and keeps guarding', () => {
    const root = freshRoot();
    root.push(new SheetRoute('Locked', () => null, { form: 'mobile' } as never, { canPop: false } as never));
    const browser = fakeWindow();
    const binding = new BrowserBackBinding(browser.win, () =>
      backTarget(Coordinator.rootNavigatorKey, () => null),
    );
    binding.sync();
    browser.back();
    expect(names(root)).toEqual(['/', 'Locked']);
    // The browser used up the first entry on going back, so a second is pushed although the sheet
    // stayed; without it the next back would leave the app.
    expect(browser.pushed).toHaveLength(2);
  });

  it('a sheet with a pop guard refuses back only while the guard says so; code still closes it', () => {
    const root = freshRoot();
    let busy = true;
    const guarded = new SheetRoute(
      'Guarded',
      () => null,
      { form: 'mobile' } as never,
      {
        canPop: true,
        // Reads `busy` at each call, so changing the variable changes the answer for a route that
        // is already open.
        popGuard: () => !busy,
      } as never,
    );
    root.push(guarded);
    expect(root.maybePop()).toBe(false);
    expect(names(root)).toEqual(['/', 'Guarded']);
    busy = false;
    expect(root.maybePop()).toBe(true);
    expect(names(root)).toEqual(['/']);

    // Busy again, so the guard would refuse a `maybePop`; `remove` closes the sheet all the same.
    busy = true;
    root.push(guarded);
    root.remove(guarded);
    expect(names(root)).toEqual(['/']);
  });

  it('has nothing to go back to on a single page', () => {
    freshRoot();
    // Null tells the binding that no guard entry is needed.
    expect(backTarget(Coordinator.rootNavigatorKey, () => null)).toBeNull();
  });
});
