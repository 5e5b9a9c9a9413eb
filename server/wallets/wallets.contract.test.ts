/*
 * Exercises the wallet API end to end against a running server: wallets, accounts, e-mail links,
 * transaction records, deletion and the separation of users. Most tests note the user's latest
 * event id, make their calls, then compare both the answers and the events recorded since. The
 * file shares one server, and tests that compare whole lists or reach a limit mostly sign up a
 * user of their own. Some state is reached through the database directly, where the API would be
 * too slow or cannot show it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { type AddBitcoinAddressesResponse, bitcoinAddressRoutes } from '#protocol/api/bitcoin.addresses';
import {
  eventRoutes,
  type EventsResponse,
  type LatestEventResponse,
  type QuenorEvent,
} from '#protocol/api/events';
import { type ExchangeRateResponse, priceRoutes } from '#protocol/api/prices';
import {
  type ApiWalletAccount,
  type EmailAddressesResponse,
  type WalletAccountResponse,
  type WalletAccountsResponse,
  type WalletNameResponse,
  type WalletResponse,
  walletRoutes,
  type WalletSettingsResponse,
  type WalletsResponse,
  type WalletTransactionResponse,
  type WalletTransactionsResponse,
} from '#protocol/api/wallets';

import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { type SecurityServer, startSecurityServer, unlockPassword } from '../two.factor/security.fixture';
import { as, chainAddress, createWallet, setUpAddress, walletRequest } from './wallet.test.fixture';

/**
 * Shared by the whole file, so rows and events pile up from test to test. Alice and Bob each reach
 * the default limit of 3 wallets through the tests below; a test that needs one more wallet should
 * sign up its own user.
 */
let server: SecurityServer;
let api: ApiClient;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  server = await startSecurityServer();
  api = server.api;
  alice = await createSignedInUser(api, 'alice');
  bob = await createSignedInUser(api, 'bob');
});
afterAll(() => server.close());

/**
 * Passes only when the call fails with an API error. A call that succeeds becomes null and throws
 * "expected an API refusal, got null"; other failures, such as a lost connection, throw as well
 * and are not mistaken for a refusal.
 */
async function refusal(run: () => Promise<unknown>): Promise<ApiRequestError> {
  const err = await run().then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof ApiRequestError)) throw new Error(`expected an API refusal, got ${String(err)}`);
  return err;
}

/**
 * Taken before a change, this id marks the point from which `eventsAfter` reads.
 */
const latest = async (user: TestUser) =>
  (await as(api, user)<LatestEventResponse>('GET', eventRoutes.latest)).eventId;

/** The events after `eventId`, each as the list parts it carries with their items' id and action. */
async function eventsAfter(user: TestUser, eventId: string) {
  const { events } = await as(api, user)<EventsResponse>('GET', eventRoutes.after(eventId));
  const parts = [
    'walletEvents',
    'walletKeyEvents',
    'walletSettingsEvents',
    'walletAccountEvents',
    'walletTransactionEvents',
    'contactEmailEvents',
  ] as const;
  // Reduces each event to a flat object that can be compared with `toEqual`. It reads one part and
  // that part's first item, which fits a log where each recorded change is its own event.
  return events.map((event: QuenorEvent) => {
    const part = parts.find((name) => event[name] !== null);
    // With none of the listed parts set, the event is taken as a change of the user's wallet
    // settings. That part is a single object without id or action, so the event's own id stands
    // in.
    if (!part)
      return { part: 'walletUserSettings', id: event.id, action: null, payload: event.walletUserSettings };
    const item = itemAt(event[part], 0, part);
    // The payload's key differs by part, so it is taken by position: the third value after id and
    // action. A deletion has no third value and yields null.
    return { part, id: item.id, action: item.action, payload: Object.values(item)[2] ?? null };
  });
}

/**
 * The defaults suit a first account. Derivation paths are unique per wallet, so a second account
 * in the same wallet has to pass its own path.
 */
