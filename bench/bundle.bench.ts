/*
 * Loads the production build in a real browser and weighs the files it requested, using their
 * sizes on disk instead of the network's figures. One list of finished requests grows during the
 * visit and is copied twice, at welcome and at home. The first copy gives the budget ratio, and
 * the difference between the two gives what sign-up added. The order matters, because each copy
 * must be taken right after its screen appears.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '#e2e/support/chromium';
import { signUpThroughHost } from '#e2e/support/session';

import type { MeasuredBenchmark } from './harness';
import { serveProductionBuild } from './web.app';

// The JavaScript a first visit loads before welcome's first paint (the page and its workers), in
// gzip bytes, over a budget of 200 KiB. Reported beside it: the WebAssembly and fonts of that
// moment, and the JavaScript loaded until home's first screen after a sign-up.
const BUDGET_BYTES = 200 * 1024;

/**
 * Binary units with one decimal: 1536 bytes reads "1.5 KiB".
 */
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
      // Only the URL's path is kept, because it doubles as the file's path under the build
      // directory when sizes are looked up.
      const loaded: string[] = [];
      // Requests of the page and of its workers, in the order they finished.
      context.on('requestfinished', (request) => loaded.push(new URL(request.url()).pathname));
      await page.goto(app.url);
      await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
      // A Set copies the list as it stands, so later requests do not leak into it, and a file
      // requested twice is counted once.
      const beforeWelcome = new Set(loaded);
      await signUpThroughHost(page, 'benchbundle', 'bench bundle password 1');
      await page.getByTestId('home').waitFor({ timeout: 60_000 });
      const beforeHome = new Set(loaded);

      // Compressed sizes come from the .gz and .br files beside each asset. statSync throws if one
      // is absent, so a build without them stops the benchmark instead of counting zero.
      const gzipBytes = (path: string) => statSync(join(app.dir, `${path}.gz`)).size;
      const brotliBytes = (path: string) => statSync(join(app.dir, `${path}.br`)).size;
      const rawBytes = (path: string) => statSync(join(app.dir, path)).size;
      // Sorting makes the report's order independent of which request finished first.
      const ofKind = (paths: Set<string>, ending: string) =>
        [...paths].filter((path) => path.endsWith(ending)).sort();
      const sum = (paths: string[], size: (path: string) => number) =>
        paths.reduce((total, path) => total + size(path), 0);

      const scripts = ofKind(beforeWelcome, '.js');
      const wasm = ofKind(beforeWelcome, '.wasm');
      const fonts = ofKind(beforeWelcome, '.woff2');
      const homeScripts = ofKind(beforeHome, '.js');
      // Without this check an empty list would sum to 0 and pass as a perfect ratio.
      if (scripts.length === 0) throw new Error('the first page loaded no JavaScript: nothing was measured');
      if (wasm.length === 0)
        throw new Error('the first page loaded no WebAssembly: the SQLite engine did not start');
      // Only gzipped scripts enter the ratio: 150 KiB over the 200 KiB budget gives 0.75, within
      // the target of 1.
      const total = sum(scripts, gzipBytes);
      const laterScripts = homeScripts.filter((path) => !beforeWelcome.has(path));
      return {
        ratio: total / BUDGET_BYTES,
        report: [
          ...scripts.map((path) => `${path} ${kib(gzipBytes(path))} gzip`),
          ...wasm.map(
            (path) => `${path} ${kib(gzipBytes(path))} gzip, ${kib(brotliBytes(path))} brotli (not counted)`,
          ),
          ...fonts.map((path) => `${path} ${kib(rawBytes(path))} (not counted)`),
          `WebAssembly before welcome: ${kib(sum(wasm, brotliBytes))} brotli; fonts: ${fonts.length} files, ${kib(sum(fonts, rawBytes))}`,
          ...laterScripts.map((path) => `after welcome: ${path} ${kib(gzipBytes(path))} gzip`),
          `JavaScript before home's first screen: ${homeScripts.length} files, ${kib(sum(homeScripts, gzipBytes))} gzip (${kib(sum(laterScripts, gzipBytes))} of it after welcome)`,
          `JavaScript before welcome's first paint: ${scripts.length} files, ${kib(total)} gzip, ${kib(
            sum(scripts, brotliBytes),
          )} brotli (budget ${kib(BUDGET_BYTES)} gzip)`,
        ],
      };
    } finally {
      // Runs on failure too, and the browser goes before the server it is connected to.
      await browser.close();
      await app.close();
    }
  },
};
export default bench;
