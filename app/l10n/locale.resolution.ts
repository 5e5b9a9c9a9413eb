import { type AppLocale, supportedLocales } from '../constants/locales';
import { normaliseLocale } from './locale.codes';

/** What the app frame offers: English without region first, then the catalogue's 24 locales. */
export const appLocales: readonly AppLocale[] = [{ languageCode: 'en' }, ...supportedLocales];

const ENGLISH: AppLocale = { languageCode: 'en' };

/** Bokmål and Nynorsk are served by the Norwegian texts (the catalogue itself still refuses them). */
const languageFallbacks: ReadonlyMap<string, string> = new Map([
  ['nb', 'no'],
  ['nn', 'no'],
]);

/**
 * The first wanted locale that `offered` has: for each in order, the offered locale with its
 * language and region, else the one with its language alone. Null when none matches.
 */
export function matchLocale(
  wanted: readonly (AppLocale | string)[],
  offered: readonly AppLocale[],
): AppLocale | null {
  for (const tag of wanted) {
    const normal = normaliseLocale(tag);
    const language = languageFallbacks.get(normal.language) ?? normal.language;
    const sameLanguage = offered.filter((l) => l.languageCode === language);
    const match =
      sameLanguage.find((l) => l.countryCode !== undefined && l.countryCode === normal.region) ??
      sameLanguage.find((l) => !l.countryCode);
    if (match) return match;
  }
  return null;
}

/** The app's locale: the requested one (the user's choice), else the device languages in order, else English. */
export function resolveAppLocale(requested: AppLocale | null, deviceLanguages: readonly string[]): AppLocale {
  return matchLocale(requested ? [requested] : deviceLanguages, appLocales) ?? ENGLISH;
}
