const enc = encodeURIComponent;
const pool = (walletId: string, accountId: string) =>
  `/api/wallet/wallets/${enc(walletId)}/accounts/${enc(accountId)}/bitcoin-addresses`;

/** The bitcoin addresses an account publishes so that other users can pay it by e-mail. */
export const bitcoinAddressRoutes = {
  /**
   * GET [?onlyRequest=0|1] → WalletBitcoinAddressesResponse: 1 lists only the records waiting for an address;
   * POST AddBitcoinAddressesRequest → AddBitcoinAddressesResponse
   */
  pool,
  /** PUT BitcoinAddress → WalletBitcoinAddressResponse: fills or re-signs one record */
  poolRecord: (walletId: string, accountId: string, recordId: string) =>
    `${pool(walletId, accountId)}/${enc(recordId)}`,
  /** GET → UsedIndexesResponse: indexes of the pool addresses the chain has seen paid */
  usedIndexes: (walletId: string, accountId: string) => `${pool(walletId, accountId)}/used-indexes`,
  /** POST LookupBitcoinAddressRequest → LookupBitcoinAddressResponse: hands out one address of the e-mail's account */
  lookup: '/api/wallet/bitcoin-addresses/lookup',
} as const;

/**
 * The lookup's refusal for an e-mail of a user who has a wallet but receives nothing by e-mail there:
 * the app offers to invite them to turn it on.
 */
export const NOT_RECEIVING_BY_EMAIL = {
  code: 2011,
  error: 'This user does not receive bitcoin by e-mail yet',
} as const;

/** Most addresses one request may publish. */
export const MAX_ADDRESSES_PER_REQUEST = 100;

/** The core's `BitcoinAddress`: a new address, its signature ("wallet.bitcoin-address") and its index. */
export interface BitcoinAddress {
  bitcoinAddress: string;
  bitcoinAddressSignature: string;
  bitcoinAddressIndex: number;
}

/** The core's `ApiWalletBitcoinAddress`; a record without an address asks the owner for one. */
export interface ApiWalletBitcoinAddress {
  id: string;
  walletId: string;
  walletAccountId: string;
  fetched: number;
  used: number;
  bitcoinAddress: string | null;
  bitcoinAddressSignature: string | null;
  bitcoinAddressIndex: number | null;
}

/** The core's `EmailIntegrationBitcoinAddress`: both absent when the e-mail offers no address. */
export interface EmailIntegrationBitcoinAddress {
  bitcoinAddress: string | null;
  bitcoinAddressSignature: string | null;
}

export interface AddBitcoinAddressesRequest {
  bitcoinAddresses: BitcoinAddress[];
}

export interface RefusedBitcoinAddress {
  bitcoinAddress: string;
  error: string;
}

export interface AddBitcoinAddressesResponse {
  bitcoinAddresses: ApiWalletBitcoinAddress[];
  /** The addresses not published, with why. */
  refused: RefusedBitcoinAddress[];
}

export interface WalletBitcoinAddressesResponse {
  bitcoinAddresses: ApiWalletBitcoinAddress[];
}

export interface WalletBitcoinAddressResponse {
  bitcoinAddress: ApiWalletBitcoinAddress;
}

export interface UsedIndexesResponse {
  indexes: number[];
}

export interface LookupBitcoinAddressRequest {
  email: string;
}

export interface LookupBitcoinAddressResponse {
  bitcoinAddress: EmailIntegrationBitcoinAddress;
}
