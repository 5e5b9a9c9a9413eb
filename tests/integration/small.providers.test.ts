/*
 * Exercises six data providers, mostly against a loopback server and the core, with stub clients
 * where a test needs exact answers. One server, one core and one signed-in user are made up front
 * and shared by the tests, so toggles, preferences and the request log carry over from test to
 * test. Groups that need a known state put it back in their beforeEach. Refreshes and clock
 * readings are driven through a hand-fired timer and an injected clock, so no test waits for a
 * real interval. Stream results are checked after a turn of the event loop or by polling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BlockClient } from '#app/bridge/api/api_service/block.client';
import type { InviteClient } from '#app/bridge/api/api_service/invite.client';
import type { RemainingMonthlyInvitations } from '#app/bridge/quenor_api/service.records';
import { ApiEnv } from '#app/constants/env';
import {
  BACKUP_NEXT_ALERT_TIME_KEY,
  BACKUP_REMINDER_COUNTER_KEY,
  BackupAlertTimerProvider,
} from '#app/managers/providers/backup.alert.timer.provider';
import { BlockInfoDataProvider } from '#app/managers/providers/blockinfo.data.provider';
import { ConnectivityProvider, hasConnectivityIn } from '#app/managers/providers/connectivity.provider';
import {
  AvailableUpdated,
  ConnectivityUpdated,
  type DataState,
  type DataUpdated,
} from '#app/managers/providers/data.provider';
import { ExclusiveInviteDataProvider } from '#app/managers/providers/exclusive.invite.data.provider';
import { PriceGraphDataProvider } from '#app/managers/providers/price.graph.data.provider';
import {
  type IntervalTimer,
  UNLEASH_REPO_KEY,
  UNLEASH_SESSION_ID_KEY,
  UnleashDataProvider,
} from '#app/managers/providers/unleash.data.provider';
import type { ConnectivityResult } from '#platform/connectivity/connectivity';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import {
  memorySharedPreferences,
  type SharedPreferences,
} from '#platform/shared.preferences/shared.preferences';
import { toggleRoutes } from '#protocol/api/toggles';
import type { RunningServer } from '#server/server';
import { DEFAULT_ON_TOGGLES } from '#server/toggles/default.toggles';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { type HostLogin, logInThroughHost } from './host.login.fixture';
import { captureAppLog } from './log.capture.fixture';
import { startLoopbackServer } from './server.fixture';

// The small providers against the real server and core; timers and clocks driven by the tests.

let server: RunningServer;
let requests: CoreRequests;
let user: HostLogin;

beforeAll(async () => {
  // Only the buy entry's toggle on, so the tests see each switch arrive.
  server = await startLoopbackServer({
    togglesOff: [...DEFAULT_ON_TOGGLES].filter((name) => name !== 'DisableBuyMobile'),
  });
  // The order matters: the core needs the server's address, and the login needs both the server
  // and the core running.
  ({ requests } = await startCore(server.url));
  user = await logInThroughHost(server.url, 'sami');
});
afterAll(() => server.close());

/**
 * A zero timeout runs after the pending microtasks, so stream events that are delivered
 * asynchronously have reached their listeners before a test compares them.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Switches a toggle on the server itself, without telling any provider, so a provider learns of it
 * at its next fetch. The access token is read from the user's secure storage on each call.
 */
async function setToggle(name: string, enabled: boolean): Promise<void> {
  const response = await fetch(`${server.url}${toggleRoutes.devToggle(name)}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${(await user.app.secure.get('accessToken'))!}`,
    },
    body: JSON.stringify({ enabled }),
  });
  // A refused switch fails here, not later as a puzzling toggle value in the test that asked for
  // it.
  expect(response.status).toBe(200);
}

