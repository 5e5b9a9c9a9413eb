/** Rotated log names carry their time: "app_logs_" or "app_engine_logs_" and yyyyMMddHHmmss. */
export const LOG_STAMP = /(app_logs_|app_engine_logs_)(\d{14})/;

/** The local time a log file's name carries; without one, 1 January 3000 (the live files sort first). */
export function extractTimestamp(path: string, pattern: RegExp = LOG_STAMP): Date {
  const digits = pattern.exec(path)?.[2];
  if (digits === undefined) return new Date(3000, 0, 1, 0, 0, 0);
  const part = (from: number, to: number) => Number(digits.slice(from, to));
  return new Date(part(0, 4), part(4, 6) - 1, part(6, 8), part(8, 10), part(10, 12), part(12, 14));
}

/** The ".log" file names, latest first by their time stamp (names without one first). */
export function sortLogFiles(names: readonly string[]): string[] {
  return names
    .filter((name) => name.endsWith('.log'))
    .map((name) => ({ name, time: extractTimestamp(name).getTime() }))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.name);
}
