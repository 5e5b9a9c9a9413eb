/*
 * Reads the log folder through the documents directory and keeps the sorted names for the view.
 * Deleting and sharing build the path from the folder and the given name, and both turn a failure
 * into a log line rather than a rejection. After a deletion the list is read from the folder
 * again, not edited in place.
 */
import type { DocumentsDirectory } from '#platform/documents/documents.directory';
import { type FileShareOutcome, shareFile } from '#platform/share/share.files';

import { logger } from '../../helper/logger';
import { LOG_FOLDER } from '../../helper/logger.service';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { sortLogFiles } from './log.files';
import type { LogsCoordinator } from './logs.coordinator';

export abstract class LogsViewModel extends ViewModel<LogsCoordinator> {
  /** File names in the log folder, latest first. */
  logFiles: readonly string[] = [];
  logsDirectory = LOG_FOLDER;

  /** True when the file was deleted. */
  abstract deleteFile(name: string): Promise<boolean>;
  /**
   * Resolves on failure too, so a caller cannot tell from it whether the file was shared.
   */
  abstract shareFile(name: string): Promise<void>;
}

export class LogsViewModelImpl extends LogsViewModel {
  constructor(
    coordinator: LogsCoordinator,
    private readonly documents: DocumentsDirectory,
    private readonly share: (file: {
      /**
       * The file is passed as bytes with its name, and a different share function can be given in
       * place of the platform's.
       */
      name: string;
      data: Uint8Array;
      type: string;
    }) => Promise<FileShareOutcome> = shareFile,
  ) {
    super(coordinator);
  }

  async loadData(): Promise<void> {
    await this.loadFiles();
    this.sinkAddSafe();
  }

  /** The plain ".log" files directly in the folder; a missing folder leaves the list as it was. */
  async loadFiles(): Promise<void> {
    // A failing existence check counts as "not there", yet any names listed are still used.
    const present = await this.documents.exists(this.logsDirectory).catch(() => false);
    const names = await this.documents.list(this.logsDirectory);
    // An existing but empty folder goes to the other branch and clears the list.
    if (names.length === 0 && !present) logger.i('The logs directory does not exist');
    else this.logFiles = sortLogFiles(names);
    this.sinkAddSafe();
  }

  async deleteFile(name: string): Promise<boolean> {
    try {
      const deleted = await this.documents.deleteFile(`${this.logsDirectory}/${name}`);
      if (!deleted) throw new Error('no such file');
      // Not awaited: the caller gets true before the list is refreshed.
      void this.loadFiles();
      return true;
    } catch (error) {
      logger.e(`Delete error: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async shareFile(name: string): Promise<void> {
    try {
      const data = await this.documents.readFile(`${this.logsDirectory}/${name}`);
      // Null means there is no file to read; throwing sends it through the same logging as other
      // failures.
      if (data === null) throw new Error('no such file');
      await this.share({ name, data, type: 'text/plain' });
    } catch (error) {
      logger.e(`Error sharing file: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async move(_to: NavID): Promise<void> {}
}