/** A timer the test fires by hand. */
class ManualTimer implements IntervalTimer {
  /**
   * Entries stay in the list after being cleared, so its length counts every timer made so far.
   * Handles are the position plus one: the first timer gets 1, the second 2.
   */
  readonly started: { tick: () => void; ms: number; handle: number }[] = [];
  readonly cleared: unknown[] = [];
  setInterval(tick: () => void, ms: number): unknown {
    const handle = this.started.length + 1;
    this.started.push({ tick, ms, handle });
    return handle;
  }
  clearInterval(handle: unknown): void {
    this.cleared.push(handle);
  }
  fire(): void {
    // Cleared timers are skipped by handle. The ticks are called without waiting for the work they
    // begin.
    for (const entry of this.started) if (!this.cleared.includes(entry.handle)) entry.tick();
  }
}

describe('UnleashDataProvider', () => {
  let preferences: SharedPreferences;
  let timer: ManualTimer;
  let provider: UnleashDataProvider;
  // Reads preferences and timer when called, so beforeEach has to assign both before it calls
  // this.
  const provide = () =>
    new UnleashDataProvider(ApiEnv.prod, user.service.getUnleashClient(), preferences, timer);
  // Firing returns before the fetch it triggers has finished; awaiting the provider's refreshing
  // promise makes the new set visible to the next line.
  const tick = async () => {
    timer.fire();
    await provider.refreshing;
  };

  // Each test starts with the server's toggles as a new server has them, and its own provider.
  beforeEach(async () => {
    // The toggles live on the shared server and outlast a test. These four are the ones the tests
    // below switch, so each is put back to its starting value.
    for (const [name, enabled] of [
      ['DisableBuyMobile', true],
      ['WalletEarlyAccess', false],
      ['WalletMessageSigner', false],
      ['ImportPaperWallet', false],
    ] as const)
      await setToggle(name, enabled);
    preferences = memorySharedPreferences();
    timer = new ManualTimer();
    provider = provide();
  });
  afterEach(() => provider.clear());

  it('before any fetch and with nothing stored, only the buy entry is disabled', () => {
    // The buy entry is the one switch whose fallback is true; the nine below fall back to false.
    expect(provider.isBuyMobileDisabled).toBe(true);
    expect([
      provider.isTraceLoggerEnabled,
      provider.isWalletBackupAlert,
      provider.isInAppReviewFreeUser,
      provider.isMobileClientDebugMode,
      provider.isWalletExportTransaction,
      provider.isImportPaperWallet,
      provider.isWalletMessageSigner,
      provider.isUsingMempoolFees,
      provider.isWalletEarlyAccess,
    ]).toEqual(Array(9).fill(false));
  });

  it('start fetches through the core, stores the set and its session id, and starts one 120 s timer', async () => {
    await setToggle('WalletEarlyAccess', true);
    // The request log grows over the whole file, so the count is taken before the starts and
    // compared as a difference.
    const fetched = requests.count(`GET ${toggleRoutes.frontend}`);
    await provider.start();
    await provider.start();
    expect(provider.isWalletEarlyAccess).toBe(true);
    // The second start fetches again but must not add a timer, or each period would refresh twice.
    // Hence one entry of 120,000 ms beside at least two more requests.
    expect(timer.started.map((entry) => entry.ms)).toEqual([120_000]);
    expect(requests.count(`GET ${toggleRoutes.frontend}`)).toBeGreaterThanOrEqual(fetched + 2);
    const stored = JSON.parse(preferences.getString(UNLEASH_REPO_KEY)!) as { name: string }[];
    // The stored set lists the enabled toggles alone: the two that are off on the server do not
    // appear in it.
    expect(stored.map((toggle) => toggle.name)).toEqual(['DisableBuyMobile', 'WalletEarlyAccess']);
    // The session id is stored as JSON text, so the quotation marks are part of the stored value,
    // around digits.
    expect(preferences.getString(UNLEASH_SESSION_ID_KEY)).toMatch(/^"\d+"$/);
  });

  it('a toggle switched on the server arrives at the next tick; a set without DisableBuyMobile turns buying on', async () => {
    await provider.start();
    await setToggle('WalletMessageSigner', true);
    await setToggle('DisableBuyMobile', false);
    // Still the old value: switching on the server changes nothing in the provider until a tick
    // fetches.
    expect(provider.isWalletMessageSigner).toBe(false);
    await tick();
    expect(provider.isWalletMessageSigner).toBe(true);
    // The fallback for this toggle is true, so false here shows that a fetched set without it
    // replaces the fallback.
    expect(provider.isBuyMobileDisabled).toBe(false);
  });

  // Both answers leave the toggles alone and differ in the log: a 304 is normal and logs no error,
  // a 500 logs exactly one.
  it.each([
    ['a 304', 304, []],
    ['a refusal', 500, ['Unleash error: {"type":"HttpError","code":500}']],
  ])('%s keeps the set in force', async (_name, status, errors) => {
    await setToggle('WalletMessageSigner', true);
    await provider.start();
    await setToggle('ImportPaperWallet', true);
    // Answers the toggle route with a bare status and passes other requests on to the server.
    requests.intercept = (url, init) =>
      url.pathname === toggleRoutes.frontend
        ? Promise.resolve(new Response(null, { status }))
        : fetch(url, init);
    const log = captureAppLog();
    try {
      await tick();
    } finally {
      // Runs even when the tick throws. The request hook is shared, so leaving it set would feed
      // the canned status to later tests.
      log.stop();
      requests.intercept = null;
    }
    // ImportPaperWallet is on at the server, so false shows that nothing new was taken over; the
    // next line shows that the earlier set was not dropped either.
    expect(provider.isImportPaperWallet).toBe(false);
    expect(provider.isWalletMessageSigner).toBe(true);
    expect(log.records.filter((record) => record.level === 'error').map((record) => record.message)).toEqual(
      errors,
    );
  });

  it('a new provider over the same preferences starts from the stored set', async () => {
    await setToggle('WalletMessageSigner', true);
    await provider.start();
    provider.clear();
    // This provider is not started, so the toggle can come only from the preferences. It also
    // shows that clear leaves the stored set in place. The load finishes later, hence the polling.
    const later = new UnleashDataProvider(
      ApiEnv.prod,
      user.service.getUnleashClient(),
      preferences,
      new ManualTimer(),
    );
    return vi.waitFor(() => expect(later.isWalletMessageSigner).toBe(true));
  });

  it('clear stops the timer; a later start makes a new one', async () => {
    await provider.start();
    provider.clear();
    // The value 1 is the handle ManualTimer gave to the first timer.
    expect(timer.cleared).toEqual([1]);
    expect(provider.hasRefreshTimer).toBe(false);
    await provider.start();
    // The cleared entry is still in the list, so two means one timer for each start.
    expect(timer.started).toHaveLength(2);
  });
});

