/*
 * Turns the member lists of the core interface into enumerations, each exported as a string-union
 * type and a runtime object under one name, so a single import serves in both places. Neither
 * members nor indexes are repeated here: `enumeration` takes a member's wire index from its
 * position in the list, so reordering a list changes what goes over the wire.
 */
import {
  bitcoinUnitMembers,
  keychainKindMembers,
  networkMembers,
  scriptTypeMembers,
  signingTypeMembers,
  timeframeMembers,
  transactionFilterMembers,
  transactionTypeMembers,
  userReceiveNotificationEmailTypesMembers,
  wordCountMembers,
} from '#core-interface/enums';

import { enumeration } from './enumeration';

export { FiatCurrency } from './fiat.currency';

export type BitcoinUnit = (typeof bitcoinUnitMembers)[number];
/**
 * The first argument is just a label for `text` and for error messages, as in `no BitcoinUnit
 * named "SATS"`; lookups go by the member list alone.
 */
export const BitcoinUnit = enumeration('BitcoinUnit', bitcoinUnitMembers);

export type ScriptType = (typeof scriptTypeMembers)[number];
export const ScriptType = enumeration('ScriptType', scriptTypeMembers);

export type KeychainKind = (typeof keychainKindMembers)[number];
export const KeychainKind = enumeration('KeychainKind', keychainKindMembers);

export type TransactionType = (typeof transactionTypeMembers)[number];
export const TransactionType = enumeration('TransactionType', transactionTypeMembers);

export type Timeframe = (typeof timeframeMembers)[number];
export const Timeframe = enumeration('Timeframe', timeframeMembers);

export type SigningType = (typeof signingTypeMembers)[number];
export const SigningType = enumeration('SigningType', signingTypeMembers);

export type Network = (typeof networkMembers)[number];
export const Network = enumeration('Network', networkMembers);

export type UserReceiveNotificationEmailTypes = (typeof userReceiveNotificationEmailTypesMembers)[number];
export const UserReceiveNotificationEmailTypes = enumeration(
  'UserReceiveNotificationEmailTypes',
  userReceiveNotificationEmailTypesMembers,
);

export type TransactionFilter = (typeof transactionFilterMembers)[number];
export const TransactionFilter = enumeration('TransactionFilter', transactionFilterMembers);

export type WordCount = (typeof wordCountMembers)[number];
export const WordCount = enumeration('WordCount', wordCountMembers);
