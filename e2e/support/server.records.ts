import { type AddressesResponse, addressRoutes, type QuenorAddress } from '#protocol/api/addresses';
import {
  type ApiWalletBitcoinAddress,
  bitcoinAddressRoutes,
  type WalletBitcoinAddressesResponse,
} from '#protocol/api/bitcoin.addresses';
import { walletSettingsRoutes, type WalletUserSettingsResponse } from '#protocol/api/wallet.settings';
import {
  type ApiWalletAccount,
  type ApiWalletData,
  type WalletAccountsResponse,
  walletRoutes,
  type WalletsResponse,
  type WalletTransaction,
  type WalletTransactionsResponse,
} from '#protocol/api/wallets';

import type { UserApi } from './user.api';

/**
 * The reads of what the server holds for one user, in the user's own API session (`userApi`);
 * names and labels stay as the server keeps them, encrypted.
 */
export interface ServerReads {
  wallets(): Promise<ApiWalletData[]>;
  accounts(walletId: string): Promise<ApiWalletAccount[]>;
  transactions(walletId: string, accountId: string): Promise<WalletTransaction[]>;
  /** The bitcoin addresses the account publishes for payments by e-mail. */
  pool(walletId: string, accountId: string): Promise<ApiWalletBitcoinAddress[]>;
  addresses(): Promise<QuenorAddress[]>;
  settings(): Promise<WalletUserSettingsResponse['walletUserSettings']>;
}

export function serverReads(api: UserApi): ServerReads {
  const get = <T>(path: string) => api.call<T>('GET', path);
  return {
    wallets: async () => (await get<WalletsResponse>(walletRoutes.wallets)).wallets,
    accounts: async (walletId) =>
      (await get<WalletAccountsResponse>(walletRoutes.accounts(walletId))).accounts,
    transactions: async (walletId, accountId) =>
      (await get<WalletTransactionsResponse>(walletRoutes.transactions(walletId, accountId))).transactions,
    pool: async (walletId, accountId) =>
      (await get<WalletBitcoinAddressesResponse>(bitcoinAddressRoutes.pool(walletId, accountId)))
        .bitcoinAddresses,
    addresses: async () => [...(await get<AddressesResponse>(addressRoutes.addresses)).addresses],
    settings: async () =>
      (await get<WalletUserSettingsResponse>(walletSettingsRoutes.settings)).walletUserSettings,
  };
}

/** A wallet on the server with its accounts, as the API answers them to the user. */
export interface ServerWalletRecord {
  readonly data: ApiWalletData;
  readonly accounts: readonly ApiWalletAccount[];
}

/** What the server holds for a user at one moment. */
export interface ServerRecords {
  readonly wallets: readonly ServerWalletRecord[];
  readonly addresses: readonly QuenorAddress[];
  readonly settings: WalletUserSettingsResponse['walletUserSettings'];
}

/** Reads the user's wallets, their accounts, the addresses and the settings at once. */
export async function serverRecords(api: UserApi): Promise<ServerRecords> {
  const reads = serverReads(api);
  const wallets: ServerWalletRecord[] = [];
  for (const data of await reads.wallets())
    wallets.push({ data, accounts: await reads.accounts(data.wallet.id) });
  return { wallets, addresses: await reads.addresses(), settings: await reads.settings() };
}
