import type { Connectivity, ConnectivityResult } from './connectivity';

/** Connectivity set by a test: `set` changes the results and tells the listeners. */
export class ScriptedConnectivity implements Connectivity {
  private listeners = new Set<(results: ConnectivityResult[]) => void>();
  /** When set, the next checks fail with it. */
  failure: Error | null = null;

  constructor(private results: ConnectivityResult[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this.failure) throw this.failure;
    return [...this.results];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const own = (results: ConnectivityResult[]) => listener(results);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  set(results: ConnectivityResult[]): void {
    this.results = [...results];
    for (const listener of [...this.listeners]) listener([...results]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