const account = (label = 'bGFiZWw=', derivationPath = "84'/0'/0'", scriptType = 3) => ({
  label,
  derivationPath,
  scriptType,
});

describe('wallets', () => {
  it('creates a wallet with its key and settings, lists it back and records three events', async () => {
    // Taken before the request, so that the events compared below begin with this wallet's.
    const before = await latest(alice);
    const request = await walletRequest(api, alice, 'first wallet');
    const { wallet } = await as(api, alice)<WalletResponse>('POST', walletRoutes.wallets, request);
    // `toEqual` pins the full set of fields, so a new field in the answer makes this fail until it
    // is listed here.
    expect(wallet.wallet).toEqual({
      id: expect.any(String),
      name: 'first wallet',
      isImported: 0,
      priority: 0,
      type: 1,
      hasPassphrase: 0,
      status: 1,
      mnemonic: request.mnemonic,
      fingerprint: request.fingerprint,
      publicKey: null,
      migrationRequired: 0,
      legacy: 0,
    });
    expect(wallet.walletKey).toEqual({
      walletId: wallet.wallet.id,
      userKeyId: request.userKeyId,
      walletKey: request.walletKey,
      walletKeySignature: request.walletKeySignature,
    });
    expect(wallet.walletSettings).toMatchObject({ walletId: wallet.wallet.id, showWalletRecovery: true });

    const { wallets } = await as(api, alice)<WalletsResponse>('GET', walletRoutes.wallets);
    // Holds only while this is Alice's first wallet, so this test has to stay ahead of the others
    // that create one for her. The `walletCreated` event below depends on the same order.
    expect(wallets).toEqual([wallet]);
    // The order matters as well: wallet, key, settings, then the user's settings. Action 1 is
    // `EVENT_CREATED`, and each payload equals the matching part of the answer.
    expect(await eventsAfter(alice, before)).toEqual([
      { part: 'walletEvents', id: wallet.wallet.id, action: 1, payload: wallet.wallet },
      { part: 'walletKeyEvents', id: wallet.wallet.id, action: 1, payload: wallet.walletKey },
      { part: 'walletSettingsEvents', id: wallet.wallet.id, action: 1, payload: wallet.walletSettings },
      {
        part: 'walletUserSettings',
        id: expect.any(String),
        action: null,
        payload: expect.objectContaining({ walletCreated: 1 }),
      },
    ]);

    // Only the first wallet changes the user's settings.
    const next = await latest(alice);
    // A second wallet leaves `walletCreated` as it is, so the fourth event is missing this time.
    await createWallet(api, alice);
    expect((await eventsAfter(alice, next)).map((e) => e.part)).toEqual([
      'walletEvents',
      'walletKeyEvents',
      'walletSettingsEvents',
    ]);
  });

  it('renames a wallet and turns its recovery reminder off, each with its event', async () => {
    const { wallet } = await createWallet(api, alice, 'old name');
    // Taken after the wallet exists, which keeps its creation events out of the comparison.
    const before = await latest(alice);
    const renamed = await as(api, alice)<WalletNameResponse>('PUT', walletRoutes.walletName(wallet.id), {
      name: 'new name',
    });
    expect(renamed.wallet).toMatchObject({ id: wallet.id, name: 'new name' });
    const settings = await as(api, alice)<WalletSettingsResponse>(
      'PUT',
      walletRoutes.disableShowWalletRecovery(wallet.id),
    );
    expect(settings.walletSettings.showWalletRecovery).toBe(false);
    // Listed again to show that both changes were stored and not merely echoed in the answers.
    const { wallets } = await as(api, alice)<WalletsResponse>('GET', walletRoutes.wallets);
    expect(wallets.find((w) => w.wallet.id === wallet.id)).toMatchObject({
      wallet: { name: 'new name' },
      walletSettings: { showWalletRecovery: false },
    });
    // Action 2 is `EVENT_UPDATED`. Each change touches one part, so renaming records no settings
    // event and the reminder no wallet event.
    expect(await eventsAfter(alice, before)).toEqual([
      { part: 'walletEvents', id: wallet.id, action: 2, payload: renamed.wallet },
      { part: 'walletSettingsEvents', id: wallet.id, action: 2, payload: settings.walletSettings },
    ]);
  });

  // The third value is the number of wallets that must still succeed: 3 without a setting, 10 when
  // the server is given that limit.
  it.each([
    ['the default plan', {}, 3],
    ['a server set to 10 wallets', { walletLimit: 10 }, 10],
  ])(
    'refuses a wallet beyond %s with code 2504 and its text, and keeps nothing of it',
    async (_name, config, limit) => {
      // Each case starts its own server, because the limit is fixed by the server's configuration.
      const limited = await startSecurityServer(config);
      try {
        const carol = await createSignedInUser(limited.api, 'carol');
        // Fills the plan exactly; a refusal in this loop would fail the test before the one it is
        // about.
        for (let i = 0; i < limit; i++) await createWallet(limited.api, carol);
        const { eventId: before } = await as(limited.api, carol)<LatestEventResponse>(
          'GET',
          eventRoutes.latest,
        );
        const err = await refusal(() => createWallet(limited.api, carol));
        expect([err.status, err.code, err.message, err.details?.limit]).toEqual([
          422,
          ApiErrorCode.userLimitation,
          'You have reached the maximum number of wallets of your plan',
          limit,
        ]);
        const { wallets } = await as(limited.api, carol)<WalletsResponse>('GET', walletRoutes.wallets);
        expect(wallets).toHaveLength(limit);
        const { eventId: after } = await as(limited.api, carol)<LatestEventResponse>(
          'GET',
          eventRoutes.latest,
        );
        // The same latest event id before and after shows that the refused request recorded
        // nothing, just as the list length shows that no wallet was stored.
        expect(after).toBe(before);
      } finally {
        // Runs even when an expectation fails, so the extra server does not outlive its case.
        await limited.close();
      }
    },
  );

  it("refuses a wallet locked with a key that is not the user's", async () => {
    // A valid request of Alice's in which just the key id is Bob's, so nothing else can cause the
    // refusal. When the tests run in order Alice already has 3 wallets, and the answer is still
    // 400 and not the limit's 422.
    const request = {
      ...(await walletRequest(api, alice)),
      userKeyId: (await walletRequest(api, bob)).userKeyId,
    };
    const err = await refusal(() => as(api, alice)('POST', walletRoutes.wallets, request));
    expect([err.status, err.message]).toEqual([400, '"userKeyId" must be one of your keys']);
  });
});

