/*
 * Throws malformed, mistyped, oversized, random and unauthenticated requests at the wallet,
 * address, invite, price and toggle routes, and checks that they are answered with a JSON error
 * and not a server failure. One server, one user and one set of records are built once and shared
 * by all tests. The route table pairs each path with a valid body, which the tests then replace or
 * damage field by field. The last test creates a wallet normally, to show that the server survived
 * the rest.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { bitcoinAddressRoutes } from '#protocol/api/bitcoin.addresses';
import { contactRoutes } from '#protocol/api/contacts';
import { inviteRoutes } from '#protocol/api/invites';
import { priceRoutes } from '#protocol/api/prices';
import { toggleRoutes } from '#protocol/api/toggles';
import {
  type WalletAccountResponse,
  walletRoutes,
  type WalletTransactionResponse,
} from '#protocol/api/wallets';

import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';
import { as, chainAddress, createWallet, setUpAddress, walletRequest } from './wallet.test.fixture';

/**
 * Filled once by beforeAll and then only read. The ids are undefined while vitest collects the
 * tests, so they cannot be used in an it.each table.
 */
let server: SecurityServer;
let api: ApiClient;
let user: TestUser;
let w: string;
let a: string;
let t: string;
let record: string;

// The order is fixed, because each id goes into the next path: the wallet, then its account, then
// a transaction and a pooled address inside that account.
beforeAll(async () => {
  server = await startSecurityServer();
  api = server.api;
  user = await createSignedInUser(api, 'fuzzer');
  await setUpAddress(api, user);
  w = (await createWallet(api, user)).wallet.id;
  a = (
    await as(api, user)<WalletAccountResponse>('POST', walletRoutes.accounts(w), {
      label: 'bGFiZWw=',
      derivationPath: "84'/0'/0'",
      scriptType: 3,
    })
  ).account.id;
  t = (
    await as(api, user)<WalletTransactionResponse>('POST', walletRoutes.transactions(w, a), {
      transactionId: 'tx',
      hashedTransactionId: 'aGFzaA==',
    })
  ).transaction.id;
  await as(api, user)('POST', bitcoinAddressRoutes.pool(w, a), {
    bitcoinAddresses: [
      { bitcoinAddress: chainAddress(1), bitcoinAddressSignature: 's', bitcoinAddressIndex: 1 },
    ],
  });
  // The pool is read back to learn the id of the one address just added; itemAt picks the entry at
  // index 0.
  record = itemAt(
    (await as(api, user)<{ bitcoinAddresses: { id: string }[] }>('GET', bitcoinAddressRoutes.pool(w, a)))
      .bitcoinAddresses,
    0,
    'the pool',
  ).id;
});
afterAll(() => server.close());

/** Sends a raw body and answers the status and parsed JSON; a body that is not JSON fails the test. */
async function send(method: string, path: string, body?: string) {
  // Uses fetch and not the API client, so a body that is not valid JSON can be sent exactly as
  // written.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${user.session.accessToken}`, 'content-type': 'application/json' },
    body,
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as unknown };
}

/**
 * The null test is needed because typeof null is also 'object'. Further fields are allowed; only a
 * numeric code and a text error are required.
 */
const isErrorBody = (body: unknown) =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as { code: unknown }).code === 'number' &&
  typeof (body as { error: unknown }).error === 'string';

// Every route that takes a body, with the fields a valid body has.
const bodyRoutes = (): [string, string, Record<string, unknown>][] => [
  [
    'POST',
    walletRoutes.wallets,
    {
      name: 'n',
      isImported: 0,
      number3: 1,
      hasPassphrase: 0,
      userKeyId: 'k',
      walletKey: 'k',
      walletKeySignature: 's',
    },
  ],
  ['PUT', walletRoutes.walletName(w), { name: 'n' }],
  ['POST', walletRoutes.accounts(w), { label: 'bA==', derivationPath: "84'/0'/9'", scriptType: 3 }],
  ['PUT', walletRoutes.accountLabel(w, a), { label: 'bA==' }],
  ['PUT', walletRoutes.accountFiatCurrency(w, a), { fiatCurrency: 'eur' }],
  ['PUT', walletRoutes.accountLastUsedIndex(w, a), { lastUsedIndex: 1 }],
  ['PUT', walletRoutes.accountStopGap(w, a), { stopGap: 20 }],
  ['PUT', walletRoutes.accountMetrics(w, a), { hasPositiveBalance: true }],
  ['POST', walletRoutes.transactions(w, a), { transactionId: 'x', hashedTransactionId: 'eA==' }],
  ['PUT', walletRoutes.transactionLabel(w, a, t), { label: 'l' }],
  ['PUT', walletRoutes.transactionSender(w, a, t), { sender: 's' }],
  ['POST', bitcoinAddressRoutes.pool(w, a), { bitcoinAddresses: [] }],
  [
    'PUT',
    bitcoinAddressRoutes.poolRecord(w, a, record),
    { bitcoinAddress: chainAddress(1), bitcoinAddressSignature: 's', bitcoinAddressIndex: 1 },
  ],
  ['POST', bitcoinAddressRoutes.lookup, { email: 'a@b.c' }],
  ['POST', inviteRoutes.newcomer, { email: 'new@example.org', inviterAddressId: '' }],
  ['POST', inviteRoutes.emailIntegration, { email: 'new@example.org', inviterAddressId: '' }],
  ['PUT', toggleRoutes.devToggle('Fuzzed'), { enabled: true }],
  ['PUT', toggleRoutes.devUserToggle('Fuzzed'), { enabled: true }],
];

