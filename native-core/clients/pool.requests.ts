import { bitcoinAddressRoutes } from '#protocol/api/bitcoin.addresses';

import type { ApiRequest } from '../api/http/api.http.client';
import { jsonNumber, objectOf } from './api.values';

// The bitcoin-address pool of an account, shared by its client and the top-level operations.

export const poolListRequest = (
  walletId: string,
  accountId: string,
  onlyRequest: number | null,
): ApiRequest => ({
  method: 'GET',
  path: bitcoinAddressRoutes.pool(walletId, accountId),
  ...(onlyRequest === null ? {} : { query: { onlyRequest: String(onlyRequest) } }),
});

/** A `BitcoinAddress` record of the core as the server's JSON. */
export const bitcoinAddressBody = (value: unknown) => {
  const address = objectOf(value);
  return {
    bitcoinAddress: address.bitcoinAddress,
    bitcoinAddressSignature: address.bitcoinAddressSignature,
    bitcoinAddressIndex: jsonNumber(address.bitcoinAddressIndex),
  };
};
