import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { type AccountSiteListener, listenAccountSite } from './account.site/account.site.listener';
import { createApp } from './app';
import { stopChainOf } from './chain/chain.service';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';

export interface RunningServer {
  url: string;
  port: number;
  /** The account site's TLS listener, when the configuration asks for one. */
  accountSite: Omit<AccountSiteListener, 'server'> | null;
  /** Stops taking connections, lets requests in flight finish (aborting them after a grace period), stops the block timer and closes the database. */
  close(): Promise<void>;
}

/** How long requests in flight may take to finish once the server stops. */
export const STOP_GRACE_MS = 5_000;

/** Starts the stand-in server and resolves once it listens. */
/** How long an idle connection stays open. */
const SERVER_KEEP_ALIVE_MS = 65_000;

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const { app, context } = createApp(config);
  const servers: Server[] = [];
  try {
    const info = await new Promise<AddressInfo>((resolve, reject) => {
      const server: ServerType = serve(
        { fetch: app.fetch, hostname: config.host, port: config.port },
        resolve,
      );
      servers.push(server as Server);
      // Longer than a client keeps an idle connection: a busy client that misses the close would
      // send its next request into a closed socket and see it fail.
      (server as Server).keepAliveTimeout = SERVER_KEEP_ALIVE_MS;
      server.once('error', reject);
    });
    context.appPort = info.port;
    let accountSite: AccountSiteListener | null = null;
    if (config.accountSitePort !== undefined) {
      accountSite = await listenAccountSite(app, config, config.accountSitePort);
      servers.push(accountSite.server as Server);
    }
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${host}:${info.port}`,
      port: info.port,
      accountSite: accountSite && {
        port: accountSite.port,
        spkiSha256: accountSite.spkiSha256,
        chromiumFlags: accountSite.chromiumFlags,
      },
      close: () => (closing ??= stop(servers, context)),
    };
  } catch (err) {
    // The listener that failed never listened; the others close, and the first failure is the one raised.
    await stop(
      servers.filter((server) => server.listening),
      context,
    ).catch((closeErr: unknown) => console.error('closing after a failed start failed:', closeErr));
    throw err;
  }
}

async function stop(servers: readonly Server[], context: ServerContext): Promise<void> {
  stopChainOf(context);
  const grace: NodeJS.Timeout[] = [];
  const closed = servers.map((server) => {
    const done = new Promise<void>((resolve, fail) => server.close((err) => (err ? fail(err) : resolve())));
    // Idle keep-alive connections go at once; busy ones get the grace period, then are cut.
    server.closeIdleConnections();
    grace.push(setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS));
    return done;
  });
  try {
    await Promise.all(closed);
  } finally {
    for (const timer of grace) clearTimeout(timer);
    context.db.close();
  }
}
