import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../../server/server';

let server: RunningServer | undefined;

/** One real stand-in server on loopback for every end-to-end test, serving the built app. */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html'))
    throw new Error('dist/ is missing: run `npm run build` before the end-to-end tests');
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: 'dist',
    databasePath: ':memory:',
    devMode: true,
  });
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
