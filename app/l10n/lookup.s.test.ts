/*
 * Checks the path from a locale tag to a catalogue: reading and normalising the tag, choosing the
 * class, and refusing what the catalogue does not have. It covers two layers that differ on
 * purpose: the strict lookup, which knows nothing of "nb", and the app's resolution, which turns
 * it into "no" before the catalogue is asked. The lookups are synchronous and need every locale
 * installed beforehand. The platform tests at the end share the remembered app catalogue, so the
 * order of their steps matters.
 */
import { describe, expect, it } from 'vitest';

import { aliasCounts, catalogueLocaleText, languageTag, parseLocaleTag } from './locale.codes';
import { appLocales, resolveAppLocale } from './locale.resolution';
import { platformCatalogue, rememberAppCatalogue } from './platform.catalogue';
import {
  lookupS,
  S,
  SBe,
  SCa,
  SCs,
  SDe,
  SEl,
  SEn,
  SEs,
  SEs419,
  SFr,
  SHu,
  SId,
  SIt,
  SNl,
  SNo,
  SPl,
  SPt,
  SRo,
  SRu,
  SSk,
  SSv,
  STr,
  SZh,
  SZhCn,
  SZhTw,
  UnsupportedLocaleError,
} from './s';

describe('the locale classes', () => {
  it.each([
    [SBe, 'be', S],
    [SCa, 'ca', S],
    [SCs, 'cs', S],
    [SDe, 'de', S],
    [SEl, 'el', S],
    [SEn, 'en', S],
    [SEs, 'es', S],
    [SEs419, 'es_419', SEs],
    [SFr, 'fr', S],
    [SHu, 'hu', S],
    [SId, 'id', S],
    [SIt, 'it', S],
    [SNl, 'nl', S],
    [SNo, 'no', S],
    [SPl, 'pl', S],
    [SPt, 'pt', S],
    [SRo, 'ro', S],
    [SRu, 'ru', S],
    [SSk, 'sk', S],
    [SSv, 'sv', S],
    [STr, 'tr', S],
    [SZh, 'zh', S],
    [SZhCn, 'zh_CN', SZh],
    [SZhTw, 'zh_TW', SZh],
  ] as const)('%o: localeName %s, parent %o', (Class, localeName, Parent) => {
    const catalogue = new Class();
    expect(catalogue.localeName).toBe(localeName);
    // The prototype of a class constructor is the class it directly extends. An instance check
    // would be weaker: a SEs419 is also an instance of S, though its parent must be SEs.
    expect(Object.getPrototypeOf(Class)).toBe(Parent);
    expect(lookupS(localeName)).toBeInstanceOf(Class);
    // The instance check above would accept a subclass, for example SZhTw where SZh is meant;
    // comparing the constructor pins the exact class.
    expect(lookupS(localeName).constructor).toBe(Class);
  });
});

