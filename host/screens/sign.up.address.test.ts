/*
 * Runs sign-up and sign-in against a server started for the test, then follows the chain of keys
 * to its end. The passphrase from sign-in unlocks the user's key, that key decrypts the address
 * key's token, and the token's content unlocks the address key.
 */
import { decrypt, decryptKey, readMessage, readPrivateKey } from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AddressesResponse, addressRoutes } from '#protocol/api/addresses';
import { ApiClient } from '#protocol/api/api.client';
import { type RunningServer, startServer } from '#server/server';

import { createAccount, signInForApp } from './account.flows';

let server: RunningServer;
let api: ApiClient;

// Port 0 lets the system pick a free port, so the client can be made only after the server has
// started and its `url` is known.
beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
  api = new ApiClient(server.url);
});
afterAll(() => server.close());

describe('sign-up', () => {
  it("sets up the account's e-mail address with a key that the user's key unlocks", async () => {
    const password = 'address set-up password';
    await createAccount(api, { username: 'lena', email: 'lena@example.org', password });
    // `createAccount` logs out the session it opened, so the address request needs the token of a
    // new sign-in.
    const info = await signInForApp(api, 'lena', password);
    const { addresses } = await api.request<AddressesResponse>('GET', addressRoutes.addresses, {
      accessToken: info.accessToken,
    });
    expect(addresses.map((address) => [address.email, address.status, address.keys?.length])).toEqual([
      ['lena@example.org', 1, 1],
    ]);
    const key = addresses[0]?.keys?.[0];
    if (!key) throw new Error('the new address has no key');
    const userKey = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: info.userPrivateKey }),
      passphrase: info.userPassphrase,
    });
    // Succeeds only if the token was encrypted to the user's key; a token for another key makes
    // `decrypt` throw.
    const { data: addressPassphrase } = await decrypt({
      message: await readMessage({ armoredMessage: key.token! }),
      decryptionKeys: userKey,
    });
    const addressKey = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: key.privateKey! }),
      passphrase: addressPassphrase as string,
    });
    expect(addressKey.isDecrypted()).toBe(true);
  });
});
