/*
 * Checks the log files end to end on a real folder: naming, writing, rotation, size and clearing.
 * `LoggerService` is process-wide, so each test configures it with a new documents directory and
 * afterwards shuts it down and puts the first logger back. `RotatingFileOutput` is also opened
 * directly, with a small size limit and a chosen clock, to step through rotation and failed writes
 * by hand.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import { logger, replaceLogger } from './logger';
import { LoggerService, MAX_LOG_FILE_BYTES } from './logger.service';
import { RotatingFileOutput } from './rotating.file.output';

let docs: NodeDocumentsDirectory;
let engineFolders: string[];
/**
 * Taken at load, before a test can replace the logger. The imported `logger` is a live binding and
 * shows the replacement as soon as `replaceLogger` has run.
 */
const startLogger = logger;
const logsPath = (...names: string[]) => join(docs.root, 'logs', ...names);

beforeEach(() => {
  docs = new NodeDocumentsDirectory();
  engineFolders = [];
  // The engine callback only records the folder it is given, so no native core is needed.
  LoggerService.configure({ documents: docs, initEngineLogging: (folder) => engineFolders.push(folder) });
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(async () => {
  // Shutdown runs while the console is still mocked, so whatever it prints stays out of the test
  // output.
  await LoggerService.shutdown();
  replaceLogger(startLogger);
  vi.restoreAllMocks();
});

describe('LoggerService._formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [10_485_760, '10.00 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 4 * 3, '3.00 TB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%d bytes gives %s', (bytes, text) => {
    // The unit is chosen before rounding, so 1,048,575 bytes reads "1024.00 KB" and not "1.00 MB".
    // TB is the largest unit: 1024 ** 5 stays at 1024 TB.
    expect(LoggerService._formatBytes(bytes)).toBe(text);
  });
});

describe('LoggerService.customFileNameFormatter', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3), 'app_logs_20240305090703.log'],
    [new Date(2025, 11, 31, 23, 59, 59), 'app_logs_20251231235959.log'],
  ])('names the finished file by local time', (time, name) => {
    // The dates are built from local parts and the name is read back in local time, so the test
    // holds in any time zone. Month 2 is March, hence "03".
    expect(LoggerService.customFileNameFormatter(time)).toBe(name);
  });
});

describe('LoggerService.initHostLogger', () => {
  it('writes every level to "app_logs.log" in the "logs" folder, as well as to the console', async () => {
    await LoggerService.initHostLogger();
    logger.d('debug line');
    logger.i('info line');
    logger.w('warning line');
    logger.e('error line', new Error('boom'));
    // Records are buffered, so the file is read only after a flush.
    await LoggerService.flush();
    const text = readFileSync(logsPath('app_logs.log'), 'utf8');
    expect(text.trim().split('\n')).toHaveLength(4);
    expect(text).toMatch(
      /\[DEBUG\] debug line\n.*\[INFO\] info line\n.*\[WARNING\] warning line\n.*\[ERROR\] error line \| Error: boom\n$/,
    );
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('info line'));
  });

  it('keeps secrets out of the file', async () => {
    await LoggerService.initHostLogger();
    // The name `refreshToken` contains "token", one of the words under which `redactText`
    // withholds the value.
    logger.i('session refreshed refreshToken=RT-secret-1');
    await LoggerService.flush();
    expect(readFileSync(logsPath('app_logs.log'), 'utf8')).not.toContain('RT-secret-1');
  });

  it('reuses the running file output when called again', async () => {
    const timers = vi.spyOn(globalThis, 'setInterval');
    await LoggerService.initHostLogger();
    const first = logger;
    await Promise.all([LoggerService.initHostLogger(), LoggerService.initHostLogger()]);
    expect(logger).toBe(first);
    // The spy was set before the first start, so this counts all three calls: the two intervals
    // belong to one output, and a second output would have added its own.
    expect(timers).toHaveBeenCalledTimes(2);
    logger.i('once');
    await LoggerService.flush();
    expect(readFileSync(logsPath('app_logs.log'), 'utf8').match(/once/g)).toHaveLength(1);
  });

  it.each([
    [MAX_LOG_FILE_BYTES, false],
    [MAX_LOG_FILE_BYTES + 1, true],
  ])('a current log of %d bytes rotates at the start: %s', async (bytes, rotates) => {
    mkdirSync(logsPath(), { recursive: true });
    writeFileSync(logsPath('app_logs.log'), '');
    // Extends the empty file to the wanted size without building its content in memory. The limit
    // itself is still allowed; one byte more rotates.
    truncateSync(logsPath('app_logs.log'), bytes);
    await LoggerService.initHostLogger();
    const dated = readdirSync(logsPath()).filter((name) => /^app_logs_\d{14}\.log$/.test(name));
    expect(dated).toHaveLength(rotates ? 1 : 0);
    if (rotates) expect(statSync(logsPath(dated[0] ?? 'missing')).size).toBe(bytes);
    // After a rotation the current file may not exist until something is written, so a missing
    // file counts as 0 bytes.
    expect(statSync(logsPath('app_logs.log'), { throwIfNoEntry: false })?.size ?? 0).toBe(
      rotates ? 0 : bytes,
    );
  });

  it('fails its caller when the folder cannot be made, and may be tried again', async () => {
    writeFileSync(join(docs.root, 'logs'), 'a file where the folder should be');
    await expect(LoggerService.initHostLogger()).rejects.toThrow();
    // A failed start must leave the earlier logger in place, so that logging goes on as before.
    expect(logger).toBe(startLogger);
  });
});