describe('accounts', () => {
  it('adds accounts with the defaults, keeps derivation paths unique per wallet and lists them', async () => {
    // A user of her own, because the account list and the events are compared as a whole.
    const ivy = await createSignedInUser(api, 'ivy');
    const { wallet } = await createWallet(api, ivy);
    const call = as(api, ivy);
    const before = await latest(ivy);
    const { account: first } = await call<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(wallet.id),
      account(),
    );
    // Pool size 10 and stop gap 20 come from the store's constants, while last used index and
    // priority are the table's defaults.
    expect(first).toEqual({
      id: expect.any(String),
      walletId: wallet.id,
      fiatCurrency: 'usd',
      derivationPath: "84'/0'/0'",
      label: 'bGFiZWw=',
      lastUsedIndex: 0,
      poolSize: 10,
      priority: 0,
      scriptType: 3,
      stopGap: 20,
      addresses: [],
    });
    // Only the label differs from the first account, which shows that the path alone decides.
    const clash = await refusal(() => call('POST', walletRoutes.accounts(wallet.id), account('b3RoZXI=')));
    expect([clash.status, clash.code]).toEqual([409, ApiErrorCode.alreadyExists]);
    // The same path written with the "m/" prefix is the same account.
    const prefixed = await refusal(() =>
      call('POST', walletRoutes.accounts(wallet.id), account('b3RoZXI=', "m/84'/0'/0'")),
    );
    expect([prefixed.status, prefixed.code]).toEqual([409, ApiErrorCode.alreadyExists]);

    // The same path in another wallet is another account.
    const { wallet: other } = await createWallet(api, bob);
    // Needs no `expect`: a refusal would reject and fail the test.
    await as(api, bob)('POST', walletRoutes.accounts(other.id), account());

    const { account: second } = await call<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(wallet.id),
      account('c2Vjb25k', "86'/0'/0'", 4),
    );
    const { accounts } = await call<WalletAccountsResponse>('GET', walletRoutes.accounts(wallet.id));
    // Accounts are listed in order of creation, and an exact match also shows that the two refused
    // ones were not stored.
    expect(accounts).toEqual([first, second]);
    // Two events for four attempts: the refusals left none, and Bob's account went to his own log.
    expect(await eventsAfter(ivy, before)).toEqual([
      { part: 'walletAccountEvents', id: first.id, action: 1, payload: first },
      { part: 'walletAccountEvents', id: second.id, action: 1, payload: second },
    ]);
  });

  it('changes label, fiat currency, last used index and stop gap, answering the account after each', async () => {
    const { wallet } = await createWallet(api, bob);
    const call = as(api, bob);
    const { account: created } = await call<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(wallet.id),
      account(),
    );
    // `as const` keeps this a pair, so that it can be spread into route builders that take exactly
    // two ids.
    const ids = [wallet.id, created.id] as const;
    const put = async (path: string, body: unknown) =>
      (await call<WalletAccountResponse>('PUT', path, body)).account;
    expect((await put(walletRoutes.accountLabel(...ids), { label: 'bmV3' })).label).toBe('bmV3');
    expect((await put(walletRoutes.accountFiatCurrency(...ids), { fiatCurrency: 'eur' })).fiatCurrency).toBe(
      'eur',
    );
    expect((await put(walletRoutes.accountLastUsedIndex(...ids), { lastUsedIndex: 7 })).lastUsedIndex).toBe(
      7,
    );
    // Earlier changes must still be there after the fourth one, which shows that each request sets
    // its own column and leaves the rest.
    const last = await put(walletRoutes.accountStopGap(...ids), { stopGap: 500 });
    expect(last).toMatchObject({ label: 'bmV3', fiatCurrency: 'eur', lastUsedIndex: 7, stopGap: 500 });
    await call('PUT', walletRoutes.accountMetrics(...ids), { hasPositiveBalance: true });
    // The balance flag was accepted just before, yet the account reads exactly as it did: the flag
    // is stored but not shown.
    expect((await call<WalletAccountsResponse>('GET', walletRoutes.accounts(wallet.id))).accounts).toEqual([
      last,
    ]);
  });

  it('refuses an account beyond the plan with code 2504', async () => {
    const { wallet } = await createWallet(api, bob);
    // Five different paths, "84'/0'/0'" to "84'/0'/4'", fill the plan. The sixth also uses a free
    // path, so the refusal can only come from the limit and not from a duplicate.
    for (let i = 0; i < 5; i++)
      await as(api, bob)('POST', walletRoutes.accounts(wallet.id), account('bGFiZWw=', `84'/0'/${i}'`));
    const err = await refusal(() =>
      as(api, bob)('POST', walletRoutes.accounts(wallet.id), account('bGFiZWw=', "84'/0'/99'")),
    );
    expect([err.code, err.message]).toEqual([
      ApiErrorCode.userLimitation,
      'You have reached the maximum number of accounts per wallet of your plan',
    ]);
    const { accounts } = await as(api, bob)<WalletAccountsResponse>('GET', walletRoutes.accounts(wallet.id));
    expect(accounts).toHaveLength(5);
  });
});

