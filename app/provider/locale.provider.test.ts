/*
 * Checks how LocaleProvider turns a stored choice or the device's language list into a locale, and
 * how a user's choice interacts with the deferred load. In-memory preferences and a fixed device
 * list replace the platform, so each case controls both inputs.
 */
import { describe, expect, it, vi } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { logger } from '../helper/logger';
import { LocaleProvider } from './locale.provider';

/**
 * Passing null leaves the key unset, unlike '', which is stored as a value. Subscribing comes
 * before awaiting the load, so the load's own notification is counted.
 */
async function setup(stored: string | null, device: string[] = ['en-US']) {
  const prefs = memorySharedPreferences();
  if (stored !== null) prefs.set('locale', stored);
  const provider = new LocaleProvider({ preferences: () => prefs, deviceLanguages: () => device });
  const notified = vi.fn();
  provider.subscribe(notified);
  await provider.loaded;
  return { prefs, provider, notified };
}

describe('LocaleProvider', () => {
  it('starts at "system_default" and takes the stored choice once loaded', async () => {
    const prefs = memorySharedPreferences();
    prefs.set('locale', 'de');
    const provider = new LocaleProvider({ preferences: () => prefs, deviceLanguages: () => [] });
    // The constructor defers reading to a microtask, so the default is still visible until the
    // first await.
    expect(provider.code).toBe('system_default');
    const notified = vi.fn();
    provider.subscribe(notified);
    await provider.loaded;
    expect(provider.code).toBe('de');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The three regional codes come from a fixed table; other codes become a bare language. An empty
  // string gives null.
  it.each([
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['de', { languageCode: 'de' }],
    ['pt', { languageCode: 'pt' }],
    ['', null],
  ])('a stored "%s" gives %o', async (stored, locale) => {
    // The French device shows that a stored choice, even an empty one, does not fall back to the
    // device's language.
    const { provider } = await setup(stored, ['fr-FR']);
    expect(provider.locale).toEqual(locale);
  });

  // Device languages are tried in order: for he-IL then fr-CA, the first has no match and the
  // second yields plain fr. An unlisted region falls back to its language, as es-MX does to es.
  it.each([
    [['zh-TW'], { languageCode: 'zh', countryCode: 'TW' }],
    [['zh-Hant-TW'], { languageCode: 'zh', countryCode: 'TW' }],
    [['es-419'], { languageCode: 'es', countryCode: '419' }],
    [['es-MX'], { languageCode: 'es' }],
    [['de-DD'], { languageCode: 'de' }],
    [['zh'], { languageCode: 'zh' }],
    [['he-IL', 'fr-CA'], { languageCode: 'fr' }],
    [['iw'], null],
    [['nb-NO', 'de-DE'], { languageCode: 'no' }],
    [['nn'], { languageCode: 'no' }],
    [['cmn-TW', 'fr'], { languageCode: 'fr' }],
    [['ja-JP'], null],
    [[], null],
  ])('following the device %j gives %o', async (device, locale) => {
    const { provider } = await setup(null, device);
    expect(provider.code).toBe('system_default');
    expect(provider.locale).toEqual(locale);
  });

  it('toggleChangeLocale stores, logs and announces the choice, and wins over a load still running', async () => {
    const prefs = memorySharedPreferences();
    prefs.set('locale', 'de');
    const provider = new LocaleProvider({ preferences: () => prefs, deviceLanguages: () => [] });
    const seen: string[] = [];
    const stop = logger.addOutput((r) => seen.push(`${r.level} ${r.message}`));
    // Called synchronously after construction, before the load's microtask runs. It sets the
    // chosen flag, so the load returns early and the stored "de" never replaces "zh-TW".
    provider.toggleChangeLocale('zh-TW');
    await provider.loaded;
    stop();
    expect(provider.code).toBe('zh-TW');
    expect(prefs.getString('locale')).toBe('zh-TW');
    expect(seen).toContain('debug current locale: zh-TW');
  });

  // Codes without a name of their own give the supplied default. "toString" guards the
  // own-property check: a plain lookup would find the method inherited from Object.prototype.
  it.each([
    ['zh', '简体中文'],
    ['zh-CN', '简体中文'],
    ['zh-TW', '繁體中文'],
    ['es-419', 'Español (Latinoamérica)'],
    ['be', 'Беларуская'],
    ['xx', 'System default'],
    ['system_default', 'System default'],
    ['toString', 'System default'],
  ])('names %s as %s', async (code, name) => {
    const { provider } = await setup(null);
    expect(provider.localeName(code, 'System default')).toBe(name);
  });
});
