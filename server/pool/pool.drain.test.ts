/*
 * Checks that repeated e-mail lookups by one requester use up only one address of a payee's pool.
 * The payee links an account with published addresses to an e-mail address, and payers look that
 * e-mail up. The tests then change one condition at a time (payment, age or the linked account)
 * and check when a new address is due. Server, users and wallet are shared through module
 * variables set before each test, while each test creates its own receiving accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import {
  bitcoinAddressRoutes,
  type LookupBitcoinAddressResponse,
  type WalletBitcoinAddressesResponse,
} from '#protocol/api/bitcoin.addresses';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type WalletAccountResponse, walletRoutes } from '#protocol/api/wallets';
import { chainPaths } from '#protocol/chain/chain.paths';

import { createSignedInUser, devPost, type TestUser } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';
import { as, chainAddress, createWallet, setUpAddress } from '../wallets/wallet.test.fixture';
import { HANDOUT_LIFETIME_MS } from './pool.store';

let server: SecurityServer;
let api: ApiClient;
let payee: TestUser;
let payer: TestUser;
let walletId: string;
let addressId: string;

const signed = (n: number) => ({
  bitcoinAddress: chainAddress(n),
  bitcoinAddressSignature: `signature of address ${n}`,
  bitcoinAddressIndex: n,
});

/** A new account of the payee's wallet, publishing the addresses of `indexes`, linked to the e-mail. */
async function receivingAccount(path: string, indexes: number[]): Promise<string> {
  const { account } = await as(api, payee)<WalletAccountResponse>('POST', walletRoutes.accounts(walletId), {
    label: 'bGFiZWw=',
    derivationPath: path,
    scriptType: 3,
  });
  await as(api, payee)('POST', bitcoinAddressRoutes.pool(walletId, account.id), {
    bitcoinAddresses: indexes.map(signed),
  });
  // Lookups find the account through this link. The payee has a wallet, so without a linked
  // account they would be refused instead of answered.
  await as(api, payee)('PUT', walletRoutes.accountAddress(walletId, account.id, addressId));
  return account.id;
}

const lookup = (user: TestUser) =>
  as(api, user)<LookupBitcoinAddressResponse>('POST', bitcoinAddressRoutes.lookup, {
    email: 'payee@example.org',
  }).then((answer) => answer.bitcoinAddress.bitcoinAddress);

/**
 * Request records also have fetched at 0, so they are left out by their null address. After ten
 * published addresses and one handout the pool has eleven records, of which nine count here.
 */
const unfetched = async (accountId: string) =>
  (
    await as(api, payee)<WalletBitcoinAddressesResponse>(
      'GET',
      bitcoinAddressRoutes.pool(walletId, accountId),
    )
  ).bitcoinAddresses.filter((record) => record.bitcoinAddress !== null && record.fetched === 0).length;

// Each test has its own server, payee with a wallet, and payer.
beforeEach(async () => {
  server = await startSecurityServer();
  api = server.api;
  payee = await createSignedInUser(api, 'payee');
  payer = await createSignedInUser(api, 'payer');
  addressId = (await setUpAddress(api, payee)).id;
  walletId = (await createWallet(api, payee)).wallet.id;
});
afterEach(() => server.close());

describe('looking up e-mail addresses cannot drain a pool', () => {
  it('hands one requester the same unused address, however often it asks', async () => {
    const accountId = await receivingAccount("84'/0'/0'", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Twelve requests exceed the ten addresses, so a fresh address per request would empty the
    // pool. The first one served takes address 0 and records the handout; the other eleven find
    // that record.
    const answers = await Promise.all(Array.from({ length: 12 }, () => lookup(payer)));
    expect(new Set(answers)).toEqual(new Set([chainAddress(0)]));
    expect(await unfetched(accountId)).toBe(9);
    // Another requester gets another address.
    const other = await createSignedInUser(api, 'other');
    expect(await lookup(other)).toBe(chainAddress(1));
    expect(await unfetched(accountId)).toBe(8);
  });

  it('hands out a new address once the held one is paid', async () => {
    await receivingAccount("84'/0'/0'", [0, 1, 2, 3]);
    expect(await lookup(payer)).toBe(chainAddress(0));
    // Another requester takes address 1, so the payer's next new address has to be 2.
    expect(await lookup(await createSignedInUser(api, 'other'))).toBe(chainAddress(1));
    // The payment is noticed at the next lookup, which marks address 0 as used. A used address no
    // longer counts as held, so the search moves on to the first unfetched one.
    const paid = await devPost(server.url, chainPaths.faucet, {
      payments: [{ address: chainAddress(0), amount: 10_000 }],
    });
    expect(paid.status).toBe(200);
    expect(await lookup(payer)).toBe(chainAddress(2));
    // The new handout replaced the payer's earlier one, so address 2 is now the one that is
    // repeated.
    expect(await lookup(payer)).toBe(chainAddress(2));
  });

  it('hands out a new address once the held one expired', async () => {
    await receivingAccount("84'/0'/0'", [0, 1, 2]);
    expect(await lookup(payer)).toBe(chainAddress(0));
    // A handout counts only while it is younger than the lifetime, so one millisecond beyond it is
    // enough to end it.
    server.advance(HANDOUT_LIFETIME_MS + 1);
    // The access tokens expired with the day; a new sign-in, same requester.
    payer = { ...payer, session: await signInWithPassword(api, 'payer', payer.password) };
    payee = { ...payee, session: await signInWithPassword(api, 'payee', payee.password) };
    // Address 0 was never paid but stays marked as fetched, so it does not return to the pool and
    // address 1 follows.
    expect(await lookup(payer)).toBe(chainAddress(1));
  });

  it('hands out an address of the newly linked account once the payee unlinks the old one', async () => {
    const firstAccount = await receivingAccount("84'/0'/0'", [0, 1, 2]);
    expect(await lookup(payer)).toBe(chainAddress(0));
    // Account and e-mail address are unlinked first, so that the same address can then point to
    // the second account.
    await as(api, payee)('DELETE', walletRoutes.accountAddress(walletId, firstAccount, addressId));
    const moved = await receivingAccount("84'/0'/1'", [20, 21]);
    // Handouts are remembered per requester and account. The unexpired one for address 0 belongs
    // to the first account and plays no part in lookups that reach the second.
    expect(await lookup(payer)).toBe(chainAddress(20));
    expect(await lookup(payer)).toBe(chainAddress(20));
    // Both lookups returned address 20, so of the two published addresses only 21 is left.
    expect(await unfetched(moved)).toBe(1);
  });
});
