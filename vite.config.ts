import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { fontPreloadPlugin } from './scripts/build/font.preload.plugin.ts';
import { type Page, pageInputs, pagesIn, pagesPlugin } from './scripts/build/pages.plugin.ts';
import { precompressPlugin } from './scripts/build/precompress.plugin.ts';
import { importAliases } from './scripts/import.aliases.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The pages that drive single layers in the browser for the end-to-end tests.
const HARNESS_DIR = 'tests/harness';

/** `vite build` is the app alone, for `npm start`; `--mode e2e` adds the harness pages in `dist-e2e/`. */
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const pages: Page[] = [
    { source: fromRoot('host/index.html'), output: 'index.html' },
    // The stand-in account site's page; the server answers it only under the account site's host.
    { source: fromRoot('server/account.site/page/lite.html'), output: 'account.site/lite.html' },
    ...(e2e ? pagesIn(fromRoot(HARNESS_DIR), 'harness') : []),
  ];
  return {
    root: projectRoot,
    resolve: { alias: importAliases() },
    // Copied as they are to the output's root: the page icon for clients that ask for /favicon.ico.
    publicDir: fromRoot('host/public'),
    plugins: [
      react(),
      pagesPlugin(projectRoot, pages),
      // Welcome draws Inter's Latin faces in these three weights.
      fontPreloadPlugin(
        [400, 500, 600].map((weight) => new RegExp(`^assets/inter-latin-${weight}-normal-[\\w-]+\\.woff2$`)),
      ),
      precompressPlugin(),
    ],
    build: {
      outDir: fromRoot(e2e ? 'dist-e2e' : 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      // Every asset is a file of its own: the page's policy loads images and fonts from its origin only.
      assetsInlineLimit: 0,
      rollupOptions: { input: pageInputs(pages) },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  };
});