describe('RotatingFileOutput', () => {
  // Both intervals are a minute long, so the timers stay out of the way and the tests call `flush`
  // and `checkRotation` themselves.
  const open = (overrides: { maxBytes?: number; now?: () => Date } = {}) =>
    RotatingFileOutput.open({
      documents: docs,
      folder: 'logs',
      fileName: 'app_logs.log',
      rotatedName: LoggerService.customFileNameFormatter,
      maxBytes: overrides.maxBytes ?? 100,
      writeIntervalMs: 60_000,
      rotateIntervalMs: 60_000,
      now: overrides.now,
    });
  const rec = (message: string) => ({ level: 'info' as const, message, time: new Date() });

  it('moves a grown file aside with what was still pending, and goes on in a new file', async () => {
    const output = await open({ now: () => new Date(2024, 2, 5, 9, 7, 3) });
    // 150 characters put the file over the 100-byte limit once flushed.
    output.output(rec('x'.repeat(150)));
    await output.flush();
    output.output(rec('pending before the move'));
    // The pending record has to be written before the rename; otherwise it would end up in the new
    // file, after its place in the sequence.
    await output.checkRotation();
    output.output(rec('after the move'));
    await output.close();
    expect(readFileSync(logsPath('app_logs_20240305090703.log'), 'utf8')).toContain(
      'pending before the move',
    );
    const current = readFileSync(logsPath('app_logs.log'), 'utf8');
    expect(current).toContain('after the move');
    expect(current).not.toContain('pending before the move');
  });

  it('keeps the records of a failed write for the next one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const output = await open({ maxBytes: 1_000_000 });
    const append = vi.spyOn(docs, 'appendFile').mockRejectedValueOnce(new Error('quota exceeded'));
    output.output(rec('first'));
    // `flush` resolves although the append failed; the failure shows only on the console.
    await output.flush();
    expect(errors).toHaveBeenCalledWith('writing the log file failed:', 'Error: quota exceeded');
    output.output(rec('second'));
    await output.close();
    // The first append failed and the second carried both records, oldest first.
    expect(append).toHaveBeenCalledTimes(2);
    expect(readFileSync(logsPath('app_logs.log'), 'utf8')).toMatch(/first\n.*second\n$/);
  });

  it('reports a failed rotation on the console and keeps writing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const output = await open({ maxBytes: 1 });
    // Only the first rename fails. The limit of 1 byte makes any written record enough to ask for
    // a rotation.
    vi.spyOn(docs, 'rename').mockRejectedValueOnce(new Error('busy'));
    output.output(rec('grown'));
    await output.flush();
    await output.checkRotation();
    expect(errors).toHaveBeenCalledWith('log file rotation failed:', 'Error: busy', expect.any(String));
    output.output(rec('still written'));
    await output.close();
    expect(readFileSync(logsPath('app_logs.log'), 'utf8')).toContain('still written');
  });
});

