import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,platform,native-core,core-interface,protocol,server,host}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 20_000,
    pool: 'forks',
  },
});
