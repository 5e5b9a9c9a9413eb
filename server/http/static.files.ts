import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';

/** The build names every file below assets/ by its content, so a name never changes meaning. */
const HASHED_ASSETS = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A path whose last segment has an extension asks for a file, not for a screen of the app. */
const FILE_PATH = /\.[^/.]+$/;

const cacheHeaders = (root: string) => (path: string, c: Context) => {
  const plain = path.replace(/\.(br|gz)$/, '');
  const hashed = relative(root, plain).startsWith(HASHED_ASSETS + sep);
  c.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
  // Files the build also wrote compressed are sent by the request's Accept-Encoding.
  if (plain !== path || existsSync(`${plain}.br`) || existsSync(`${plain}.gz`)) {
    c.header('Vary', 'Accept-Encoding');
  }
};

/**
 * Serves the built web app from `root`: its files (precompressed forms by Accept-Encoding, hashed
 * assets cached for good), 404 for a missing file, and the app's page for any other path, where
 * the app's own navigation takes over.
 */
export function serveWebApp(app: Hono, root: string): void {
  const onFound = cacheHeaders(root);
  app.use('/*', serveStatic({ root, precompressed: true, onFound }));
  app.get('/*', async (c, next) => {
    if (FILE_PATH.test(c.req.path) || c.req.path.startsWith(`/${HASHED_ASSETS}/`))
      return c.text('Not found', 404);
    return next();
  });
  app.get('/*', serveStatic({ root, path: 'index.html', precompressed: true, onFound }));
}
