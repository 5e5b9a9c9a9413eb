/*
 * Answers the address and key reads and forks the session in two forms. Operations of a client
 * object use the HTTP client behind their receiver, while the top-level ones find it through the
 * API service registered with core. Both forks compare the caller's client id with the protocol's
 * constant before anything is sent.
 */
import { t } from '#core-interface/wire';
import { addressRoutes } from '#protocol/api/addresses';
import { sessionRoutes, type SessionTokens } from '#protocol/api/sessions';
import { CHILD_SESSION_CLIENT_ID, FORK_SELECTOR_CLIENT_ID } from '#protocol/api/sessions';

import { currentApiService } from '../api/api.service';
import type { ApiHttpClient } from '../api/http/api.http.client';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { registerOperation } from '../dispatch/operation.registry';
import { fieldOf, httpOf } from './client.answers';

// The user's e-mail addresses with their keys, the public keys of any address, and the top-level
// operations that act through the registered API service: addresses and the two session forks.

const addresses = t.list(t.record('QuenorAddress'));

/**
 * Shared by the client's getQuenorAddress and the top-level one, so both read the same route and
 * field; only the source of the HTTP client differs.
 */
const ownAddresses = (http: ApiHttpClient) =>
  http.request(addresses, { method: 'GET', path: addressRoutes.addresses }, fieldOf('addresses'));

registerOperation('QuenorEmailAddressClientImpl.getQuenorAddress', ({ receiver }) =>
  ownAddresses(httpOf(receiver)),
);

// The flag is turned into text because it travels in the query string, beside the e-mail address.
registerOperation('QuenorEmailAddressClientImpl.getAllPublicKeys', ({ receiver, args }) =>
  httpOf(receiver).request(
    t.list(t.record('AllKeyAddressKey')),
    {
      method: 'GET',
      path: addressRoutes.publicKeys,
      query: { email: args.email as string, internalOnly: String(args.flag) },
    },
    fieldOf('keys'),
  ),
);

registerOperation('getQuenorAddress', ({ core }) => ownAddresses(currentApiService(core).http));

/** The fixed client ids travel in the description; a different one would be a stale side. */
function checkClientId(given: unknown, expected: string): void {
  if (given !== expected) throw CoreBridgeError.generic(`unexpected fork client id "${String(given)}"`);
}

// The request carries the constant rather than the caller's copy; the check has already shown them
// equal. The child session is the whole answer, not a field of it, hence the picker that returns
// its input.
registerOperation('fork', async ({ core, args }) => {
  checkClientId(args.clientId, CHILD_SESSION_CLIENT_ID);
  const tokens = (await currentApiService(core).http.request(
    t.record('ChildSession'),
    {
      method: 'POST',
      path: sessionRoutes.fork,
      body: { clientId: CHILD_SESSION_CLIENT_ID, appVersion: args.appVersion, userAgent: args.userAgent },
    },
    (json) => json,
  )) as Pick<SessionTokens, 'sessionId' | 'accessToken' | 'refreshToken' | 'scopes'>;
  return tokens;
});

// This handler is not async, so a wrong client id throws directly here, while in fork it rejects
// the promise.
registerOperation('forkSelector', ({ core, args }) => {
  checkClientId(args.clientId, FORK_SELECTOR_CLIENT_ID);
  return currentApiService(core).http.request(
    t.string,
    { method: 'POST', path: sessionRoutes.forkSelector, body: { clientId: FORK_SELECTOR_CLIENT_ID } },
    fieldOf('selector'),
  );
});
