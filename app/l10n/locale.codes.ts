import type { AppLocale } from '../constants/locales';

/** A locale's language and region after replacing deprecated codes; the script is dropped. */
export interface NormalisedLocale {
  readonly language: string;
  readonly region?: string;
}

/** Deprecated language codes and their preferred values. */
const languageAliases: ReadonlyMap<string, string> = new Map(
  (
    'in:id iw:he ji:yi jw:jv mo:ro aam:aas adp:dz aue:ktz ayx:nun bgm:bcg bjd:drl ccq:rki cjr:mom ' +
    'cka:cmr cmk:xch coy:pij cqu:quh drh:khk drw:prs gav:dev gfx:vaj ggn:gvr gti:nyc guv:duz hrr:jal ' +
    'ibi:opa ilw:gal jeg:oyb kgc:tdf kgh:kml koj:kwv krm:bmf ktr:dtp kvs:gdj kwq:yam kxe:tvd kzj:dtp ' +
    'kzt:dtp lii:raq lmm:rmx meg:cir mst:mry mwj:vaj myt:mry nad:xny ncp:kdz nnx:ngv nts:pij oun:vaj ' +
    'pcr:adx pmc:huw pmu:phr ppa:bfy ppr:lcq pry:prt puz:pub sca:hle skk:oyb tdu:dtp thc:tpo thx:oyb ' +
    'tie:ras tkk:twm tlw:weo tmp:tyj tne:kak tnf:prs tsf:taj uok:ema xba:cax xia:acn xkh:waw xsj:suj ' +
    'ybd:rki yma:lrr ymt:mtm yos:zom yuu:yug'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

/** Deprecated region codes and their preferred values. */
const regionAliases: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** Sizes of the two tables, for the tests. */
export const aliasCounts = { languages: languageAliases.size, regions: regionAliases.size } as const;

function normaliseParts(language: string, region: string | undefined): NormalisedLocale {
  const lang = language.toLowerCase();
  const normalLanguage = languageAliases.get(lang) ?? lang;
  if (region === undefined || region === '') return { language: normalLanguage };
  const reg = region.toUpperCase();
  return { language: normalLanguage, region: regionAliases.get(reg) ?? reg };
}

/**
 * Reads a locale tag such as "zh-Hant-TW", "es_419" or "de-DE-u-co-phonebk": the language, then
 * an optional four-letter script (ignored), then an optional two-letter or three-digit region.
 * Written by hand on purpose: `Intl.Locale` would also map languages the catalogue must refuse
 * ("cmn" → "zh").
 */
export function parseLocaleTag(tag: string): NormalisedLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let region: string | undefined;
  let index = 0;
  if (/^[A-Za-z]{4}$/.test(rest[index] ?? '')) index += 1;
  const next = rest[index] ?? '';
  if (/^([A-Za-z]{2}|[0-9]{3})$/.test(next)) region = next;
  return normaliseParts(language, region);
}

/** A tag or an app locale, normalised. */
export function normaliseLocale(locale: AppLocale | string): NormalisedLocale {
  return typeof locale === 'string'
    ? parseLocaleTag(locale)
    : normaliseParts(locale.languageCode, locale.countryCode);
}

/** The locale as the catalogue writes it in its messages: "zh_TW", "he". */
export function catalogueLocaleText(locale: NormalisedLocale): string {
  return locale.region ? `${locale.language}_${locale.region}` : locale.language;
}

/** The locale as a language tag for `<html lang>`: "zh-TW", "es-419", "en". */
export function languageTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
