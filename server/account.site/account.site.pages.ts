import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';

import type { ServerConfig } from '../config';
import { accountSiteHost, requestHost } from '../http/request.guards';

/** Where the build writes the account site's page, below the web app's folder. */
export const ACCOUNT_SITE_PAGE = 'account.site/lite.html';

const PAGE_FOLDER = `/${ACCOUNT_SITE_PAGE.split('/')[0]}/`;

/** The account site's one page, "/lite" (its action in the query, the selector in the fragment). */
export const ACCOUNT_SITE_PATH = '/lite';

const notFound = () => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });

/**
 * Under the account site's host name the server answers the API, the account site's page and the
 * build's assets it loads, and nothing of the wallet app; under the app's, never that page.
 */
export function accountSiteOnly(config: ServerConfig): MiddlewareHandler {
  const host = accountSiteHost(config);
  const root = config.staticDir;
  const page = root ? serveStatic({ root, path: ACCOUNT_SITE_PAGE }) : null;
  const assets = root ? serveStatic({ root }) : null;
  return async (c, next) => {
    // The page runs only in the account site's origin, never in the app's.
    if (requestHost(c) !== host) return c.req.path.startsWith(PAGE_FOLDER) ? notFound() : next();
    const path = c.req.path;
    if (path === '/api' || path.startsWith('/api/')) return next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return notFound();
    if (path === ACCOUNT_SITE_PATH && page) {
      c.header('Cache-Control', 'no-cache');
      return (await page(c, async () => undefined)) ?? notFound();
    }
    if (path.startsWith('/assets/') && assets) return (await assets(c, async () => undefined)) ?? notFound();
    return notFound();
  };
}
