import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import type { ServerConfig } from '#server/config';
import { startServer } from '#server/server';

export interface ServedApp {
  url: string;
  /** The build's folder, as `npm run build` writes it. */
  dir: string;
  close(): Promise<void>;
}

/**
 * The production build of the web app, fresh from the sources, served by the real server on
 * loopback; `server` changes the server's settings (development mode, the wallet limit).
 */
export async function serveProductionBuild(server: Partial<ServerConfig> = {}): Promise<ServedApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quenor-bench-app-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: dir },
  });
  const running = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: dir,
    databasePath: ':memory:',
    devMode: false,
    ...server,
  });
  return {
    url: running.url,
    dir,
    close: async () => {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
