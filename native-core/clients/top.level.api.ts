/*
 * Registers operations that have no receiver and so take the HTTP client from the current API
 * service. They fill, list and update an account's pool of bitcoin addresses, look an address up
 * by e-mail, attach an e-mail address to an account and read an exchange rate. The pool's list
 * request and record bodies come from shared helpers.
 */
import { t } from '#core-interface/wire';
import { bitcoinAddressRoutes, type RefusedBitcoinAddress } from '#protocol/api/bitcoin.addresses';
import { priceRoutes } from '#protocol/api/prices';
import { walletRoutes } from '#protocol/api/wallets';

import { currentApiService } from '../api/api.service';
import { registerOperation } from '../dispatch/operation.registry';
import { objectOf } from './api.values';
import { fieldOf } from './client.answers';
import { bitcoinAddressBody, poolListRequest } from './pool.requests';

// The top-level API operations act through the service that `setQuenorApi` registered.

const walletBitcoinAddress = t.record('ApiWalletBitcoinAddress');

// bitcoinAddressBody turns each u64 index into a JSON number and throws for one above 2^53 - 1.
// The body is built before the request is made, so one such index stops the whole batch unsent.
registerOperation('addBitcoinAddresses', ({ core, args }) => {
  const walletId = args.walletId as string;
  const accountId = args.walletAccountId as string;
  return currentApiService(core).http.request(
    t.list(walletBitcoinAddress),
    {
      method: 'POST',
      path: bitcoinAddressRoutes.pool(walletId, accountId),
      body: { bitcoinAddresses: (args.bitcoinAddresses as unknown[]).map(bitcoinAddressBody) },
    },
    (json) => {
      // Refused addresses are not an error of the batch: the answer lists only those published.
      const refused = objectOf(json).refused;
      // Refusals reach only the log, as a count and their errors joined by "; ". A caller that
      // must know which addresses were published has to compare the returned list with what it
      // sent.
      if (Array.isArray(refused) && refused.length > 0)
        core.logger.warn(
          'api',
          `pool of account ${accountId}: ${refused.length} address(es) refused: ${(
            refused as RefusedBitcoinAddress[]
          )
            .map((r) => r.error)
            .join('; ')}`,
        );
      return fieldOf('bitcoinAddresses')(json);
    },
  );
});

// The same pool request and record type as the address client's operation of this name, reached
// without a client object.
registerOperation('getWalletBitcoinAddress', ({ core, args }) =>
  currentApiService(core).http.request(
    t.list(walletBitcoinAddress),
    poolListRequest(
      args.walletId as string,
      args.walletAccountId as string,
      args.onlyRequest as number | null,
    ),
    fieldOf('bitcoinAddresses'),
  ),
);

registerOperation('lookupBitcoinAddress', ({ core, args }) =>
  currentApiService(core).http.request(
    t.record('EmailIntegrationBitcoinAddress'),
    { method: 'POST', path: bitcoinAddressRoutes.lookup, body: { email: args.email } },
    fieldOf('bitcoinAddress'),
  ),
);

// The id in the path picks the record; the body has the same three fields as one entry of
// addBitcoinAddresses.
registerOperation('updateBitcoinAddress', ({ core, args }) =>
  currentApiService(core).http.request(
    walletBitcoinAddress,
    {
      method: 'PUT',
      path: bitcoinAddressRoutes.poolRecord(
        args.walletId as string,
        args.walletAccountId as string,
        args.walletAccountBitcoinAddressId as string,
      ),
      body: bitcoinAddressBody(args.bitcoinAddress),
    },
    fieldOf('bitcoinAddress'),
  ),
);

// The three ids in the path say everything, so this PUT has no body.
registerOperation('addEmailAddress', ({ core, args }) =>
  currentApiService(core).http.request(
    t.record('ApiWalletAccount'),
    {
      method: 'PUT',
      path: walletRoutes.accountAddress(
        args.walletId as string,
        args.walletAccountId as string,
        args.addressId as string,
      ),
    },
    fieldOf('account'),
  ),
);

registerOperation('getExchangeRate', ({ core, args }) => {
  // A null time leaves the key out of the query. Otherwise the bigint is written out in decimal,
  // 1700000000n as "1700000000", without passing through a number.
  const time = args.time as bigint | null;
  return currentApiService(core).http.request(
    t.record('QuenorExchangeRate'),
    {
      method: 'GET',
      path: priceRoutes.exchangeRate,
      query: { currency: args.fiatCurrency as string, ...(time === null ? {} : { time: time.toString() }) },
    },
    fieldOf('exchangeRate'),
  );
});
