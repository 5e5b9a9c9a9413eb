// Node reads every locale's texts at once; the app in the browser loads only those it shows.
import '#app/l10n/locale.tables';

import fc from 'fast-check';

// A failing property test prints its seed and path; setting them replays that very case:
// FC_SEED=<seed> FC_PATH=<path> npx vitest run <file> -t '<test name>'
const seed = process.env.FC_SEED;
if (seed !== undefined && seed !== '') {
  if (!/^-?\d+$/.test(seed)) throw new Error(`FC_SEED must be a whole number, got "${seed}"`);
  const path = process.env.FC_PATH;
  fc.configureGlobal({ seed: Number(seed), ...(path ? { path } : {}) });
}