describe('LoggerService.getLogsSize and clearLogs', () => {
  // The sizes add up to 1548 bytes (1000 + 500 + 36 + 12): two current files, two finished ones
  // and an empty subfolder.
  const fill = () => {
    mkdirSync(logsPath('sub'), { recursive: true });
    writeFileSync(logsPath('app_logs.log'), 'a'.repeat(1000));
    writeFileSync(logsPath('app_engine_logs.log'), 'b'.repeat(500));
    writeFileSync(logsPath('app_logs_20240305090703.log'), 'c'.repeat(36));
    writeFileSync(logsPath('app_engine_logs_20240305090703.log'), 'd'.repeat(12));
  };

  it('a missing folder gives "0 B" and clearing deletes nothing', async () => {
    expect(await LoggerService.getLogsSize()).toBe('0 B');
    await LoggerService.clearLogs();
    // The root is still empty, so neither call creates the log folder as a side effect.
    expect(readdirSync(docs.root)).toEqual([]);
  });

  it('adds up the files of the folder and of its subfolders', async () => {
    fill();
    expect(await LoggerService.getLogsSize()).toBe(LoggerService._formatBytes(1548));
    mkdirSync(logsPath('sub/deeper'), { recursive: true });
    writeFileSync(logsPath('sub/old.log'), 'e'.repeat(100));
    writeFileSync(logsPath('sub/deeper/older.log'), 'f'.repeat(2000));
    // 1548 + 100 + 2000 = 3648, which shows that the sum goes down more than one level.
    expect(await LoggerService.getLogsSize()).toBe(LoggerService._formatBytes(3648));
  });

  it('deletes only the finished files, keeping the two current files and subfolders', async () => {
    fill();
    const seen: string[] = [];
    logger.addOutput((r) => seen.push(r.message));
    await LoggerService.clearLogs();
    expect(readdirSync(logsPath()).sort()).toEqual(['app_engine_logs.log', 'app_logs.log', 'sub']);
    expect(seen).toContain(`${docs.root}/logs/app_logs_20240305090703.log deleted`);
    expect(seen.at(-1)).toBe('Folder cleared except for app_logs.log, app_engine_logs.log');
  });

  it('logs a file it cannot delete and goes on with the next', async () => {
    fill();
    const seen: string[] = [];
    logger.addOutput((r) => seen.push(r.message));
    // Bound before the spy replaces the method, so the mock can pass other paths on to the real
    // deletion without calling itself.
    const real = docs.deleteFile.bind(docs);
    vi.spyOn(docs, 'deleteFile').mockImplementation(async (path) => {
      // The trailing underscore matches the dated engine file but not the current
      // `app_engine_logs.log`.
      if (path.includes('app_engine_logs_')) throw new Error('locked');
      return real(path);
    });
    await LoggerService.clearLogs();
    expect(seen).toContain(`Error deleting ${docs.root}/logs/app_engine_logs_20240305090703.log: locked`);
    expect(readdirSync(logsPath()).sort()).toEqual([
      'app_engine_logs.log',
      'app_engine_logs_20240305090703.log',
      'app_logs.log',
      'sub',
    ]);
  });
});

describe('LoggerService.initEngineLogger', () => {
  it('creates the log folder and hands its path to the native core', async () => {
    await LoggerService.initEngineLogger();
    // Comparing the whole list also proves that the callback ran exactly once.
    expect(engineFolders).toEqual([`${docs.root}/logs`]);
    expect(statSync(logsPath()).isDirectory()).toBe(true);
  });
});
