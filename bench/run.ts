import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type Benchmark, type MeasuredBenchmark, runBenchmark, runMeasuredBenchmark } from './harness';

register('./node.suffix.resolve.mjs', import.meta.url);
// App modules reached through the fixtures import CSS Modules; Node reads them as class maps.
register('./css.module.loader.mjs', import.meta.url);
// Node reads every locale's texts at once; the app in the browser loads only those it shows.
await import('#app/l10n/locale.tables');

// Every bench/*.bench.ts module default-exports one Benchmark (timed) or MeasuredBenchmark.
const dir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2).filter((arg) => arg !== '--');

const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
const benches: Array<Benchmark | MeasuredBenchmark> = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: Benchmark | MeasuredBenchmark;
  };
  benches.push(mod.default);
}

const selected = wanted.length ? benches.filter((bench) => wanted.includes(bench.name)) : benches;
const unknown = wanted.filter((name) => !benches.some((bench) => bench.name === name));
if (unknown.length) {
  console.error(
    `unknown benchmark(s): ${unknown.join(', ')}; known: ${benches.map((b) => b.name).join(', ') || 'none'}`,
  );
  process.exit(2);
}
if (selected.length === 0) console.log('no benchmarks yet');
if (selected.length === 1) {
  const [bench] = selected as [Benchmark | MeasuredBenchmark];
  if (bench.kind === 'measured') await runMeasuredBenchmark(bench);
  else await runBenchmark(bench);
} else {
  // Several benchmarks each run in a process of their own: the core and the page's libraries are
  // process-wide, registered once, and each benchmark sets them up for its own server.
  const failed: string[] = [];
  for (const bench of selected) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), bench.name],
      {
        stdio: 'inherit',
      },
    );
    if (child.status !== 0) failed.push(`${bench.name} (${child.signal ?? `exit ${String(child.status)}`})`);
  }
  if (failed.length > 0) {
    console.error(`benchmarks failed: ${failed.join(', ')}`);
    process.exit(1);
  }
}
