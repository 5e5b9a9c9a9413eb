/*
 * Checks which language the app picks from the browser's locale on its first start, and that the
 * title stays English. An init script wraps the native title and lang setters before any page code
 * runs. Each row then opens a fresh context with its own locale and viewport, waits for the
 * welcome screen, and compares the recorded writes with the final state of the document.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

// The host page already says lang="en" and "Quenor Wallet"; the page records what the app itself
// writes, so the test sees the app's choice and not the page's defaults.
const recordTitleAndLang = () => {
  const written = { titles: [] as string[], langs: [] as string[] };
  (window as unknown as { written: typeof written }).written = written;
  const wrap = (proto: object, name: string, into: string[]) => {
    const own = Object.getOwnPropertyDescriptor(proto, name);
    if (!own?.get || !own.set) throw new Error(`no ${name} accessor`);
    const { get, set } = own;
    Object.defineProperty(proto, name, {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(value: string) {
        into.push(value);
        // Handing the value on to the native setter keeps the document changing as usual, so its
        // final lang and title can be checked too.
        set.call(this, value);
      },
    });
  };
  wrap(Document.prototype, 'title', written.titles);
  wrap(HTMLElement.prototype, 'lang', written.langs);
};

describe('the app language', () => {
  const browser = useBrowser();

  it.each([
    ['ja-JP', 390, 844, 'en'],
    ['ja-JP', 1280, 800, 'en'],
    ['de-DE', 390, 844, 'de'],
    ['nb-NO', 1280, 800, 'no'],
  ])(
    'a %s browser at %d×%d starts with lang "%s" and the English title',
    async (locale, width, height, lang) => {
      const context = await browser().newContext({ locale, viewport: { width, height } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.addInitScript(recordTitleAndLang);
      await page.goto(inject('baseUrl'));
      await page.getByTestId('welcome').waitFor({ timeout: 20_000 });

      const written = await page.evaluate(
        () => (window as unknown as { written: { titles: string[]; langs: string[] } }).written,
      );
      // A set lets the app write the same value repeatedly, yet fails on a wrong value that is
      // later corrected: for de-DE, writes of "en" then "de" fail. No write at all fails as well.
      expect(new Set(written.langs)).toEqual(new Set([lang]));
      expect(new Set(written.titles)).toEqual(new Set(['Quenor Wallet']));
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      expect(await page.title()).toBe('Quenor Wallet');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
