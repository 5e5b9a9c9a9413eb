import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { type AppLocale, localeNames, supportedLocales, SYSTEM_DEFAULT_LOCALE } from '../constants/locales';
import { logger } from '../helper/logger';
import { languageTag } from '../l10n/locale.codes';
import { matchLocale, resolveAppLocale } from '../l10n/locale.resolution';
import { loadS } from '../l10n/s';
import { ChangeNotifier } from './change.notifier';

export const LOCALE_PREFERENCE_KEY = 'locale';

const regionVariants: Readonly<Record<string, AppLocale>> = {
  'zh-TW': { languageCode: 'zh', countryCode: 'TW' },
  'zh-CN': { languageCode: 'zh', countryCode: 'CN' },
  'es-419': { languageCode: 'es', countryCode: '419' },
};

export interface LocaleProviderOptions {
  /** Fetched once, on first use. */
  preferences: () => SharedPreferences;
  /** The device's languages, most preferred first ("zh-TW", "de-DE"). */
  deviceLanguages: () => readonly string[];
}

/** A table's own entry (never one inherited from `Object.prototype`). */
const ownValue = <V>(table: Readonly<Record<string, V>>, key: string): V | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * The app's language: the user's choice stored under "locale", or "system_default" to follow the
 * device. Turns the choice into the locale the app's texts use.
 */
export class LocaleProvider extends ChangeNotifier {
  code: string = SYSTEM_DEFAULT_LOCALE;
  /** Settles once the stored choice has been read. */
  readonly loaded: Promise<void>;
  private prefs: SharedPreferences | undefined;
  private chosen = false;

  constructor(private readonly options: LocaleProviderOptions) {
    super();
    this.loaded = Promise.resolve().then(() => {
      // A choice made while loading wins over the stored one.
      if (this.chosen) return;
      this.code = this.preferences().getString(LOCALE_PREFERENCE_KEY) ?? SYSTEM_DEFAULT_LOCALE;
      this.notifyListeners();
    });
    this.loaded.catch((err: unknown) => logger.e('reading the stored locale failed', err));
  }

  /** The app's locale, or null for the device's own. */
  get locale(): AppLocale | null {
    return this.localeOf(this.code);
  }

  /**
   * Switches to the choice `code` once the texts it shows are loaded, so the app never draws a
   * locale without its texts; a failed load rejects and leaves the locale as it was.
   */
  async switchLocale(code: string): Promise<void> {
    await loadS(languageTag(resolveAppLocale(this.localeOf(code), this.options.deviceLanguages())));
    this.toggleChangeLocale(code);
  }

  /** The locale a choice stands for, or null for the device's own. */
  private localeOf(code: string): AppLocale | null {
    if (code === '') return null;
    const variant = ownValue(regionVariants, code);
    if (variant) return variant;
    if (code === SYSTEM_DEFAULT_LOCALE) return this.deviceLocale();
    return { languageCode: code };
  }

  toggleChangeLocale(code: string): void {
    this.code = code;
    this.chosen = true;
    logger.d(`current locale: ${code}`);
    try {
      this.preferences().set(LOCALE_PREFERENCE_KEY, code);
    } catch (err) {
      logger.e('saving the locale failed', err);
    }
    this.notifyListeners();
  }

  /** The name of a choice in its own language; anything else is the localized "System default". */
  localeName(code: string, systemDefaultName: string): string {
    return ownValue(localeNames, code) ?? systemDefaultName;
  }

  /**
   * For each device language in order: the supported locale with its language and region, else the
   * one with its language alone (nb and nn take no). Null when the app has none of the device languages.
   */
  private deviceLocale(): AppLocale | null {
    return matchLocale(this.options.deviceLanguages(), supportedLocales);
  }

  private preferences(): SharedPreferences {
    this.prefs ??= this.options.preferences();
    return this.prefs;
  }
}
