import type { MiddlewareHandler } from 'hono';

import type { ServerConfig } from '../config';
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

// The app's pages may be served from any loopback port, or from a configured host. A policy's
// sources cannot name an IPv6 address (browsers refuse "[::1]"), so an app served at [::1] cannot
// frame the account site.
function appOrigins(config: ServerConfig): string[] {
  return [
    'http://localhost:*',
    'http://127.0.0.1:*',
    ...(config.allowedHosts ?? []).map((name) => `https://${name}`),
  ];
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
export function accountSitePolicy(config: ServerConfig): string {
  return policy({
    'default-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': appOrigins(config),
  });
}

/** Security headers on every answer, errors included. */
export function securityHeaders(config: ServerConfig): MiddlewareHandler {
  const app = appPolicy(config);
  const accountSite = accountSitePolicy(config);
  const accountHost = accountSiteHost(config);
  return async (c, next) => {
    await next();
    const forAccountSite = requestHost(c) === accountHost;
    const isApi = c.req.path === '/api' || c.req.path.startsWith('/api/');
    const isExplorer = c.req.path.startsWith(`${EXPLORER_BASE}/`);
    c.header(
      'Content-Security-Policy',
      forAccountSite ? accountSite : isApi ? API_POLICY : isExplorer ? EXPLORER_POLICY : app,
    );
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!forAccountSite) c.header('X-Frame-Options', 'DENY');
  };
}
