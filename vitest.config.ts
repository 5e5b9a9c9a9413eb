import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,platform,native-core,core-interface,protocol,server,host,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    // CSS Modules are injected into the page, so component tests see the styles they draw with.
    css: true,
    testTimeout: 60_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
