/*
 * Drives the overlay's view model with scripted lifecycle moves and judges it by what it leaves
 * behind: reads of the unlock type, requests to the scripted authentication, waits asked for and
 * routes still on the navigator. `overlay()` builds a fresh set for a test, with the lock route
 * already pushed, captured and loaded, so a test begins at the point where the app is about to
 * come back. No real time is involved: the clock is moved by hand before loading, and the closing
 * delay ends when a test calls `end`. Since a check finishes over several promise turns, outcomes
 * are awaited with `vi.waitFor`, while the start of a check is asserted directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppLifecycleState } from '#platform/app.lifecycle/app.lifecycle';
import { ScriptedAppLifecycle } from '#platform/app.lifecycle/app.lifecycle.scripted';
import { ScriptedLocalAuthentication } from '#platform/biometrics/local.authentication.scripted';

import { memoryAppState } from '../../managers/app.state/app.state.fixture';
import { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { LockStorageKeys, LockTimer, UnlockModel, UnlockType } from '../../managers/app.state/lock.settings';
import { Coordinator } from '../core/coordinator';
import { NavigatorState, Route } from '../core/navigator/navigator.state';
import { fixedScreen } from '../core/screen.metrics';
import { LockOverlayCoordinator } from './lock.overlay.coordinator';
import { LockOverlayViewModelImpl, UNCHECKED_CLOSE_DELAY_MS } from './lock.overlay.viewmodel';

// The lock overlay's state machine over the real app-state and local-auth managers: which
// lifecycle changes start a check, one check at a time, no check before the lock timer is due,
// and the overlay leaving from under a sheet drawn over it.

const opened: LockOverlayViewModelImpl[] = [];
// `splice(0)` empties the list as it hands the view models over, so none is disposed again after a
// later test. Disposing takes the view model off its lifecycle's observers.
afterEach(() => {
  for (const viewModel of opened.splice(0)) viewModel.dispose();
});

/** The waits the overlay asked for; each ends when the test lets it. */
class ManualWaits {
  /**
   * `wait` records the resolver instead of starting a timer, so an overlay that closes without a
   * check stays until the test calls `end()` on its entry.
   */
  readonly asked: { ms: number; end: () => void }[] = [];
  readonly wait = (ms: number) => new Promise<void>((end) => this.asked.push({ ms, end }));
}

/**
 * With the defaults the timer locks immediately, so a check is due even with `awayS` at 0.
 */
async function overlay(options: { unlockAtOnce?: boolean; timer?: LockTimer; awayS?: number } = {}) {
  const { appState, secure, clock } = await memoryAppState();
  await appState.saveUnlockType(new UnlockModel(UnlockType.biometrics, ''));
  await appState.saveLockTimer(options.timer ?? LockTimer.immediately);
  // The last active time is stored first and the clock moved afterwards, which makes the time away
  // exactly `awayS` seconds when `loadData` asks whether the lock is due.
  await secure.set(LockStorageKeys.lastActivateTime, String(clock.now));
  clock.now += options.awayS ?? 0;
  const auth = new ScriptedLocalAuthentication();
  const lifecycle = new ScriptedAppLifecycle(AppLifecycleState.detached);
  const waits = new ManualWaits();
  const localAuth = new LocalAuthManager({ service: auth, checked: false });
  await localAuth.init();
  const dependencies = {
    appState,
    localAuth,
    lifecycle,
    wait: waits.wait,
  };
  const navigator = new NavigatorState(
    [new Route('/', () => null)],
    fixedScreen({ width: 390, height: 844, topInset: 0 }),
  );
  // The root key has to hold this navigator before the capture below, which looks the route up
  // there by name. Without a captured route `unlockSuccess` returns early and the lock route would
  // stay.
  Coordinator.rootNavigatorKey.currentState = navigator;
  const lockRoute = new Route('LockOverlayView', () => null, 'sheet', false);
  void navigator.push(lockRoute);
  const viewModel = new LockOverlayViewModelImpl(
    new LockOverlayCoordinator(options.unlockAtOnce ?? false, dependencies),
    dependencies,
    options.unlockAtOnce ?? false,
  );
  opened.push(viewModel);
  viewModel.captureLockRouteIfNeeded('LockOverlayView');
  await viewModel.loadData();
  // A check begins by reading the unlock type, at once, in the same turn as its cause: counting
  // the reads after loading counts the checks started, with no wait.
  let reads = 0;
  // The original method is bound because it is called later as a plain function. The view model
  // sees the replacement since its dependencies hold this same `appState` object.
  const read = appState.getUnlockType.bind(appState);
  appState.getUnlockType = () => {
    reads++;
    return read();
  };
  return { viewModel, appState, auth, lifecycle, waits, navigator, lockRoute, checks: () => reads };
}

