import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,platform,native-core,core-interface,protocol,server,host,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
