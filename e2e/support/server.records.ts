import { type AddressesResponse, addressRoutes, type QuenorAddress } from '#protocol/api/addresses';
import { walletSettingsRoutes, type WalletUserSettingsResponse } from '#protocol/api/wallet.settings';
import {
  type ApiWalletAccount,
  type ApiWalletData,
  type WalletAccountsResponse,
  walletRoutes,
  type WalletsResponse,
} from '#protocol/api/wallets';

import type { UserApi } from './user.api';

/** A wallet on the server with its accounts, as the API answers them to the user. */
export interface ServerWalletRecord {
  readonly data: ApiWalletData;
  readonly accounts: readonly ApiWalletAccount[];
}

/** What the server holds for a user, read through the API in a session of the user's own. */
export interface ServerRecords {
  readonly wallets: readonly ServerWalletRecord[];
  readonly addresses: readonly QuenorAddress[];
  readonly settings: WalletUserSettingsResponse['walletUserSettings'];
}

/** Reads the user's wallets, their accounts, the addresses and the settings in the user's own API session (`userApi`). */
export async function serverRecords(api: UserApi): Promise<ServerRecords> {
  const get = <T>(path: string) => api.call<T>('GET', path);
  const { wallets } = await get<WalletsResponse>(walletRoutes.wallets);
  const records: ServerWalletRecord[] = [];
  for (const data of wallets) {
    const { accounts } = await get<WalletAccountsResponse>(walletRoutes.accounts(data.wallet.id));
    records.push({ data, accounts });
  }
  const { addresses } = await get<AddressesResponse>(addressRoutes.addresses);
  const { walletUserSettings } = await get<WalletUserSettingsResponse>(walletSettingsRoutes.settings);
  return { wallets: records, addresses, settings: walletUserSettings };
}
