import { ApiClient } from '#protocol/api/api.client';
import {
  type ApiWalletBitcoinAddress,
  bitcoinAddressRoutes,
  type WalletBitcoinAddressesResponse,
} from '#protocol/api/bitcoin.addresses';
import { signInWithPassword } from '#protocol/api/sign.in';
import {
  type ApiWalletAccount,
  type ApiWalletData,
  type WalletAccountsResponse,
  walletRoutes,
  type WalletsResponse,
  type WalletTransaction,
  type WalletTransactionsResponse,
} from '#protocol/api/wallets';

/** What the server holds for one user, read through the API with a session of that user's own. */
export interface ServerRecords {
  wallets(): Promise<ApiWalletData[]>;
  accounts(walletId: string): Promise<ApiWalletAccount[]>;
  transactions(walletId: string, accountId: string): Promise<WalletTransaction[]>;
  /** The bitcoin addresses the account publishes for payments by e-mail. */
  pool(walletId: string, accountId: string): Promise<ApiWalletBitcoinAddress[]>;
}

/**
 * Signs the user in on the server at `baseUrl` (a session apart from the browser's) and reads
 * their records; names and labels stay as the server keeps them, encrypted.
 */
export async function serverRecords(
  baseUrl: string,
  username: string,
  password: string,
): Promise<ServerRecords> {
  const api = new ApiClient(baseUrl);
  const { accessToken } = await signInWithPassword(api, username, password);
  const get = <T>(path: string) => api.request<T>('GET', path, { accessToken });
  return {
    wallets: async () => (await get<WalletsResponse>(walletRoutes.wallets)).wallets,
    accounts: async (walletId) =>
      (await get<WalletAccountsResponse>(walletRoutes.accounts(walletId))).accounts,
    transactions: async (walletId, accountId) =>
      (await get<WalletTransactionsResponse>(walletRoutes.transactions(walletId, accountId))).transactions,
    pool: async (walletId, accountId) =>
      (await get<WalletBitcoinAddressesResponse>(bitcoinAddressRoutes.pool(walletId, accountId)))
        .bitcoinAddresses,
  };
}
