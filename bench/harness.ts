/** One benchmark: the project's code against its baseline, measured side by side in one run. */
export interface Benchmark {
  kind?: 'timed';
  name: string;
  /** What the ratio (project / baseline, median over rounds) should not exceed. */
  target: number;
  /** Prepares both sides; the returned functions are timed, setup is not. */
  setup(): Promise<BenchSides> | BenchSides;
  rounds?: number;
}

/**
 * A benchmark whose figure comes from a tool (a page audit, byte counts) rather than from timing
 * two sides here: its ratio is the figure over its budget, the median over rounds.
 */
export interface MeasuredBenchmark {
  kind: 'measured';
  name: string;
  target: number;
  rounds?: number;
  measure(): Promise<Measurement>;
}

export interface Measurement {
  ratio: number;
  /** Figures printed before the closing line. */
  report: string[];
}

export interface BenchSides {
  project: () => unknown | Promise<unknown>;
  baseline: () => unknown | Promise<unknown>;
  teardown?: () => unknown | Promise<unknown>;
  /** Extra figures printed before the closing line, e.g. items per second. */
  report?: (projectMedianMs: number, baselineMedianMs: number) => string[];
}

export interface BenchResult {
  name: string;
  ratio: number;
  target: number;
  projectMedianMs: number;
  baselineMedianMs: number;
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timeOnce(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export interface MeasuredResult {
  name: string;
  ratio: number;
  target: number;
}

/** Measures each round, prints every round's figures and closes with the median ratio. */
export async function runMeasuredBenchmark(
  bench: MeasuredBenchmark,
  log: (line: string) => void = console.log,
): Promise<MeasuredResult> {
  const rounds = bench.rounds ?? 1;
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const { ratio, report } = await bench.measure();
    ratios.push(ratio);
    const prefix = rounds > 1 ? `round ${round + 1}: ` : '';
    for (const line of report) log(`${bench.name}: ${prefix}${line}`);
  }
  const ratio = median(ratios);
  log(`bench ${bench.name}: ratio ${ratio.toFixed(3)} target ${bench.target}`);
  return { name: bench.name, ratio, target: bench.target };
}

/** Alternates the two sides for several rounds (after one warm-up each) and compares their medians. */
export async function runBenchmark(
  bench: Benchmark,
  log: (line: string) => void = console.log,
): Promise<BenchResult> {
  const sides = await bench.setup();
  const rounds = bench.rounds ?? 7;
  const projectTimes: number[] = [];
  const baselineTimes: number[] = [];
  try {
    await sides.baseline();
    await sides.project();
    for (let round = 0; round < rounds; round++) {
      // Swap the order every round so neither side always runs on a warmer cache.
      if (round % 2 === 0) {
        projectTimes.push(await timeOnce(sides.project));
        baselineTimes.push(await timeOnce(sides.baseline));
      } else {
        baselineTimes.push(await timeOnce(sides.baseline));
        projectTimes.push(await timeOnce(sides.project));
      }
    }
  } finally {
    await sides.teardown?.();
  }
  const projectMedianMs = median(projectTimes);
  const baselineMedianMs = median(baselineTimes);
  const ratio = projectMedianMs / baselineMedianMs;
  log(
    `${bench.name}: project ${projectMedianMs.toFixed(2)} ms, baseline ${baselineMedianMs.toFixed(2)} ms (median of ${rounds})`,
  );
  for (const line of sides.report?.(projectMedianMs, baselineMedianMs) ?? []) log(`${bench.name}: ${line}`);
  log(`bench ${bench.name}: ratio ${ratio.toFixed(3)} target ${bench.target}`);
  return { name: bench.name, ratio, target: bench.target, projectMedianMs, baselineMedianMs };
}
