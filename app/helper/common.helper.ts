import type { DocumentsDirectory } from '#platform/documents/documents.directory';

import { appConfig } from '../constants/app.config';
import { CoinType } from '../constants/coin.type';
import { QuenorColors } from '../constants/quenor.colors';
import { ScriptTypeInfo } from '../constants/script.type';
import { formatLocaleTime, formatLocaleTimeWithSendOrReceiveOn } from './locale.time';
import { logger } from './logger';
import { formatDouble } from './number.format';

// Until the configuration names its coin, it is bitcoin: the coin the build is made for.
const configuredCoin = (): CoinType => appConfig.coinType;

/** Opens the error sheet on the root navigator when it is drawn (else nothing); see `installErrorSheet`. */
type ErrorSheetOpener = (message: string, callback?: () => void) => void;

let errorSheet: ErrorSheetOpener | undefined;

/**
 * The screen framework hands over how the error sheet opens when it loads (`coordinator.ts`), so
 * this helper layer never imports a screen; before that no navigator exists to open it on.
 */
export function installErrorSheet(opener: ErrorSheetOpener): void {
  errorSheet = opener;
}

/** Shared helpers of screens and managers. */
export const CommonHelper = {
  /** The text itself when it has at most n characters; its first n, followed by ".." when n > 1. */
  getFirstNChar(text: string, n: number): string {
    if (n < 0) throw new RangeError(`getFirstNChar: n must not be negative, got ${n}`);
    if (n >= text.length) return text;
    if (n <= 1) return text.slice(0, n);
    return `${text.slice(0, n)}..`;
  },

  formatDouble,

  /** Relative transaction times under a day, else the date (`locale.time.ts`). */
  formatLocaleTime,
  formatLocaleTimeWithSendOrReceiveOn,

  /** True for the first Native Segwit account of the configured coin ("m/84'/0'/0'" or without "m/"). */
  /**
   * Opens the app-wide error sheet with `message` on the root navigator, when it is drawn;
   * otherwise nothing. Never fails: a sheet that cannot open is logged.
   */
  showErrorDialog(message: string, callback?: () => void): void {
    try {
      errorSheet?.(message, callback);
    } catch (error) {
      logger.e('the error sheet could not open', error);
    }
  },

  isPrimaryAccount(derivationPath: string, coin: CoinType = configuredCoin()): boolean {
    return derivationPath.replaceAll('m/', '') === ScriptTypeInfo.nativeSegWit.derivationPath(coin, 0);
  },
};

/** A background colour and its text colour, as ARGB numbers. */
export interface AvatarColor {
  readonly background: number;
  readonly text: number;
}

const at = <T>(list: readonly T[], index: number): T =>
  list[((index % list.length) + list.length) % list.length]!;

/** Avatar and wallet colours from the current theme. */
export const AvatarColorHelper = {
  /** Orange, pink, purple, blue and green, read from the theme on every use. */
  get avatarColors(): AvatarColor[] {
    const c = QuenorColors;
    return [
      { background: c.avatarOrange1Background, text: c.avatarOrange1Text },
      { background: c.avatarPink1Background, text: c.avatarPink1Text },
      { background: c.avatarPurple1Background, text: c.avatarPurple1Text },
      { background: c.avatarBlue1Background, text: c.avatarBlue1Text },
      { background: c.avatarGreen1Background, text: c.avatarGreen1Text },
    ];
  },

  /** The wallet lists' four pairs: theme backgrounds with fixed text colours. */
  get colors(): AvatarColor[] {
    const c = QuenorColors;
    return [
      { background: c.avatarOrange1Background, text: 0xffff8d52 },
      { background: c.avatarPink1Background, text: 0xffff68de },
      { background: c.avatarBlue1Background, text: 0xff536cff },
      { background: c.avatarGreen1Background, text: 0xff52cc9c },
    ];
  },

  /** The sum of the text's UTF-16 code units, modulo the length of `colors`. */
  getIndexFromString(text: string): number {
    let sum = 0;
    for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
    return sum % 4;
  },

  getAvatarBackgroundColor: (index: number) => at(AvatarColorHelper.avatarColors, index).background,
  getAvatarTextColor: (index: number) => at(AvatarColorHelper.avatarColors, index).text,
  getBackgroundColor: (index: number) => at(AvatarColorHelper.colors, index).background,
  getTextColor: (index: number) => at(AvatarColorHelper.colors, index).text,
};

/** A date with the skeleton "yMd" in a locale named as "en_US" ("1/31/2026"). */
export function toLocaleFormatYMD(date: Date, localeName: string): string {
  return new Intl.DateTimeFormat(localeName.replaceAll('_', '-'), {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(date);
}

/** The app runs as the mobile client, never as the desktop one. */
export const desktop = false;

/** Seconds since the Unix epoch, truncated. */
export const secondsSinceEpoch = (date: Date): number => Math.trunc(Math.floor(date.getTime()) / 1000);

/** The folder of the local databases and the wallet engine's account stores. */
export const DATABASE_FOLDER = 'databases';

/** The database folder's path, made with its parents when missing. */
export async function getDatabaseFolderPath(documents: DocumentsDirectory): Promise<string> {
  await documents.mkdir(DATABASE_FOLDER);
  return DATABASE_FOLDER;
}

/** The names the wallet engine gives its stores: SQLite files, the per-chain ones and the per-path ones. */
const isEngineStore = (name: string) =>
  name.endsWith('.sqlite') || name.endsWith('true.db') || name.endsWith('false.db') || name.includes('_m_');

// A SQLite database leaves its journal and write-ahead files beside it.
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

export const isWalletEngineFile = (name: string): boolean =>
  isEngineStore(name) ||
  COMPANION_SUFFIXES.some((suffix) => name.endsWith(suffix) && isEngineStore(name.slice(0, -suffix.length)));

/**
 * The owner of the wallet engine's local files. The core keeps them in the same documents directory,
 * so what this removes is gone for the core too.
 */
export class BdkLibrary {
  constructor(private readonly documents: DocumentsDirectory) {}

  /** The databases folder, where the engine keeps its account stores; made when missing. */
  databaseFolderPath(): Promise<string> {
    return getDatabaseFolderPath(this.documents);
  }

  /**
   * Removes every engine file of the database folder, companions included. A file that cannot be
   * removed is logged and left: the engine rebuilds its stores, and a failure here must not stop
   * start-up at every start.
   */
  async clearLocalCache(): Promise<void> {
    const folder = await getDatabaseFolderPath(this.documents);
    for (const name of await this.documents.list(folder)) {
      if (!isWalletEngineFile(name)) continue;
      const path = `${folder}/${name}`;
      logger.i(`removing bdk db: ${path}`);
      try {
        await this.documents.deleteFile(path);
        logger.i(`removed bdk db: ${path}`);
      } catch (error) {
        logger.i(
          `could not remove bdk db ${path}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
}
