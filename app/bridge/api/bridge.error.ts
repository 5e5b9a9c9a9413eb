/*
 * Defines the typed error that native operations fail with. A wire tag and field enter through
 * `fromTag`, which finds the variant name by position and constructs that variant's class; app
 * code can use the static factories instead. Consumers branch with `map` or `maybeMap` and compare
 * by variant and field. The shared variant list drives the tags, the handler types and the class
 * table, and the order of declarations matters, because the variant classes extend the base class
 * while the module loads.
 */
import { type BridgeErrorVariantName, bridgeErrorVariants } from '#core-interface/unions';

import { recordType } from '../common/record.type';
import { textHash, valueHash } from '../common/value.equality';
import { BridgeFailure } from '../errors/bridge.failure';

/** The maker's API answer to a refused request. No text form of its own. */
export interface ResponseError {
  /**
   * Together with `error`, this is what callers match on: `broadcastFeeBump` retries only when
   * both the code and the text agree.
   */
  readonly code: number;
  readonly error: string;
  readonly details: string;
}
/**
 * Shares its name with the interface: the interface types the fields, while this value supplies
 * the `equals` and `hash` used by `BridgeError` below.
 */
export const ResponseError = recordType<ResponseError>('ResponseError');

export type { BridgeErrorVariantName };

/** What a variant carries: the maker's structured answer for `apiResponse`, else the core's text. */
export type BridgeErrorField<V extends BridgeErrorVariantName> = V extends 'apiResponse'
  ? ResponseError
  : string;

/**
 * Narrows the base type to one variant, so that a handler for `apiResponse` can read `field0.code`
 * without a cast, while the others see a string.
 */
type VariantOf<V extends BridgeErrorVariantName> = BridgeError & {
  readonly variant: V;
  readonly field0: BridgeErrorField<V>;
};

/**
 * Every variant is a required key, so a new variant makes each incomplete `map` call fail to
 * compile; `maybeMap` relaxes this with `Partial`.
 */
export type BridgeErrorHandlers<R> = { readonly [V in BridgeErrorVariantName]: (error: VariantOf<V>) => R };

/**
 * The declared error of native operations: one variant per failing component or step, each a class
 * of its own with one field, `field0`. Branch on it with `map` / `maybeMap`, never on the text.
 */
export abstract class BridgeError extends BridgeFailure {
  /**
   * The same for all variants: use `variant` or `instanceof` to tell them apart, not `name`.
   */
  override readonly name = 'BridgeError';
  abstract readonly variant: BridgeErrorVariantName;

  /**
   * Protected, so type-checked code constructs errors only through the variant classes, which
   * check the kind of the field.
   */
  protected constructor(
    variant: BridgeErrorVariantName,
    readonly field0: string | ResponseError,
  ) {
    // A text field is shown in full, but a `ResponseError` only by its type name. Logging the
    // message therefore loses the code and details; read them from `field0`.
    super(
      `BridgeError.${variant}(field0: ${typeof field0 === 'string' ? field0 : "Instance of 'ResponseError'"})`,
    );
  }

  /** The wire tag of the variant. */
  get tag(): number {
    // The tag is the position in the shared list, the inverse of the lookup in `fromTag`.
    // Reordering that list changes the tags of existing variants.
    return bridgeErrorVariants.indexOf(this.variant);
  }

  /**
   * The message already begins with `BridgeError.`; the standard Error text would put the name and
   * a colon in front of it once more.
   */
  override toString(): string {
    return this.message;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The variant is compared first, so the same text under `walletCrypto` and `walletDecryption`
    // is unequal. Records compare by their fields; the `typeof` test on the other side also
    // narrows its type for that call. Stack traces play no part.
    return (
      other instanceof BridgeError &&
      other.variant === this.variant &&
      (typeof this.field0 === 'string'
        ? this.field0 === other.field0
        : typeof other.field0 !== 'string' && ResponseError.equals(this.field0, other.field0))
    );
  }

  /**
   * Built from the same two parts that `equals` compares, so equal errors get equal hashes. A
   * change to one method must be carried over to the other.
   */
  hashCode(): number {
    const field = typeof this.field0 === 'string' ? valueHash(this.field0) : ResponseError.hash(this.field0);
    return textHash(this.variant) ^ field;
  }

