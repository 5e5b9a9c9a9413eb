import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { ServerKeys } from './keys/server.keys';

/** What every route module of the server is built from. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  /** Keys derived from the server's secret, each for one purpose. */
  keys: ServerKeys;
  /** Current time in milliseconds; tests and development mode may move it. */
  now(): number;
  /** The port the app is served on, once the server listens: the app's origins name it. */
  appPort?: number;
}
