import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server } from 'node:net';

import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

import type { ServerConfig } from '../config';
import { accountSiteHost } from '../http/request.guards';
import { makeTestCertificate } from './test.certificate';

/** The account site's TLS listener: the same application, under the account site's host name. */
export interface AccountSiteListener {
  /** The port it listens on (loopback). */
  readonly port: number;
  /** The certificate's key as chromium's `--ignore-certificate-errors-spki-list` takes it. */
  readonly spkiSha256: string;
  /** The chromium flags that reach this listener at `https://<account site host>` and trust its certificate. */
  readonly chromiumFlags: readonly string[];
  readonly server: Server;
}

/** Listens with a certificate made for the account site's host name at this start. */
export function listenAccountSite(
  app: Hono,
  config: ServerConfig,
  port: number,
): Promise<AccountSiteListener> {
  const host = accountSiteHost(config);
  const certificate = makeTestCertificate(host);
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: app.fetch,
        hostname: config.host,
        port,
        createServer: createHttpsServer,
        serverOptions: { key: certificate.key, cert: certificate.cert },
      },
      (info: AddressInfo) =>
        resolve({
          port: info.port,
          spkiSha256: certificate.spkiSha256,
          chromiumFlags: [
            // The default port leads to this listener; any other port named in a link, to loopback.
            `--host-resolver-rules=MAP ${host}:443 ${config.host}:${info.port}, MAP ${host} ${config.host}`,
            `--ignore-certificate-errors-spki-list=${certificate.spkiSha256}`,
          ],
          server,
        }),
    );
    server.once('error', reject);
  });
}
