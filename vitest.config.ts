import { defineConfig } from 'vitest/config';

import { importAliases } from './scripts/import.aliases';

export default defineConfig({
  resolve: { alias: importAliases() },
  test: {
    include: [
      '{app,platform,native-core,core-interface,protocol,server,host,tests,scripts}/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    // CSS Modules are injected into the page, so component tests see the styles they draw with.
    css: true,
    testTimeout: 60_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
