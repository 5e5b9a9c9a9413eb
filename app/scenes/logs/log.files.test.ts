/*
 * Checks the order of the log list and the times read from file names, using local dates as the
 * code does.
 */
import { describe, expect, it } from 'vitest';

import { extractTimestamp, sortLogFiles } from './log.files';

describe('the log files', () => {
  // The two unstamped names tie at the year 3000, and the stable sort keeps them in input order.
  it('lists the live file first, then rotated files latest first; only ".log" files', () => {
    expect(
      sortLogFiles([
        'app_logs_20240101120000.log',
        'notes.txt',
        'app_logs.log',
        'app_logs_20240301080000.log',
        'app_engine_logs.log',
      ]),
    ).toEqual([
      'app_logs.log',
      'app_engine_logs.log',
      'app_logs_20240301080000.log',
      'app_logs_20240101120000.log',
    ]);
  });

  // Months count from 0, so "03" becomes 2. Ten digits do not match the fourteen required.
  it.each([
    ['app_logs_20240301080000.log', new Date(2024, 2, 1, 8, 0, 0)],
    ['app_engine_logs_20231231235959.log', new Date(2023, 11, 31, 23, 59, 59)],
    ['app_logs_2024030108.log', new Date(3000, 0, 1)],
    ['app_logs.log', new Date(3000, 0, 1)],
  ])('%s carries %s', (name, time) => {
    expect(extractTimestamp(name).getTime()).toBe(time.getTime());
  });
});
