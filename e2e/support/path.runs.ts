import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

import type { LocaleName } from '#app/l10n/locale.tables';
import type { ServerConfig } from '#server/config';
import type { RunningServer } from '#server/server';

import { startE2eServer } from './global.setup';
import { saveScreenshot } from './screens';
import { checkVisibleTexts } from './visible.texts';

/**
 * Each user path runs twice: in English on a phone, and in German on a desktop, in a browser whose
 * locale the app's system-default language follows.
 */
export interface PathRun {
  readonly name: 'english' | 'german';
  /** The browser context's locale. */
  readonly locale: 'en-US' | 'de-DE';
  /** The catalogue the app shows in that locale. */
  readonly language: LocaleName;
  readonly viewport: { readonly width: number; readonly height: number };
}

export const pathRuns: readonly PathRun[] = [
  { name: 'english', locale: 'en-US', language: 'en', viewport: { width: 390, height: 844 } },
  { name: 'german', locale: 'de-DE', language: 'de', viewport: { width: 1280, height: 800 } },
];

/**
 * A server and simulated chain of this test file's own, started before its tests and closed after
 * them: blocks mined and fees set by other files cannot reach this file's payments.
 */
export function useOwnServer(): () => string {
  const server = useOwnRunningServer();
  return () => server().url;
}

/** The same, with settings of its own (e.g. the account site's listener) and the whole running server. */
export function useOwnRunningServer(config: Partial<ServerConfig> = {}): () => RunningServer {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startE2eServer(config);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the server is started in beforeAll');
    return server;
  };
}

/**
 * Looks at one screen of a path: a screenshot named after the path, the run and the screen, and in
 * the German run the visible-text check (no English text of the catalogue, nothing outside it but
 * the user data `data` allows).
 */
export async function checkScreen(
  page: Page,
  run: PathRun,
  screen: string,
  data: readonly (string | RegExp)[] = [],
): Promise<void> {
  await saveScreenshot(page, `path-${screen}-${run.name}`);
  if (run.name !== 'german') return;
  const check = await checkVisibleTexts(page, run.language, data);
  expect({ screen, ...check }).toEqual({ screen, outside: [], english: [] });
}