describe('the lock overlay', () => {
  it.each([AppLifecycleState.inactive, AppLifecycleState.paused, AppLifecycleState.hidden])(
    'starts no check when the app becomes %s; the next resume starts one',
    async (state) => {
      const { auth, lifecycle, navigator, lockRoute, checks } = await overlay();
      auth.willAnswer(true);
      lifecycle.moveTo(state);
      // Any state but resumed returns right after logging, so `unlock` is not reached and the
      // count is still 0.
      expect(checks()).toBe(0);
      lifecycle.moveTo(AppLifecycleState.resumed);
      expect(checks()).toBe(1);
      await vi.waitFor(() => expect(navigator.routes).not.toContain(lockRoute));
      expect(auth.requests).toHaveLength(1);
    },
  );

  it('asks once however often the app comes back while a check runs', async () => {
    const { auth, lifecycle, navigator, lockRoute, checks } = await overlay();
    // Assigned inside the promise executor, hence the `!`; it may be called only after the first
    // request has been recorded.
    let pass!: (passed: boolean) => void;
    auth.authenticate = (options) => {
      auth.requests.push(options);
      return new Promise((resolve) => (pass = resolve));
    };
    // The answer is held back, so `isUnlocking` stays true and the two later resumes find a check
    // in progress.
    lifecycle.moveTo(AppLifecycleState.resumed);
    await vi.waitFor(() => expect(auth.requests).toHaveLength(1));
    for (const state of [AppLifecycleState.inactive, AppLifecycleState.resumed, AppLifecycleState.paused])
      lifecycle.moveTo(state);
    lifecycle.moveTo(AppLifecycleState.resumed);
    expect(checks()).toBe(1);
    expect(navigator.routes).toContain(lockRoute);
    // Ending the one pending check removes the route, and the request count shows that none of the
    // resumes in between was queued for afterwards.
    pass(true);
    await vi.waitFor(() => expect(navigator.routes).not.toContain(lockRoute));
    expect(auth.requests).toHaveLength(1);
  });

  it.each([
    ['back after 299 s: no check, the overlay goes after its short moment', 299, false],
    ['back after 301 s: a check', 301, true],
  ] as const)('a five-minute lock timer, %s', async (_, awayS, due) => {
    const { auth, lifecycle, waits, navigator, lockRoute, viewModel } = await overlay({
      timer: LockTimer.lockTimer5Minutes,
      awayS,
    });
    // Five minutes are 300 s, so 299 s away is not due and 301 s is. `loadData` has already set
    // this, before the app resumes.
    expect(viewModel.needUnlock).toBe(due);
    // The answer is scripted in both rows; in the 299 s row a wrongly started check would still be
    // caught by the request count of 0 at the end.
    auth.willAnswer(true);
    lifecycle.moveTo(AppLifecycleState.resumed);
    if (!due) {
      // Just one wait, with the closing delay, has been asked for, and the lock route is still
      // there while it runs.
      await vi.waitFor(() => expect(waits.asked.map((w) => w.ms)).toEqual([UNCHECKED_CLOSE_DELAY_MS]));
      expect(navigator.routes).toContain(lockRoute);
      waits.asked[0]!.end();
    }
    await vi.waitFor(() => expect(navigator.routes).not.toContain(lockRoute));
    expect(auth.requests).toHaveLength(due ? 1 : 0);
  });

  it('leaves from under a sheet drawn over it, and the sheet stays on top', async () => {
    const { auth, lifecycle, navigator, lockRoute } = await overlay();
    const sheet = new Route('SheetOverTheLock', () => null, 'sheet');
    // The sheet is now on top, so `unlockSuccess` has to take its `remove` branch; a plain `pop`
    // would close the sheet and leave the lock.
    void navigator.push(sheet);
    auth.willAnswer(true);
    lifecycle.moveTo(AppLifecycleState.resumed);
    await vi.waitFor(() => expect(navigator.routes).not.toContain(lockRoute));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', 'SheetOverTheLock']);
    expect(navigator.top).toBe(sheet);
  });

  it('a failed check stays and counts; the app coming back does not ask again by itself', async () => {
    const { auth, lifecycle, navigator, lockRoute, viewModel, checks } = await overlay();
    auth.willAnswer(false);
    lifecycle.moveTo(AppLifecycleState.resumed);
    // One failure gives 5 - 1 = 4 attempts left. The view model clears `isUnlocking` in the same
    // turn as it sets this number, so from here `autoUnlockOnResume`, now false, is what holds
    // back another check.
    await vi.waitFor(() => expect(viewModel.attemptsLeft).toBe(4));
    lifecycle.moveTo(AppLifecycleState.paused);
    lifecycle.moveTo(AppLifecycleState.resumed);
    expect(checks()).toBe(1);
    expect(auth.requests).toHaveLength(1);
    expect(navigator.routes).toContain(lockRoute);
  });
});
