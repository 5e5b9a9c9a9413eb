/*
 * Runs the event loop on a hand-moved clock and checks which ids it asks the server for, which it
 * stores, which recovery tasks it requests and how long it waits. setUp wires a fresh loop for
 * each test. A test usually starts the loop, advances by 0 so that the first cycle runs, and then
 * advances by exact periods. Collaborators stay adjustable while the loop runs, so a test can
 * block a request, change the network or stop the loop in the middle of a cycle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { nodeBoxStore } from '#platform/preference.box/preference.box.node';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';
import {
  KeyValueSharedPreferences,
  MemoryStorage,
  type PreferenceValue,
} from '#platform/shared.preferences/shared.preferences';

import type { EventClient } from '../../bridge/api/api_service/event.client';
import type { QuenorEvent } from '../../bridge/quenor_api/event.records';
import { Logger, logger, type LogRecord, replaceLogger } from '../../helper/logger';
import type { QuenorApiServiceManager } from '../api.service/quenor.api.service.manager';
import { AppStateManager, EVENT_LOOP_ERROR_COUNT_KEY } from '../app.state/app.state.manager';
import { LoadingTask } from '../app.state/loading.task';
import { HivePreferenceImpl } from '../preferences/hive.preference.impl';
import { PreferencesManager } from '../preferences/preferences.manager';
import { SYNC_ERROR_COUNT_KEY } from '../providers/bdk.transaction.data.provider';
import { ConnectivityProvider } from '../providers/connectivity.provider';
import type { DataProviderManager } from '../providers/data.provider.manager';
import { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import type { UserManager } from '../users/user.manager';
import type { WalletManager } from '../wallet/wallet.manager';
import { EventLoop, LATEST_EVENT_ID_KEY } from './event.loop';
import type { ServiceTimers } from './service';

// The loop's cycle over the real app-state manager and connectivity provider, with fake timers, a
// scripted connectivity source and a scripted event client. Events here carry no parts, so the
// order and the stored ids show what was applied.

const event = (id: string): QuenorEvent => ({
  number1: 1000,
  id,
  refresh: 0,
  number4: 0,
  contactEmailEvents: null,
  walletEvents: null,
  walletAccountEvents: null,
  walletKeyEvents: null,
  walletSettingsEvents: null,
  walletTransactionEvents: null,
  walletUserSettings: null,
  user: null,
  userSettings: null,
});

/**
 * Lets a test hold a server answer back and release it at a chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Answers `collectEvents` from `answer`; records every call with the id asked after. */
class ScriptedEventClient {
  readonly arc = undefined as unknown as EventClient['arc'];
  readonly asked: string[] = [];
  /**
   * With no stored id the loop starts from this one, which is why many tests expect the first
   * request to ask after "0".
   */
  latest = '0';
  /**
   * Looked up at each call, so a test can replace it while an earlier answer is still pending.
   */
  answer: (after: string) => Promise<QuenorEvent[]> = async () => [];
  async getLatestEventId(): Promise<string> {
    return this.latest;
  }
  collectEvents(after: string): Promise<QuenorEvent[]> {
    // Noted before the answer comes, so a blocked request is counted too.
    this.asked.push(after);
    return this.answer(after);
  }
}

/** Shared preferences that remember every id written under "latest_event_id". */
class RecordingPreferences extends KeyValueSharedPreferences {
  /**
   * The whole history and not just the last value, so an event applied twice would show.
   */
  readonly storedIds: PreferenceValue[] = [];
  constructor() {
    super(new MemoryStorage());
  }
  override set(key: string, value: PreferenceValue): void {
    if (key === LATEST_EVENT_ID_KEY) this.storedIds.push(value);
    super.set(key, value);
  }
}

