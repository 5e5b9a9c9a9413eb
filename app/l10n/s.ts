import type { AppLocale } from '../constants/locales';
import { externalLinks } from '../helper/external.links';
import { catalogueLocaleText, normaliseLocale } from './locale.codes';
import { languageLocales, languageTables, type LocaleName, regionTables } from './locale.tables';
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

/** The catalogue's localization delegate. */
export interface SDelegate {
  /** True for the 21 languages, whatever the region. */
  isSupported(locale: AppLocale | string): boolean;
  /** Already completed: `value` holds the catalogue, so it is there in the same frame. */
  load(locale: AppLocale | string): Promise<S> & { readonly value: S };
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

for (const locale of languageLocales) {
  const target = languageClasses.get(locale);
  if (!target) throw new Error(`no class for locale ${locale}`);
  installMessages(target, languageTables[locale]);
}
installMessages(SEs419, regionTables.es_419);
installMessages(SZhCn, regionTables.zh_CN);
installMessages(SZhTw, regionTables.zh_TW);

/**
 * A new catalogue of the class for the locale: es with region 419 and zh with region CN or TW
 * take their region class, every other locale its language's class. The script is never looked
 * at. A language outside the 21 fails with `UnsupportedLocaleError`.
 */
export function lookupS(locale: AppLocale | string): S {
  const normal = normaliseLocale(locale);
  if (normal.language === 'es' && normal.region === '419') return new SEs419();
  if (normal.language === 'zh' && normal.region === 'CN') return new SZhCn();
  if (normal.language === 'zh' && normal.region === 'TW') return new SZhTw();
  const target = languageClasses.get(normal.language);
  if (!target) throw new UnsupportedLocaleError(catalogueLocaleText(normal));
  return new target();
}

const sDelegate: SDelegate = {
  isSupported: (locale) => languageClasses.has(normaliseLocale(locale).language),
  load: (locale) => {
    const catalogue = lookupS(locale);
    return Object.assign(Promise.resolve(catalogue), { value: catalogue });
  },
  shouldReload: () => false,
};
