import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { findChromium, standaloneChromiumFlags } from '#e2e/support/chromium';

import type { MeasuredBenchmark } from './harness';
import { serveProductionBuild } from './web.app';

// A first visit on a phone: the page-speed audit's mobile run (simulated slow 4G and a four times
// slower CPU) of the app's page with empty storage. Its Largest Contentful Paint over 2.5 s, the
// "good" limit of the web's Core Web Vitals, is the ratio; the performance score (goal 0.95) and
// the bytes transferred are printed beside it.
const GOOD_LCP_MS = 2500;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** A chromium with its debugging port open for the audit, on a profile of its own. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quenor-bench-chromium-'));
  const child = spawn(
    findChromium(),
    [
      ...standaloneChromiumFlags(),
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null)
      throw new Error(`chromium ended (${child.exitCode}) before opening its debugging port`);
    if (Date.now() > deadline) throw new Error('chromium did not open its debugging port within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const bench: MeasuredBenchmark = {
  kind: 'measured',
  name: 'cold-start',
  target: 1,
  rounds: 3,
  async measure() {
    const app = await serveProductionBuild();
    const chromium = await startChromium();
    try {
      const result = await lighthouse(app.url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('the audit gave no result');
      if (lhr.runtimeError)
        throw new Error(`the audit failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const figure = (id: string) => {
        const value = lhr.audits[id]?.numericValue;
        if (value === undefined) throw new Error(`the audit has no figure for ${id}`);
        return value;
      };
      const lcp = figure('largest-contentful-paint');
      return {
        ratio: lcp / GOOD_LCP_MS,
        report: [
          `performance score ${lhr.categories.performance?.score ?? 'none'}`,
          `first contentful paint ${seconds(figure('first-contentful-paint'))}`,
          `time to interactive ${seconds(figure('interactive'))}`,
          // Nothing acts on welcome here: the page's whole download is what welcome's paint waited on.
          `bytes before welcome: ${(figure('total-byte-weight') / 1024).toFixed(0)} KiB transferred`,
          `largest contentful paint ${seconds(lcp)} (good: ${seconds(GOOD_LCP_MS)})`,
        ],
      };
    } finally {
      await chromium.stop();
      await app.close();
    }
  },
};
export default bench;
