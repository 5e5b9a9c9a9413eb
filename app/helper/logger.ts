/** The process-wide logger: four levels, every record to the console; further outputs can be attached. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: Date;
  error?: unknown;
  stack?: string;
}

export type LogOutput = (record: LogRecord) => void;

const consoleOutput: LogOutput = (record) => {
  const line = `[${record.time.toISOString()}] ${record.level.toUpperCase()} ${record.message}`;
  const extra = [record.error === undefined ? '' : String(record.error), record.stack ?? ''].filter(Boolean);
  const method =
    record.level === 'error' ? console.error : record.level === 'warning' ? console.warn : console.log;
  method(line, ...extra);
};

export class Logger {
  private readonly outputs: LogOutput[] = [consoleOutput];

  addOutput(output: LogOutput): () => void {
    this.outputs.push(output);
    return () => {
      const index = this.outputs.indexOf(output);
      if (index >= 0) this.outputs.splice(index, 1);
    };
  }

  log(level: LogLevel, message: string, error?: unknown, stack?: string): void {
    const record: LogRecord = { level, message, time: new Date(), error, stack };
    for (const output of this.outputs) output(record);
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

export const logger = new Logger();
