import type { Observable } from 'rxjs';

import { logger } from '../../helper/logger';
import { EngineLib } from '../engine.lib';
import { notInitialisedError } from '../engine.lib.errors';

/** The core's own file log, always this name inside the folder it is given. */
export const ENGINE_LOG_FILE_NAME = 'app_engine_logs.log';

/** Starts the core's file logging in `folderPath` (the logs folder of the documents directory). */
export function initEngineLogging(folderPath: string): void {
  EngineLib.instance.api.rootApiLoggerInitEngineLogging(folderPath);
}

/** Installs the core's panic hook; the returned stream carries one message per panic. */
export function initializePanicHook(): Observable<string> {
  return EngineLib.instance.api.rootApiPanicHookInitializePanicHook().items;
}

export const NATIVE_PANIC_PREFIX = 'Native core panic: ';

/** Where panic messages go besides the log: the crash reporter's message events. */
export type PanicReporter = (message: string) => void;

/**
 * Opens and checks the core, runs its initialisation, then listens to its panics for the rest of
 * the process.
 */
export async function startNativeBridge(
  reportMessage: PanicReporter,
  onStreamError: (error: unknown) => void,
): Promise<void> {
  await EngineLib.init();
  initializePanicHook().subscribe({
    next: (message) => {
      logger.e(`${NATIVE_PANIC_PREFIX}${message}`);
      reportMessage(message);
    },
    error: onStreamError,
  });
}

let panicReporters: { reportMessage: PanicReporter; onStreamError: (error: unknown) => void } | undefined;
let starting: Promise<void> | undefined;

/**
 * Where the bridge's panics go once it starts. The app's start does not wait for the core: its
 * code downloads when a manager or screen first needs it (`nativeBridgeReady`).
 */
export function deferNativeBridge(
  reportMessage: PanicReporter,
  onStreamError: (error: unknown) => void,
): void {
  panicReporters = { reportMessage, onStreamError };
}

/**
 * Resolves once the core is open: the first call downloads and starts it (calls meanwhile share
 * that start; a failed one is tried again by the next call). Without `deferNativeBridge` the bridge
 * must have been started already (tests start it themselves).
 */
export function nativeBridgeReady(): Promise<void> {
  if (EngineLib.instance.isInitialized) return Promise.resolve();
  if (!panicReporters) return Promise.reject(notInitialisedError());
  const { reportMessage, onStreamError } = panicReporters;
  starting ??= startNativeBridge(reportMessage, onStreamError).catch((error: unknown) => {
    starting = undefined;
    throw error;
  });
  return starting;
}

/**
 * Starts the core's download ahead of its first use (a screen that is likely next needs it). A
 * failure here is not lost: that use starts it again and fails with it.
 */
export function preloadNativeBridge(): void {
  nativeBridgeReady().catch(() => undefined);
}
