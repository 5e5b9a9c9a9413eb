import { describeValue, redactText } from './log.redaction';

/**
 * The process-wide logger: four levels, every record to every output. At start it writes to the
 * console only; `LoggerService.initHostLogger` replaces it with one that also writes the log file.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: Date;
  error?: unknown;
  stack?: string;
}

export type LogOutput = (record: LogRecord) => void;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time with milliseconds, "2024-03-05 09:07:03.120". */
export function formatLogTime(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** One record as one readable text, secrets withheld: "<time> [LEVEL] message | error | stack". */
export function formatRecord(record: LogRecord): string {
  const parts = [
    `${formatLogTime(record.time)} [${record.level.toUpperCase()}] ${redactText(record.message)}`,
  ];
  if (record.error !== undefined) parts.push(describeValue(record.error));
  if (record.stack) parts.push(redactText(record.stack));
  return parts.join(' | ');
}

export const consoleOutput: LogOutput = (record) => {
  const line = formatRecord(record);
  if (record.level === 'error') console.error(line);
  else if (record.level === 'warning') console.warn(line);
  else console.log(line);
};

export class Logger {
  private readonly outputs: LogOutput[];

  constructor(outputs: LogOutput[] = [consoleOutput]) {
    this.outputs = [...outputs];
  }

  addOutput(output: LogOutput): () => void {
    this.outputs.push(output);
    return () => {
      const index = this.outputs.indexOf(output);
      if (index >= 0) this.outputs.splice(index, 1);
    };
  }

  /** Never fails its caller: an output that throws is reported on the console and the rest still run. */
  log(level: LogLevel, message: string, error?: unknown, stack?: string): void {
    const record: LogRecord = { level, message, time: new Date(), error, stack };
    for (const output of this.outputs) {
      try {
        output(record);
      } catch (err) {
        console.error('log output failed:', describeValue(err));
      }
    }
  }

  d(message: string, error?: unknown, stack?: string): void {
    this.log('debug', message, error, stack);
  }
  i(message: string, error?: unknown, stack?: string): void {
    this.log('info', message, error, stack);
  }
  w(message: string, error?: unknown, stack?: string): void {
    this.log('warning', message, error, stack);
  }
  e(message: string, error?: unknown, stack?: string): void {
    this.log('error', message, error, stack);
  }
}

/** Live binding: importers always reach the current logger. */
export let logger = new Logger();

/** Makes `next` the process-wide logger; the one it replaces is left as it is. */
export function replaceLogger(next: Logger): void {
  logger = next;
}
