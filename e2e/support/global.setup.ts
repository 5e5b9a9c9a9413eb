import { existsSync } from 'node:fs';

import type { TestProject } from 'vitest/node';

import type { ServerConfig } from '#server/config';
import { type RunningServer, startServer } from '#server/server';
import { TEST_SIGN_UP_LIMITS } from '#server/sessions/test.fixture';

let server: RunningServer | undefined;

/** The app with the harness pages, as `npm run build:e2e` writes it. */
export const E2E_BUILD_DIR = 'dist-e2e';

/** A real stand-in server on loopback (in development mode, on a fresh database) serving the app and the harness pages. */
export const startE2eServer = (config: Partial<ServerConfig> = {}): Promise<RunningServer> =>
  startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: E2E_BUILD_DIR,
    databasePath: ':memory:',
    devMode: true,
    // Every test makes its own users, all from loopback.
    ...TEST_SIGN_UP_LIMITS,
    ...config,
  });

/** One real stand-in server on loopback for every end-to-end test, serving the app and the harness pages. */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync(`${E2E_BUILD_DIR}/index.html`))
    throw new Error(`${E2E_BUILD_DIR}/ is missing: run \`npm run build:e2e\` before the end-to-end tests`);
  server = await startE2eServer();
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