describe('BlockInfoDataProvider', () => {
  it('announces a higher tip height only', async () => {
    const provider = new BlockInfoDataProvider(user.service.getBlockClient());
    const notices: DataUpdated[] = [];
    provider.dataUpdateController.stream.subscribe((notice) => notices.push(notice));
    await provider.syncBlockHeight();
    const first = provider.blockHeight;
    await provider.syncBlockHeight();
    await devChain(() => server.url).mine();
    await provider.syncBlockHeight();
    expect(provider.blockHeight).toBe(first + 1);
    // The starting height depends on what the shared chain already holds. From height 0 the first
    // sync has nothing higher to announce and only the mined block counts; from 5, say, there are
    // notices for 5 and 6. The repeated sync in between adds none.
    expect(notices.map((notice) => notice.updateType)).toEqual(
      first > 0 ? ['Block height updated!', 'Block height updated!'] : ['Block height updated!'],
    );
  });

  // The last column is the total over both syncs, the first height's notice included. For 7 then
  // 3, the 7 is announced, the 3 is ignored and the stored height stays 7.
  it.each([
    ['equal', [7, 7], 1],
    ['lower', [7, 3], 1],
    ['higher', [7, 8], 2],
  ])('a tip height %s to the stored one: %i notice(s) in all', async (_name, heights, count) => {
    // A copy, because the stub empties it by shifting, while the heights are still needed for the
    // maximum at the end.
    const answers = [...heights];
    const provider = new BlockInfoDataProvider({
      getTipHeight: async () => answers.shift()!,
    } as unknown as BlockClient);
    const notices: DataUpdated[] = [];
    provider.dataUpdateController.stream.subscribe((notice) => notices.push(notice));
    await provider.syncBlockHeight();
    await provider.syncBlockHeight();
    expect(notices).toHaveLength(count);
    expect(provider.blockHeight).toBe(Math.max(...heights));
  });
});