  /** Calls the handler of this error's variant. */
  map<R>(handlers: BridgeErrorHandlers<R>): R {
    // TypeScript cannot link the looked-up key to the type of `this`, hence the cast; the pairing
    // holds because both come from the same `variant`.
    return (handlers[this.variant] as (error: BridgeError) => R)(this);
  }

  /** Calls the handler of this error's variant when given, else `orElse`. */
  maybeMap<R>(handlers: Partial<BridgeErrorHandlers<R>>, orElse: () => R): R {
    const handler = handlers[this.variant] as ((error: BridgeError) => R) | undefined;
    // The test is on the handler and not on its result, so a handler that answers 0, null or an
    // empty text still wins over `orElse`.
    return handler ? handler(this) : orElse();
  }

  /** The variant of a wire tag and its field. */
  static fromTag(tag: number, field0: string | ResponseError): BridgeError {
    // Indexing outside the list gives undefined, which is turned into a RangeError here rather
    // than an unclear failure in the class lookup.
    const variant = bridgeErrorVariants[tag];
    if (variant === undefined) throw new RangeError(`no BridgeError variant has tag ${tag}`);
    return makeVariant(variant, field0);
  }

  /**
   * The factories are arrow functions because the variant classes are constants initialized
   * further down: the names are looked up when a factory is called. Naming a class directly in a
   * static initializer would throw while the module loads.
   */
  static apiLock = (field0: string) => new BridgeError_ApiLock(field0);
  static generic = (field0: string) => new BridgeError_Generic(field0);
  static dunelAuthSession = (field0: string) => new BridgeError_DunelAuthSession(field0);
  static dunelAuthRefresh = (field0: string) => new BridgeError_DunelAuthRefresh(field0);
  static dunelClient = (field0: string) => new BridgeError_DunelClient(field0);
  static dunelSession = (field0: string) => new BridgeError_DunelSession(field0);
  static quillarchBitcoin = (field0: string) => new BridgeError_QuillarchBitcoin(field0);
  /**
   * The one factory that takes a record; the others take the core's text.
   */
  static apiResponse = (field0: ResponseError) => new BridgeError_ApiResponse(field0);
  static apiDeserialize = (field0: string) => new BridgeError_ApiDeserialize(field0);
  static bitcoinDeserialize = (field0: string) => new BridgeError_BitcoinDeserialize(field0);
  static apiSrp = (field0: string) => new BridgeError_ApiSrp(field0);
  static aesGcm = (field0: string) => new BridgeError_AesGcm(field0);
  static walletCrypto = (field0: string) => new BridgeError_WalletCrypto(field0);
  static walletDecryption = (field0: string) => new BridgeError_WalletDecryption(field0);
  static walletFeature = (field0: string) => new BridgeError_WalletFeature(field0);
  static login = (field0: string) => new BridgeError_Login(field0);
  static fork = (field0: string) => new BridgeError_Fork(field0);
  static database = (field0: string) => new BridgeError_Database(field0);
  static sessionStore = (field0: string) => new BridgeError_SessionStore(field0);
  static encoding = (field0: string) => new BridgeError_Encoding(field0);
  static insufficientFundsInPaperWallet = (field0: string) =>
    new BridgeError_InsufficientFundsInPaperWallet(field0);
  static invalidPaperWallet = (field0: string) => new BridgeError_InvalidPaperWallet(field0);
  static featuresQuillarchBitcoinError = (field0: string) =>
    new BridgeError_FeaturesQuillarchBitcoinError(field0);
  static featuresQuillarchCommonError = (field0: string) =>
    new BridgeError_FeaturesQuillarchCommonError(field0);
  static accountExportDatetimeError = (field0: string) => new BridgeError_AccountExportDatetimeError(field0);
}

