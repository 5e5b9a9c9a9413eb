import type { AppLocale } from '../constants/locales';
import { externalLinks } from '../helper/external.links';
import { catalogueLocaleText, normaliseLocale } from './locale.codes';
import { languageTableImports, regionTableImports } from './locale.imports';
import { type LanguageLocale, type LocaleName, regionLanguage, type RegionLocale } from './locale.names';
import { fillArgument, fillLink } from './message.fill';
import { ignoredArgumentKeys, intKeys, plainKeys, pluralKeys, textKeys } from './message.keys';
import type { Messages, MessageTable, RegionTable } from './message.table';
import { pickPluralForm } from './plural.rules';

/** The toolkit's error for a locale the catalogue has no class for. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `S.delegate failed to load unsupported locale "${locale}". This is a fault in the message ` +
        'catalogue: please report it together with the configuration of the catalogue generator.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** A catalogue asked for before its locale's texts were loaded (`loadS`): a fault of the caller. */
export class LocaleNotLoadedError extends Error {
  constructor(readonly locale: LocaleName) {
    super(`the texts of locale "${locale}" are not loaded: load them with loadS before using its catalogue`);
    this.name = 'LocaleNotLoadedError';
  }
}

/** The catalogue's localization delegate. */
export interface SDelegate {
  /** True for the 21 languages, whatever the region. */
  isSupported(locale: AppLocale | string): boolean;
  /**
   * The catalogue once its texts are loaded; `value` holds it already when they were loaded
   * before, so it is there in the same frame. An unsupported locale throws at once.
   */
  load(locale: AppLocale | string): Promise<S> & { readonly value: S | undefined };
  shouldReload(old: SDelegate): boolean;
}

/**
 * The message catalogue: one read-only property per plain message and one method per message
 * with an argument, each named by its key (`Messages`). Each locale class sets `localeName` and
 * holds nothing else; its messages live on its prototype, so a region class inherits every text
 * it does not give itself.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the messages' types, see below
export abstract class S {
  /** The canonical locale name, given to the plural rules ("es_419"). */
  abstract readonly localeName: LocaleName;

  /** The catalogue installed above a build context. */
  static of(context: { readonly local: S }): S {
    return context.local;
  }

  static get delegate(): SDelegate {
    return sDelegate;
  }
}

// The message members are installed on the prototypes from the tables below; this merge gives
// them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface S extends Messages {}

type LocaleClass = abstract new () => S;

function define(target: LocaleClass, key: string, value: unknown): void {
  Object.defineProperty(target.prototype, key, {
    value,
    writable: false,
    enumerable: false,
    configurable: false,
  });
}

/** Puts a table's messages on a class's prototype; keys the table leaves out stay inherited. */
function installMessages(target: LocaleClass, table: MessageTable | RegionTable): void {
  for (const key of plainKeys) {
    const text = table[key];
    if (text !== undefined) define(target, key, text);
  }
  for (const key of textKeys) {
    const template = table[key];
    if (template !== undefined) define(target, key, (text: string) => fillArgument(template, text));
  }
  for (const key of ignoredArgumentKeys) {
    const template = table[key];
    if (template !== undefined)
      define(target, key, (_ignored: string) => fillLink(template, externalLinks.quenorAccount));
  }
  for (const key of intKeys) {
    const template = table[key];
    if (template !== undefined) define(target, key, (count: number) => fillArgument(template, String(count)));
  }
  for (const key of pluralKeys) {
    const forms = table[key];
    if (forms !== undefined) {
      define(target, key, function (this: S, count: number) {
        return fillArgument(pickPluralForm(forms, count, this.localeName), String(count));
      });
    }
  }
}

export class SBe extends S {
  readonly localeName = 'be';
}
export class SCa extends S {
  readonly localeName = 'ca';
}
export class SCs extends S {
  readonly localeName = 'cs';
}
export class SDe extends S {
  readonly localeName = 'de';
}
export class SEl extends S {
  readonly localeName = 'el';
}
export class SEn extends S {
  readonly localeName = 'en';
}
export class SEs extends S {
  readonly localeName: LocaleName = 'es';
}
export class SEs419 extends SEs {
  override readonly localeName = 'es_419';
}
export class SFr extends S {
  readonly localeName = 'fr';
}
export class SHu extends S {
  readonly localeName = 'hu';
}
export class SId extends S {
  readonly localeName = 'id';
}
export class SIt extends S {
  readonly localeName = 'it';
}
export class SNl extends S {
  readonly localeName = 'nl';
}
export class SNo extends S {
  readonly localeName = 'no';
}
export class SPl extends S {
  readonly localeName = 'pl';
}
export class SPt extends S {
  readonly localeName = 'pt';
}
export class SRo extends S {
  readonly localeName = 'ro';
}
export class SRu extends S {
  readonly localeName = 'ru';
}
export class SSk extends S {
  readonly localeName = 'sk';
}
export class SSv extends S {
  readonly localeName = 'sv';
}
export class STr extends S {
  readonly localeName = 'tr';
}
export class SZh extends S {
  readonly localeName: LocaleName = 'zh';
}
export class SZhCn extends SZh {
  override readonly localeName = 'zh_CN';
}
export class SZhTw extends SZh {
  override readonly localeName = 'zh_TW';
}

