/**
 * The crash and error reporter. Reports never carry secrets: implementations that send anything
 * off the device pass every text through the scrubber they were given.
 */
export interface CrashReporter {
  /** False when reporting is off (no DSN): captures then do nothing. */
  readonly enabled: boolean;
  captureException(error: unknown, stack?: string): Promise<void>;
  /** A message event with exactly `message` as its text. */
  captureMessage(message: string): Promise<void>;
}

export interface CrashReporterSettings {
  /** Empty turns reporting off. */
  readonly dsn: string;
  /** The environment tag of every report ("prod"). */
  readonly environment: string;
  readonly release?: string;
  /** Removes secrets from texts before they leave the device. */
  readonly scrub: (text: string) => string;
}

/** Reporting switched off: nothing is sent, nothing fails. */
export class DisabledCrashReporter implements CrashReporter {
  readonly enabled = false;
  async captureException(): Promise<void> {}
  async captureMessage(): Promise<void> {}
}

type GuardTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Sends every uncaught error and unhandled rejection of the page to `reporter`. The browser still
 * shows them on its console; the page keeps running. Returns the function that removes the guard.
 */
export function installCrashGuard(reporter: CrashReporter, target: GuardTarget = globalThis): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    void reporter.captureException(error ?? new Error(message));
  };
  const onRejection = (event: Event) => {
    void reporter.captureException((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Runs `runner` inside the crash guard. A failure of the runner itself is reported and handed to
 * `onFailure` (which logs it); it does not escape, so it is not reported twice.
 */
export async function runGuarded(
  reporter: CrashReporter,
  runner: () => Promise<void>,
  onFailure: (error: unknown) => void,
  target?: GuardTarget,
): Promise<void> {
  installCrashGuard(reporter, target);
  try {
    await runner();
  } catch (error) {
    onFailure(error);
    await reporter.captureException(error);
  }
}
