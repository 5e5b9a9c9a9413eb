import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import type { ServerConfig } from './config';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the stand-in server and resolves once it listens. */
export function startServer(config: ServerConfig): Promise<RunningServer> {
  const { app, context } = createApp(config);
  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        resolve({
          url: `http://${host}:${info.port}`,
          port: info.port,
          close: () =>
            new Promise<void>((done, fail) => server.close((err) => (err ? fail(err) : done()))).finally(() =>
              context.db.close(),
            ),
        });
      });
      server.once('error', reject);
    } catch (err) {
      reject(err);
    }
  });
}
