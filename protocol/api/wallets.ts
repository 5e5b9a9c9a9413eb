import type { FiatCurrencyCode } from './fiat.currencies';
import type { QuenorExchangeRate } from './prices';

const enc = encodeURIComponent;
const wallet = (walletId: string) => `/api/wallet/wallets/${enc(walletId)}`;
const account = (walletId: string, accountId: string) => `${wallet(walletId)}/accounts/${enc(accountId)}`;
const transaction = (walletId: string, accountId: string, transactionId: string) =>
  `${account(walletId, accountId)}/transactions/${enc(transactionId)}`;

/** The user's wallets, their accounts, linked e-mail addresses and transaction records. */
export const walletRoutes = {
  /** GET → WalletsResponse; POST CreateWalletRequest → WalletResponse (201) */
  wallets: '/api/wallet/wallets',
  /** DELETE → {} (needs the "password" scope): the wallet with its accounts, pool and transaction records */
  wallet,
  /** PUT { name } → WalletNameResponse */
  walletName: (walletId: string) => `${wallet(walletId)}/name`,
  /** PUT → WalletSettingsResponse */
  disableShowWalletRecovery: (walletId: string) => `${wallet(walletId)}/settings/show-recovery/disable`,
  /** GET → WalletAccountsResponse; POST CreateWalletAccountRequest → WalletAccountResponse (201) */
  accounts: (walletId: string) => `${wallet(walletId)}/accounts`,
  /** DELETE → {} (needs the "password" scope) */
  account,
  /** PUT { label } → WalletAccountResponse */
  accountLabel: (walletId: string, accountId: string) => `${account(walletId, accountId)}/label`,
  /** PUT { fiatCurrency } → WalletAccountResponse */
  accountFiatCurrency: (walletId: string, accountId: string) => `${account(walletId, accountId)}/currency`,
  /** PUT { lastUsedIndex } → WalletAccountResponse */
  accountLastUsedIndex: (walletId: string, accountId: string) =>
    `${account(walletId, accountId)}/last-used-index`,
  /** PUT { stopGap } → WalletAccountResponse */
  accountStopGap: (walletId: string, accountId: string) => `${account(walletId, accountId)}/stop-gap`,
  /** PUT { hasPositiveBalance } → {} */
  accountMetrics: (walletId: string, accountId: string) => `${account(walletId, accountId)}/metrics`,
  /** GET → EmailAddressesResponse */
  accountAddresses: (walletId: string, accountId: string) => `${account(walletId, accountId)}/addresses`,
  /** PUT → WalletAccountResponse links the user's e-mail address; DELETE → WalletAccountResponse unlinks it */
  accountAddress: (walletId: string, accountId: string, addressId: string) =>
    `${account(walletId, accountId)}/addresses/${enc(addressId)}`,
  /** GET → WalletTransactionsResponse; POST CreateWalletTransactionRequest → WalletTransactionResponse (201) */
  transactions: (walletId: string, accountId: string) => `${account(walletId, accountId)}/transactions`,
  /** PUT { label } → WalletTransactionResponse */
  transactionLabel: (walletId: string, accountId: string, transactionId: string) =>
    `${transaction(walletId, accountId, transactionId)}/label`,
  /** PUT { sender } → WalletTransactionResponse */
  transactionSender: (walletId: string, accountId: string, transactionId: string) =>
    `${transaction(walletId, accountId, transactionId)}/sender`,
} as const;

/** Script-type numbers of accounts: 1 legacy, 2 nested SegWit, 3 native SegWit, 4 Taproot. */
export const SCRIPT_TYPE_MIN = 1;
export const SCRIPT_TYPE_MAX = 4;

/** The core's `ApiWallet`; `name` and `mnemonic` are encrypted with the wallet key. */
export interface ApiWallet {
  id: string;
  name: string;
  isImported: number;
  priority: number;
  type: number;
  hasPassphrase: number;
  status: number;
  mnemonic: string | null;
  fingerprint: string | null;
  publicKey: string | null;
  migrationRequired: number | null;
  legacy: number | null;
}

/** The core's `ApiWalletKey`: the wallet key locked with one of the user's keys. */
export interface ApiWalletKey {
  walletId: string;
  userKeyId: string;
  walletKey: string;
  walletKeySignature: string;
}

/** The core's `ApiWalletSettings`. */
export interface ApiWalletSettings {
  walletId: string;
  number2: number;
  text3: string | null;
  number4: number;
  number5: number;
  showWalletRecovery: boolean | null;
}

/** The core's `ApiWalletData`. */
export interface ApiWalletData {
  wallet: ApiWallet;
  walletKey: ApiWalletKey;
  walletSettings: ApiWalletSettings;
}

/** The core's `ApiEmailAddress`: one of the user's e-mail addresses, linked to an account. */
export interface ApiEmailAddress {
  id: string;
  email: string;
}

/** The core's `ApiWalletAccount`; `label` is base64 of the label encrypted with the wallet key. */
export interface ApiWalletAccount {
  id: string;
  walletId: string;
  fiatCurrency: FiatCurrencyCode;
  derivationPath: string;
  label: string;
  lastUsedIndex: number;
  poolSize: number;
  priority: number;
  scriptType: number;
  stopGap: number;
  addresses: ApiEmailAddress[];
}

/** The core's `WalletTransaction`; ids, label, sender and messages arrive encrypted. */
export interface WalletTransaction {
  id: string;
  /** The core's `TransactionType` index, null when unknown. */
  type: number | null;
  walletId: string;
  walletAccountId: string | null;
  label: string | null;
  transactionId: string;
  /** Unix seconds, as text. */
  transactionTime: string;
  isSuspicious: number;
  isPrivate: number;
  isAnonymous: number | null;
  exchangeRate: QuenorExchangeRate | null;
  hashedTransactionId: string | null;
  subject: string | null;
  body: string | null;
  sender: string | null;
  tolist: string | null;
}

/** The core's `CreateWalletReq`; `number3` and `number11` are carried as sent. */
export interface CreateWalletRequest {
  name: string;
  isImported: number;
  number3: number;
  hasPassphrase: number;
  userKeyId: string;
  walletKey: string;
  mnemonic?: string | null;
  fingerprint?: string | null;
  walletKeySignature: string;
  number11?: number;
}

/** The core's `CreateWalletAccountReq`. */
export interface CreateWalletAccountRequest {
  label: string;
  derivationPath: string;
  scriptType: number;
}

export interface CreateWalletTransactionRequest {
  transactionId: string;
  hashedTransactionId: string;
  label?: string | null;
  /** The id of a rate from the price routes. */
  exchangeRateId?: string | null;
}

export interface WalletsResponse {
  wallets: ApiWalletData[];
}
export interface WalletResponse {
  wallet: ApiWalletData;
}
export interface WalletNameResponse {
  wallet: ApiWallet;
}
export interface WalletSettingsResponse {
  walletSettings: ApiWalletSettings;
}
export interface WalletAccountsResponse {
  accounts: ApiWalletAccount[];
}
export interface WalletAccountResponse {
  account: ApiWalletAccount;
}
export interface EmailAddressesResponse {
  addresses: ApiEmailAddress[];
}
export interface WalletTransactionsResponse {
  transactions: WalletTransaction[];
}
export interface WalletTransactionResponse {
  transaction: WalletTransaction;
}
