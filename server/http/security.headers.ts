import type { MiddlewareHandler } from 'hono';

import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { EXPLORER_BASE } from '../explorer/explorer.pages';
import { accountSiteHost, requestHost } from './request.guards';

/** The origin of a crash reporter's DSN ("https://key@host/project"), or null without one. */
export function crashReporterOrigin(dsn: string | undefined): string | null {
  if (dsn === undefined || dsn === '') return null;
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error('VITE_QUENOR_CRASH_REPORTER_DSN is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('VITE_QUENOR_CRASH_REPORTER_DSN must be an http(s) URL');
  return url.origin;
}

// The app's own origins: this server's port on the loopback names, and the configured hosts. A
// policy's sources cannot name an IPv6 address (browsers refuse "[::1]"), so an app served at [::1]
// cannot frame the account site. Before the server listens no loopback origin is known.
function appOrigins(config: ServerConfig, appPort: number | undefined): string[] {
  const loopback =
    appPort === undefined ? [] : [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
  const hosts = (config.allowedHosts ?? []).map((name) => `https://${name}`);
  return loopback.length + hosts.length === 0 ? ["'none'"] : [...loopback, ...hosts];
}

const policy = (directives: Record<string, string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/** The app's pages: its own scripts (and WebAssembly) only, never framed, framing only the account site. */
export function appPolicy(config: ServerConfig): string {
  const crash = crashReporterOrigin(config.crashReporterDsn);
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    // The account site too: the app asks its page's address to tell a failed load, which a frame does not.
    'connect-src': ["'self'", `https://${accountSiteHost(config)}:*`, ...(crash ? [crash] : [])],
    'worker-src': ["'self'"],
    // Any port: `npm start` serves the account site beside the app, tests behind the default port.
    'frame-src': [`https://${accountSiteHost(config)}:*`],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The API answers JSON only: nothing in it may run, load or be framed. */
export const API_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

/** The explorer's pages: markup and the explorer's own stylesheet, nothing that runs, never framed. */
export const EXPLORER_POLICY = policy({
  'default-src': ["'none'"],
  'style-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
});

/** The account site's pages, which the app frames: only the app's origins may frame them. */
export function accountSitePolicy(config: ServerConfig, appPort: number | undefined): string {
  return policy({
    'default-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': appOrigins(config, appPort),
  });
}

/** Security headers on every answer, errors included. */
export function securityHeaders(context: ServerContext): MiddlewareHandler {
  const { config } = context;
  const app = appPolicy(config);
  const accountHost = accountSiteHost(config);
  return async (c, next) => {
    await next();
    const forAccountSite = requestHost(c) === accountHost;
    const isApi = c.req.path === '/api' || c.req.path.startsWith('/api/');
    const isExplorer = c.req.path.startsWith(`${EXPLORER_BASE}/`);
    const csp = forAccountSite
      ? accountSitePolicy(config, context.appPort)
      : isApi
        ? API_POLICY
        : isExplorer
          ? EXPLORER_POLICY
          : app;
    c.header('Content-Security-Policy', csp);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!forAccountSite) c.header('X-Frame-Options', 'DENY');
  };
}
