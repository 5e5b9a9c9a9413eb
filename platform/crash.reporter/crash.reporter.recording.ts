/*
 * Appends reports to one array in the order the captures are called, and derives the list of
 * exceptions from that array on each read.
 */
import type { CrashReporter } from './crash.reporter';

export type CrashReport =
  | { readonly kind: 'exception'; readonly error: unknown; readonly stack?: string }
  | { readonly kind: 'message'; readonly message: string };

/** Keeps every report in memory, for tests. */
export class RecordingCrashReporter implements CrashReporter {
  readonly enabled = true;
  readonly reports: CrashReport[] = [];

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.reports.push(
      stack === undefined ? { kind: 'exception', error } : { kind: 'exception', error, stack },
    );
  }

  async captureMessage(message: string): Promise<void> {
    this.reports.push({ kind: 'message', message });
  }

  get exceptions(): unknown[] {
    // Wrapping the error in an array keeps a thrown undefined, or an error that is itself an
    // array, as one entry.
    return this.reports.flatMap((report) => (report.kind === 'exception' ? [report.error] : []));
  }
}
