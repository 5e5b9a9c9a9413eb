import type { DocumentsDirectory } from '#platform/documents/documents.directory';

import { consoleOutput, Logger, logger, replaceLogger } from './logger';
import { RotatingFileOutput } from './rotating.file.output';

export const LOG_FOLDER = 'logs';
export const APP_LOG_FILE = 'app_logs.log';
export const ENGINE_LOG_FILE = 'app_engine_logs.log';
/** 10240 KB: a larger current log is moved aside. */
export const MAX_LOG_FILE_BYTES = 10_485_760;
const WRITE_INTERVAL_MS = 2_000;
const ROTATE_INTERVAL_MS = 60_000;
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export interface LoggerServiceDependencies {
  documents: DocumentsDirectory;
  /** Starts the native core's own file log in the given folder (a synchronous native operation). */
  initEngineLogging: (folder: string) => void;
}

interface HostLogger {
  logger: Logger;
  file: RotatingFileOutput;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The log files: the app's rotating file log, the native core's log, their size and clearing. */
export class LoggerService {
  private static dependencies: LoggerServiceDependencies | undefined;
  private static host: Promise<HostLogger> | undefined;

  /** Called once at start-up, before any other operation here. */
  static configure(dependencies: LoggerServiceDependencies): void {
    LoggerService.dependencies = dependencies;
  }

  /**
   * Makes the process-wide logger write to the console and to the rotating "app_logs.log". Later
   * calls reuse the running file output instead of starting a second one on the same file.
   */
  static async initHostLogger(): Promise<void> {
    if (!LoggerService.host) {
      const { documents } = LoggerService.deps();
      const starting = RotatingFileOutput.open({
        documents,
        folder: LOG_FOLDER,
        fileName: APP_LOG_FILE,
        rotatedName: LoggerService.customFileNameFormatter,
        maxBytes: MAX_LOG_FILE_BYTES,
        writeIntervalMs: WRITE_INTERVAL_MS,
        rotateIntervalMs: ROTATE_INTERVAL_MS,
      }).then((file) => ({ file, logger: new Logger([consoleOutput, file.output]) }));
      LoggerService.host = starting;
      // A failed start may be tried again.
      starting.catch(() => {
        if (LoggerService.host === starting) LoggerService.host = undefined;
      });
    }
    replaceLogger((await LoggerService.host).logger);
  }

  /** Writes the records gathered by the file output now (before a page closes, in tests). */
  static async flush(): Promise<void> {
    await (await LoggerService.host)?.file.flush();
  }

  static async initEngineLogger(): Promise<void> {
    const { documents, initEngineLogging } = LoggerService.deps();
    await documents.mkdir(LOG_FOLDER);
    initEngineLogging(LoggerService.logFolderPath());
  }

  /** The log folder as the native core is told it: the documents directory joined with "logs". */
  static logFolderPath(): string {
    const root = LoggerService.deps().documents.rootName.replace(/\/+$/, '');
    return `${root}/${LOG_FOLDER}`;
  }

  /** "app_logs_" + local time as yyyyMMddHHmmss + ".log". */
  static customFileNameFormatter(this: void, time: Date): string {
    const stamp =
      `${pad(time.getFullYear(), 4)}${pad(time.getMonth() + 1)}${pad(time.getDate())}` +
      `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
    return `app_logs_${stamp}.log`;
  }

  /** The total size of the files in the log folder, as display text; "0 B" without a folder. */
  static async getLogsSize(): Promise<string> {
    const { documents } = LoggerService.deps();
    return LoggerService._formatBytes(await folderSize(documents, LOG_FOLDER));
  }

  static _formatBytes(bytes: number): string {
    if (bytes < 1) return '0 B';
    const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
    return `${(bytes / 1024 ** index).toFixed(2)} ${UNITS[index]}`;
  }

  /** Deletes the finished log files; the two current files and any subfolder stay. */
  static async clearLogs(): Promise<void> {
    const { documents } = LoggerService.deps();
    const keep = [APP_LOG_FILE, ENGINE_LOG_FILE];
    const folder = LoggerService.logFolderPath();
    const names = await documents.list(LOG_FOLDER);
    if (names.length === 0) {
      logger.i(`Nothing to clear in ${folder}`);
      return;
    }
    for (const name of names) {
      if (keep.includes(name)) continue;
      const path = `${folder}/${name}`;
      try {
        await documents.deleteFile(`${LOG_FOLDER}/${name}`);
        logger.i(`${path} deleted`);
      } catch (err) {
        logger.i(`Error deleting ${path}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    logger.i(`Folder cleared except for ${keep.join(', ')}`);
  }

  /** The documents directory the log folder lives in (the logs viewer lists it). */
  static get documents(): DocumentsDirectory {
    return LoggerService.deps().documents;
  }

  private static deps(): LoggerServiceDependencies {
    if (!LoggerService.dependencies) throw new Error('LoggerService used before configure');
    return LoggerService.dependencies;
  }

  /** Stops the file output after writing what it holds, and forgets the configuration. */
  static async shutdown(): Promise<void> {
    const host = LoggerService.host;
    LoggerService.host = undefined;
    LoggerService.dependencies = undefined;
    await (await host)?.file.close();
  }
}

/** Bytes of every file below `dir`, subfolders included. */
async function folderSize(documents: DocumentsDirectory, dir: string): Promise<number> {
  let total = 0;
  for (const name of await documents.list(dir)) {
    // A file moved aside between listing and reading is counted under its new name or not at all.
    total += (await documents.size(`${dir}/${name}`)) ?? 0;
  }
  for (const name of await documents.listFolders(dir)) total += await folderSize(documents, `${dir}/${name}`);
  return total;
}
