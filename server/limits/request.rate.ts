import type { Db } from '../db/database';
import { tooManyAttempts } from './attempt.limits';

/** At most `requests` (and `bytes`, when given) per subject in each window of `windowMs`. */
export interface RatePolicy {
  windowMs: number;
  requests: number;
  bytes?: number;
}

interface WindowRow {
  window_start: number;
  count: number;
  bytes: number;
}

/** Counts one request of `bytes` against the subject's window; refuses with 429 once it is spent. */
export function takeRequest(db: Db, subject: string, policy: RatePolicy, now: number, bytes = 0): void {
  db.transaction(() => {
    const row = db
      .prepare('SELECT window_start, count, bytes FROM request_windows WHERE subject = ?')
      .get(subject) as WindowRow | undefined;
    const current = row && now - row.window_start < policy.windowMs ? row : null;
    const count = (current?.count ?? 0) + 1;
    const total = (current?.bytes ?? 0) + bytes;
    const windowStart = current?.window_start ?? now;
    if (count > policy.requests || (policy.bytes !== undefined && total > policy.bytes))
      throw tooManyAttempts(windowStart + policy.windowMs - now);
    db.prepare(
      `INSERT INTO request_windows (subject, window_start, count, bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET window_start = excluded.window_start, count = excluded.count,
         bytes = excluded.bytes`,
    ).run(subject, windowStart, count, total);
  })();
}
