/*
 * Sets up the logger over the origin-private file system, writes a first line and then publishes
 * functions on `window` to log, measure and clear the files. The folders handed to the engine
 * logging callback are collected in an array that the harness exposes as it is.
 */
import { logger } from '#app/helper/logger';
import { LoggerService } from '#app/helper/logger.service';
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';

// Drives the log files in the browser: the file logger over the origin-private file system.
interface LogsHarness {
  engineFolders: string[];
  log(message: string): Promise<void>;
  size(): Promise<string>;
  clear(): Promise<void>;
}

declare global {
  interface Window {
    logsHarness?: LogsHarness;
  }
}

async function start(): Promise<void> {
  const status = document.querySelector('[data-testid="status"]') as HTMLElement;
  const engineFolders: string[] = [];
  const documents = await OpfsDocumentsDirectory.open();
  LoggerService.configure({ documents, initEngineLogging: (folder) => engineFolders.push(folder) });
  await LoggerService.initHostLogger();
  await LoggerService.initEngineLogger();
  logger.i(`harness page loaded at ${new Date().toISOString()}`);
  await LoggerService.flush();
  window.logsHarness = {
    engineFolders,
    // Resolves only after the flush, so a caller can await it before asking for the size.
    async log(message) {
      logger.i(message);
      await LoggerService.flush();
    },
    size: () => LoggerService.getLogsSize(),
    clear: () => LoggerService.clearLogs(),
  };
  // Set last, so whoever sees `ready` can count on `window.logsHarness` being there.
  status.textContent = 'ready';
}

start().catch((err: unknown) => {
  const status = document.querySelector('[data-testid="status"]') as HTMLElement;
  status.textContent = `failed: ${err instanceof Error ? err.message : String(err)}`;
  throw err;
});
