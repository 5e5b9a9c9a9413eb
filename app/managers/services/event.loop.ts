import type { Subscription } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { BridgeError } from '../../bridge/api/bridge.error';
import type { QuenorEvent } from '../../bridge/quenor_api/event.records';
import { logger } from '../../helper/logger';
import type { QuenorApiServiceManager } from '../api.service/quenor.api.service.manager';
import type { AppStateManager } from '../app.state/app.state.manager';
import { LoadingTask } from '../app.state/loading.task';
import { type Manager, Priority } from '../manager';
import type { PreferencesManager } from '../preferences/preferences.manager';
import type { ConnectivityProvider } from '../providers/connectivity.provider';
import { ConnectivityUpdated } from '../providers/data.provider';
import type { DataProviderManager } from '../providers/data.provider.manager';
import { SYNC_ERROR_COUNT_KEY } from '../providers/sync.keys';
import type { UserManager } from '../users/user.manager';
import type { WalletManager } from '../wallet/wallet.manager';
import type { EventTargets } from './server.event.apply';
import { Service, ServiceStopped, type ServiceTimers, systemTimers } from './service';
import { runSidePolling } from './side.polling';

/** The shared-preferences key of the last applied server event. */
export const LATEST_EVENT_ID_KEY = 'latest_event_id';
/** A connectivity change while a cycle runs asks for an extra cycle this much later. */
export const EXTRA_CYCLE_DELAY_MS = 5_000;
/** The period of a cycle that found no connection. */
export const OFFLINE_PERIOD_MS = 10_000;
/** Offline cycles in a row before a full cycle is tried anyway. */
export const MAX_OFFLINE_RETRIES = 6;
/** An event that fails this many times in a row is skipped. */
export const FAILURES_BEFORE_SKIP = 3;
/** `stop` waits at most this long for the running cycle to give up. */
export const STOP_GRACE_MS = 3_000;

export type RecoveryCallback = (tasks: readonly LoadingTask[]) => Promise<void>;

export interface EventLoopOptions {
  readonly crashReporter: CrashReporter;
  /** Where "latest_event_id" is kept. */
  readonly sharedPreferences: SharedPreferences;
  readonly timers?: ServiceTimers;
  readonly stopGraceMs?: number;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Failures that say nothing about the event itself: the network, the session or its refresh. */
const isTransportFailure = (error: unknown): boolean =>
  error instanceof BridgeError &&
  error.maybeMap(
    {
      dunelClient: () => true,
      dunelSession: () => true,
      dunelAuthSession: () => true,
      dunelAuthRefresh: () => true,
    },
    () => false,
  );

/**
 * The app's periodic background service while home runs: it applies the account's server events
 * to the local stores, asks home to redo failed loads and sync rechecks, keeps every account's
 * address pool filled, refreshes the block height and the exchange rate, and backs off on failures.
 */
export class EventLoop extends Service implements Manager {
  protected readonly serviceName = 'EventLoop';

  latestEventId = '';
  connectivityRetryCount = 0;
  recoveryErrorCount = 0;
  needsHomeRecheck = false;

  private onRecoveryField: RecoveryCallback | undefined;
  private connectivitySubscription: Subscription | undefined;
  private failingEvent: { id: string; count: number } | undefined;
  private fetchRunning: Promise<void> | undefined;
  private fetchQueued: Promise<void> | undefined;
  private readonly sharedPreferences: SharedPreferences;
  private readonly stopGraceMs: number;

  constructor(
    private readonly userManager: UserManager,
    private readonly walletManager: WalletManager,
    private readonly dataProviderManager: DataProviderManager,
    private readonly appStateManager: AppStateManager,
    private readonly connectivityProvider: ConnectivityProvider,
    private readonly preferencesManager: PreferencesManager,
    private readonly apiServiceManager: QuenorApiServiceManager,
    options: EventLoopOptions,
  ) {
    super(options.timers ?? systemTimers, options.crashReporter);
    this.sharedPreferences = options.sharedPreferences;
    this.stopGraceMs = options.stopGraceMs ?? STOP_GRACE_MS;
  }

  /** Set by home when it subscribes to its providers. */
  set onRecovery(callback: RecoveryCallback) {
    this.onRecoveryField = callback;
  }

  get onRecovery(): RecoveryCallback {
    if (!this.onRecoveryField) throw new Error("Field 'onRecovery' has not been initialized");
    return this.onRecoveryField;
  }

  // Manager: only home starts the loop.

  async init(): Promise<void> {}

  async login(_userID: string): Promise<void> {}

  /** Stops the loop and forgets the session's stored event id. */
  async logout(): Promise<void> {
    await this.stop();
    this.sharedPreferences.remove(LATEST_EVENT_ID_KEY);
  }

