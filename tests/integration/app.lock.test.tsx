// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { AppUnlockFailedState, AppUnlockForceLogoutState } from '#app/managers/app.state/app.states';
import { LocalAuthManager } from '#app/managers/app.state/local.auth.manager';
import { LockStorageKeys, LockTimer, UnlockModel, UnlockType } from '#app/managers/app.state/lock.settings';
import { Route } from '#app/scenes/core/navigator/navigator.state';
import { LockCoordinator } from '#app/scenes/lock/lock.coordinator';
import type { LockDependencies } from '#app/scenes/lock/lock.dependencies';
import { AppLifecycleState } from '#platform/app.lifecycle/app.lifecycle';
import { ScriptedAppLifecycle } from '#platform/app.lifecycle/app.lifecycle.scripted';
import { ScriptedLocalAuthentication } from '#platform/biometrics/local.authentication.scripted';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';

import { startBareCore } from './core.fixture';
import { deferred } from './machines.fixture';
import { drawRootScreen, settle } from './screens/root.screen';
import { type DeviceStorage, newDeviceStorage, startManagers } from './session.fixture';

// The app lock over the real app-state manager and secure storage, a scripted authenticator,
// a scripted lifecycle and the injected boot clock.

beforeAll(async () => {
  await startBareCore();
});
// Unmounts what a test drew; otherwise the next test's screen queries could find the last one's
// overlay.
afterEach(cleanup);

/**
 * The boot clock's starting second, high enough that the case which goes back 10 s still has a
 * positive time.
 */
const T0 = 1_000_000;

/** One start of the app on `storage`: its lock managers, clock and lifecycle. */
async function startDevice(storage: DeviceStorage, auth: ScriptedLocalAuthentication) {
  // Calling this again with the same storage acts as a restart: the managers are new, but they
  // read what the earlier ones saved.
  const app = await startManagers(storage);
  const clock = { now: T0 };
  const appState = new AppStateManager(app.secure, app.preferences, {
    crashReporter: new RecordingCrashReporter(),
    // Reads clock.now at each call, so a test passes time by changing that field.
    timeSinceBoot: async () => clock.now,
  });
  const localAuth = new LocalAuthManager({ service: auth, checked: false });
  await localAuth.init();
  const lifecycle = new ScriptedAppLifecycle();
  const waits: number[] = [];
  const dependencies: LockDependencies = {
    appState,
    localAuth,
    lifecycle,
    // Notes the length and returns at once, so no test spends real time on the coordinator's
    // delays.
    wait: async (ms) => {
      waits.push(ms);
    },
  };
  const states: unknown[] = [];
  // Collects the states sent from here on; each started device has its own list, which a restart
  // leaves empty again.
  appState.stream.subscribe((state) => states.push(state));
  return { app, appState, clock, lifecycle, dependencies, waits, states };
}
type Device = Awaited<ReturnType<typeof startDevice>>;

/**
 * Both settings go to the device's storage, so a second startDevice on that storage is enrolled
 * too.
 */
async function enrol(device: Device, timer: LockTimer) {
  await device.appState.saveUnlockType(new UnlockModel(UnlockType.biometrics, ''));
  await device.appState.saveLockTimer(timer);
}

/** The lock root drawn as home draws it, above a screen of home's. */
async function drawLock(device: Device) {
  // A new coordinator over the device's dependencies counts as the cold start: with an expired or
  // immediate timer, drawing it already asks for a check.
  const lock = new LockCoordinator(device.dependencies);
  const view = lock.start();
  const root = drawRootScreen(() => (
    <>
      <p>Home balance</p>
      {view.render()}
    </>
  ));
  await settle();
  return { ...root, lock, view };
}

/**
 * Answers null when there is no overlay instead of throwing, so a test can assert that it is gone.
 */
const overlay = () => screen.queryByRole('dialog', { name: 'App locked' });
/**
 * Throws while no status line is drawn; inside waitFor that just means another try.
 */
const failureLine = () => screen.getByRole('status').textContent;

async function goAwayAndBack(device: Device, seconds: number) {
  act(() => device.lifecycle.moveTo(AppLifecycleState.inactive));
  // The overlay must be up before the clock moves, so that all of `seconds` falls between leaving
  // and returning.
  await waitFor(() => expect(overlay()).not.toBeNull());
  device.clock.now += seconds;
  act(() => device.lifecycle.moveTo(AppLifecycleState.resumed));
  await settle();
}

