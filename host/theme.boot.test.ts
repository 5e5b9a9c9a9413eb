// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { THEME_PREFERENCE_KEY } from '#app/provider/theme.provider';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';

/**
 * Read as text because the head script is run as a plain script, not imported as a module.
 */
const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'public', 'theme.boot.js'), 'utf8');
/**
 * Compiles and runs the source anew on each call, so a test can change the stored value and run it
 * again.
 */
const runHeadScript = () => new Function(script)();
const mark = () => document.documentElement.getAttribute('data-theme');

// Storage and the root element outlive a test, so a leftover value or mark could decide the next
// one.
afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  vi.restoreAllMocks();
});

describe("the page head's theme script", () => {
  it.each(['light', 'dark', 'system'])('marks a "%s" stored by the app', (mode) => {
    browserSharedPreferences().set(THEME_PREFERENCE_KEY, mode);
    runHeadScript();
    expect(mark()).toBe(mode);
  });

  it('follows the device when nothing is stored or the stored value is not a look', () => {
    runHeadScript();
    expect(mark()).toBe('system');
    browserSharedPreferences().set(THEME_PREFERENCE_KEY, 'sepia');
    runHeadScript();
    expect(mark()).toBe('system');
  });

  it('says so when the stored value cannot be read, and follows the device', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written straight to `localStorage` to plant text that is not valid JSON. The literal key has
    // to match the one the script reads.
    localStorage.setItem('quenor.theme', '{not json');
    runHeadScript();
    expect(mark()).toBe('system');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