describe('e-mail links and transaction records', () => {
  // Set once and shared by the tests of this block, which add accounts and records to the same
  // wallet. A test that needs an empty account has to create one.
  let dave: TestUser;
  let walletId: string;
  let accountId: string;
  let addressId: string;

  // Runs after the file's own `beforeAll`, so the server is already up. The address needs its key
  // pair before it can be linked.
  beforeAll(async () => {
    dave = await createSignedInUser(api, 'dave');
    addressId = (await setUpAddress(api, dave)).id;
    walletId = (await createWallet(api, dave)).wallet.id;
    accountId = (
      await as(api, dave)<WalletAccountResponse>('POST', walletRoutes.accounts(walletId), account())
    ).account.id;
  });

  it("links the user's own address to one account at a time and unlinks it", async () => {
    const call = as(api, dave);
    const linked = await call<WalletAccountResponse>(
      'PUT',
      walletRoutes.accountAddress(walletId, accountId, addressId),
    );
    expect(linked.account.addresses).toEqual([{ id: addressId, email: 'dave@example.org' }]);
    // The separate address route has to agree with the list inside the account.
    expect(
      (await call<EmailAddressesResponse>('GET', walletRoutes.accountAddresses(walletId, accountId)))
        .addresses,
    ).toEqual(linked.account.addresses);
    // Uses another path because the wallet's first account already holds the default one.
    const { account: second } = await call<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(walletId),
      account('bGFiZWw=', "49'/0'/0'", 2),
    );
    // The second account belongs to the same user and wallet, so the conflict arises from the
    // existing link alone.
    const elsewhere = await refusal(() =>
      call('PUT', walletRoutes.accountAddress(walletId, second.id, addressId)),
    );
    expect(elsewhere.status).toBe(409);

    const unlinked = await call<WalletAccountResponse>(
      'DELETE',
      walletRoutes.accountAddress(walletId, accountId, addressId),
    );
    expect(unlinked.account.addresses).toEqual([]);
    // Unlinking twice is an error: with the link gone there is nothing left to remove.
    expect(
      (await refusal(() => call('DELETE', walletRoutes.accountAddress(walletId, accountId, addressId))))
        .status,
    ).toBe(404);
  });

  it("refuses to link another user's address", async () => {
    const erin = await createSignedInUser(api, 'erin');
    // Erin's address really exists and is set up, so the 404 shows that the lookup is confined to
    // the caller's own addresses.
    const foreign = (await setUpAddress(api, erin)).id;
    const err = await refusal(() =>
      as(api, dave)('PUT', walletRoutes.accountAddress(walletId, accountId, foreign)),
    );
    expect([err.status, err.message]).toEqual([404, 'E-mail address not found']);
  });

  it('keeps transaction records with the exchange rate they refer to, and their label and sender', async () => {
    const call = as(api, dave);
    // The rate is fetched first because a record may only name a rate the server knows. The answer
    // then embeds the whole rate, not its id.
    const { exchangeRate } = await call<ExchangeRateResponse>(
      'GET',
      `${priceRoutes.exchangeRate}?currency=eur`,
    );
    const before = await latest(dave);
    const { transaction } = await call<WalletTransactionResponse>(
      'POST',
      walletRoutes.transactions(walletId, accountId),
      {
        transactionId: 'encrypted txid',
        hashedTransactionId: 'aGFzaA==',
        label: 'encrypted empty label',
        exchangeRateId: exchangeRate.id,
      },
    );
    // Type and sender are null because a record made by a client's request sets neither.
    expect(transaction).toMatchObject({
      walletId,
      walletAccountId: accountId,
      transactionId: 'encrypted txid',
      hashedTransactionId: 'aGFzaA==',
      label: 'encrypted empty label',
      exchangeRate,
      type: null,
      sender: null,
    });
    // The time arrives as text, in whole seconds of the server's clock and not of the test's
    // machine.
    expect(Number(transaction.transactionTime)).toBe(Math.floor(server.now() / 1000));
    // The transaction id differs and the hash is the same, so the 409 shows that the hash
    // identifies the transaction.
    const again = await refusal(() =>
      call('POST', walletRoutes.transactions(walletId, accountId), {
        transactionId: 'x',
        hashedTransactionId: 'aGFzaA==',
      }),
    );
    expect(again.status).toBe(409);

    const ids = [walletId, accountId, transaction.id] as const;
    const labelled = await call<WalletTransactionResponse>('PUT', walletRoutes.transactionLabel(...ids), {
      label: 'memo',
    });
    const sent = await call<WalletTransactionResponse>('PUT', walletRoutes.transactionSender(...ids), {
      sender: 'who',
    });
    // The label set by the previous request must survive the change of sender.
    expect(sent.transaction).toMatchObject({ label: 'memo', sender: 'who' });
    const { transactions } = await call<WalletTransactionsResponse>(
      'GET',
      walletRoutes.transactions(walletId, accountId),
    );
    // Expects a single record, so this test has to run before others that add records to the
    // shared account.
    expect(transactions).toEqual([sent.transaction]);
    // One creation and two updates; the refused duplicate has no event. Each payload is the record
    // as it stood after that very change.
    expect(await eventsAfter(dave, before)).toEqual([
      { part: 'walletTransactionEvents', id: transaction.id, action: 1, payload: transaction },
      { part: 'walletTransactionEvents', id: transaction.id, action: 2, payload: labelled.transaction },
      { part: 'walletTransactionEvents', id: transaction.id, action: 2, payload: sent.transaction },
    ]);
  });

  it('keeps at most 10,000 transaction records per account', async () => {
    const call = as(api, dave);
    // An account of its own, so that the filler rows do not fill up the one the other tests use.
    const full = (
      await call<WalletAccountResponse>(
        'POST',
        walletRoutes.accounts(walletId),
        account('bGFiZWw=', "84'/0'/9'"),
      )
    ).account.id;
    // The state the test needs, written straight into the database: 9,999 records of the account.
    const insert = server.context.db.prepare(
      `INSERT INTO wallet_transactions (id, account_id, wallet_id, transaction_id, transaction_time,
         hashed_transaction_id, created_at) VALUES (?, ?, ?, 'x', 0, ?, 0)`,
    );
    // A single transaction commits the 9,999 rows once instead of after every insert, which keeps
    // the test fast.
    server.context.db.transaction(() => {
      // The hashes differ from row to row, as one account keeps a single record per hash.
      for (let i = 0; i < 9_999; i++) insert.run(`filler-${i}`, full, walletId, `filler-${i}`);
    })();
    const record = (hash: string) =>
      call('POST', walletRoutes.transactions(walletId, full), {
        transactionId: 'x',
        hashedTransactionId: hash,
      });
    // Number 10,000 has to pass: the store counts 9,999 before it, which is still below the limit.
    await record('bGFzdA==');
    // Its hash is new, so the refusal cannot be the one for duplicates.
    const err = await refusal(() => record('b25lIG1vcmU='));
    expect([err.status, err.code, err.details]).toEqual([
      422,
      ApiErrorCode.userLimitation,
      { limit: 10_000 },
    ]);
    // Another account of the same wallet is not held up.
    await call('POST', walletRoutes.transactions(walletId, accountId), {
      transactionId: 'x',
      hashedTransactionId: 'b3duIGFjY291bnQ=',
    });
  });

  // A rate id is written as currency and Unix seconds. The future one adds 48 hours to the current
  // hour count and multiplies by 3600: hour 2 becomes 50 and gives "usd-180000".
  it.each([
    ['an id of no rate', 'usd-1'],
    ['a rate of the future', `usd-${Math.floor(Date.now() / 3_600_000 + 48) * 3600}`],
    ['an unknown currency', 'xxx-0'],
  ])('refuses a transaction record with %s', async (_name, exchangeRateId) => {
    // All cases can send the same hash, because a refused record is not stored and the rate is
    // checked ahead of duplicates.
    const err = await refusal(() =>
      as(api, dave)('POST', walletRoutes.transactions(walletId, accountId), {
        transactionId: 'x',
        hashedTransactionId: 'b3RoZXI=',
        exchangeRateId,
      }),
    );
    expect([err.status, err.message]).toEqual([404, 'Exchange rate not found']);
  });
});

