import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../helper/logger';

/** The timer functions a service waits with; tests give fake ones. */
export interface ServiceTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Read at each call, so that a test's fake timers installed later are used. */
export const systemTimers: ServiceTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const DEFAULT_PERIOD_MS = 30_000;

/** Raised inside a cycle that finds its loop stopped after a wait; ends the cycle quietly. */
export class ServiceStopped extends Error {
  constructor() {
    super('the service was stopped');
    this.name = 'ServiceStopped';
  }
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * A periodic service: one cycle at `start`, then one after each `period`. Cycles never overlap: a
 * cycle asked for while one runs starts after it. `stop` ends the pending wait at once, so a
 * `start` right after it never leaves two loops.
 */
export abstract class Service {
  isRunning = false;
  isRunningTask = false;
  /** Milliseconds between the end of one cycle and the start of the next. */
  period = DEFAULT_PERIOD_MS;

  /** Changes at every `stop`; a cycle that sees it change gives up. */
  protected generation = 0;
  private cycleChain: Promise<void> = Promise.resolve();
  private pendingWait: { handle: unknown; resolve: () => void } | undefined;

  protected constructor(
    protected readonly timers: ServiceTimers,
    protected readonly crashReporter: CrashReporter,
  ) {}

  /** The type name in log records; kept apart from the class name, which bundling may change. */
  protected abstract readonly serviceName: string;

  /** The next period in milliseconds, or none to keep the current one. */
  abstract onUpdate(): Promise<number | undefined>;

  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    void this.runLoop(this.generation);
  }

  /** Stops scheduling cycles and ends the pending wait; the running cycle gives up at its next check. */
  stop(): void {
    if (!this.isRunning) return;
    this.isRunning = false;
    this.generation++;
    const wait = this.pendingWait;
    this.pendingWait = undefined;
    if (wait) {
      this.timers.clearTimeout(wait.handle);
      wait.resolve();
    }
  }

  /** Whether a cycle begun under `generation` may still change anything. */
  protected isLive(generation: number): boolean {
    return generation === this.generation;
  }

  /** Settles when the cycles asked for so far have ended. */
  protected cyclesSettled(): Promise<void> {
    return this.cycleChain;
  }

  /**
   * Runs one cycle after those already running or queued. Answers the cycle's period, or none when
   * it failed, gave up or was dropped because the service stopped before its turn.
   */
  protected runCycle(generation: number): Promise<number | undefined> {
    const cycle = this.cycleChain.then(async () => {
      if (!this.isLive(generation)) return undefined;
      try {
        return await this.onUpdate();
      } catch (error) {
        if (!(error instanceof ServiceStopped)) this.reportCycleFailure(error);
        return undefined;
      } finally {
        this.isRunningTask = false;
      }
    });
    this.cycleChain = cycle.then(() => undefined);
    return cycle;
  }

  private async runLoop(generation: number): Promise<void> {
    while (this.isRunning && this.isLive(generation)) {
      const next = await this.runCycle(generation);
      if (next !== undefined && this.isLive(generation)) this.period = next;
      if (!this.isRunning || !this.isLive(generation)) return;
      await this.wait(this.period);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => {
        if (this.pendingWait?.handle === handle) this.pendingWait = undefined;
        resolve();
      }, ms);
      this.pendingWait = { handle, resolve };
    });
  }

  private reportCycleFailure(error: unknown): void {
    const stack = stackOf(error);
    logger.e(
      `Service ${this.serviceName} runTask: ${String(error)} statcktrac: ${stack ?? ''}`,
      error,
      stack,
    );
    void this.crashReporter.captureException(error, stack);
  }
}