describe('ExclusiveInviteDataProvider', () => {
  it('loads the invitations left from the server', async () => {
    const provider = new ExclusiveInviteDataProvider(user.service.getInviteClient());
    const states: DataState[] = [];
    provider.stream.subscribe((state) => states.push(state));
    await provider.preLoad();
    // The state travels through the stream, so it may arrive after preLoad has resolved.
    await nextTurn();
    expect(provider.remainingInvitations!.available).toBe(5);
    expect(states).toEqual([new AvailableUpdated(provider.remainingInvitations)]);
  });

  // A state is emitted when the number changes, and an absent record counts as 0. So 2 and 2 emit
  // a single 2, a lone 0 emits nothing, and 0 then 1 emits just the 1.
  it.each([
    ['2 to 2', [2, 2], [2]],
    ['absent to 0', [0], []],
    ['0 to 1', [0, 1], [1]],
  ])('moving %s emits %j', async (_name, counts, emitted) => {
    const answers = counts.map((available): RemainingMonthlyInvitations => ({ number1: 0, available }));
    const client = { getRemainingMonthlyInvitation: async () => answers.shift()! } as unknown as InviteClient;
    const provider = new ExclusiveInviteDataProvider(client);
    const states: DataState[] = [];
    provider.stream.subscribe((state) => states.push(state));
    // One update per prepared answer, each awaited before the next, so the counts arrive in the
    // order of the table.
    for (const _ of counts) await provider.updateData();
    await nextTurn();
    expect(
      states.map((state) => (state as AvailableUpdated<RemainingMonthlyInvitations>).updateType.available),
    ).toEqual(emitted);
  });
});