describe('deleting', () => {
  it('needs the password scope, then removes the wallet with its accounts and transaction records', async () => {
    // A new user, since the wallet list must be empty at the end.
    const frank = await createSignedInUser(api, 'frank');
    const call = as(api, frank);
    const { wallet } = await createWallet(api, frank);
    const { account: created } = await call<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(wallet.id),
      account(),
    );
    // This record and the pool address below exist so that the deletion has dependent rows to take
    // along.
    await call('POST', walletRoutes.transactions(wallet.id, created.id), {
      transactionId: 't',
      hashedTransactionId: 'aA==',
    });
    const published = await call<AddBitcoinAddressesResponse>(
      'POST',
      bitcoinAddressRoutes.pool(wallet.id, created.id),
      {
        bitcoinAddresses: [
          { bitcoinAddress: chainAddress(1), bitcoinAddressSignature: 's', bitcoinAddressIndex: 0 },
        ],
      },
    );
    expect(published.bitcoinAddresses).toHaveLength(1);

    // Refused before the password is confirmed, and the list after it shows that the wallet is
    // still there.
    const unscoped = await refusal(() => call('DELETE', walletRoutes.wallet(wallet.id)));
    expect([unscoped.status, unscoped.code]).toEqual([403, ApiErrorCode.scopeRequired]);
    expect((await call<WalletsResponse>('GET', walletRoutes.wallets)).wallets).toHaveLength(1);

    await unlockPassword(api, frank);
    // Taken after unlocking, so that only what the deletion records is compared.
    const before = await latest(frank);
    await call('DELETE', walletRoutes.wallet(wallet.id));
    expect((await call<WalletsResponse>('GET', walletRoutes.wallets)).wallets).toEqual([]);
    // The account's deletion is recorded ahead of its wallet's. Action 0 is `EVENT_DELETED` and
    // has no payload. The removed transaction record gets no event of its own.
    expect(await eventsAfter(frank, before)).toEqual([
      { part: 'walletAccountEvents', id: created.id, action: 0, payload: null },
      { part: 'walletEvents', id: wallet.id, action: 0, payload: null },
    ]);
    // With the wallet gone its routes answer not found, so leftover rows can be seen only in the
    // database itself.
    const rows = server.context.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM wallet_accounts WHERE wallet_id = ?) AS accounts, (SELECT COUNT(*) FROM wallet_transactions WHERE wallet_id = ?) AS transactions, (SELECT COUNT(*) FROM pool_addresses WHERE wallet_id = ?) AS pool',
      )
      .get(wallet.id, wallet.id, wallet.id);
    expect(rows).toEqual({ accounts: 0, transactions: 0, pool: 0 });
    // The password scope still holds here, so the second attempt gets as far as the lookup and
    // ends in 404 and not 403.
    expect((await refusal(() => call('DELETE', walletRoutes.wallet(wallet.id)))).status).toBe(404);
  });

  it('needs the password scope to delete an account, which then leaves the wallet', async () => {
    const gina = await createSignedInUser(api, 'gina');
    const call = as(api, gina);
    const { wallet } = await createWallet(api, gina);
    const { account: created } = await call<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(wallet.id),
      account(),
    );
    // Checked first without the scope; the same call succeeds once the password is unlocked.
    expect((await refusal(() => call('DELETE', walletRoutes.account(wallet.id, created.id)))).code).toBe(
      ApiErrorCode.scopeRequired,
    );
    await unlockPassword(api, gina);
    const before = await latest(gina);
    await call('DELETE', walletRoutes.account(wallet.id, created.id));
    expect((await call<WalletAccountsResponse>('GET', walletRoutes.accounts(wallet.id))).accounts).toEqual(
      [],
    );
    // Just the account's deletion is expected, as the wallet itself stays.
    expect(await eventsAfter(gina, before)).toEqual([
      { part: 'walletAccountEvents', id: created.id, action: 0, payload: null },
    ]);
  });
});

