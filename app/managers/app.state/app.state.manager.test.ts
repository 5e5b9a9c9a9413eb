/*
 * These tests drive a real `AppStateManager` over in-memory storage and check three outlets: the
 * states it emits, the values it stores and the exceptions it reports. `setUp` builds a separate
 * manager for each test, with a controllable clock and random source, and collects every emitted
 * state in an array. Emission is asynchronous, so tests pass that array through `delivered` before
 * comparing it. The groups cover how native errors become app states, how lock settings are stored
 * and read back, and how the event loop's waiting time grows with its error count.
 */
import { describe, expect, it } from 'vitest';

import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { nodeBoxStore } from '#platform/preference.box/preference.box.node';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';

import { BridgeError, ResponseError } from '../../bridge/api/bridge.error';
import { HivePreferenceImpl } from '../preferences/hive.preference.impl';
import { PreferencesManager } from '../preferences/preferences.manager';
import { DataInitial, type DataState } from '../providers/data.provider';
import { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { AppStateManager, EVENT_LOOP_ERROR_COUNT_KEY } from './app.state.manager';
import {
  AppForceUpgradeState,
  AppSessionFailed,
  AppUnlockFailedState,
  AppUnlockForceLogoutState,
  ServerReachabilityChanged,
  UnlockTypeUpdated,
} from './app.states';
import { LoadingTask } from './loading.task';
import { LockStorageKeys, LockTimer, UnlockErrorCount, UnlockModel, UnlockType } from './lock.settings';

/**
 * `now` replaces the movable clock, for instance with one that throws, and `random` fixes the draw
 * used for the back-off; by default the clock stands at 0 and moves only when the test assigns
 * `clock.now`.
 */
async function setUp(options: { now?: () => number; random?: () => number } = {}) {
  const secure = new SecureStorageManager(nodeSecureStorage());
  const store = nodeBoxStore();
  await store.init();
  const box = new HivePreferenceImpl(store);
  await box.init();
  const preferences = new PreferencesManager(box);
  const crashReporter = new RecordingCrashReporter();
  const clock = { now: 0 };
  const manager = new AppStateManager(secure, preferences, {
    crashReporter,
    // The clock function is called inside the async function, so a `now` that throws reaches the
    // manager as a rejected promise and not as a synchronous exception.
    timeSinceBoot: async () => (options.now ?? (() => clock.now))(),
    random: options.random ?? Math.random,
  });
  const states: DataState[] = [];
  // Subscribing before the manager is handed out means no state caused by the test itself is
  // missed.
  manager.stream.subscribe((state) => states.push(state));
  return { manager, secure, preferences, crashReporter, clock, states };
}

/** States reach listeners after the current step: one turn of the event loop delivers them. */
const delivered = async (states: DataState[]) => {
  // A zero timeout fires only after the pending microtasks have run. The array returned is the
  // same one that keeps filling, so a second call in a test also shows the states from before the
  // first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return states;
};

const apiResponse = (code: number, error: string) =>
  BridgeError.apiResponse(ResponseError.create({ code, error, details: '' }));

describe('AppStateManager: triage of native errors', () => {
  it.each([5003, 5005])('a refusal with code %i forces the upgrade with the server message', async (code) => {
    const { manager, states } = await setUp();
    expect(manager.updateStateFrom(apiResponse(code, 'Please update'))).toBe(true);
    // Still empty here: `updateStateFrom` answers at once, but the listener hears of the state
    // only later.
    expect(states).toEqual([]);
    expect(await delivered(states)).toEqual([new AppForceUpgradeState('Please update')]);
  });

  it('any other refusal or variant takes on no state', async () => {
    const { manager, states } = await setUp();
    // 5004 lies between the two upgrade codes, so this fails if the check is ever turned into a
    // range.
    expect(manager.updateStateFrom(apiResponse(5004, 'no'))).toBe(false);
    expect(manager.updateStateFrom(BridgeError.walletCrypto('x'))).toBe(false);
    expect(await delivered(states)).toEqual([]);
    expect(manager.isConnectionOk).toBe(true);
  });

  it('a network failure marks the connection doubtful and says so once; an answer again says so too', async () => {
    const { manager, states } = await setUp();
    // The answer is false although a reachability change is emitted: true is kept for errors that
    // put the app into a failed-session or forced-upgrade state.
    expect(manager.updateStateFrom(BridgeError.dunelClient('offline'))).toBe(false);
    expect(manager.updateStateFrom(BridgeError.dunelClient('offline'))).toBe(false);
    expect(manager.isConnectionOk).toBe(false);
    // Assigning the property emits by itself, but only when the value changes, so the second
    // assignment adds nothing.
    manager.isConnectionOk = true;
    manager.isConnectionOk = true;
    expect(await delivered(states)).toEqual([
      new ServerReachabilityChanged(false),
      new ServerReachabilityChanged(true),
    ]);
  });

  it('an expired session is emitted once while it lasts, and again after logout and a new session', async () => {
    const { manager, states } = await setUp();
    expect(manager.updateStateFrom(BridgeError.dunelAuthSession('expired'))).toBe(true);
    expect(manager.updateStateFrom(BridgeError.dunelAuthSession('expired'))).toBe(true);
    // A refused refresh counts as the same expired session as the two errors before it, so all
    // three together give one state.
    expect(manager.updateStateFrom(BridgeError.dunelAuthRefresh('expired'))).toBe(true);
    expect(await delivered(states)).toEqual([new AppSessionFailed('expired')]);

    manager.isLocked = true;
    manager.isAuthenticating = true;
    // Logging out clears both lock flags and also lets the next expired session be announced
    // again.
    await manager.logout();
    expect([manager.isLocked, manager.isAuthenticating]).toEqual([false, false]);
    manager.updateStateFrom(BridgeError.dunelAuthSession('expired'));
    // The upgrade is announced although a session failure was just emitted without a logout
    // between them, so the two kinds do not silence each other. After the second logout the
    // upgrade is announced once more, which makes four states in all.
    manager.updateStateFrom(apiResponse(5003, 'Please update'));
    await manager.logout();
    manager.updateStateFrom(apiResponse(5003, 'Please update'));
    expect((await delivered(states)).filter((state) => !(state instanceof DataInitial))).toEqual([
      new AppSessionFailed('expired'),
      new AppSessionFailed('expired'),
      new AppForceUpgradeState('Please update'),
      new AppForceUpgradeState('Please update'),
    ]);
  });
});

describe('AppStateManager: the triage steps alone', () => {
  type Step = 'handleDunelClientError' | 'handleSessionError' | 'handleForceUpgrade';
  // Each row gives the step, the error, the returned answer, the emitted states and the connection
  // flag afterwards. `handleDunelClientError` returns nothing, hence `undefined`; the other two
  // answer whether the error was theirs.
  it.each<[Step, BridgeError, boolean | undefined, DataState[], boolean]>([
    [
      'handleDunelClientError',
      BridgeError.dunelClient('offline'),
      undefined,
      [new ServerReachabilityChanged(false)],
      false,
    ],
    ['handleDunelClientError', BridgeError.dunelAuthSession('expired'), undefined, [], true],
    [
      'handleSessionError',
      BridgeError.dunelAuthRefresh('renewal refused'),
      true,
      [new AppSessionFailed('renewal refused')],
      true,
    ],
    // Alone, the session step neither answers for an upgrade nor marks the connection.
    ['handleSessionError', apiResponse(5003, 'Please update'), false, [], true],
    ['handleSessionError', BridgeError.dunelClient('offline'), false, [], true],
    [
      'handleForceUpgrade',
      apiResponse(5005, 'Update now'),
      true,
      [new AppForceUpgradeState('Update now')],
      true,
    ],
    ['handleForceUpgrade', BridgeError.dunelAuthSession('expired'), false, [], true],
  ])('%s of %s answers %s', async (step, error, answer, emitted, connectionOk) => {
    const { manager, states } = await setUp();
    // `toBe` tells `undefined` from false, so a step that starts or stops returning an answer is
    // noticed.
    expect(manager[step](error)).toBe(answer);
    expect((await delivered(states)).filter((state) => !(state instanceof DataInitial))).toEqual(emitted);
    expect(manager.isConnectionOk).toBe(connectionOk);
  });
});

describe('AppStateManager: lock settings', () => {
  it('with nothing stored the lock is off, the timer immediate and the count zero', async () => {
    const { manager } = await setUp();
    expect(await manager.getUnlockType()).toEqual(new UnlockModel(UnlockType.none, ''));
    expect(await manager.getLockTimer()).toBe(LockTimer.immediately);
    expect(await manager.getErrorCount()).toEqual(UnlockErrorCount.zero());
  });

  it('stores the unlock type as JSON and announces it', async () => {
    const { manager, secure, states } = await setUp();
    await manager.saveUnlockType(new UnlockModel(UnlockType.biometrics));
    // The exact text matters because it is the stored format: installations read it back, and a
    // model built without a value is written with an empty one.
    expect(await secure.get(LockStorageKeys.unlockType)).toBe('{"type":"biometrics","value":""}');
    expect(await manager.getUnlockType()).toEqual(new UnlockModel(UnlockType.biometrics, ''));
    expect(await delivered(states)).toEqual([new UnlockTypeUpdated(UnlockType.biometrics)]);
  });

  // Damaged settings must not unlock the app. The last row is valid JSON but a string instead of
  // an object, so a successful parse is not enough to accept the value.
  it.each([
    ['not JSON', '{"type":'],
    ['an unknown type', '{"type":"pin","value":""}'],
    ['no type', '{"value":"x"}'],
    ['not an object', '"biometrics"'],
  ])('an unreadable stored unlock type (%s) keeps the lock on and is reported', async (_name, stored) => {
    const { manager, secure, crashReporter } = await setUp();
    await secure.set(LockStorageKeys.unlockType, stored);
    const model = await manager.getUnlockType();
    expect(model.isLockOn).toBe(true);
    expect(crashReporter.exceptions).toHaveLength(1);
  });

  // Names are matched exactly. The form prefixed with `LockTimer.` is not recognised and falls
  // back to `immediately`, the strictest timer, as does an empty text.
  it.each([
    ['lockTimer1Hour', LockTimer.lockTimer1Hour],
    ['lockTimer5Minutes', LockTimer.lockTimer5Minutes],
    ['LockTimer.lockTimer1Hour', LockTimer.immediately],
    ['', LockTimer.immediately],
  ])('the stored timer name %j reads as %s', async (stored, timer) => {
    const { manager, secure } = await setUp();
    await secure.set(LockStorageKeys.lockTimer, stored);
    expect(await manager.getLockTimer()).toBe(timer);
  });

  // Times are in seconds and the limit itself is still allowed: with five minutes, 1300 - 1000 =
  // 300 is not due and 301 is. At 900 the clock is behind the stored time, as after a reboot, so
  // the elapsed time means nothing and the lock is due. `immediately` is due even with no time
  // passed.
  it.each([
    [LockTimer.lockTimer5Minutes, 1300, false],
    [LockTimer.lockTimer5Minutes, 1301, true],
    [LockTimer.lockTimer5Minutes, 900, true],
    [LockTimer.lockTimer15Minutes, 1900, false],
    [LockTimer.lockTimer15Minutes, 1901, true],
    [LockTimer.lockTimer1Hour, 4600, false],
    [LockTimer.lockTimer1Hour, 4601, true],
    [LockTimer.immediately, 1000, true],
  ])('with %s, stored 1000 and now %i the lock due is %s', async (timer, now, due) => {
    const { manager, clock } = await setUp();
    // The clock is set before the save because the save stores the current reading; moving it
    // afterwards creates the elapsed time.
    clock.now = 1000;
    await manager.saveAppLastActivateTime();
    await manager.saveLockTimer(timer);
    clock.now = now;
    expect(await manager.isLockTimerNeedUnlock()).toBe(due);
  });

  it('without a stored time, or when the clock fails, the lock is due and the failure reported', async () => {
    const { manager, crashReporter } = await setUp();
    await manager.saveLockTimer(LockTimer.lockTimer1Hour);
    // The one-hour timer would normally leave room, so it is the absent time that makes the lock
    // due here.
    expect(await manager.isLockTimerNeedUnlock()).toBe(true);
    expect(crashReporter.exceptions).toHaveLength(1);

    const failing = await setUp({
      now: () => {
        throw new Error('no clock');
      },
    });
    // The clock's failure does not reach the caller: the save resolves, and the problem shows only
    // in the crash reports, two after the check below.
    await failing.manager.saveAppLastActivateTime();
    expect(await failing.secure.get(LockStorageKeys.lastActivateTime)).toBe('');
    expect(await failing.manager.isLockTimerNeedUnlock()).toBe(true);
    expect(failing.crashReporter.exceptions).toHaveLength(2);
  });

  // Five is the threshold. The count is stored in both rows, but only the second one also
  // announces the failed unlock.
  it.each([
    [4, []],
    [5, [new AppUnlockFailedState()]],
  ])('storing an error count of %i emits %j', async (count, expected) => {
    const { manager, states } = await setUp();
    await manager.updateCount(new UnlockErrorCount(count));
    expect(await manager.getErrorCount()).toEqual(new UnlockErrorCount(count));
    expect(await delivered(states)).toEqual(expected);
  });

  it('reads a stored count with a fraction as its whole part', async () => {
    const { manager, secure } = await setUp();
    await secure.set(LockStorageKeys.unlockErrorCount, '{"count":3.7}');
    // 3.7 is read as 3 and `plus` makes it 4. Rounding would give 4 and then 5, reaching the
    // failed-unlock threshold one attempt early.
    expect((await manager.getErrorCount()).plus()).toEqual(new UnlockErrorCount(4));
  });

  it('the lock screen logout, eligibility and the loading tasks', async () => {
    const { manager, secure, states } = await setUp();
    manager.logoutFromLock();
    expect(await delivered(states)).toEqual([new AppUnlockForceLogoutState()]);
    await manager.setEligible();
    expect(await secure.get(LockStorageKeys.isUserEligible)).toBe('1');
    // `eligible` is listed twice to show that a success removes every entry of that task, not just
    // the first, and leaves other tasks waiting.
    manager.failedLoadingTasks = [LoadingTask.eligible, LoadingTask.syncRecheck, LoadingTask.eligible];
    manager.loadingSuccess();
    expect(manager.failedLoadingTasks).toEqual([LoadingTask.syncRecheck]);
  });
});

describe('AppStateManager: event loop period', () => {
  // With a count of 2 or less the computed wait stays below the minimum, so 30 seconds result
  // whatever the draw.
  it.each([0, 1, 2])('a back-off count of %i gives 30 s even at the largest draw', async (count) => {
    const { manager, preferences } = await setUp({ random: () => 0.999999 });
    await preferences.write(EVENT_LOOP_ERROR_COUNT_KEY, count);
    expect(await manager.getEventloopDuration()).toBe(30);
    // Asking for the duration is not a plain read: each call also stores the count raised by one,
    // so an extra call lengthens later waits.
    expect(await preferences.read(EVENT_LOOP_ERROR_COUNT_KEY)).toBe(count + 1);
  });

  // The expected values fit draw times 2 to the power of count, held between 30 and 300. For count
  // 9 that is 0 raised to 30, 0.5 * 512 = 256, and nearly 512 cut to 300. Count 64 guards against
  // a 32-bit shift, where `1 << 64` is 1 in JavaScript and the wait would fall back to 30.
  it.each([
    [9, 0, 30],
    [9, 0.5, 256],
    [9, 0.999999, 300],
    [64, 0.5, 300],
  ])('count %i with draw %f gives %i s', async (count, draw, seconds) => {
    const { manager, preferences } = await setUp({ random: () => draw });
    await preferences.write(EVENT_LOOP_ERROR_COUNT_KEY, count);
    expect(await manager.getEventloopDuration()).toBe(seconds);
  });

  // A box without the key counts as zero, so two calls leave 2. The reset writes 0 rather than
  // removing the key.
  it('counts up from nothing and starts over after a reset', async () => {
    const { manager, preferences } = await setUp();
    await manager.getEventloopDuration();
    await manager.getEventloopDuration();
    expect(await preferences.read(EVENT_LOOP_ERROR_COUNT_KEY)).toBe(2);
    await manager.resetEventloopDuration();
    expect(await preferences.read(EVENT_LOOP_ERROR_COUNT_KEY)).toBe(0);
  });
});
