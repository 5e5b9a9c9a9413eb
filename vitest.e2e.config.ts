import { defineConfig } from 'vitest/config';

import { importAliases } from './scripts/import.aliases';

export default defineConfig({
  resolve: { alias: importAliases() },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global.setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
