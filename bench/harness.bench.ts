import type { Benchmark } from './harness';

// Calibrates the harness itself: two identical loops should give a ratio near 1.
const work = () => {
  let sum = 0;
  for (let i = 0; i < 200_000; i++) sum += i % 7;
  return sum;
};

const bench: Benchmark = {
  name: 'harness',
  target: 1.2,
  setup: () => ({ project: work, baseline: work }),
};
export default bench;
