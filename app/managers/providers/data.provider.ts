import { dequal } from 'dequal';
import { Subject, type Observable } from 'rxjs';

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

/**
 * An event-to-state container: events are handled in the order added, by the handler registered
 * for their class; a handler's `emit` replaces the state unless the new one equals the current one.
 * Handling is synchronous, so a caller sees the new state as soon as `add` returns.
 */
export abstract class EventStateContainer<E extends object, S> {
  private current: S;
  private readonly changes = new Subject<S>();
  private readonly handlers = new Map<EventType<E>, (event: E) => void>();
  private closedFlag = false;

  protected constructor(initialState: S) {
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

  /** Fails for an event without a handler and after `close`, so no event is dropped unseen. */
  add(event: E): void {
    if (this.closedFlag)
      throw new Error(`${this.constructor.name}: cannot add ${event.constructor.name} after close`);
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (!handler)
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    handler(event);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.changes.complete();
  }

  protected on<T extends E>(type: EventType<T>, handler: (event: T) => void): void {
    if (this.handlers.has(type))
      throw new Error(`${this.constructor.name}: ${type.name} already has a handler`);
    this.handlers.set(type, handler as (event: E) => void);
  }

  protected emit(state: S): void {
    if (this.closedFlag) throw new Error(`${this.constructor.name}: cannot emit after close`);
    if (sameState(this.current, state)) return;
    this.current = state;
    this.changes.next(state);
  }
}

/** A provider's state. */
export abstract class DataState {}

/** The providers' initial state. */
export class DataInitial extends DataState {}

/** Tells listeners that a provider's data changed; carries a text or a time. */
export class DataUpdated<T extends string | Date = string | Date> extends DataState {
  constructor(readonly updatedData: T) {
    super();
  }
}

/** The one event of a provider: emit this state. */
export class DirectEmitState {
  constructor(readonly state: DataState) {}
}

/** Base of the data providers: starts in `DataInitial`; `emitState` emits a state unless it is the current one. */
export abstract class DataProvider extends EventStateContainer<DirectEmitState, DataState> {
  protected constructor() {
    super(new DataInitial());
    this.on(DirectEmitState, (event) => this.emit(event.state));
  }

  emitState(state: DataState): void {
    this.add(new DirectEmitState(state));
  }

  /** Back to `DataInitial`, so that the next state is emitted even when it equals the last one. */
  protected resetToInitial(): void {
    this.emitState(new DataInitial());
  }
}
