import type { BitcoinUnit, FiatCurrency, TransactionType } from '../common/enums';
import { recordType } from '../common/record.type';
import type { ApiEmailAddress } from './user.records';

/** A wallet as the service keeps it; name and mnemonic are encrypted with the wallet key. */
export interface ApiWallet {
  readonly id: string;
  readonly name: string;
  readonly isImported: number;
  readonly priority: number;
  readonly type: number;
  readonly hasPassphrase: number;
  readonly status: number;
  readonly mnemonic: string | null;
  readonly fingerprint: string | null;
  readonly publicKey: string | null;
  readonly migrationRequired: number | null;
  readonly legacy: number | null;
}
export const ApiWallet = recordType<ApiWallet>('ApiWallet');

/** The wallet's key, locked with one of the user's keys. */
export interface ApiWalletKey {
  readonly walletId: string;
  readonly userKeyId: string;
  readonly walletKey: string;
  readonly walletKeySignature: string;
}
export const ApiWalletKey = recordType<ApiWalletKey>('ApiWalletKey');

export interface ApiWalletSettings {
  readonly walletId: string;
  readonly number2: number;
  readonly text3: string | null;
  readonly number4: bigint;
  readonly number5: bigint;
  /** Absent counts as true. */
  readonly showWalletRecovery: boolean | null;
}
export const ApiWalletSettings = recordType<ApiWalletSettings>('ApiWalletSettings');

export interface ApiWalletData {
  readonly wallet: ApiWallet;
  readonly walletKey: ApiWalletKey;
  readonly walletSettings: ApiWalletSettings;
}
export const ApiWalletData = recordType<ApiWalletData>('ApiWalletData');

/** One account of a wallet. */
export interface ApiWalletAccount {
  readonly id: string;
  readonly walletId: string;
  readonly fiatCurrency: FiatCurrency;
  readonly derivationPath: string;
  /** Encrypted with the wallet key, as base64 text. */
  readonly label: string;
  readonly lastUsedIndex: number;
  readonly poolSize: number;
  readonly priority: number;
  /** 1 legacy, 2 nested SegWit, 3 native SegWit, 4 Taproot (not the `ScriptType` index). */
  readonly scriptType: number;
  readonly stopGap: number;
  readonly addresses: readonly ApiEmailAddress[];
}
export const ApiWalletAccount = recordType<ApiWalletAccount>('ApiWalletAccount');

/** A bitcoin address an account publishes for payments by e-mail. */
export interface ApiWalletBitcoinAddress {
  readonly id: string;
  readonly walletId: string;
  readonly walletAccountId: string;
  readonly fetched: number;
  readonly used: number;
  readonly bitcoinAddress: string | null;
  readonly bitcoinAddressSignature: string | null;
  readonly bitcoinAddressIndex: bigint | null;
}
export const ApiWalletBitcoinAddress = recordType<ApiWalletBitcoinAddress>('ApiWalletBitcoinAddress');

/** A new address to publish, signed under "wallet.bitcoin-address". */
export interface BitcoinAddress {
  readonly bitcoinAddress: string;
  readonly bitcoinAddressSignature: string;
  readonly bitcoinAddressIndex: bigint;
}
export const BitcoinAddress = recordType<BitcoinAddress>('BitcoinAddress');

/** The address another user's e-mail address offers. */
export interface EmailIntegrationBitcoinAddress {
  readonly bitcoinAddress: string | null;
  readonly bitcoinAddressSignature: string | null;
}
export const EmailIntegrationBitcoinAddress = recordType<EmailIntegrationBitcoinAddress>(
  'EmailIntegrationBitcoinAddress',
);

/** The service's record of one transaction of a wallet account. */
export interface WalletTransaction {
  readonly id: string;
  readonly type: TransactionType | null;
  readonly walletId: string;
  readonly walletAccountId: string | null;
  readonly label: string | null;
  readonly transactionId: string;
  readonly transactionTime: string;
  readonly isSuspicious: number;
  readonly isPrivate: number;
  readonly isAnonymous: number | null;
  readonly exchangeRate: QuenorExchangeRate | null;
  readonly hashedTransactionId: string | null;
  readonly subject: string | null;
  readonly body: string | null;
  readonly sender: string | null;
  readonly tolist: string | null;
}
export const WalletTransaction = recordType<WalletTransaction>('WalletTransaction');

/** The price of one bitcoin in minor units of a currency, with the minor units per major unit. */
export interface QuenorExchangeRate {
  readonly id: string;
  readonly bitcoinUnit: BitcoinUnit;
  readonly fiatCurrency: FiatCurrency;
  readonly exchangeRateTime: string;
  readonly exchangeRate: bigint;
  readonly cents: bigint;
}
export const QuenorExchangeRate = recordType<QuenorExchangeRate>('QuenorExchangeRate');

/**
 * The request that creates a wallet. Its three constant positions (1, absent, 0) are written by the
 * codec and are not part of the record.
 */
export interface CreateWalletReq {
  readonly name: string;
  /** 1 when imported. */
  readonly isImported: number;
  /** 1 when the user gave a non-empty passphrase. */
  readonly hasPassphrase: number;
  readonly userKeyId: string;
  readonly walletKey: string;
  readonly mnemonic: string | null;
  readonly fingerprint: string | null;
  readonly walletKeySignature: string;
}
export const CreateWalletReq = recordType<CreateWalletReq>('CreateWalletReq');

export interface CreateWalletAccountReq {
  readonly label: string;
  readonly derivationPath: string;
  /** Script-type number 1 to 4. */
  readonly scriptType: number;
}
export const CreateWalletAccountReq = recordType<CreateWalletAccountReq>('CreateWalletAccountReq');
