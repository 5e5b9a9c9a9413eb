import type { ExecuteResult, SqlValue } from './sqlite.connection';

/** What the page asks of the SQLite worker; every request gets exactly one answer with its id. */
export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'inTransaction'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'delete'; path: string };

export type SqliteAnswerValue = ExecuteResult | number | boolean | null;

export type SqliteAnswer =
  | { id: number; ok: true; value: SqliteAnswerValue }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };

/** Files of the pool are named by absolute paths. */
export const poolFileName = (segments: string[]): string => `/${segments.join('/')}`;