describe('bad input answers a JSON error, never a 500', () => {
  it.each([
    ['not JSON', '{nope'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"text"'],
    ['an empty object', '{}'],
  ])('%s', async (_name, raw) => {
    // The table is built here, inside the test, because its paths contain ids that exist only
    // after beforeAll.
    for (const [method, path] of bodyRoutes()) {
      // The lookup route is left out for the empty object only; the other three bodies are still
      // sent to it.
      if (raw === '{}' && path === bitcoinAddressRoutes.lookup) continue;
      const answer = await send(method, path, raw);
      // Method and path sit on both sides of the comparison only so that a failure names the
      // route.
      expect([method, path, answer.status, isErrorBody(answer.body)]).toEqual([method, path, 400, true]);
    }
  });

  it('each field of a valid body, made missing, of the wrong type or oversized', async () => {
    // undefined stands for a missing field, because JSON.stringify drops such keys. The
    // 40,000-character text is the oversized case.
    const wrongs: unknown[] = [undefined, null, 12.5, -1, true, 'x'.repeat(40_000), [], {}, 'not base64 %%'];
    for (const [method, path, valid] of bodyRoutes()) {
      for (const field of Object.keys(valid)) {
        for (const wrong of wrongs) {
          // Skips values whose type matches the valid one, so 12.5 and -1 are not tried on a
          // number field, nor true on a boolean. Null, [] and {} all count as 'object' and are
          // skipped for the bitcoinAddresses array. Texts are kept even for text fields, since
          // there the length or the format may be what is wrong.
          if (typeof valid[field] === typeof wrong && typeof wrong !== 'string') continue;
          // Only one field is damaged at a time, so an earlier bad field cannot hide the check on
          // this one.
          const answer = await send(method, path, JSON.stringify({ ...valid, [field]: wrong }));
          // The message cuts the value to 20 characters to keep the long text out of the report.
          // The optional call is needed because JSON.stringify(undefined) returns undefined.
          expect(
            answer.status,
            `${method} ${path} ${field}=${JSON.stringify(wrong)?.slice(0, 20)}`,
          ).toBeLessThan(500);
          // Success is allowed too, because the same list is tried on every field and a value may
          // be acceptable for some of them. What fails is any other answer without a proper error
          // body.
          expect(isErrorBody(answer.body) || answer.status < 300).toBe(true);
        }
      }
    }
  });

  it('fuzzed bodies', async () => {
    const routes = bodyRoutes();
    // Mixes three kinds of input: arbitrary JSON, objects using real field names so that values
    // get as far as the field checks, and plain text.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom(
          'name',
          'label',
          'email',
          'scriptType',
          'bitcoinAddresses',
          'stopGap',
          'enabled',
          'fiatCurrency',
        ),
        fc.jsonValue(),
      ),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), body, async ([method, path], value) => {
        // Texts go out unquoted, so they are usually not valid JSON; everything else is serialized
        // first.
        const answer = await send(method, path, typeof value === 'string' ? value : JSON.stringify(value));
        expect(answer.status).toBeLessThan(500);
        // A random body may happen to be valid, so the error shape is required only from status
        // 400 up.
        if (answer.status >= 400) expect(isErrorBody(answer.body)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['GET', walletRoutes.accounts('unknown')],
    ['PUT', walletRoutes.walletName('unknown'), { name: 'n' }],
    ['PUT', walletRoutes.accountLabel('x', 'unknown'), { label: 'bA==' }],
    ['GET', walletRoutes.transactions('unknown', 'unknown')],
    ['PUT', walletRoutes.transactionLabel('x', 'y', 'z'), { label: 'l' }],
    ['GET', bitcoinAddressRoutes.pool('unknown', 'unknown')],
    ['PUT', walletRoutes.accountAddress('x', 'y', 'z')],
    ['DELETE', walletRoutes.wallet("%00'; DROP TABLE wallets; --")],
  ])('unknown ids: %s %s', async (method, path, body?: unknown) => {
    const answer = await send(method, path, body === undefined ? undefined : JSON.stringify(body));
    // Any 4xx passes, since the rows may be refused by different checks; a 5xx does not.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(isErrorBody(answer.body)).toBe(true);
  });

  it('unknown ids inside valid bodies and paths of the caller are not found', async () => {
    // The wallet and account are real and the body is valid, so the 404 can only come from the
    // transaction id.
    const answer = await send(
      'PUT',
      walletRoutes.transactionLabel(w, a, 'unknown'),
      JSON.stringify({ label: 'l' }),
    );
    expect(answer).toEqual({ status: 404, body: { code: 404, error: 'Transaction not found' } });
    // The same idea for the pool: the body has the shape of a valid record, and only the record id
    // is unknown.
    const pooled = await send(
      'PUT',
      bitcoinAddressRoutes.poolRecord(w, a, 'unknown'),
      JSON.stringify({
        bitcoinAddress: chainAddress(2),
        bitcoinAddressSignature: 's',
        bitcoinAddressIndex: 2,
      }),
    );
    expect(pooled).toEqual({ status: 404, body: { code: 404, error: 'Bitcoin address record not found' } });
  });

  it.each([
    `${priceRoutes.exchangeRate}`,
    `${priceRoutes.exchangeRate}?currency=USD`,
    `${priceRoutes.exchangeRate}?currency=usd&time=-5`,
    `${priceRoutes.exchangeRate}?currency=usd&time=1e3`,
    `${priceRoutes.priceGraph}?currency=usd`,
    `${priceRoutes.priceGraph}?currency=usd&timeframe=oneYear`,
    `${bitcoinAddressRoutes.pool('w', 'a')}?onlyRequest=2`,
  ])('bad query: %s', async (path) => {
    // The table could not hold the real ids, so the pool row uses the placeholders w and a, which
    // are swapped in here. Paths without that segment pass through unchanged.
    const answer = await send('GET', path.replace('/w/accounts/a/', `/${w}/accounts/${a}/`));
    expect(answer.status).toBe(400);
    expect(isErrorBody(answer.body)).toBe(true);
  });

  it('a body over the size limit', async () => {
    const answer = await send(
      'PUT',
      walletRoutes.walletName(w),
      JSON.stringify({ name: 'x'.repeat(100_000) }),
    );
    // The body's code is 2000 and not the HTTP status, unlike the 404 answers above, where the two
    // agree.
    expect(answer).toEqual({ status: 413, body: { code: 2000, error: 'The request body is too large' } });
  });

  it('every route refuses a request without a session', async () => {
    // The valid bodies are dropped and '{}' is sent instead, so the 401 must come before the body
    // is checked.
    const routes: [string, string][] = [
      ...bodyRoutes().map(([method, path]): [string, string] => [method, path]),
      ['GET', walletRoutes.wallets],
      ['DELETE', walletRoutes.wallet(w)],
      ['PUT', walletRoutes.disableShowWalletRecovery(w)],
      ['GET', walletRoutes.accounts(w)],
      ['DELETE', walletRoutes.account(w, a)],
      ['GET', walletRoutes.accountAddresses(w, a)],
      ['GET', walletRoutes.transactions(w, a)],
      ['GET', bitcoinAddressRoutes.pool(w, a)],
      ['GET', bitcoinAddressRoutes.usedIndexes(w, a)],
      ['GET', inviteRoutes.remaining],
      ['GET', `${priceRoutes.exchangeRate}?currency=usd`],
      ['GET', `${priceRoutes.priceGraph}?currency=usd&timeframe=oneDay`],
      ['GET', toggleRoutes.frontend],
      ['GET', contactRoutes.contacts],
    ];
    for (const [method, path] of routes) {
      // Calls fetch directly because send adds the access token. GET must go without a body, or
      // fetch itself would throw.
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
      });
      expect([method, path, response.status, await response.json()]).toEqual([
        method,
        path,
        401,
        { code: 401, error: 'Invalid or expired access token' },
      ]);
    }
  });

  // Depends on being last: vitest runs the tests of a file in order by default, and they share one
  // server.
  it('a valid wallet request still works after all of it', async () => {
    // walletRequest builds a complete request for this user, so anything but a 201 points to the
    // state left by the earlier tests.
    const answer = await send('POST', walletRoutes.wallets, JSON.stringify(await walletRequest(api, user)));
    expect(answer.status).toBe(201);
  });
});
