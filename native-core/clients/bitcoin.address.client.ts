/*
 * Registers two reads of a wallet account's bitcoin addresses. Each gives the receiver's HTTP
 * client a wire type, a GET request and a picker that takes one field out of the answer to be read
 * as that type.
 */
import { t } from '#core-interface/wire';
import { bitcoinAddressRoutes } from '#protocol/api/bitcoin.addresses';

import { registerOperation } from '../dispatch/operation.registry';
import { fieldOf, httpOf } from './client.answers';
import { poolListRequest } from './pool.requests';

registerOperation('BitcoinAddressClientImpl.getUsedIndexes', ({ receiver, args }) =>
  httpOf(receiver).request(
    // The JSON list is read as u64 values; the wire's packed form is the same bigints.
    t.list(t.u64),
    {
      method: 'GET',
      path: bitcoinAddressRoutes.usedIndexes(args.walletId as string, args.walletAccountId as string),
    },
    fieldOf('indexes'),
  ),
);

// A null onlyRequest leaves the query out altogether; a number is sent as text.
registerOperation('BitcoinAddressClientImpl.getWalletBitcoinAddress', ({ receiver, args }) =>
  httpOf(receiver).request(
    t.list(t.record('ApiWalletBitcoinAddress')),
    poolListRequest(
      args.walletId as string,
      args.walletAccountId as string,
      args.onlyRequest as number | null,
    ),
    fieldOf('bitcoinAddresses'),
  ),
);
