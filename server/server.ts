import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { createApp } from './app';
import { stopChainOf } from './chain/chain.service';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';

export interface RunningServer {
  url: string;
  port: number;
  /** Stops taking connections, lets requests in flight finish (aborting them after a grace period), stops the block timer and closes the database. */
  close(): Promise<void>;
}

/** How long requests in flight may take to finish once the server stops. */
export const STOP_GRACE_MS = 5_000;

/** Starts the stand-in server and resolves once it listens. */
export function startServer(config: ServerConfig): Promise<RunningServer> {
  const { app, context } = createApp(config);
  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        let closing: Promise<void> | undefined;
        resolve({
          url: `http://${host}:${info.port}`,
          port: info.port,
          close: () => (closing ??= stop(server as Server, context)),
        });
      });
      server.once('error', reject);
    } catch (err) {
      reject(err);
    }
  });
}

async function stop(server: Server, context: ServerContext): Promise<void> {
  stopChainOf(context);
  const closed = new Promise<void>((done, fail) => server.close((err) => (err ? fail(err) : done())));
  // Idle keep-alive connections go at once; busy ones get the grace period, then are cut.
  server.closeIdleConnections();
  const grace = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS);
  try {
    await closed;
  } finally {
    clearTimeout(grace);
    context.db.close();
  }
}
