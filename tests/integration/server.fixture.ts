import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import { createApp } from '#server/app';
import type { ServerConfig } from '#server/config';
import type { ServerContext } from '#server/context';
import { type RunningServer, startServer } from '#server/server';
import { TEST_SERVER_CONFIG } from '#server/sessions/test.fixture';

/** The real server on loopback, in memory, with the dev chain routes. */
export function startLoopbackServer(settings: Partial<ServerConfig> = {}): Promise<RunningServer> {
  return startServer({ ...TEST_SERVER_CONFIG, ...settings });
}

/** The real server on loopback, with its context so tests can move its clock. */
export interface ClockedServer {
  readonly url: string;
  readonly context: ServerContext;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** `frozen`: the clock moves only by `advance`, so waits the server imposes cannot run out by themselves on a slow machine. */
export function startClockedServer(options: { frozen?: boolean } = {}): Promise<ClockedServer> {
  const { app, context } = createApp(TEST_SERVER_CONFIG);
  let offset = 0;
  const start = Date.now();
  context.now = options.frozen ? () => start + offset : () => Date.now() + offset;
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        context,
        advance: (ms) => {
          offset += ms;
        },
        close: () =>
          new Promise<void>((done, fail) => server.close((err) => (err ? fail(err) : done()))).finally(() =>
            context.db.close(),
          ),
      }),
    );
    server.once('error', reject);
  });
}
