import type { ServerConfig } from './config';
import type { Db } from './db/database';

/** What every route module of the server is built from. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  /** Current time in milliseconds; tests and development mode may move it. */
  now(): number;
}