/** Lets the real work between two timers finish: promises and the stores' own scheduling. */
async function settle(): Promise<void> {
  // Uses the real setImmediate, not the manual timers, so pending work gets its turns while the
  // test clock stands still.
  for (let turn = 0; turn < 60; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The loop's timers on a clock the test moves; due timers run in time order, each followed by `settle`. */
class ManualTimers implements ServiceTimers {
  now = 0;
  private nextHandle = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): unknown {
    // Handles grow with each call, which lets advance run timers due at the same moment in the
    // order they were set.
    const handle = this.nextHandle++;
    this.due.set(handle, { at: this.now + ms, run });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    // Work begun before the call may still be about to set a timer; settling first lets that timer
    // count from the present time.
    await settle();
    for (;;) {
      // Searched afresh on every pass, because a timer that just ran may have set another one that
      // falls due before the end.
      const [first] = [...this.due.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort(([a, x], [b, y]) => x.at - y.at || a - b);
      if (!first) break;
      const [handle, timer] = first;
      this.due.delete(handle);
      // The clock stands at the timer's own moment while it runs, so follow-up waits count from
      // there: starting at 0, a 10 s timer that renews itself fires at 10, 20 and 30 s within one
      // advance of 30 s.
      this.now = timer.at;
      timer.run();
      await settle();
    }
    this.now = end;
  }
}

let records: LogRecord[];
let timers: ManualTimers;
const original = logger;
// setUp hands the current timers to the loop, so they must be new before it is called.
beforeEach(() => {
  timers = new ManualTimers();
  records = [];
  replaceLogger(new Logger([(record) => records.push(record)]));
});
afterEach(() => replaceLogger(original));

async function setUp() {
  const store = nodeBoxStore();
  await store.init();
  const box = new HivePreferenceImpl(store);
  await box.init();
  const preferences = new PreferencesManager(box);
  const reporter = new RecordingCrashReporter();
  // A draw of 0 makes every period the smallest, 30 s, whatever the back-off count.
  const appState = new AppStateManager(new SecureStorageManager(nodeSecureStorage()), preferences, {
    crashReporter: reporter,
    random: () => 0,
  });
  // Lets cycles take the full path with its fetch; a test of the unfinished home sets this back to
  // false.
  appState.isHomeInitialized = true;
  const connectivity = new ScriptedConnectivity(['wifi']);
  const connectivityProvider = new ConnectivityProvider(connectivity, reporter);
  const client = new ScriptedEventClient();
  // The loop asks this manager for nothing but the event client.
  const api = { getEventClient: () => client } as unknown as QuenorApiServiceManager;
  const shared = new RecordingPreferences();
  // No session's providers and no older database: side polling logs its two failures and goes on.
  const loop = new EventLoop(
    {} as UserManager,
    {} as WalletManager,
    {} as DataProviderManager,
    appState,
    connectivityProvider,
    preferences,
    api,
    { crashReporter: reporter, sharedPreferences: shared, timers },
  );
  const recoveries: LoadingTask[][] = [];
  // Copies the tasks, so a later change to the caller's array cannot alter what was recorded.
  loop.onRecovery = async (tasks) => void recoveries.push([...tasks]);
  const backOff = () => preferences.read(EVENT_LOOP_ERROR_COUNT_KEY);
  await settle();
  return { loop, appState, connectivity, client, shared, preferences, reporter, recoveries, backOff };
}

const advance = (ms: number) => timers.advance(ms);

describe('the cycle', () => {
  // A background cycle skips recovery and fetching but still asks for the next duration, which
  // raises the count by one each time. isRunningTask stays false because it is set only in the
  // foreground.
  it('does no work in the background but still advances the back-off', async () => {
    const { loop, appState, client, recoveries, backOff } = await setUp();
    appState.isInBackground = true;
    loop.start();
    await advance(0);
    expect(await backOff()).toBe(1);
    await advance(30_000);
    expect(await backOff()).toBe(2);
    expect(client.asked).toEqual([]);
    expect(recoveries).toEqual([]);
    expect(loop.isRunningTask).toBe(false);
  });

  it('retries every 10 s offline seven times, then runs a full cycle with a home recheck', async () => {
    const { loop, appState, connectivity, client, recoveries, backOff } = await setUp();
    // Set before start, while the loop is not listening yet, so this change causes no extra cycle.
    connectivity.set(['none']);
    await settle();
    appState.isConnectionOk = false;
    loop.start();
    await advance(0);
    // Counts from 2 because the advance by 0 ran the first cycle. The limit check lets retry
    // counts 0 to 6 through, which makes seven offline cycles.
    for (let cycle = 2; cycle <= 7; cycle++) await advance(10_000);
    expect(loop.connectivityRetryCount).toBe(7);
    expect(client.asked).toEqual([]);
    expect(recoveries).toEqual([]);
    expect(loop.period).toBe(10_000);
    // An offline cycle returns before it asks for a duration, so the back-off count has not been
    // written.
    expect(await backOff()).toBeUndefined();

    // The eighth cycle finds the count at 7, above the limit of 6, so it resets the count, marks
    // the home recheck and goes on to fetch while still offline.
    await advance(10_000);
    expect(loop.connectivityRetryCount).toBe(0);
    expect(recoveries).toEqual([[LoadingTask.homeRecheck]]);
    expect(client.asked).toEqual(['0']);
    // The empty list completed the fetch: the connection is trusted again and the period is 30 s.
    expect(appState.isConnectionOk).toBe(true);
    expect(await backOff()).toBe(1);
    expect(loop.period).toBe(30_000);
  });

  it('asks home for one recheck when the connection returns', async () => {
    const { loop, appState, connectivity, client, recoveries } = await setUp();
    connectivity.set(['none']);
    await settle();
    appState.isConnectionOk = false;
    loop.start();
    await advance(0);
    expect(client.asked).toEqual([]);
    // The change itself runs an extra cycle at once, which finds the connection.
    connectivity.set(['wifi']);
    await advance(0);
    expect(recoveries).toEqual([[LoadingTask.homeRecheck]]);
    expect(client.asked).toEqual(['0']);
    // The main loop still has its 10 s offline wait, so it cycles at 10 s and again at 40 s. With
    // the extra cycle at 0 that makes three requests in 60 s, and the recheck flag was already
    // cleared by the first.
    await advance(30_000);
    await advance(30_000);
    expect(recoveries).toEqual([[LoadingTask.homeRecheck]]);
    expect(client.asked).toEqual(['0', '0', '0']);
  });

  it('asks an unfinished home for its failed tasks and a recheck, and fetches nothing', async () => {
    const { loop, appState, client, recoveries, backOff } = await setUp();
    appState.isHomeInitialized = false;
    appState.failedLoadingTasks = [LoadingTask.eligible];
    loop.start();
    await advance(0);
    // The failed tasks and the recheck are two separate calls, in this order.
    expect(recoveries).toEqual([[LoadingTask.eligible], [LoadingTask.homeRecheck]]);
    // The callback here only records, so the test itself clears the list, as a successful reload
    // would; the next cycle then asks for the recheck alone.
    appState.failedLoadingTasks = [];
    await advance(30_000);
    expect(recoveries).toEqual([
      [LoadingTask.eligible],
      [LoadingTask.homeRecheck],
      [LoadingTask.homeRecheck],
    ]);
    expect(client.asked).toEqual([]);
    // Two cycles without a completed fetch, so nothing has reset the count in between.
    expect(await backOff()).toBe(2);
  });

  it.each([
    { count: 0, expected: [] },
    { count: 3, expected: [[LoadingTask.syncRecheck]] },
  ])('with a sync error count of $count asks for $expected', async ({ count, expected }) => {
    const { loop, preferences, recoveries, client } = await setUp();
    // Written before start, because the first cycle already reads the count from the preferences;
    // only a number above 0 leads to a recheck.
    await preferences.write(SYNC_ERROR_COUNT_KEY, count);
    loop.start();
    await advance(0);
    expect(recoveries).toEqual(expected);
    expect(client.asked).toEqual(['0']);
  });

  it('counts and logs a failing or unset recovery callback, and goes on to fetch', async () => {
    const { loop, appState, client } = await setUp();
    appState.failedLoadingTasks = [LoadingTask.eligible];
    // stateRecovery catches this error, so the same cycle still reaches its fetch.
    loop.onRecovery = async () => {
      throw new Error('home is gone');
    };
    loop.start();
    await advance(0);
    expect(loop.recoveryErrorCount).toBe(1);
    expect(client.asked).toEqual(['0']);
    expect(
      records.some(
        (r) => r.level === 'error' && r.message.startsWith('Event Loop error: Error: home is gone'),
      ),
    ).toBe(true);
  });

  it('keeps the period when a cycle fails, and logs and reports the failure', async () => {
    const { loop, appState, connectivity, client, reporter } = await setUp();
    // Differs from both the 10 s and the 30 s period, so a wait of 45 s can only come from keeping
    // this value.
    loop.period = 45_000;
    // The cycle checks connectivity only when the connection is in doubt; without this line the
    // scripted failure would not be met.
    appState.isConnectionOk = false;
    connectivity.failure = new Error('no network service');
    loop.start();
    await advance(0);
    connectivity.failure = null;
    expect(loop.period).toBe(45_000);
    expect(loop.isRunningTask).toBe(false);
    expect(
      records.some((r) =>
        r.message.startsWith('Service EventLoop runTask: Error: no network service statcktrac: '),
      ),
    ).toBe(true);
    expect(reporter.exceptions).toContain(connectivity.failure ?? reporter.exceptions[0]);
    // One millisecond short of the kept period nothing has run; the next one starts the second
    // cycle, which finds the network and fetches.
    await advance(44_999);
    expect(client.asked).toEqual([]);
    await advance(1);
    expect(client.asked).toEqual(['0']);
  });
});

describe('extra cycles on a connectivity change', () => {
  it('run at once when idle, 5 s later after a running cycle, and again after logout and login', async () => {
    const { loop, connectivity, client } = await setUp();
    loop.start();
    await advance(0);
    expect(client.asked).toHaveLength(1);

    connectivity.set(['mobile']);
    await advance(0);
    expect(client.asked).toHaveLength(2);

    const blocked = deferred<QuenorEvent[]>();
    client.answer = () => blocked.promise;
    // The main loop's next cycle starts at 30 s and hangs in its fetch, so the change below meets
    // a running cycle and sets a timer for 35 s.
    await advance(30_000);
    expect(client.asked).toHaveLength(3);
    expect(loop.isRunningTask).toBe(true);
    connectivity.set(['wifi']);
    await advance(4_999);
    expect(client.asked).toHaveLength(3);
    // Due now, but the blocked cycle still runs: the extra one starts after it.
    await advance(1);
    expect(client.asked).toHaveLength(3);
    // Replaced before the release, so the extra cycle gets an answer of its own and can finish.
    client.answer = async () => [];
    blocked.resolve([]);
    await advance(0);
    expect(client.asked).toHaveLength(4);

    await loop.logout();
    // Logout has ended the subscription, so this change starts no cycle.
    connectivity.set(['none']);
    await advance(0);
    expect(client.asked).toHaveLength(4);
    loop.start();
    await advance(0);
    // The connection still counts as good from the earlier fetches, so this cycle fetches without
    // checking connectivity, although the source says "none".
    expect(client.asked).toHaveLength(5);
    connectivity.set(['wifi']);
    await advance(0);
    expect(client.asked).toHaveLength(6);
  });
});

describe('races', () => {
  it('an outside fetch during a cycle waits, then applies each later event once', async () => {
    const { loop, client, shared } = await setUp();
    client.latest = '4';
    const first = deferred<QuenorEvent[]>();
    client.answer = () => first.promise;
    loop.start();
    await advance(0);
    expect(client.asked).toEqual(['4']);

    // Answers by the id asked after: a queued fetch that still used "4" would get events 5 and 6
    // again, and they would be stored twice.
    client.answer = async (after) => (after === '6' ? [event('7')] : [event('5'), event('6'), event('7')]);
    const outside = loop.fetchEvents();
    // Joins the fetch already queued by the call above, so both callers share one request after
    // "6".
    const another = loop.fetchEvents();
    await advance(0);
    expect(client.asked).toEqual(['4']);
    first.resolve([event('5'), event('6')]);
    await Promise.all([outside, another]);
    expect(client.asked).toEqual(['4', '6']);
    expect(shared.storedIds).toEqual(['5', '6', '7']);
    expect(loop.latestEventId).toBe('7');
  });

  it('a fetch queued before a logout is dropped; one asked for by the next session runs', async () => {
    const { loop, client } = await setUp();
    client.latest = '1';
    const blocked = deferred<QuenorEvent[]>();
    client.answer = () => blocked.promise;
    const first = loop.fetchEvents();
    await advance(0);
    const queued = loop.fetchEvents();
    // The fetches were called directly and no cycle is running, so this settles without the clock
    // moving.
    await loop.logout();
    client.latest = '5';
    client.answer = async () => [];
    // The old request still blocks, so this call queues behind it, but under the new session's
    // generation.
    const next = loop.fetchEvents();
    // Releases all three: the first drops event 2 because its session has ended, the queued one
    // sends nothing, and the last asks after the new latest id.
    blocked.resolve([event('2')]);
    await Promise.all([first, queued, next]);
    expect(client.asked).toEqual(['1', '5']);
    expect(loop.latestEventId).toBe('5');
  });

  it('stop then start within one wait leaves one loop', async () => {
    const { loop, client } = await setUp();
    loop.start();
    await advance(0);
    await loop.stop();
    loop.start();
    await advance(0);
    // One request from the first cycle of each start. From here a single loop adds one request per
    // 30 s, while a surviving old loop would add a second.
    expect(client.asked).toHaveLength(2);
    await advance(30_000);
    expect(client.asked).toHaveLength(3);
    await advance(30_000);
    expect(client.asked).toHaveLength(4);
  });

  it('stop during a blocked fetch settles at once when the cycle gives up, and nothing is applied after it', async () => {
    const { loop, client, shared, appState, backOff } = await setUp();
    const blocked = deferred<QuenorEvent[]>();
    client.answer = () => blocked.promise;
    loop.start();
    await advance(0);
    // A completed fetch would set this back to true, so it shows whether the stopped one still
    // changed the state.
    appState.isConnectionOk = false;
    // Not awaited yet, because it waits for the cycle that the next line releases.
    const stopped = loop.stop();
    blocked.resolve([event('1'), event('2')]);
    // The clock stays where it is, so the 3 s grace timer cannot be what settles the stop.
    await advance(0);
    await stopped;
    expect(shared.storedIds).toEqual([]);
    expect(loop.latestEventId).toBe('');
    expect(appState.isConnectionOk).toBe(false);
    // The stopped cycle neither reset the back-off nor asked for its next duration.
    expect(await backOff()).toBeUndefined();
  });

  it('stop does not wait longer than 3 s for a request that hangs', async () => {
    const { loop, client } = await setUp();
    // This promise has no way to settle, so only the grace time can end the stop.
    client.answer = () => new Promise<QuenorEvent[]>(() => {});
    loop.start();
    await advance(0);
    let settled = false;
    // Awaiting here would hang the test, since the clock moves only in the lines below.
    void loop.stop().then(() => (settled = true));
    await advance(2_999);
    expect(settled).toBe(false);
    await advance(1);
    expect(settled).toBe(true);
  });

  it("after logout, another user's session follows its own latest id", async () => {
    const { loop, client, shared } = await setUp();
    client.latest = '8';
    client.answer = async (after) => (after === '8' ? [event('9')] : []);
    loop.start();
    await advance(0);
    expect(shared.getString(LATEST_EVENT_ID_KEY)).toBe('9');

    await loop.logout();
    // A stored id takes precedence over the server's latest, so a leftover "9" would make the next
    // session ask after the wrong event.
    expect(shared.getString(LATEST_EVENT_ID_KEY)).toBeNull();
    client.latest = '3';
    client.answer = async () => [];
    loop.start();
    await advance(0);
    expect(client.asked).toEqual(['8', '3']);
    expect(loop.latestEventId).toBe('3');
  });
});
