/*
 * Builds the tagged unions from ordered lists in which a variant's place is its tag, so inserting
 * a name renumbers those after it. The bridge error's names are kept in a list of their own, which
 * yields both the variant descriptions and a type of the names.
 */
import type { FieldDescription, UnionDescription, UnionVariantDescription } from './wire';
import { field, t } from './wire';

/**
 * Collects the arguments after the name into the field array, in wire order.
 */
const variant = (name: string, ...fields: FieldDescription[]): UnionVariantDescription => ({ name, fields });

/** The bridge error's variants in tag order, by their constructor names; each carries one `field0`. */
export const bridgeErrorVariants = [
  'apiLock',
  'generic',
  'dunelAuthSession',
  'dunelAuthRefresh',
  'dunelClient',
  'dunelSession',
  'quillarchBitcoin',
  'apiResponse',
  'apiDeserialize',
  'bitcoinDeserialize',
  'apiSrp',
  'aesGcm',
  'walletCrypto',
  'walletDecryption',
  'walletFeature',
  'login',
  'fork',
  'database',
  'sessionStore',
  'encoding',
  'insufficientFundsInPaperWallet',
  'invalidPaperWallet',
  'featuresQuillarchBitcoinError',
  'featuresQuillarchCommonError',
  'accountExportDatetimeError',
] as const;

/**
 * Depends on `as const` above; without it this would widen to string and accept a misspelled name.
 */
export type BridgeErrorVariantName = (typeof bridgeErrorVariants)[number];

/** Unions in tag order (tag = index of the variant). */
export const unions: readonly UnionDescription[] = [
  {
    name: 'BridgeError',
    variants: bridgeErrorVariants.map((name) =>
      variant(name, field('field0', name === 'apiResponse' ? t.record('ResponseError') : t.string)),
    ),
  },
  {
    name: 'TransactionTime',
    variants: [
      variant('confirmed', field('confirmationTime', t.u64)),
      variant('unconfirmed', field('lastSeen', t.u64)),
    ],
  },
];