describe('lookupS', () => {
  // The rows cover fallback and normalisation. "es-MX" and "zh-HK" have no table of their own and
  // fall back to the language; "zh-Hant-TW" loses its script and becomes zh_TW; "in" and "mo" are
  // replaced by "id" and "ro"; in "de-DE-u-co-phonebk" everything after the region is ignored.
  it.each([
    ['es-MX', SEs],
    ['es', SEs],
    ['es-419', SEs419],
    ['es_419', SEs419],
    ['zh-Hant-TW', SZhTw],
    ['zh_TW', SZhTw],
    ['zh-CN', SZhCn],
    ['zh-Hans-CN', SZhCn],
    ['zh-HK', SZh],
    ['zh', SZh],
    ['in', SId],
    ['in-ID', SId],
    ['mo', SRo],
    ['no', SNo],
    ['pt-BR', SPt],
    ['en-GB', SEn],
    ['EN-us', SEn],
    ['de-DD', SDe],
    ['de-DE-u-co-phonebk', SDe],
    ['fr-FX', SFr],
  ])('%s gives %o', (tag, Class) => {
    expect(lookupS(tag).constructor).toBe(Class);
  });

  // An app locale skips the tag parser but goes through the same alias tables, so a language code
  // of "in" still ends at Indonesian.
  it('takes app locales as well as tags', () => {
    expect(lookupS({ languageCode: 'es', countryCode: '419' }).constructor).toBe(SEs419);
    expect(lookupS({ languageCode: 'zh', countryCode: 'TW' }).constructor).toBe(SZhTw);
    expect(lookupS({ languageCode: 'in' }).constructor).toBe(SId);
  });

  // The second column is the locale after normalisation, as the error shows it. "iw-IL" becomes
  // he_IL and is refused under that name, because Hebrew is not in the catalogue. "cmn-Hans-CN"
  // loses its script but is not turned into zh. An empty tag gives an empty language, which is
  // refused like any other unknown one.
  it.each([
    ['iw', 'he'],
    ['iw-IL', 'he_IL'],
    ['nb', 'nb'],
    ['nb-NO', 'nb_NO'],
    ['nn', 'nn'],
    ['cmn', 'cmn'],
    ['cmn-Hans-CN', 'cmn_CN'],
    ['ja-JP', 'ja_JP'],
    ['', ''],
  ])('refuses %j, naming it as %j', (tag, shown) => {
    // Caught by hand so that type and message are checked on one error. If nothing is thrown,
    // `caught` stays undefined and the instance check fails.
    let caught: unknown;
    try {
      lookupS(tag);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(UnsupportedLocaleError);
    const message = (caught as Error).message;
    expect(message.startsWith(`S.delegate failed to load unsupported locale "${shown}".`)).toBe(true);
    expect(message).toContain('report it together with the configuration of the catalogue generator');
  });
});

describe('S.delegate', () => {
  // Support depends on the normalised language alone: "zh-HK" counts although only CN and TW have
  // tables, and "iw" does not because it is read as "he".
  it.each([
    ['de', true],
    ['es-419', true],
    ['zh-HK', true],
    ['in', true],
    ['no', true],
    ['nb', false],
    ['iw', false],
    ['cmn', false],
    ['ja', false],
  ])('isSupported(%s) is %s, whatever the region', (tag, supported) => {
    expect(S.delegate.isSupported(tag)).toBe(supported);
  });

  it('loads an already-completed catalogue and never asks to reload', async () => {
    // With the locale already installed, `value` is there before any await, and awaiting gives the
    // very same catalogue object.
    const loaded = S.delegate.load('zh-TW');
    expect(loaded.value).toBeInstanceOf(SZhTw);
    await expect(loaded).resolves.toBe(loaded.value);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    // An unsupported locale throws during the call itself rather than rejecting a promise, which
    // is why the call is wrapped in a function.
    expect(() => S.delegate.load('nb')).toThrow(UnsupportedLocaleError);
  });

  it('S.of reads the catalogue of a build context', () => {
    const catalogue = new SDe();
    expect(S.of({ local: catalogue })).toBe(catalogue);
  });
});

describe('locale codes', () => {
  it('carry the 78 language and 6 region replacements', () => {
    // The sizes are those of the finished maps, so a duplicate code would lower them. So would a
    // lost space between two joined string pieces: "cjr:mom" and "cka:cmr" would run together and
    // leave 77 languages.
    expect(aliasCounts).toEqual({ languages: 78, regions: 6 });
  });

  // After the language, the parser looks at one optional four-letter script and then at a single
  // part for the region. So "de-CH-1996" keeps CH and drops the rest, while in "en-x-private" the
  // "x" is neither and no region is set. Case is levelled before the alias lookup, which is how
  // "fr-fx" finds FX and becomes FR.
  it.each([
    ['zh-Hant-TW', { language: 'zh', region: 'TW' }],
    ['es_419', { language: 'es', region: '419' }],
    ['sr-Latn', { language: 'sr' }],
    ['ji', { language: 'yi' }],
    ['jw-ID', { language: 'jv', region: 'ID' }],
    ['yuu', { language: 'yug' }],
    ['en-BU', { language: 'en', region: 'MM' }],
    ['de-DD', { language: 'de', region: 'DE' }],
    ['fr-fx', { language: 'fr', region: 'FR' }],
    ['pt-TP', { language: 'pt', region: 'TL' }],
    ['ar-YD', { language: 'ar', region: 'YE' }],
    ['fr-ZR', { language: 'fr', region: 'CD' }],
    ['cmn-TW', { language: 'cmn', region: 'TW' }],
    ['de-CH-1996', { language: 'de', region: 'CH' }],
    ['en-x-private', { language: 'en' }],
  ])('%s reads as %o', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it('write a locale for messages and for the page language', () => {
    // Messages join with an underscore and take a normalised locale; the page language joins with
    // a hyphen and takes an app locale.
    expect(catalogueLocaleText({ language: 'zh', region: 'TW' })).toBe('zh_TW');
    expect(catalogueLocaleText({ language: 'he' })).toBe('he');
    expect(languageTag({ languageCode: 'es', countryCode: '419' })).toBe('es-419');
    expect(languageTag({ languageCode: 'en' })).toBe('en');
  });
});

describe('the app locale', () => {
  it('offers English first, then the 24 locales', () => {
    // "en" appears twice because the region-less English entry is put in front of the supported
    // locales, which contain English themselves; the list therefore has 25 entries.
    expect(appLocales.map(languageTag)).toEqual([
      'en',
      ...['be', 'ca', 'cs', 'de', 'el', 'en', 'es', 'es-419', 'fr', 'hu', 'id', 'it', 'nl'],
      ...['no', 'pl', 'pt', 'ro', 'ru', 'sk', 'sv', 'tr', 'zh', 'zh-CN', 'zh-TW'],
    ]);
  });

  // The wanted locales are tried in order, each first with its region and then without. For
  // "ja-JP", "de-AT" the first finds nothing and the second falls back to "de". "iw" becomes "he",
  // which is not offered, so "in" decides and gives "id". A requested locale replaces the device
  // list entirely: es-419 wins on a German device. When nothing matches, or the list is empty,
  // English is used.
  it.each([
    [null, ['ja-JP'], 'en'],
    [null, [], 'en'],
    [null, ['ja-JP', 'de-AT'], 'de'],
    [null, ['zh-Hant-TW'], 'zh-TW'],
    [null, ['zh-HK'], 'zh'],
    [null, ['es-MX'], 'es'],
    [null, ['es-419'], 'es-419'],
    [null, ['nb-NO'], 'no'],
    [null, ['nn'], 'no'],
    [null, ['cmn-TW', 'fr'], 'fr'],
    [null, ['iw', 'in'], 'id'],
    [{ languageCode: 'es', countryCode: '419' }, ['de'], 'es-419'],
    [{ languageCode: 'pt' }, ['de'], 'pt'],
    [{ languageCode: 'zh', countryCode: 'TW' }, [], 'zh-TW'],
  ])('requested %o on a device speaking %j resolves to %s', (requested, device, tag) => {
    expect(languageTag(resolveAppLocale(requested, device))).toBe(tag);
  });
});

describe('platformCatalogue', () => {
  it("takes the platform locale's class, else the app's catalogue, else English", () => {
    expect(platformCatalogue('de-DE')).toBeInstanceOf(SDe);
    expect(platformCatalogue('in')).toBeInstanceOf(SId);
    // Must come before the app catalogue is remembered below; afterwards the same tag gives French
    // instead of English.
    expect(platformCatalogue('ja-JP')).toBeInstanceOf(SEn);
    rememberAppCatalogue(new SFr());
    expect(platformCatalogue('ja-JP')).toBeInstanceOf(SFr);
    // Norwegian texts exist, but the "nb" to "no" mapping belongs to the app's locale resolution;
    // the catalogue refuses "nb", so the app's catalogue answers.
    expect(platformCatalogue('nb-NO')).toBeInstanceOf(SFr);
    expect(platformCatalogue('pl')).toBeInstanceOf(SPl);
  });
});