describe('BackupAlertTimerProvider', () => {
  // No reminder was postponed yet.
  beforeEach(async () => {
    // The preferences belong to the shared user, so a postponement from one test would otherwise
    // shift the next one's delays.
    await user.app.preferences.delete(BACKUP_NEXT_ALERT_TIME_KEY);
    await user.app.preferences.delete(BACKUP_REMINDER_COUNTER_KEY);
  });

  it('on the clock it has in the app, counts in seconds: "Remind me later" is 3 days from now', async () => {
    const provider = new BackupAlertTimerProvider(user.app.preferences);
    // Whole seconds taken before and after the call bracket the provider's own reading of the
    // time. 3 days are 3 × 86,400 = 259,200 seconds; a value in milliseconds would overshoot the
    // upper bound.
    const before = Math.floor(Date.now() / 1000);
    await provider.remindMeLater();
    const after = Math.floor(Date.now() / 1000);
    const next = (await user.app.preferences.read(BACKUP_NEXT_ALERT_TIME_KEY)) as number;
    expect(next).toBeGreaterThanOrEqual(before + 259_200);
    expect(next).toBeLessThanOrEqual(after + 259_200);
    expect(await provider.isExceedTimer()).toBe(false);
  });

  it('postpones 3, 7, then 14 days every time, counting each postponement', async () => {
    // The provider reads the time through a closure over this object, so changing now moves its
    // clock.
    const clock = { now: 1_000_000 };
    const provider = new BackupAlertTimerProvider(user.app.preferences, () => clock.now);
    // With no alert time stored, the reminder is due at once.
    expect(await provider.isExceedTimer()).toBe(true);
    const next: number[] = [];
    // The clock stands still during the loop, so each difference is the bare delay: 3, 7, 14 and
    // again 14 days in seconds. The fourth round shows that the delay stops growing.
    for (let i = 0; i < 4; i++) {
      await provider.remindMeLater();
      // The keys are spelled out here instead of using the constants, which also pins the names
      // under which the values are stored.
      next.push(
        ((await user.app.preferences.read('backup_wallet_alert_next_alert_time')) as number) - clock.now,
      );
      if (i === 2) expect(await user.app.preferences.read('backup_wallet_alert_reminder_counter')).toBe(3);
    }
    expect(next).toEqual([259_200, 604_800, 1_209_600, 1_209_600]);
    expect(await provider.isExceedTimer()).toBe(false);
    // The limit is inclusive. The last alert time is 1,000,000 + 1,209,600 = 2,209,600: at
    // 2,209,599 the reminder is not yet due, and one second later it is.
    clock.now += 1_209_599;
    expect(await provider.isExceedTimer()).toBe(false);
    clock.now += 1;
    expect(await provider.isExceedTimer()).toBe(true);
  });
});

describe('ConnectivityProvider', () => {
  it('emits the results at start and on each change', async () => {
    const connectivity = new ScriptedConnectivity(['wifi']);
    const provider = new ConnectivityProvider(connectivity);
    const states: DataState[] = [];
    provider.stream.subscribe((state) => states.push(state));
    // The provider attaches its listener asynchronously; a change set before that could be missed.
    await vi.waitFor(() => expect(connectivity.listenerCount).toBe(1));
    connectivity.set(['none']);
    connectivity.set(['mobile']);
    await nextTurn();
    expect(states).toEqual([
      new ConnectivityUpdated(['wifi']),
      new ConnectivityUpdated(['none']),
      new ConnectivityUpdated(['mobile']),
    ]);
    expect(await provider.hasConnectivity()).toBe(true);
    provider.clear();
    expect(connectivity.listenerCount).toBe(0);
  });

  // One result that counts is enough: bluetooth alone is not a connection, but bluetooth with
  // ethernet is. An empty list counts as not connected.
  it.each<[ConnectivityResult[], boolean]>([
    [['bluetooth'], false],
    [['vpn'], false],
    [['none'], false],
    [[], false],
    [['mobile'], true],
    [['wifi'], true],
    [['bluetooth', 'ethernet'], true],
  ])('%j counts as connected: %s', (results, connected) => {
    expect(hasConnectivityIn(results)).toBe(connected);
  });

  it('a failing check reaches the caller of hasConnectivity', async () => {
    const connectivity = new ScriptedConnectivity();
    const provider = new ConnectivityProvider(connectivity);
    await vi.waitFor(() => expect(connectivity.listenerCount).toBe(1));
    // Set after the listener is attached, so the check made at start succeeds and the error meets
    // the explicit call alone.
    connectivity.failure = new Error('no network service');
    await expect(provider.hasConnectivity()).rejects.toThrow('no network service');
  });
});

describe('PriceGraphDataProvider', () => {
  it('asks the server every time', async () => {
    const provider = new PriceGraphDataProvider(user.service.getPriceGraphClient());
    const before = requests.sent.length;
    const graph = await provider.getPriceGraph('eur', 'oneDay');
    await provider.getPriceGraph('eur', 'oneDay');
    expect(graph.fiatCurrency).toBe('eur');
    // Two calls with the same currency and range send two requests, so no answer is reused.
    expect(requests.sent.length).toBe(before + 2);
  });
});
