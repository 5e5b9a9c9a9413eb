import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

/** Finds Debian's chromium: the CHROMIUM_PATH setting first, then PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The flags of every browser the tests and benchmarks drive: no GPU, no traffic of its own. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The same flags for a chromium started by hand (not through Playwright, which adds these two
 * itself): headless, and without the sandbox only where it cannot run, as root.
 */
export function standaloneChromiumFlags(): string[] {
  const root = process.getuid?.() === 0;
  return ['--headless', ...CHROMIUM_FLAGS, ...(root ? ['--no-sandbox'] : [])];
}

/** `extraFlags`: e.g. the account site's host mapping and certificate trust. */
export async function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  });
}