/** The class of each language, in the catalogue's order. */
const languageClasses: ReadonlyMap<string, new () => S> = new Map<LocaleName, new () => S>([
  ['be', SBe],
  ['ca', SCa],
  ['cs', SCs],
  ['de', SDe],
  ['el', SEl],
  ['en', SEn],
  ['es', SEs],
  ['fr', SFr],
  ['hu', SHu],
  ['id', SId],
  ['it', SIt],
  ['nl', SNl],
  ['no', SNo],
  ['pl', SPl],
  ['pt', SPt],
  ['ro', SRo],
  ['ru', SRu],
  ['sk', SSk],
  ['sv', SSv],
  ['tr', STr],
  ['zh', SZh],
]);

/** The class of each region locale. */
const regionClasses: { readonly [L in RegionLocale]: new () => S } = {
  es_419: SEs419,
  zh_CN: SZhCn,
  zh_TW: SZhTw,
};

const isRegionLocale = (locale: LocaleName): locale is RegionLocale => Object.hasOwn(regionClasses, locale);

/** The locales whose texts are on their class's prototype. */
const installed = new Set<LocaleName>();

/**
 * Puts a locale's texts on its class; once per locale, a second table for it is ignored (the
 * texts of a locale never change while the app runs).
 */
export function installLocaleTable(locale: LocaleName, table: MessageTable | RegionTable): void {
  if (installed.has(locale)) return;
  const target = isRegionLocale(locale) ? regionClasses[locale] : languageClasses.get(locale);
  if (!target) throw new Error(`no class for locale ${locale}`);
  installMessages(target, table);
  installed.add(locale);
}

/** The locales a catalogue of `locale` reads: a region's language, then the region. */
function localesOf(locale: LocaleName): readonly LocaleName[] {
  return isRegionLocale(locale) ? [regionLanguage[locale], locale] : [locale];
}

/**
 * The catalogue's locale for a tag: es with region 419 and zh with region CN or TW take their
 * region, every other locale its language. The script is never looked at. A language outside the
 * 21 fails with `UnsupportedLocaleError`.
 */
export function catalogueLocale(locale: AppLocale | string): LocaleName {
  const normal = normaliseLocale(locale);
  if (normal.language === 'es' && normal.region === '419') return 'es_419';
  if (normal.language === 'zh' && normal.region === 'CN') return 'zh_CN';
  if (normal.language === 'zh' && normal.region === 'TW') return 'zh_TW';
  if (!languageClasses.has(normal.language)) throw new UnsupportedLocaleError(catalogueLocaleText(normal));
  return normal.language as LanguageLocale;
}

/** True when the texts a catalogue of `locale` reads are all loaded. */
export function isLocaleLoaded(locale: LocaleName): boolean {
  return localesOf(locale).every((name) => installed.has(name));
}

const loading = new Map<LocaleName, Promise<void>>();

/** Downloads one locale's table and installs it; a failed download is tried again by the next call. */
function loadTable(locale: LocaleName): Promise<void> {
  if (installed.has(locale)) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    const table = isRegionLocale(locale) ? regionTableImports[locale]() : languageTableImports[locale]();
    pending = table.then(
      (loaded) => {
        installLocaleTable(locale, loaded);
        loading.delete(locale);
      },
      (error: unknown) => {
        loading.delete(locale);
        throw new Error(`the texts of locale "${locale}" could not be loaded`, { cause: error });
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

/**
 * Loads the texts of the locale's catalogue (a region's language's too), then answers a new
 * catalogue of it. An unsupported locale rejects with `UnsupportedLocaleError`; a failed download
 * rejects and is tried again by the next call.
 */
export async function loadS(locale: AppLocale | string): Promise<S> {
  const name = catalogueLocale(locale);
  await Promise.all(localesOf(name).map(loadTable));
  return lookupS(name);
}

/**
 * A new catalogue of the class for the locale (see `catalogueLocale`), whose texts were loaded
 * before (`loadS`); else it fails with `LocaleNotLoadedError`.
 */
export function lookupS(locale: AppLocale | string): S {
  const name = catalogueLocale(locale);
  if (!isLocaleLoaded(name)) throw new LocaleNotLoadedError(name);
  const target = isRegionLocale(name) ? regionClasses[name] : languageClasses.get(name);
  if (!target) throw new Error(`no class for locale ${name}`);
  return new target();
}

const sDelegate: SDelegate = {
  isSupported: (locale) => languageClasses.has(normaliseLocale(locale).language),
  load: (locale) => {
    const name = catalogueLocale(locale);
    const value = isLocaleLoaded(name) ? lookupS(name) : undefined;
    return Object.assign(value ? Promise.resolve(value) : loadS(name), { value });
  },
  shouldReload: () => false,
};
