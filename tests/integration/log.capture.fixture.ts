import { expect, vi } from 'vitest';

import { initEngineLogging } from '#app/bridge/api/native.init';
import { formatRecord, logger, type LogRecord } from '#app/helper/logger';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** The app log's records from now until `stop()`. */
export function captureAppLog(): { records: LogRecord[]; stop(): void } {
  const records: LogRecord[] = [];
  return { records, stop: logger.addOutput((record) => records.push(record)) };
}

/** What reached the console and the app log while capturing; the engine log is on from the start. */
export interface LogCapture {
  readonly lines: string[];
  readonly records: LogRecord[];
  /** Gives the console back and detaches from the app log. */
  stop(): void;
}

export function captureLogs(): LogCapture {
  const lines: string[] = [];
  const spies = CONSOLE_METHODS.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // The stack too: a secret in an error's stack is as leaked as one in its message.
      lines.push(
        args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
      );
    }),
  );
  const app = captureAppLog();
  initEngineLogging('logs');
  return {
    lines,
    records: app.records,
    stop: () => {
      app.stop();
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** Each sink's text: the console, the app log and the core's log file. */
export async function logSinks(
  capture: LogCapture,
  core: QuenorWalletCore,
): Promise<{ console: string; app: string; engine: string }> {
  await core.logger.flush();
  const engine = (await core.documents.readText(core.logger.filePath!)) ?? '';
  return { console: capture.lines.join('\n'), app: capture.records.map(formatRecord).join('\n'), engine };
}

/** No sink holds any of the secrets; with `minLength`, each secret is long enough to mean something. */
export function expectNoSecretIn(
  sinks: Readonly<Record<string, string>>,
  secrets: readonly string[],
  options: { minLength?: number } = {},
): void {
  for (const secret of secrets) {
    if (options.minLength !== undefined) expect(secret.length).toBeGreaterThan(options.minLength);
    for (const [sink, text] of Object.entries(sinks))
      expect(text.includes(secret), `${sink} holds a secret`).toBe(false);
  }
}
