/// <reference lib="webworker" />
// The dedicated worker that owns SQLite in the browser: the official WebAssembly build over the
// OPFS storage pool (opfs-sahpool), which needs synchronous access handles and so a worker.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

import type { ExecuteResult, SqlRow, SqlValue } from './sqlite.connection';
import { databasePathSegments } from './sqlite.connection';
import {
  poolFileName,
  type SqliteAnswer,
  type SqliteAnswerValue,
  type SqliteRequest,
} from './sqlite.protocol';

declare const self: DedicatedWorkerGlobalScope;

// Both stores, the core's database and their journals; the pool only grows when asked.
const POOL_CAPACITY = 16;
// A reloaded page may find the handles still held by the page it replaces for a moment.
const INIT_ATTEMPTS = 20;
const INIT_RETRY_MS = 150;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < INIT_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        // On failure keep the files: the next attempt must find the stored databases.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, INIT_RETRY_MS));
    }
  }
  throw lastError;
}

// Kept for naming result codes in failures, which can happen before the engine is complete.
let sqlite3Ref: Sqlite3Static | undefined;
let enginePromise: Promise<Engine> | undefined;
const engine = (): Promise<Engine> =>
  (enginePromise ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    sqlite3Ref = sqlite3;
    return { sqlite3, pool: await installPool(sqlite3) };
  })());

const open = new Map<number, Database>();
let nextHandle = 1;

function database(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new Error(`no open database with handle ${handle}`);
  return db;
}

function execute(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): ExecuteResult {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params as SqlValue[]);
    if (statement.columnCount > 0) {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    statement.step();
  } finally {
    statement.finalize();
  }
  return {
    rows: [],
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

async function handle(request: SqliteRequest): Promise<SqliteAnswerValue> {
  const { sqlite3, pool } = await engine();
  switch (request.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(poolFileName(databasePathSegments(request.path)));
      // Deleted rows (a signed-out user's keys and names) are overwritten, not left in free pages.
      db.exec('PRAGMA secure_delete = ON');
      const id = nextHandle++;
      open.set(id, db);
      return id;
    }
    case 'execute':
      return execute(sqlite3, database(request.handle), request.sql, request.params);
    case 'inTransaction':
      return sqlite3.capi.sqlite3_get_autocommit(database(request.handle)) === 0;
    case 'close':
      database(request.handle).close();
      open.delete(request.handle);
      return null;
    case 'exists':
      return pool.getFileNames().includes(poolFileName(databasePathSegments(request.path)));
    case 'delete': {
      const name = poolFileName(databasePathSegments(request.path));
      for (const db of open.values()) {
        if (db.filename === name) throw new Error(`database ${request.path} is open`);
      }
      const removed = pool.unlink(name);
      pool.unlink(`${name}-journal`);
      return removed;
    }
  }
}

async function answer(request: SqliteRequest): Promise<void> {
  let answer: SqliteAnswer;
  try {
    answer = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const code = (error as { resultCode?: number }).resultCode;
    answer = {
      id: request.id,
      ok: false,
      error: {
        name: err.name,
        message: err.message,
        code: code === undefined ? undefined : sqlite3Ref?.capi.sqlite3_js_rc_str(code),
      },
    };
  }
  self.postMessage(answer);
}

// Requests are handled strictly one after another, in the order they were posted.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  queue = queue.then(() => answer(event.data));
};

// The engine (the WebAssembly download, its compilation and the storage pool) starts with the
// worker rather than with its first request. Its failure is not lost: every request awaits the
// same `engine()` and answers with it.
engine().catch(() => undefined);
