import { dequal } from 'dequal';
import { type Observable, Subject } from 'rxjs';

import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { ExternalStore } from '../../core/external.store';
import { logger } from '../../helper/logger';

/** A state that defines its own equality; every other state is compared by value. */
export interface SelfComparing {
  equals(other: unknown): boolean;
}

const hasEquals = (value: unknown): value is SelfComparing =>
  typeof value === 'object' && value !== null && typeof (value as SelfComparing).equals === 'function';

/** Class and fields equal (`dequal` also compares constructors), or the state's own `equals`. */
export const sameState = (a: unknown, b: unknown): boolean => (hasEquals(a) ? a.equals(b) : dequal(a, b));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

type Handler<E> = (event: E) => void | Promise<void>;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * An event-to-state container. Each event's handler starts when the event is added, without
 * waiting for earlier handlers, so asynchronous handlers interleave at their waits. A handler's
 * `emit` makes the state current at once unless it equals the current one; listeners receive it
 * after the current step finishes, in the order emitted, so no listener runs inside its emitter's
 * call stack. A failing handler is logged and reported; later events are still handled.
 */
export abstract class EventStateContainer<E extends object, S> implements ExternalStore<S> {
  private current: S;
  private readonly changes = new Subject<S>();
  private readonly listeners = new Set<() => void>();
  private readonly handlers = new Map<EventType<E>, Handler<E>>();
  private readonly pending: S[] = [];
  private flushScheduled = false;
  private closedFlag = false;
  /** The handlers still running, so the end of a session can wait for them. */
  private readonly running = new Set<Promise<void>>();

  /** Without a reporter a failing handler is only logged. */
  protected constructor(
    initialState: S,
    private readonly failureReporter?: CrashReporter,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /** Every new state, from the moment of subscription (the current one is not replayed). */
  get stream(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  getSnapshot(): S {
    return this.current;
  }

  subscribe(onChange: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const listener = () => onChange();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Starts the event's handler. An event without a handler is a programming fault and throws; an
   * event after `close` is logged and dropped, since late work of a closed session is expected.
   */
  add(event: E): void {
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (!handler)
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    if (this.closedFlag) {
      logger.w(`${this.constructor.name}: ${event.constructor.name} added after close is dropped`);
      return;
    }
    try {
      const running = handler(event);
      if (running instanceof Promise) {
        const tracked: Promise<void> = running
          .catch((error: unknown) => this.reportFailure(event, error))
          .finally(() => this.running.delete(tracked));
        this.running.add(tracked);
      }
    } catch (error) {
      this.reportFailure(event, error);
    }
  }

  /**
   * Resolves once no handler runs any more, those started meanwhile included. After `close` no new
   * one starts, so a session's end can wait here before its data goes.
   */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** No state is emitted afterwards; states emitted before still reach the listeners, then the stream ends. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.scheduleFlush();
  }

  protected on<T extends E>(type: EventType<T>, handler: (event: T) => void | Promise<void>): void {
    if (this.handlers.has(type))
      throw new Error(`${this.constructor.name}: ${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E>);
  }

  protected emit(state: S): void {
    if (this.closedFlag) {
      logger.w(`${this.constructor.name}: ${stateName(state)} emitted after close is dropped`);
      return;
    }
    if (sameState(this.current, state)) return;
    this.current = state;
    this.pending.push(state);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    for (let state = this.pending.shift(); state !== undefined; state = this.pending.shift()) {
      this.changes.next(state);
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch (error) {
          this.reportFailure(undefined, error);
        }
      }
    }
    if (this.closedFlag) {
      this.changes.complete();
      this.listeners.clear();
    }
  }

  private reportFailure(event: E | undefined, error: unknown): void {
    const what = event ? `handler of ${event.constructor.name}` : 'listener';
    logger.e(`${this.constructor.name}: ${what} failed`, error, stackOf(error));
    void this.failureReporter?.captureException(error, stackOf(error));
  }
}

const stateName = (state: unknown) =>
  typeof state === 'object' && state !== null ? state.constructor.name : typeof state;

/** A provider's state. */
export abstract class DataState {}

/** The providers' initial state. */
export class DataInitial extends DataState {}

/** Why a transaction notice was sent. */
export const UpdateType = {
  inserted: 'inserted',
  updated: 'updated',
} as const;
export type UpdateType = (typeof UpdateType)[keyof typeof UpdateType];

/** The text form of an update type ("UpdateType.inserted"). */
export const updateTypeText = (type: UpdateType): string => `UpdateType.${type}`;

/** A provider's data changed; carries one value, by which it compares. */
export class DataUpdated<T = string | Date | UpdateType> extends DataState {
  constructor(readonly updateType: T) {
    super();
  }
}

/** The one event of a provider: emit this state. */
export class DirectEmitEvent {
  constructor(readonly state: DataState) {}
}

/**
 * Base of the data providers: starts in `DataInitial`; `emitState` emits a state unless it is the
 * current one. Its failures go to the crash reporter it is given.
 */
export abstract class DataProvider extends EventStateContainer<DirectEmitEvent, DataState> {
  protected constructor(crashReporter?: CrashReporter) {
    super(new DataInitial(), crashReporter);
    this.on(DirectEmitEvent, (event) => this.emit(event.state));
  }

  emitState(state: DataState): void {
    this.add(new DirectEmitEvent(state));
  }

  /** Back to `DataInitial`, so that the next state is emitted even when it equals the last one. */
  protected resetToInitial(): void {
    this.emitState(new DataInitial());
  }
}

// The states and notices of the providers.

/** The device's connectivity results changed (or were first read). */
export class ConnectivityUpdated<R = string> extends DataUpdated<readonly R[]> {
  get results(): readonly R[] {
    return this.updateType;
  }
}

/** Two-factor authentication switched on or off. */
export class TwoFaUpdated extends DataUpdated<boolean> {}

/** Account recovery switched on or off. */
export class RecoveryUpdated extends DataUpdated<boolean> {}

/** The wallet's seed backup was confirmed: the recovery banner goes (always false). */
export class ShowWalletRecoveryUpdated extends DataUpdated<boolean> {}

/**
 * The end of one sync. Each is its own news, equal only to itself, so a second sync ending like the
 * one before (same account, same second, same error) still reaches the listeners.
 */
abstract class SyncEnded extends DataUpdated<string> implements SelfComparing {
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** An account's chain sync succeeded: "<account id>_<unix seconds>". */
export class BDKSyncUpdated extends SyncEnded {}

/** A sync request was skipped: "<account id>_<unix seconds>". */
export class BDKSyncCancelled extends SyncEnded {}

/** A sync failed: the error's text. */
export class BDKSyncError extends SyncEnded {}

/** The local caches were cleared. */
export class BDKCacheCleared extends DataUpdated<string> {
  constructor() {
    super('Cleared caches');
  }
}

/** The number of invitations left this month changed; carries the record. */
export class AvailableUpdated<R = unknown> extends DataUpdated<R> {}

/** The selected wallet or account changed. */
export class SelectedWalletUpdated extends DataState {}

/** A transaction was broadcast. */
export class NewBroadcastTransaction extends DataState {}

/** The wallet user settings row was stored. */
export class UserSettingDataUpdated extends DataState {}

/** The current exchange rate was set. */
export class ExchangeRateDataUpdated extends DataState {}

/** The fiat currency was set. */
export class FiatCurrencyDataUpdated extends DataState {}

/** The display unit was set. */
export class BitcoinUnitDataUpdated extends DataState {}

/** The show-balance flag was set. */
export class DisplayBalanceUpdated extends DataState {}
