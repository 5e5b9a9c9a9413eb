import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { BridgeError } from '../../bridge/api/bridge.error';
import { ifDunelClientError, parseResponseError, parseSessionExpireError } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import { type Manager, Priority } from '../manager';
import type { PreferencesManager } from '../preferences/preferences.manager';
import { DataProvider } from '../providers/data.provider';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import {
  AppForceUpgradeState,
  AppSessionFailed,
  AppUnlockFailedState,
  AppUnlockForceLogoutState,
  ServerReachabilityChanged,
  UnlockTypeUpdated,
} from './app.states';
import { LoadingTask } from './loading.task';
import {
  LockStorageKeys,
  LockTimer,
  lockTimerFromName,
  lockTimerSeconds,
  UnlockErrorCount,
  UnlockModel,
  UnlockType,
} from './lock.settings';

/** The preference-box key of the event loop's back-off count. */
export const EVENT_LOOP_ERROR_COUNT_KEY = 'quenor_wallet_app_k_event_loop_error_count';

/** API refusals that mean this app version is no longer served. */
const FORCE_UPGRADE_CODES: ReadonlySet<number> = new Set([5003, 5005]);

/** Failed unlocks above this many end the session. */
const MAX_UNLOCK_FAILURES = 4;

const MIN_EVENT_LOOP_SECONDS = 30;
const MAX_EVENT_LOOP_SECONDS = 300;
/** Keeps 2^n inside what the random draw handles exactly; from n = 9 the bound is past the cap anyway. */
const MAX_BACKOFF_EXPONENT = 31;

export interface AppStateManagerOptions {
  readonly crashReporter: CrashReporter;
  /** Whole seconds on a clock that does not jump with the wall clock's settings. */
  readonly timeSinceBoot?: () => Promise<number>;
  /** A uniform draw in [0, 1). */
  readonly random?: () => number;
}

/**
 * The page's monotonic clock counted from the time origin: it keeps running across reloads of
 * the app within one browsing session, as a device clock does across app restarts.
 */
const pageTimeSinceBoot = async (): Promise<number> =>
  Math.floor((performance.timeOrigin + performance.now()) / 1000);

/**
 * App-wide conditions that every screen reacts to (forced upgrade, expired session, failed key
 * decryption, failed or abandoned unlock), the app-lock settings kept in secure storage, the flags
 * shared by the lock screen, home and the event loop, and the event loop's back-off period.
 */
export class AppStateManager extends DataProvider implements Manager {
  isHomeInitialized = false;
  private connectionOk = true;
  isLocked = false;
  isAuthenticating = false;
  isInBackground = false;
  failedLoadingTasks: LoadingTask[] = [];

  /** The server answered the app's last requests; a change is announced, so home can say so. */
  get isConnectionOk(): boolean {
    return this.connectionOk;
  }

  set isConnectionOk(ok: boolean) {
    if (ok === this.connectionOk) return;
    this.connectionOk = ok;
    this.emitState(new ServerReachabilityChanged(ok));
  }

  /** The app's crash reporter, for screens that report the failures they catch. */
  readonly crashReporter: CrashReporter;
  private readonly timeSinceBoot: () => Promise<number>;
  private readonly random: () => number;

  constructor(
    private readonly secureStorageManager: SecureStorageManager,
    private readonly preferencesManager: PreferencesManager,
    options: AppStateManagerOptions,
  ) {
    super(options.crashReporter);
    this.crashReporter = options.crashReporter;
    this.timeSinceBoot = options.timeSinceBoot ?? pageTimeSinceBoot;
    this.random = options.random ?? Math.random;
  }

  async init(): Promise<void> {}

  async login(_userID: string): Promise<void> {}

  /**
   * Clears the lock flags and returns to the initial state, so that the next session shows its
   * own session expiry or forced upgrade even when it carries the same text as the last one.
   */
  async logout(): Promise<void> {
    this.isLocked = false;
    this.isAuthenticating = false;
    this.connectionOk = true;
    this.resetToInitial();
  }

  getPriority(): Priority {
    return Priority.level2;
  }

  /**
   * The triage of a native error: a network failure marks the connection doubtful; an expired
   * session or a forced upgrade becomes the app-wide state. True when a state was taken on.
   * The caller still shows the error itself.
   */
  updateStateFrom(error: BridgeError): boolean {
    this.handleDunelClientError(error);
    if (this.handleSessionError(error)) return true;
    return this.handleForceUpgrade(error);
  }

  /** A network-client failure marks the connection doubtful. */
  handleDunelClientError(error: BridgeError): void {
    if (ifDunelClientError(error)) this.isConnectionOk = false;
  }

  /** An expired session emits `AppSessionFailed`; answers whether it was one. */
  handleSessionError(error: BridgeError): boolean {
    const text = parseSessionExpireError(error);
    if (text === undefined) return false;
    this.emitState(new AppSessionFailed(text));
    return true;
  }

