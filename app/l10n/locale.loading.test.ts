/*
 * Checks how the catalogue behaves while locales are still missing: what it refuses, what one load
 * brings with it, how a failed download recovers, and what the delegate and the platform catalogue
 * answer in the meantime. Each loading test starts from a new module copy, because loaded tables
 * are state shared by everything that uses the same copy. The last test reads the app's source
 * text instead and looks for static imports that would pull the tables into the main bundle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it, vi } from 'vitest';

// The test set-up installs every locale in the catalogue it imports; these tests take a fresh copy
// of the catalogue, as the app in the browser starts with, where no locale is loaded yet.
async function freshCatalogue() {
  // Clears the module registry so that the import below evaluates the catalogue anew. Each copy
  // has its own classes, so a test must take its classes and error types from the same call as its
  // functions, or the instance checks would fail.
  vi.resetModules();
  return import('./s');
}

// Repeats the unmock of the failing-download test, which may stop at a failed expectation before
// it reaches its own; the broken table would otherwise stay in place for later tests.
afterEach(() => {
  vi.doUnmock('./messages/de');
  vi.resetModules();
});

describe('a locale loaded on demand', () => {
  it('is refused before its texts are loaded, then answers them', async () => {
    const { LocaleNotLoadedError, isLocaleLoaded, loadS, lookupS, SDe } = await freshCatalogue();
    expect(isLocaleLoaded('de')).toBe(false);
    // The catalogue has no Austrian table, so "de-AT" falls back to "de", and the error names that
    // locale rather than the tag asked for.
    expect(() => lookupS('de-AT')).toThrow(LocaleNotLoadedError);
    expect(() => lookupS('de-AT')).toThrow('the texts of locale "de" are not loaded');

    const catalogue = await loadS('de-AT');
    expect(catalogue).toBeInstanceOf(SDe);
    expect(catalogue.add_account).toBe('Konto hinzufügen');
    // The plain lookup is synchronous, so it can answer only because the awaited load above has
    // installed the table.
    expect(lookupS('de').add_account).toBe('Konto hinzufügen');
    // Nothing else came with it.
    expect(isLocaleLoaded('fr')).toBe(false);
    expect(isLocaleLoaded('en')).toBe(false);
  });

  it("loads a region's language with it, so the region inherits the language's texts", async () => {
    const { isLocaleLoaded, loadS, lookupS, SEs419 } = await freshCatalogue();
    // "es-419" is read as language es and region 419, which selects es_419; that class extends the
    // Spanish one, so both tables are needed.
    const catalogue = await loadS('es-419');
    expect(catalogue).toBeInstanceOf(SEs419);
    expect(isLocaleLoaded('es')).toBe(true);
    // Its own text, and one it takes from es.
    expect(catalogue.account_created).toBe('Se creó la cuenta');
    expect(catalogue.amount).toBe('Monto');
    expect(catalogue.account).toBe('Cuenta');
    expect(lookupS('es').amount).toBe('Importe');
    // The language alone does not load its regions.
    expect(isLocaleLoaded('zh')).toBe(false);
    await loadS('zh');
    expect(isLocaleLoaded('zh_TW')).toBe(false);
  });

  it('refuses a language outside the catalogue without loading anything', async () => {
    const { loadS, UnsupportedLocaleError } = await freshCatalogue();
    // The refusal arrives as a rejected promise here, unlike the delegate's load, which throws at
    // once for an unsupported locale.
    await expect(loadS('ja-JP')).rejects.toBeInstanceOf(UnsupportedLocaleError);
  });

  it('fails a download that fails, naming the locale, and tries again on the next call', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects imports that run after it, so it must
    // stand before the load that fetches the table.
    vi.doMock('./messages/de', () => {
      throw new Error('network down');
    });
    const { isLocaleLoaded, loadS } = await freshCatalogue();
    await expect(loadS('de')).rejects.toThrow('the texts of locale "de" could not be loaded');
    expect(isLocaleLoaded('de')).toBe(false);

    vi.doUnmock('./messages/de');
    // Passes only if the failed attempt was not kept: a remembered rejected promise would fail
    // this second call too, although the real module is back.
    await expect(loadS('de')).resolves.toMatchObject({ localeName: 'de' });
    expect(isLocaleLoaded('de')).toBe(true);
  });

  it('the delegate answers a loaded locale in the same frame and loads any other first', async () => {
    const { S, SFr, SZhTw } = await freshCatalogue();
    const first = S.delegate.load('zh-TW');
    // While the table is on its way the returned object has no `value`, but it can already be
    // awaited.
    expect(first.value).toBeUndefined();
    await expect(first).resolves.toBeInstanceOf(SZhTw);
    // The second call finds the table installed, so `value` is set at once, without waiting for a
    // promise.
    expect(S.delegate.load('zh-TW').value).toBeInstanceOf(SZhTw);
    await expect(S.delegate.load('fr')).resolves.toBeInstanceOf(SFr);
  });

  it('platformCatalogue answers the app catalogue while the platform locale is still loading', async () => {
    const { loadS, LocaleNotLoadedError } = await freshCatalogue();
    // Imported after the reset, with no other reset in between, so it works on the same catalogue
    // copy as `loadS` above; with a separate copy it would not see the locales loaded here.
    const { platformCatalogue, rememberAppCatalogue } = await import('./platform.catalogue');
    // Before the app has a catalogue, a locale without its texts is a fault of start-up.
    expect(() => platformCatalogue('pl-PL')).toThrow(LocaleNotLoadedError);
    // Japanese is outside the catalogue, yet the error is about loading: the last resort is
    // English, whose texts are not loaded either.
    expect(() => platformCatalogue('ja-JP')).toThrow(LocaleNotLoadedError);
    const app = await loadS('it');
    rememberAppCatalogue(app);
    // Compares identity: the remembered catalogue itself comes back, not a new one of the same
    // class.
    expect(platformCatalogue('pl-PL')).toBe(app);
    expect(platformCatalogue('ja-JP')).toBe(app);
    await loadS('pl');
    // Once its own texts are there, the platform locale takes precedence over the remembered app
    // catalogue.
    expect(platformCatalogue('pl-PL').localeName).toBe('pl');
  });
});

/**
 * The parent of this test's directory, that is `app/`, so the scan covers the whole app and not
 * just the localisation code.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Walks the directory recursively and returns the paths of .ts and .tsx files. Tests are left out
 * because they may import the tables eagerly.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the app bundle', () => {
  it('reaches every locale table only by its dynamic import, never through the eager form', () => {
    // Matches a static import at the start of a line, with or without bindings, whose path ends in
    // `locale.tables` or names a module under `messages/`. `import { de } from './messages/de'`
    // matches, and so does one spread over several lines, since `[^;]` also takes line breaks.
    // `import type …` is let through because it leaves no code behind, and
    // `import('./messages/de')` does not match because a space must follow the word.
    const eager = /^import\s+(?:(?!type\b)[^;]*?from\s+)?'[^']*(locale\.tables|\/messages\/\w+)'/m;
    const offenders = sourceFiles(appDir)
      .filter((file) => eager.test(readFileSync(file, 'utf8')))
      .map((file) => relative(appDir, file))
      .filter((file) => file !== join('l10n', 'locale.tables.ts'));
    // Comparing the list itself, not its length, makes a failure print the paths of the offending
    // files.
    expect(offenders).toEqual([]);
  });
});
