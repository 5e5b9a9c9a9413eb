import type { SchemaModule } from '../db/database';

// Kept in SQLite so a restart does not hand a guesser a fresh allowance.
export const limitsSchema: SchemaModule = {
  name: 'limits',
  sql: `
    CREATE TABLE IF NOT EXISTS attempt_failures (
      subject TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failure_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS attempt_failures_by_time ON attempt_failures(last_failure_at);
    CREATE TABLE IF NOT EXISTS request_windows (
      subject TEXT PRIMARY KEY,
      window_start INTEGER NOT NULL,
      count INTEGER NOT NULL,
      bytes INTEGER NOT NULL DEFAULT 0
    );
  `,
};
