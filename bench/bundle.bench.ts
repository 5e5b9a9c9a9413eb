import { statSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '#e2e/support/chromium';

import type { MeasuredBenchmark } from './harness';
import { serveProductionBuild } from './web.app';

// The JavaScript a first visit loads before its first screen is interactive (the page and its
// workers), in gzip bytes, over a budget of 350 KiB. The SQLite WebAssembly is reported beside it.
const BUDGET_BYTES = 350 * 1024;
const FIRST_SCREEN = 'welcome';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const bench: MeasuredBenchmark = {
  kind: 'measured',
  name: 'bundle',
  target: 1,
  async measure() {
    const app = await serveProductionBuild();
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const loaded = new Set<string>();
      let interactive = false;
      // Requests of the page and of its workers; only those made before the first screen count.
      context.on('requestfinished', (request) => {
        if (!interactive) loaded.add(new URL(request.url()).pathname);
      });
      await page.goto(app.url);
      await page.getByTestId(FIRST_SCREEN).waitFor({ timeout: 30_000 });
      interactive = true;

      const gzipBytes = (path: string) => statSync(join(app.dir, `${path}.gz`)).size;
      const brotliBytes = (path: string) => statSync(join(app.dir, `${path}.br`)).size;
      const scripts = [...loaded].filter((path) => path.endsWith('.js')).sort();
      const wasm = [...loaded].filter((path) => path.endsWith('.wasm'));
      if (scripts.length === 0) throw new Error('the first page loaded no JavaScript: nothing was measured');
      if (wasm.length === 0)
        throw new Error('the first page loaded no WebAssembly: the SQLite engine did not start');
      const total = scripts.reduce((sum, path) => sum + gzipBytes(path), 0);
      return {
        ratio: total / BUDGET_BYTES,
        report: [
          ...scripts.map((path) => `${path} ${kib(gzipBytes(path))} gzip`),
          ...wasm.map(
            (path) => `${path} ${kib(gzipBytes(path))} gzip, ${kib(brotliBytes(path))} brotli (not counted)`,
          ),
          `JavaScript before the first screen: ${scripts.length} files, ${kib(total)} gzip, ${kib(
            scripts.reduce((sum, path) => sum + brotliBytes(path), 0),
          )} brotli (budget ${kib(BUDGET_BYTES)} gzip)`,
        ],
      };
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
export default bench;
