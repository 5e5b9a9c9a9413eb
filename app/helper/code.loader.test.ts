/*
 * Exercises the loader for code fetched on first use, with load functions that fail on purpose and
 * count their calls. One group reads the module address out of browser error messages. The others
 * follow a failure into the next call, which either imports the named module under a new query or
 * runs the load function again.
 */
import { pathToFileURL } from 'node:url';

import { describe, expect, it } from 'vitest';

import { reachTexts } from '../l10n/texts/reach.texts';
import { CodeLoadError, failedModuleUrl, retryingImport } from './code.loader';

// A module of this repository, to stand for a downloaded chunk.
const chunk = pathToFileURL(new URL('./code.loader.ts', import.meta.url).pathname).href;

describe('code loaded on first use', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: https://a.test/assets/send-1.js',
      'https://a.test/assets/send-1.js',
    ],
    [
      'error loading dynamically imported module: https://a.test/assets/pgp.js',
      'https://a.test/assets/pgp.js',
    ],
    ['Importing a module script failed.', undefined],
  ])('the failure "%s" names the module %s', (message, url) => {
    // The last message carries no address, so the pattern finds nothing and the result is
    // undefined.
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it("a failed download says so in the user's words and is asked for again, under an address of its own", async () => {
    let loads = 0;
    const load = retryingImport(async (): Promise<{ CodeLoadError: unknown }> => {
      loads++;
      // The failure names a real module, so the retry's import of that address with a reload query
      // can succeed.
      throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
    });
    const failed = await load().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(CodeLoadError);
    expect((failed as Error).message).toBe(reachTexts.tables.en.code_not_loaded);
    expect((failed as Error).message).not.toContain('code.loader');
    // The browser would answer the same address with its kept failure: the next call asks anew.
    const loaded = await load();
    // Still 1: the second call imported the address itself and did not run the load function.
    expect(loads).toBe(1);
    expect(loaded.CodeLoadError).toBeTypeOf('function');
    // One download shared by the callers once it succeeded.
    expect(await load()).toBe(loaded);
  });

  it('a failure that names no module loads the same way again', async () => {
    let loads = 0;
    const load = retryingImport(async () => {
      if (++loads === 1) throw new Error('Unable to preload CSS for /assets/send.css');
      return { loads };
    });
    await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
    // With no address to import, the second call runs the load function again, which raises the
    // count to 2.
    expect(await load()).toEqual({ loads: 2 });
  });
});
