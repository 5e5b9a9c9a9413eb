import { type ExternalStore, useExternalStore } from '../../../core/external.store';

/** One value that views read and screens listen to; setting an equal value announces nothing. */
export class ValueNotifier<T> implements ExternalStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Sets the value; listeners hear of it only when it differs from the current one. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = (): T => this.current;
}

/** Reads a notifier in a function component and redraws when its value changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useExternalStore(notifier);
}
