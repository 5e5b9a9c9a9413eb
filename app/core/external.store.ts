import { useCallback, useSyncExternalStore } from 'react';

/**
 * The one contract through which views read changing state: view models, providers and
 * navigators all offer it. `getSnapshot` must answer the same value until a change is announced,
 * and `subscribe` returns the function that ends the subscription.
 */
export interface ExternalStore<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): T;
}

/** Reads a store in a function component and redraws on each announced change. */
export function useExternalStore<T>(store: ExternalStore<T>): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = useCallback(() => store.getSnapshot(), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A store whose snapshot is the number of changes announced so far: the base of holders that
 * only say "something changed" (providers, navigator observers).
 */
export class ChangeCounter implements ExternalStore<number> {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = (): number => this.changes;

  /** Counts a change and tells every listener subscribed at this moment. */
  announce(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
