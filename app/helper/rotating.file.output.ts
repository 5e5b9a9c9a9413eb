import type { DocumentsDirectory } from '#platform/documents/documents.directory';

import { describeValue } from './log.redaction';
import { formatRecord, type LogOutput } from './logger';

export interface RotatingFileOptions {
  documents: DocumentsDirectory;
  /** The folder inside the documents directory ("logs"). */
  folder: string;
  /** The current file's name ("app_logs.log"). */
  fileName: string;
  /** The name a finished file is moved to. */
  rotatedName: (time: Date) => string;
  /** A file rotates when it is larger than this. */
  maxBytes: number;
  writeIntervalMs: number;
  rotateIntervalMs: number;
  now?: () => Date;
}

// Records kept in memory while the file cannot be written; the oldest go first beyond this.
const MAX_PENDING = 10_000;

/**
 * A log output that gathers records and appends them to one file every few seconds, and moves the
 * file aside under a dated name once it has grown past the size limit. Finished files are kept.
 */
export class RotatingFileOutput {
  private pending: string[] = [];
  // Writes and rotations run one after another, so a batch never lands in a file being moved.
  private queue: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setInterval>[] = [];
  private closed = false;

  private constructor(private readonly options: RotatingFileOptions) {}

  static async open(options: RotatingFileOptions): Promise<RotatingFileOutput> {
    const output = new RotatingFileOutput(options);
    await options.documents.mkdir(options.folder);
    await output.checkRotation();
    output.timers = [
      setInterval(() => void output.flush(), options.writeIntervalMs),
      setInterval(() => void output.checkRotation(), options.rotateIntervalMs),
    ];
    return output;
  }

  get path(): string {
    return `${this.options.folder}/${this.options.fileName}`;
  }

  readonly output: LogOutput = (record) => {
    if (this.closed) return;
    this.pending.push(`${formatRecord(record)}\n`);
    this.trimPending();
  };

  /** Appends the records gathered so far; a failed write keeps them for the next one. */
  flush(): Promise<void> {
    return this.enqueue(() => this.writePending());
  }

  /** Moves the current file aside when it is larger than the limit. */
  checkRotation(): Promise<void> {
    return this.enqueue(async () => {
      try {
        const size = await this.options.documents.size(this.path);
        if (size === null || size <= this.options.maxBytes) return;
        await this.writePending();
        const now = (this.options.now ?? (() => new Date()))();
        await this.options.documents.rename(
          this.path,
          `${this.options.folder}/${this.options.rotatedName(now)}`,
        );
      } catch (err) {
        console.error('log file rotation failed:', describeValue(err), err instanceof Error ? err.stack : '');
      }
    });
  }

  /** Stops the timers and writes what is left. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    await this.flush();
    this.closed = true;
  }

  private async writePending(): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    try {
      await this.options.documents.appendFile(this.path, batch.join(''));
    } catch (err) {
      this.pending = [...batch, ...this.pending];
      this.trimPending();
      console.error('writing the log file failed:', describeValue(err));
    }
  }

  private trimPending(): void {
    const excess = this.pending.length - MAX_PENDING;
    if (excess <= 0) return;
    this.pending.splice(0, excess);
    console.error(`log file output: ${excess} unwritten records dropped`);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch((err: unknown) => console.error('log file output failed:', describeValue(err)));
    return run;
  }
}