describe('the lock timers', () => {
  // The limit itself still counts as inside: 5 minutes are 300 s, so 300 asks nothing and 301
  // asks. A clock that went back gives a negative time away, which is treated as expired rather
  // than as recent.
  it.each([
    ['immediately, back at once', LockTimer.immediately, 0, true],
    ['5 minutes, back after 300 s', LockTimer.lockTimer5Minutes, 300, false],
    ['5 minutes, back after 301 s', LockTimer.lockTimer5Minutes, 301, true],
    ['5 minutes, the clock went back', LockTimer.lockTimer5Minutes, -10, true],
  ])('%s: asks for the check: %s', async (_, timer, seconds, asks) => {
    const auth = new ScriptedLocalAuthentication().willAnswer(true);
    const device = await startDevice(newDeviceStorage(), auth);
    await enrol(device, timer);
    // A fresh stored time, so the cold start itself asks nothing unless the timer is immediate.
    await device.appState.saveAppLastActivateTime();
    // With the immediate timer the cold start uses up the first answer, so the return needs a
    // second one.
    if (timer === LockTimer.immediately) auth.willAnswer(true);
    await drawLock(device);
    await waitFor(() => expect(overlay()).toBeNull());
    // Taken after the cold start's check, so the difference below counts the return alone.
    const before = auth.requests.length;

    await goAwayAndBack(device, seconds);
    await waitFor(() => expect(overlay()).toBeNull());
    expect(auth.requests.length - before).toBe(asks ? 1 : 0);
    // The 250 ms wait belongs to a return that asks nothing; when a check runs, it closes the
    // overlay and no such wait is noted.
    expect(device.waits.includes(250)).toBe(!asks);
    expect(device.appState.isLocked).toBe(false);
    expect(device.appState.isInBackground).toBe(false);
  });

  it('an unreadable stored time asks for the check', async () => {
    const auth = new ScriptedLocalAuthentication();
    const device = await startDevice(newDeviceStorage(), auth);
    await enrol(device, LockTimer.lockTimer1Hour);
    // A text that is no number gives no elapsed time to compare, and the lock then asks, even
    // under a one-hour timer.
    await device.app.secure.set(LockStorageKeys.lastActivateTime, 'yesterday');
    auth.willAnswer(true);
    await drawLock(device);
    await waitFor(() => expect(auth.requests).toHaveLength(1));
    await waitFor(() => expect(overlay()).toBeNull());
  });

  it('a cold start with an expired timer keeps the splash under the overlay and asks at once', async () => {
    const auth = new ScriptedLocalAuthentication();
    const device = await startDevice(newDeviceStorage(), auth);
    await enrol(device, LockTimer.lockTimer5Minutes);
    await device.appState.saveAppLastActivateTime();
    // The stored time is T0 and the clock now reads T0 + 301, one second past the 300 s of the
    // timer.
    device.clock.now += 301;
    const answer = deferred<boolean>();
    // Replaces the scripted answer with one the test holds open, so the overlay, the splash and
    // isAuthenticating can be checked while the check is pending. The request is still recorded
    // for the count below.
    auth.authenticate = async (options) => {
      auth.requests.push(options);
      return answer.promise;
    };
    await drawLock(device);
    await waitFor(() => expect(overlay()).not.toBeNull());
    expect(screen.getByTestId('splash')).toBeTruthy();
    await waitFor(() => expect(auth.requests).toHaveLength(1));
    expect(auth.requests[0]?.localizedReason).toBe('Unlock Quenor Wallet');
    expect(device.appState.isAuthenticating).toBe(true);
    // Resolving inside act lets React apply the resulting redraw before the next assertion.
    await act(async () => answer.resolve(true));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(device.appState.isAuthenticating).toBe(false);
  });
});