/** One class per variant, named `BridgeError_<Variant>`. */
function variantClass<V extends BridgeErrorVariantName>(variant: V) {
  // Each call makes a distinct class, which is what lets `instanceof` separate the variants.
  const cls = class extends BridgeError {
    /**
     * This field is set only after `super` returns, so the base constructor cannot read it; that
     * is why the variant is also passed as an argument.
     */
    override readonly variant: V = variant;
    /**
     * Only narrows the type. Without `declare`, standard class field semantics would define the
     * field again after `super` and reset the stored value to undefined.
     */
    declare readonly field0: BridgeErrorField<V>;
    constructor(field0: BridgeErrorField<V>) {
      super(variant, field0);
      // Repeats at run time what the parameter type says, because `fromTag` arrives through a
      // cast. Tag 7 with a string ends here in a TypeError, as does a text variant given a record.
      if (variant === 'apiResponse' ? typeof field0 === 'string' : typeof field0 !== 'string') {
        throw new TypeError(
          `BridgeError.${variant} takes a ${variant === 'apiResponse' ? 'ResponseError' : 'text'}`,
        );
      }
    }
  };
  // The class would otherwise be named after the local constant, `cls`. A function's name is
  // read-only to assignment but can be redefined; `apiLock` becomes `BridgeError_ApiLock`.
  Object.defineProperty(cls, 'name', {
    value: `BridgeError_${variant[0]!.toUpperCase()}${variant.slice(1)}`,
  });
  return cls;
}

/**
 * Each variant is exported twice under one name: the constant for `new` and `instanceof`, the type
 * for annotations. The calls run at load time and need `BridgeError` to be defined above them.
 */
export const BridgeError_ApiLock = variantClass('apiLock');
export type BridgeError_ApiLock = InstanceType<typeof BridgeError_ApiLock>;
export const BridgeError_Generic = variantClass('generic');
export type BridgeError_Generic = InstanceType<typeof BridgeError_Generic>;
export const BridgeError_DunelAuthSession = variantClass('dunelAuthSession');
export type BridgeError_DunelAuthSession = InstanceType<typeof BridgeError_DunelAuthSession>;
export const BridgeError_DunelAuthRefresh = variantClass('dunelAuthRefresh');
export type BridgeError_DunelAuthRefresh = InstanceType<typeof BridgeError_DunelAuthRefresh>;
export const BridgeError_DunelClient = variantClass('dunelClient');
export type BridgeError_DunelClient = InstanceType<typeof BridgeError_DunelClient>;
export const BridgeError_DunelSession = variantClass('dunelSession');
export type BridgeError_DunelSession = InstanceType<typeof BridgeError_DunelSession>;
export const BridgeError_QuillarchBitcoin = variantClass('quillarchBitcoin');
export type BridgeError_QuillarchBitcoin = InstanceType<typeof BridgeError_QuillarchBitcoin>;
export const BridgeError_ApiResponse = variantClass('apiResponse');
export type BridgeError_ApiResponse = InstanceType<typeof BridgeError_ApiResponse>;
export const BridgeError_ApiDeserialize = variantClass('apiDeserialize');
export type BridgeError_ApiDeserialize = InstanceType<typeof BridgeError_ApiDeserialize>;
export const BridgeError_BitcoinDeserialize = variantClass('bitcoinDeserialize');
export type BridgeError_BitcoinDeserialize = InstanceType<typeof BridgeError_BitcoinDeserialize>;
export const BridgeError_ApiSrp = variantClass('apiSrp');
export type BridgeError_ApiSrp = InstanceType<typeof BridgeError_ApiSrp>;
export const BridgeError_AesGcm = variantClass('aesGcm');
export type BridgeError_AesGcm = InstanceType<typeof BridgeError_AesGcm>;
export const BridgeError_WalletCrypto = variantClass('walletCrypto');
export type BridgeError_WalletCrypto = InstanceType<typeof BridgeError_WalletCrypto>;
export const BridgeError_WalletDecryption = variantClass('walletDecryption');
export type BridgeError_WalletDecryption = InstanceType<typeof BridgeError_WalletDecryption>;
export const BridgeError_WalletFeature = variantClass('walletFeature');
export type BridgeError_WalletFeature = InstanceType<typeof BridgeError_WalletFeature>;
export const BridgeError_Login = variantClass('login');
export type BridgeError_Login = InstanceType<typeof BridgeError_Login>;
export const BridgeError_Fork = variantClass('fork');
export type BridgeError_Fork = InstanceType<typeof BridgeError_Fork>;
export const BridgeError_Database = variantClass('database');
export type BridgeError_Database = InstanceType<typeof BridgeError_Database>;
export const BridgeError_SessionStore = variantClass('sessionStore');
export type BridgeError_SessionStore = InstanceType<typeof BridgeError_SessionStore>;
export const BridgeError_Encoding = variantClass('encoding');
export type BridgeError_Encoding = InstanceType<typeof BridgeError_Encoding>;
export const BridgeError_InsufficientFundsInPaperWallet = variantClass('insufficientFundsInPaperWallet');
export type BridgeError_InsufficientFundsInPaperWallet = InstanceType<
  typeof BridgeError_InsufficientFundsInPaperWallet
