import { defineConfig } from 'vitest/config';

import { importAliases } from './scripts/import.aliases';

/**
 * Files whose tests hold a payment unconfirmed while they look at it. All end-to-end files share one
 * server and its simulated chain, and a block another file mines would confirm that payment, so
 * these run after the others, one file at a time (`vitest.e2e.serial.config.ts`).
 */
export const unconfirmedPaymentFiles = ['e2e/send.e2e.ts', 'e2e/rbf.e2e.ts'];

/** The end-to-end run over the given files. */
export function e2eConfig(files: { include: string[]; exclude: string[]; parallel: boolean }) {
  return defineConfig({
    resolve: { alias: importAliases() },
    test: {
      include: files.include,
      exclude: files.exclude,
      environment: 'node',
      globalSetup: ['e2e/support/global.setup.ts'],
      setupFiles: ['e2e/support/all.locales.setup.ts'],
      // Generous: key making, syncs and four browsers at a time are slow on a busy machine.
      testTimeout: 120_000,
      hookTimeout: 120_000,
      fileParallelism: files.parallel,
      maxWorkers: files.parallel ? 4 : 1,
    },
  });
}

export default e2eConfig({ include: ['e2e/**/*.e2e.ts'], exclude: unconfirmedPaymentFiles, parallel: true });
