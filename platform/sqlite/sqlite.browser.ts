import {
  type ExecuteResult,
  type RawSqliteConnection,
  SerialSqliteConnection,
  type SqliteConnection,
  type SqliteStorage,
  type SqlValue,
} from './sqlite.connection';
import type { SqliteAnswer, SqliteAnswerValue, SqliteRequest } from './sqlite.protocol';

type Pending = { resolve: (value: SqliteAnswerValue) => void; reject: (error: Error) => void };
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/** A failure inside the worker, with SQLite's result code name when it had one ("SQLITE_CONSTRAINT_UNIQUE"). */
export class SqliteWorkerError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** Talks to the SQLite worker: one request, one answer, matched by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteAnswer>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else pending.reject(new SqliteWorkerError(answer.error.message, answer.error.code));
    };
    worker.onerror = (event) => this.failAll(new Error(`SQLite worker failed: ${event.message}`));
  }

  request(body: RequestBody): Promise<SqliteAnswerValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WorkerRawConnection implements RawSqliteConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult> {
    return (await this.channel.request({ op: 'execute', handle: this.handle, sql, params })) as ExecuteResult;
  }

  async inTransaction(): Promise<boolean> {
    return (await this.channel.request({ op: 'inTransaction', handle: this.handle })) as boolean;
  }

  async close(): Promise<void> {
    await this.channel.request({ op: 'close', handle: this.handle });
  }
}

let pageWorker: Worker | undefined;
let pageWorkerTaken = false;

/**
 * Starts the page's SQLite worker, once: the host page calls this as early as it can, so that the
 * engine loads beside the app's code instead of after it.
 */
export function startSqliteWorker(): Worker {
  pageWorker ??= new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  return pageWorker;
}

/** The page's SQLite worker, for its one storage. */
function takeSqliteWorker(): Worker {
  if (pageWorkerTaken) throw new Error('the page keeps one SQLite storage: its worker is in use');
  pageWorkerTaken = true;
  return startSqliteWorker();
}

/**
 * SQLite in the browser: the WebAssembly build in a dedicated worker over the OPFS storage pool.
 * One pool per origin can be open at a time, so a page keeps one storage for all its databases.
 */
export class BrowserSqliteStorage implements SqliteStorage {
  readonly defaultDatabaseFolder = 'databases';
  readonly documentsFolder = 'documents';
  private readonly channel: WorkerChannel;

  constructor(worker: Worker = takeSqliteWorker()) {
    this.channel = new WorkerChannel(worker);
  }

  async open(path: string): Promise<SqliteConnection> {
    const handle = (await this.channel.request({ op: 'open', path })) as number;
    return new SerialSqliteConnection(path, new WorkerRawConnection(this.channel, handle));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.channel.request({ op: 'exists', path })) as boolean;
  }

  async delete(path: string): Promise<boolean> {
    return (await this.channel.request({ op: 'delete', path })) as boolean;
  }
}