describe("another user's records", () => {
  let owner: TestUser;
  // The owner is set up once for the block, and the last test reads the wallet that the first one
  // creates.
  beforeAll(async () => {
    owner = await createSignedInUser(api, 'owner');
  });

  it('are unreachable: listing, changing and deleting answer not found and change nothing', async () => {
    const { wallet } = await createWallet(api, owner, 'private');
    const { account: own } = await as(api, owner)<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(wallet.id),
      account('bGFiZWw=', "44'/0'/0'", 1),
    );
    // Bob gets the password scope so that his two DELETE attempts fail on ownership; without it
    // they would stop at 403.
    await unlockPassword(api, bob);
    const ids = [wallet.id, own.id] as const;
    // The bodies are well formed and the derivation path is free, so that a 404 is not hidden
    // behind a complaint about the input.
    const attempts: [string, string, unknown?][] = [
      ['GET', walletRoutes.accounts(wallet.id)],
      ['PUT', walletRoutes.walletName(wallet.id), { name: 'taken over' }],
      ['PUT', walletRoutes.disableShowWalletRecovery(wallet.id)],
      ['POST', walletRoutes.accounts(wallet.id), account('bGFiZWw=', "84'/0'/5'")],
      ['PUT', walletRoutes.accountLabel(...ids), { label: 'bWluZQ==' }],
      ['GET', walletRoutes.accountAddresses(...ids)],
      ['GET', walletRoutes.transactions(...ids)],
      ['POST', walletRoutes.transactions(...ids), { transactionId: 't', hashedTransactionId: 'aA==' }],
      ['DELETE', walletRoutes.account(...ids)],
      ['DELETE', walletRoutes.wallet(wallet.id)],
    ];
    for (const [method, path, body] of attempts) {
      // The cast only satisfies the type checker; the method sent is the one in the list.
      const err = await refusal(() => as(api, bob)(method as 'GET', path, body));
      // Method and path are part of the comparison so that a failure names the attempt it belongs
      // to.
      expect([method, path, err.status]).toEqual([method, path, 404]);
    }
    // The wallet must not have moved into Bob's list, and the owner's copy must still have its old
    // name.
    const { wallets } = await as(api, bob)<WalletsResponse>('GET', walletRoutes.wallets);
    expect(wallets.map((w) => w.wallet.id)).not.toContain(wallet.id);
    const mine = (await as(api, owner)<WalletsResponse>('GET', walletRoutes.wallets)).wallets;
    expect(mine.find((w) => w.wallet.id === wallet.id)).toMatchObject({ wallet: { name: 'private' } });
    // An exact match covers several attempts at once: the label is unchanged, no account was added
    // and none was deleted.
    expect(
      (await as(api, owner)<WalletAccountsResponse>('GET', walletRoutes.accounts(wallet.id))).accounts,
    ).toEqual([own satisfies ApiWalletAccount]);
  });

  it("never show up in the other user's events", async () => {
    const { events } = await as(api, bob)<EventsResponse>('GET', eventRoutes.after('0'));
    // Searching the serialized events finds a wallet id at whatever depth or under whatever field
    // it might appear.
    const mentioned = JSON.stringify(events);
    const ownerWallets = (await as(api, owner)<WalletsResponse>('GET', walletRoutes.wallets)).wallets;
    // Needs the wallet made by the test above; with an empty list the loop would compare nothing.
    for (const w of ownerWallets) expect(mentioned).not.toContain(w.wallet.id);
  });
});