describe('failed checks', () => {
  it('count across restarts: the messages say 4 to 0 and the fifth failure logs out', async () => {
    const storage = newDeviceStorage();
    // One authenticator serves both starts, so its five answers and its request count run on
    // across the restart.
    const auth = new ScriptedLocalAuthentication().willAnswer(false, false, false, false, false);
    const user = userEvent.setup();

    let device = await startDevice(storage, auth);
    await enrol(device, LockTimer.immediately);
    const first = await drawLock(device);
    // The immediate timer makes the cold start ask by itself, and that first failure leaves 5 - 1
    // = 4 attempts.
    await waitFor(() => expect(failureLine()).toBe('You will be locked out after 4 failed attempts'));
    // A failed check does not start another one on return: the user taps.
    act(() => device.lifecycle.moveTo(AppLifecycleState.inactive));
    act(() => device.lifecycle.moveTo(AppLifecycleState.resumed));
    await settle();
    // Still the cold start's request alone: going away and coming back added none.
    expect(auth.requests).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Unlock app' }));
    await waitFor(() => expect(failureLine()).toBe('You will be locked out after 3 failed attempts'));
    expect(device.states.some((s) => s instanceof AppUnlockFailedState)).toBe(false);

    // A restart: the same storage, new managers.
    first.unmount();
    // The third failure comes from the new device's cold start. It says 2, not 4, because the
    // count of two failures was read back from storage.
    device = await startDevice(storage, auth);
    await drawLock(device);
    await waitFor(() => expect(failureLine()).toBe('You will be locked out after 2 failed attempts'));
    await user.click(screen.getByRole('button', { name: 'Unlock app' }));
    await waitFor(() => expect(failureLine()).toBe('You will be locked out after 1 failed attempts'));
    expect(device.states.some((s) => s instanceof AppUnlockFailedState)).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Unlock app' }));
    await waitFor(() => expect(failureLine()).toBe('You will be locked out after 0 failed attempts'));
    // The failed state is sent once, with the fifth failure; the checks above show that the first
    // four sent none.
    expect(device.states.filter((s) => s instanceof AppUnlockFailedState)).toHaveLength(1);
    expect(auth.requests).toHaveLength(5);
  });

  it('a passed check resets the count', async () => {
    const storage = newDeviceStorage();
    const auth = new ScriptedLocalAuthentication().willAnswer(false, true);
    const device = await startDevice(storage, auth);
    await enrol(device, LockTimer.immediately);
    await drawLock(device);
    await waitFor(() => expect(failureLine()).toContain('4'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Unlock app' }));
    await waitFor(() => expect(overlay()).toBeNull());
    // The count is read through the manager, so the reset is checked where a later failed check
    // would start from.
    expect((await device.appState.getErrorCount()).count).toBe(0);
  });
});

describe('the overlay without an unlock type', () => {
  it('covers the app while inactive, without buttons, and closes after the 250 ms wait on return', async () => {
    const device = await startDevice(newDeviceStorage(), new ScriptedLocalAuthentication());
    // Keeps the wait after the return open until the test resolves it, which makes the moment
    // between returning and closing visible.
    const hold = deferred();
    const waits: number[] = [];
    const dependencies = {
      ...device.dependencies,
      wait: async (ms: number) => {
        // This list takes the place of the device's own waits, which the replaced function no
        // longer fills.
        waits.push(ms);
        await hold.promise;
      },
    };
    const lock = new LockCoordinator(dependencies);
    const view = lock.start();
    drawRootScreen(() => view.render());
    await settle();
    act(() => device.lifecycle.moveTo(AppLifecycleState.inactive));
    await waitFor(() => expect(overlay()).not.toBeNull());
    // The app counts as locked while covered, even though no unlock type was saved and no check
    // will be asked.
    expect(device.appState.isLocked).toBe(true);
    expect(device.appState.isInBackground).toBe(true);
    expect(screen.queryByRole('button', { name: 'Unlock app' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

    act(() => device.lifecycle.moveTo(AppLifecycleState.resumed));
    await waitFor(() => expect(waits).toEqual([250]));
    // Back in front, but the wait has not ended, so the overlay still covers the app.
    expect(overlay()).not.toBeNull();
    await act(async () => hold.resolve());
    await waitFor(() => expect(overlay()).toBeNull());
    expect(device.appState.isLocked).toBe(false);
  });
});

describe('logout from the lock', () => {
  it('"Logout" twice asks once; after home is gone no overlay opens', async () => {
    // The single refusal fails the cold start's check, which leaves the overlay standing with its
    // "Logout" button.
    const auth = new ScriptedLocalAuthentication().willAnswer(false);
    const device = await startDevice(newDeviceStorage(), auth);
    await enrol(device, LockTimer.immediately);
    const drawn = await drawLock(device);
    await waitFor(() => expect(failureLine()).toContain('4'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // The second click finds a logout already asked for and sends no further state.
    expect(device.states.filter((s) => s instanceof AppUnlockForceLogoutState)).toHaveLength(1);

    // Home's logout replaces the whole stack, which disposes the lock root and the overlay.
    act(() => void drawn.navigator.pushAndRemoveAll(new Route('welcome', () => <p>Welcome</p>)));
    await settle();
    // The disposed lock root has to take its lifecycle observer with it; one left behind would
    // hear the inactive state below and could open an overlay over the welcome screen.
    expect(device.lifecycle.observerCount).toBe(0);
    await device.appState.logout();
    act(() => device.lifecycle.moveTo(AppLifecycleState.inactive));
    await settle();
    expect(overlay()).toBeNull();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
