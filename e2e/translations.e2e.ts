/*
 * Loads the app once per table row, in a new browser context with that row's locale and window
 * size, and checks the document language, the title and that no page errors were collected. The
 * title is read after the language has switched, because the two are written together.
 */
import { describe, expect, inject, it } from 'vitest';

import { collectPageErrors, useBrowser } from './support/browser';

describe('a translated app', () => {
  const browser = useBrowser();

  // Regional tags may fall back to a shorter one: zh-HK ends as zh and pt-BR as pt, while zh-TW
  // and es-419 stay whole. The French title holds a no-break space, which the exact comparison
  // requires.
  it.each([
    ['fr-FR', 390, 844, 'fr', 'Quenor\u00a0Wallet'],
    ['fr-FR', 1280, 800, 'fr', 'Quenor\u00a0Wallet'],
    ['es-419', 390, 844, 'es-419', 'Quenor Wallet'],
    ['es-419', 1280, 800, 'es-419', 'Quenor Wallet'],
    ['de-DE', 390, 844, 'de', 'Quenor Wallet'],
    ['de-DE', 1280, 800, 'de', 'Quenor Wallet'],
    ['zh-TW', 390, 844, 'zh-TW', 'Quenor Wallet'],
    ['zh-TW', 1280, 800, 'zh-TW', 'Quenor Wallet'],
    ['zh-HK', 390, 844, 'zh', 'Quenor Wallet'],
    ['zh-HK', 1280, 800, 'zh', 'Quenor Wallet'],
    ['ru-RU', 390, 844, 'ru', 'Quenor Wallet'],
    ['ru-RU', 1280, 800, 'ru', 'Quenor Wallet'],
    ['pt-BR', 390, 844, 'pt', 'Quenor Wallet'],
    ['pt-BR', 1280, 800, 'pt', 'Quenor Wallet'],
  ])(
    'a %s browser at %d×%d starts with lang "%s" and its own title',
    async (locale, width, height, lang, title) => {
      const context = await browser().newContext({ locale, viewport: { width, height } });
      const page = await context.newPage();
      // Attached ahead of the navigation, so errors raised during the first load are collected
      // too.
      const errors = collectPageErrors(page);
      await page.goto(inject('baseUrl'));
      await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
      // The host page says lang="en" until the app writes the resolved locale with its title.
      await page.waitForFunction((expected) => document.documentElement.lang === expected, lang);
      expect(await page.title()).toBe(title);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
