import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import { pathSegments } from '#platform/documents/documents.directory';

import { type EngineLogLevel, formatEngineRecord } from './log.formatter';

/**
 * The core's logger. Until `startFile` it keeps nothing but warnings and errors on the console; once
 * started, every record is appended to the log file in order, redacted by the formatter.
 */
export class EngineLogger {
  private file: { documents: DocumentsDirectory; path: string } | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly onFailure: (error: unknown) => void) {}

  /**
   * Starts (or moves) the log file. `folder` is a folder inside the documents directory, given
   * either relative to it ("logs") or under the directory's own name, as the app tells it
   * ("opfs:/documents/logs"): both name the same folder.
   */
  startFile(documents: DocumentsDirectory, folder: string, fileName: string): string {
    if (fileName.includes('/') || fileName.includes('\\'))
      throw new Error(`bad log file name: "${fileName}"`);
    const path = [...folderSegments(documents, folder), ...pathSegments(fileName)].join('/');
    this.file = { documents, path };
    return path;
  }

  get filePath(): string | undefined {
    return this.file?.path;
  }

  log(level: EngineLogLevel, target: string, message: string): void {
    const line = formatEngineRecord({ level, target, message, time: new Date() });
    if (level === 'WARN' || level === 'ERROR') console.warn(`[core] ${line.trimEnd()}`);
    const file = this.file;
    if (!file) return;
    this.pending = this.pending
      .then(() => file.documents.appendFile(file.path, line))
      .catch((error: unknown) => this.onFailure(error));
  }

  info(target: string, message: string): void {
    this.log('INFO', target, message);
  }
  warn(target: string, message: string): void {
    this.log('WARN', target, message);
  }
  error(target: string, message: string): void {
    this.log('ERROR', target, message);
  }

  /** Resolves when every record so far reached the file (or was reported as failed). */
  flush(): Promise<void> {
    return this.pending;
  }
}

/** The segments of `folder` inside the documents directory; none for the directory itself. */
function folderSegments(documents: DocumentsDirectory, folder: string): string[] {
  const root = documents.rootName.replace(/\/+$/, '');
  if (folder.replace(/\/+$/, '') === root) return [];
  return pathSegments(folder.startsWith(`${root}/`) ? folder.slice(root.length + 1) : folder);
}
