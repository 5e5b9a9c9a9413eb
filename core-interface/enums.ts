import type { EnumDescription } from './wire';

// Member lists in wire order: a member's index is its value on the wire. The app-side enumerations
// take their member names from these lists, so the two cannot drift apart.

export const bitcoinUnitMembers = ['btc', 'mbtc', 'sats'] as const;

/** ISO 4217 codes in lower case, in the core's order (not alphabetical); `try_` because `try` is reserved. */
// prettier-ignore
export const fiatCurrencyMembers = [
  'all', 'dzd', 'ars', 'amd', 'aud', 'azn', 'bhd', 'bdt', 'byn', 'bmd',
  'bob', 'bam', 'brl', 'bgn', 'khr', 'cad', 'clp', 'cny', 'cop', 'crc',
  'hrk', 'cup', 'czk', 'dkk', 'dop', 'egp', 'eur', 'gel', 'ghs', 'gtq',
  'hnl', 'hkd', 'huf', 'isk', 'inr', 'idr', 'irr', 'iqd', 'ils', 'jmd',
  'jpy', 'jod', 'kzt', 'kes', 'kwd', 'kgs', 'lbp', 'mkd', 'myr', 'mur',
  'mxn', 'mdl', 'mnt', 'mad', 'mmk', 'nad', 'npr', 'twd', 'nzd', 'nio',
  'ngn', 'nok', 'omr', 'pkr', 'pab', 'pen', 'php', 'pln', 'gbp', 'qar',
  'ron', 'rub', 'sar', 'rsd', 'sgd', 'zar', 'krw', 'ssp', 'ves', 'lkr',
  'sek', 'chf', 'thb', 'ttd', 'tnd', 'try_', 'ugx', 'uah', 'aed', 'usd',
  'uyu', 'uzs', 'vnd',
] as const;

export const scriptTypeMembers = ['legacy', 'nestedSegwit', 'nativeSegwit', 'taproot'] as const;
export const keychainKindMembers = ['external_', 'internal'] as const;
export const transactionTypeMembers = [
  'notSend',
  'quenorToQuenorSend',
  'quenorToQuenorReceive',
  'externalSend',
  'externalReceive',
  'unsupported',
] as const;
export const timeframeMembers = ['oneDay', 'oneWeek', 'oneMonth'] as const;
export const signingTypeMembers = ['electrum', 'bip137'] as const;
export const networkMembers = ['bitcoin', 'testnet'] as const;
export const userReceiveNotificationEmailTypesMembers = [
  'notificationToInviter',
  'emailIntegration',
] as const;
/** The app only ever lists all transactions. */
export const transactionFilterMembers = ['all'] as const;
/** The app only ever makes twelve-word mnemonics. */
export const wordCountMembers = ['words12'] as const;

const enumeration = (name: string, members: readonly string[]): EnumDescription => ({ name, members });

/** The enumerations that cross the native boundary. */
export const enums: readonly EnumDescription[] = [
  enumeration('BitcoinUnit', bitcoinUnitMembers),
  enumeration('FiatCurrency', fiatCurrencyMembers),
  enumeration('ScriptType', scriptTypeMembers),
  enumeration('KeychainKind', keychainKindMembers),
  enumeration('TransactionType', transactionTypeMembers),
  enumeration('Timeframe', timeframeMembers),
  enumeration('SigningType', signingTypeMembers),
  enumeration('Network', networkMembers),
  enumeration('UserReceiveNotificationEmailTypes', userReceiveNotificationEmailTypesMembers),
  enumeration('TransactionFilter', transactionFilterMembers),
  enumeration('WordCount', wordCountMembers),
];