>;
export const BridgeError_InvalidPaperWallet = variantClass('invalidPaperWallet');
export type BridgeError_InvalidPaperWallet = InstanceType<typeof BridgeError_InvalidPaperWallet>;
export const BridgeError_FeaturesQuillarchBitcoinError = variantClass('featuresQuillarchBitcoinError');
export type BridgeError_FeaturesQuillarchBitcoinError = InstanceType<
  typeof BridgeError_FeaturesQuillarchBitcoinError
>;
export const BridgeError_FeaturesQuillarchCommonError = variantClass('featuresQuillarchCommonError');
export type BridgeError_FeaturesQuillarchCommonError = InstanceType<
  typeof BridgeError_FeaturesQuillarchCommonError
>;
export const BridgeError_AccountExportDatetimeError = variantClass('accountExportDatetimeError');
export type BridgeError_AccountExportDatetimeError = InstanceType<
  typeof BridgeError_AccountExportDatetimeError
>;

/**
 * The mapped type demands a class of the right field type for each variant, so adding a name to
 * the shared list fails to compile until it has an entry here. The table reads the constants at
 * load time and must stay below them.
 */
const variantClasses: {
  readonly [V in BridgeErrorVariantName]: new (field0: BridgeErrorField<V>) => VariantOf<V>;
} = {
  apiLock: BridgeError_ApiLock,
  generic: BridgeError_Generic,
  dunelAuthSession: BridgeError_DunelAuthSession,
  dunelAuthRefresh: BridgeError_DunelAuthRefresh,
  dunelClient: BridgeError_DunelClient,
  dunelSession: BridgeError_DunelSession,
  quillarchBitcoin: BridgeError_QuillarchBitcoin,
  apiResponse: BridgeError_ApiResponse,
  apiDeserialize: BridgeError_ApiDeserialize,
  bitcoinDeserialize: BridgeError_BitcoinDeserialize,
  apiSrp: BridgeError_ApiSrp,
  aesGcm: BridgeError_AesGcm,
  walletCrypto: BridgeError_WalletCrypto,
  walletDecryption: BridgeError_WalletDecryption,
  walletFeature: BridgeError_WalletFeature,
  login: BridgeError_Login,
  fork: BridgeError_Fork,
  database: BridgeError_Database,
  sessionStore: BridgeError_SessionStore,
  encoding: BridgeError_Encoding,
  insufficientFundsInPaperWallet: BridgeError_InsufficientFundsInPaperWallet,
  invalidPaperWallet: BridgeError_InvalidPaperWallet,
  featuresQuillarchBitcoinError: BridgeError_FeaturesQuillarchBitcoinError,
  featuresQuillarchCommonError: BridgeError_FeaturesQuillarchCommonError,
  accountExportDatetimeError: BridgeError_AccountExportDatetimeError,
};

function makeVariant(variant: BridgeErrorVariantName, field0: string | ResponseError): BridgeError {
  // The cast drops the link between variant and field type, since here both are known only at run
  // time; the check in the variant's constructor takes its place.
  const cls = variantClasses[variant] as new (field0: string | ResponseError) => BridgeError;
  return new cls(field0);
}

/** Tells a bridge error from any other failure. */
export const isBridgeError = (error: unknown): error is BridgeError => error instanceof BridgeError;
