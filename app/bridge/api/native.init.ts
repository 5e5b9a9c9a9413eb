import type { Observable } from 'rxjs';

import { logger } from '../../helper/logger';
import { EngineLib } from '../engine.lib';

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
 * The start-up step of the bridge: opens and checks the core, runs its initialisation, then listens
 * to its panics for the rest of the process.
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