  getPriority(): Priority {
    return Priority.level5;
  }

  // Lifecycle

  override start(): void {
    if (!this.connectivitySubscription)
      this.connectivitySubscription = this.connectivityProvider.stream.subscribe((state) => {
        if (state instanceof ConnectivityUpdated) this.onConnectivityChanged();
      });
    super.start();
  }

  /**
   * Cancels the connectivity listener, ends the pending wait and forgets the session's event id
   * and counters, so the next session starts from its own. Settles when the running cycle has
   * given up, or after the grace time at most: whatever it still does then changes nothing.
   */
  override stop(): Promise<void> {
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = undefined;
    super.stop();
    this.generation++;
    this.latestEventId = '';
    this.connectivityRetryCount = 0;
    this.recoveryErrorCount = 0;
    this.needsHomeRecheck = false;
    this.failingEvent = undefined;
    // A fetch queued by this session is dropped; the next session's callers queue their own.
    this.fetchQueued = undefined;
    return this.settledOrAfter(this.stopGraceMs);
  }

  private settledOrAfter(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.timers.setTimeout(resolve, ms);
      void this.cyclesSettled().then(() => {
        this.timers.clearTimeout(handle);
        resolve();
      });
    });
  }

  /** An extra cycle, after the running one when there is one; its period is not used. */
  private onConnectivityChanged(): void {
    const generation = this.generation;
    if (!this.isRunningTask) {
      void this.runCycle(generation);
      return;
    }
    this.timers.setTimeout(() => void this.runCycle(generation), EXTRA_CYCLE_DELAY_MS);
  }

  /** Throws `ServiceStopped` once the loop has been stopped since `generation`. */
  private check(generation: number): void {
    if (!this.isLive(generation)) throw new ServiceStopped();
  }

  // The cycle

  override async onUpdate(): Promise<number | undefined> {
    const generation = this.generation;
    const app = this.appStateManager;
    if (!app.isInBackground) {
      this.isRunningTask = true;
      if (!app.isConnectionOk) {
        const connected = await this.connectivityProvider.hasConnectivity();
        this.check(generation);
        if (!connected && this.connectivityRetryCount <= MAX_OFFLINE_RETRIES) {
          this.connectivityRetryCount++;
          return OFFLINE_PERIOD_MS;
        }
        this.connectivityRetryCount = 0;
        this.needsHomeRecheck = true;
      }
      if (!app.isHomeInitialized) {
        if (app.failedLoadingTasks.length > 0) await this.stateRecovery([...app.failedLoadingTasks]);
        this.check(generation);
        await this.stateRecovery([LoadingTask.homeRecheck]);
        this.check(generation);
      } else {
        await this.fullCycle(generation);
      }
    }
    const seconds = await app.getEventloopDuration();
    // While the server cannot be reached, it is asked again soon, so home's notice goes once it answers.
    return app.isConnectionOk ? seconds * 1000 : OFFLINE_PERIOD_MS;
  }

  private async fullCycle(generation: number): Promise<void> {
    const app = this.appStateManager;
    if (app.failedLoadingTasks.length > 0) await this.stateRecovery([...app.failedLoadingTasks]);
    this.check(generation);
    if (this.needsHomeRecheck) {
      this.needsHomeRecheck = false;
      await this.stateRecovery([LoadingTask.homeRecheck]);
      this.check(generation);
    }
    const stored = await this.preferencesManager.read(SYNC_ERROR_COUNT_KEY);
    this.check(generation);
    if (typeof stored === 'number' && stored > 0) {
      await this.stateRecovery([LoadingTask.syncRecheck]);
      this.check(generation);
    }
    if (this.latestEventId === '') await this.fetchEventID();
    this.check(generation);
    if (this.latestEventId !== '') await this.fetchEvents();
    this.check(generation);
    await this.sidePollingTask();
    this.check(generation);
    this.isRunningTask = false;
  }

  // Recovery

  async stateRecovery(tasks: readonly LoadingTask[]): Promise<void> {
    try {
      await this.onRecovery(tasks);
    } catch (error) {
      if (error instanceof BridgeError) this.appStateManager.updateStateFrom(error);
      logger.e(
        `Event Loop error: ${String(error)} stacktrace: ${stackOf(error) ?? ''}`,
        error,
        stackOf(error),
      );
      this.recoveryErrorCount++;
    }
  }

  // Events

  getLatestEventId(): string | null {
    return this.sharedPreferences.getString(LATEST_EVENT_ID_KEY);
  }

  setLatestEventId(id: string): void {
    this.sharedPreferences.set(LATEST_EVENT_ID_KEY, id);
  }

  /** The stored id, else the server's latest; kept in memory only. */
  async fetchEventID(): Promise<void> {
    const generation = this.generation;
    try {
      const client = this.apiServiceManager.getEventClient();
      const id = this.getLatestEventId() ?? (await client.getLatestEventId());
      this.check(generation);
      this.latestEventId = id;
    } catch (error) {
      if (!(error instanceof ServiceStopped)) this.reportFetchFailure(error);
    }
  }

  /**
   * Applies the events after the last applied one. One fetch at a time: a call while one runs
   * waits for it and then fetches once more, for all callers that came meanwhile.
   */
  fetchEvents(): Promise<void> {
    if (this.fetchQueued) return this.fetchQueued;
    const running = this.fetchRunning;
    if (!running) return this.startFetch(this.generation);
    const generation = this.generation;
    const queued: Promise<void> = running.then(() => {
      if (this.fetchQueued === queued) this.fetchQueued = undefined;
      // A fetch asked for by a stopped session is not run for the next one.
      return this.isLive(generation) ? this.startFetch(generation) : undefined;
    });
    this.fetchQueued = queued;
    return queued;
  }

  private startFetch(generation: number): Promise<void> {
    const run = this.fetchOnce(generation).finally(() => {
      if (this.fetchRunning === run) this.fetchRunning = undefined;
    });
    this.fetchRunning = run;
    return run;
  }

  private async fetchOnce(generation: number): Promise<void> {
    try {
      // Called from outside a cycle before the first id is known: find it first.
      if (this.latestEventId === '') await this.fetchEventID();
      this.check(generation);
      if (this.latestEventId === '') return;
      logger.i(`Fetching the server events after "${this.latestEventId}"`);
      const client = this.apiServiceManager.getEventClient();
      const events = await client.collectEvents(this.latestEventId);
      this.check(generation);
      for (const event of events) await this.applyOrSkip(event, generation);
      await this.appStateManager.resetEventloopDuration();
      this.check(generation);
      this.appStateManager.isConnectionOk = true;
    } catch (error) {
      if (!(error instanceof ServiceStopped)) this.reportFetchFailure(error);
    }
  }

  /** Applies the event and stores its id; the third failure in a row of one event skips it. */
  private async applyOrSkip(event: QuenorEvent, generation: number): Promise<void> {
    try {
      // The appliers' code (with the providers it writes to) loads at the first event, not at start-up.
      const { applyServerEvent } = await import('./server.event.apply');
      await applyServerEvent(event, this.eventTargets(generation));
      if (this.failingEvent?.id === event.id) this.failingEvent = undefined;
    } catch (error) {
      if (error instanceof ServiceStopped || !(await this.countsTowardsSkip(error))) throw error;
      this.check(generation);
      const count = this.failingEvent?.id === event.id ? this.failingEvent.count + 1 : 1;
      this.failingEvent = { id: event.id, count };
      if (count < FAILURES_BEFORE_SKIP) throw error;
      this.failingEvent = undefined;
      const message = `server event ${event.id} failed ${count} times in a row and is skipped`;
      logger.e(message);
      void this.crashReporter.captureMessage(message);
    }
    this.check(generation);
    this.latestEventId = event.id;
    this.setLatestEventId(event.id);
  }

  /** Only failures of the event itself count, and only while the device is online. */
  private async countsTowardsSkip(error: unknown): Promise<boolean> {
    if (isTransportFailure(error) || !this.appStateManager.isConnectionOk) return false;
    try {
      return await this.connectivityProvider.hasConnectivity();
    } catch (checkError) {
      logger.e('the connectivity check after a failed event failed', checkError, stackOf(checkError));
      return false;
    }
  }

  private eventTargets(generation: number): EventTargets {
    return {
      providers: this.dataProviderManager,
      userID: () => this.userManager.userInfo.userId,
      check: () => this.check(generation),
    };
  }

  private reportFetchFailure(error: unknown): void {
    if (error instanceof BridgeError) this.appStateManager.updateStateFrom(error);
    const stack = stackOf(error);
    logger.e(`Event Loop error: ${String(error)} stacktrace: ${stack ?? ''}`, error, stack);
    void this.crashReporter.captureException(error, stack);
  }

  // Side polling

  /** The address-pool pass, then the block height and the exchange rate; never fails. */
  async sidePollingTask(): Promise<void> {
    const generation = this.generation;
    await runSidePolling({
      providers: this.dataProviderManager,
      walletManager: this.walletManager,
      userID: () => this.userManager.userInfo.userId,
      crashReporter: this.crashReporter,
      check: () => this.check(generation),
    });
  }
}