  /** A refusal with code 5003 or 5005 emits `AppForceUpgradeState`; answers whether it was one. */
  handleForceUpgrade(error: BridgeError): boolean {
    const response = parseResponseError(error);
    if (response === undefined || !FORCE_UPGRADE_CODES.has(response.code)) return false;
    this.emitState(new AppForceUpgradeState(response.error));
    return true;
  }

  /**
   * The stored unlock setting; none stored is no lock. A stored setting that cannot be read
   * counts as locked, so damage to it never switches the lock off.
   */
  async getUnlockType(): Promise<UnlockModel> {
    const stored = await this.secureStorageManager.get(LockStorageKeys.unlockType);
    if (stored === '') return new UnlockModel(UnlockType.none, '');
    try {
      const json: unknown = JSON.parse(stored);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('the stored unlock type is not a JSON object');
      }
      return UnlockModel.fromJson(json as Record<string, unknown>);
    } catch (error) {
      logger.e('The stored unlock type cannot be read; the app lock stays on.', error);
      void this.crashReporter.captureException(error);
      return new UnlockModel(UnlockType.biometrics, '');
    }
  }

  async saveUnlockType(model: UnlockModel): Promise<void> {
    await this.secureStorageManager.set(LockStorageKeys.unlockType, model.toString());
    this.emitState(new UnlockTypeUpdated(model.type));
  }

  async getLockTimer(): Promise<LockTimer> {
    return lockTimerFromName(await this.secureStorageManager.get(LockStorageKeys.lockTimer));
  }

  saveLockTimer(timer: LockTimer): Promise<void> {
    return this.secureStorageManager.set(LockStorageKeys.lockTimer, timer);
  }

  /** Remembers when the app went to the background; a failure is reported, not raised. */
  async saveAppLastActivateTime(): Promise<void> {
    try {
      const now = await this.timeSinceBoot();
      await this.secureStorageManager.set(LockStorageKeys.lastActivateTime, String(Math.trunc(now)));
    } catch (error) {
      this.report('saveAppLastActivateTime', error);
    }
  }

  /**
   * Whether the lock screen is due: always for `immediately`; for the timers once the time is
   * past, or when the clock went back (a restart since the time was stored). When anything on
   * the way fails, the lock is due.
   */
  async isLockTimerNeedUnlock(): Promise<boolean> {
    try {
      const now = await this.timeSinceBoot();
      const stored = await this.secureStorageManager.get(LockStorageKeys.lastActivateTime);
      if (!/^-?\d+$/.test(stored))
        throw new Error(`no readable last-activate time (${stored === '' ? 'none' : 'not an integer'})`);
      const elapsed = now - Number.parseInt(stored, 10);
      const timer = await this.getLockTimer();
      if (timer === LockTimer.immediately) return true;
      return elapsed > lockTimerSeconds[timer] || elapsed < 0;
    } catch (error) {
      this.report('isLockTimerNeedUnlock', error);
      return true;
    }
  }

  async getErrorCount(): Promise<UnlockErrorCount> {
    const stored = await this.secureStorageManager.get(LockStorageKeys.unlockErrorCount);
    if (stored === '') return UnlockErrorCount.zero();
    return UnlockErrorCount.fromJson(JSON.parse(stored) as Record<string, unknown>);
  }

  async updateCount(count: UnlockErrorCount): Promise<void> {
    await this.secureStorageManager.set(LockStorageKeys.unlockErrorCount, count.toString());
    if (count.count > MAX_UNLOCK_FAILURES) this.emitState(new AppUnlockFailedState());
  }

  logoutFromLock(): void {
    this.emitState(new AppUnlockForceLogoutState());
  }

  setEligible(): Promise<void> {
    return this.secureStorageManager.set(LockStorageKeys.isUserEligible, '1');
  }

  loadingSuccess(): void {
    this.failedLoadingTasks = this.failedLoadingTasks.filter((task) => task !== LoadingTask.eligible);
  }

  /**
   * The next event-loop period in seconds: a random whole number from 0 to 2^n, kept within 30 to
   * 300, where n counts the cycles since the last completed event fetch.
   */
  async getEventloopDuration(): Promise<number> {
    const stored = await this.preferencesManager.read(EVENT_LOOP_ERROR_COUNT_KEY);
    const count = typeof stored === 'number' && Number.isInteger(stored) && stored > 0 ? stored : 0;
    await this.preferencesManager.write(EVENT_LOOP_ERROR_COUNT_KEY, count + 1);
    const bound = 2 ** Math.min(count, MAX_BACKOFF_EXPONENT);
    const drawn = Math.floor(this.random() * (bound + 1));
    return Math.min(MAX_EVENT_LOOP_SECONDS, Math.max(MIN_EVENT_LOOP_SECONDS, drawn));
  }

  resetEventloopDuration(): Promise<void> {
    return this.preferencesManager.write(EVENT_LOOP_ERROR_COUNT_KEY, 0);
  }

  private report(operation: string, error: unknown): void {
    logger.e(`${operation} error`, error, error instanceof Error ? error.stack : undefined);
    void this.crashReporter.captureException(error, error instanceof Error ? error.stack : undefined);
  }
}
