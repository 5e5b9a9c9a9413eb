/*
 * Exercises the bitcoin address pool over HTTP, from publishing addresses to handing them out by
 * e-mail lookup. The owner publishes signed addresses into an account linked to an e-mail address,
 * and a payer looks up that e-mail to receive one. The tests then read the pool, the payer's
 * contacts and the events to see what each step left behind. The module-level variables are
 * assigned anew before each test, so the helpers below work only inside a running test. Refusals,
 * access by another user and deletion of the account are covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import {
  type AddBitcoinAddressesResponse,
  bitcoinAddressRoutes,
  type LookupBitcoinAddressResponse,
  type UsedIndexesResponse,
  type WalletBitcoinAddressesResponse,
  type WalletBitcoinAddressResponse,
} from '#protocol/api/bitcoin.addresses';
import { contactRoutes, type ContactsResponse } from '#protocol/api/contacts';
import { eventRoutes, type EventsResponse, type LatestEventResponse } from '#protocol/api/events';
import { type WalletAccountResponse, walletRoutes } from '#protocol/api/wallets';
import { chainPaths } from '#protocol/chain/chain.paths';

import { createSignedInUser, devPost, refusal, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { type SecurityServer, startSecurityServer, unlockPassword } from '../two.factor/security.fixture';
import { as, chainAddress, createWallet, setUpAddress } from '../wallets/wallet.test.fixture';

let server: SecurityServer;
let api: ApiClient;
let owner: TestUser;
let payer: TestUser;
let walletId: string;
let accountId: string;

/**
 * The number n goes into all three fields, so a test can tell from any one of them which address,
 * signature and index belong together.
 */
const signed = (n: number) => ({
  bitcoinAddress: chainAddress(n),
  bitcoinAddressSignature: `signature of address ${n}`,
  bitcoinAddressIndex: n,
});

/**
 * Creates the account without linking it to an e-mail address. Linking is a separate PUT, and the
 * test for code 2011 depends on that step being left out.
 */
async function newAccount(user: TestUser, wallet: string, path: string) {
  const { account } = await as(api, user)<WalletAccountResponse>('POST', walletRoutes.accounts(wallet), {
    label: 'bGFiZWw=',
    derivationPath: path,
    scriptType: 3,
  });
  return account.id;
}

/**
 * Without an argument the query parameter is omitted, which the route treats like 0: both list
 * every record, including those still waiting for an address. With 1 only the waiting records come
 * back.
 */
const pool = (onlyRequest?: 0 | 1) =>
  as(api, owner)<WalletBitcoinAddressesResponse>(
    'GET',
    `${bitcoinAddressRoutes.pool(walletId, accountId)}${onlyRequest === undefined ? '' : `?onlyRequest=${onlyRequest}`}`,
  ).then((answer) => answer.bitcoinAddresses);

/**
 * Unwraps the answer to the address and signature pair. When nothing can be handed out the pair is
 * still an object, with both fields null.
 */
const lookup = (user: TestUser, email: string) =>
  as(api, user)<LookupBitcoinAddressResponse>('POST', bitcoinAddressRoutes.lookup, { email }).then(
    (answer) => answer.bitcoinAddress,
  );

/** Publishes the addresses at `indexes` to the owner's pool. */
const publish = (indexes: number[]) =>
  as(api, owner)('POST', bitcoinAddressRoutes.pool(walletId, accountId), {
    bitcoinAddresses: indexes.map(signed),
  });

// Each test has its own server, owner with an empty pool, and payer, and publishes what it needs.
beforeEach(async () => {
  server = await startSecurityServer();
  api = server.api;
  owner = await createSignedInUser(api, 'owner');
  payer = await createSignedInUser(api, 'payer');
  const address = await setUpAddress(api, owner);
  walletId = (await createWallet(api, owner)).wallet.id;
  accountId = await newAccount(owner, walletId, "84'/0'/0'");
  // Links the account to the owner's e-mail address. Without this, every lookup of the owner would
  // be refused with code 2011, because the owner has a wallet but no account that receives by
  // e-mail.
  await as(api, owner)('PUT', walletRoutes.accountAddress(walletId, accountId, address.id));
});
afterEach(() => server.close());

describe('publishing addresses', () => {
  it('keeps new addresses unfetched and unused, and answers which were refused', async () => {
    const answer = await as(api, owner)<AddBitcoinAddressesResponse>(
      'POST',
      bitcoinAddressRoutes.pool(walletId, accountId),
      {
        bitcoinAddresses: [signed(0), signed(1), signed(2)],
      },
    );
    expect(answer.refused).toEqual([]);
    expect(answer.bitcoinAddresses.map((r) => [r.bitcoinAddressIndex, r.fetched, r.used])).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [2, 0, 0],
    ]);
    expect(answer.bitcoinAddresses[0]).toMatchObject({
      walletId,
      walletAccountId: accountId,
      bitcoinAddress: chainAddress(0),
      bitcoinAddressSignature: 'signature of address 0',
    });

    // The second batch covers both kinds of clash. Address 1 is already published, and address 3
    // comes first with index 2, which address 2 holds. A refused entry stores nothing, so address
    // 3 with its own index 3 is still accepted later in the same batch.
    const again = await as(api, owner)<AddBitcoinAddressesResponse>(
      'POST',
      bitcoinAddressRoutes.pool(walletId, accountId),
      {
        bitcoinAddresses: [signed(1), { ...signed(3), bitcoinAddressIndex: 2 }, signed(3)],
      },
    );
    expect(again.refused).toEqual([
      { bitcoinAddress: chainAddress(1), error: 'The address or its index is already published' },
      { bitcoinAddress: chainAddress(3), error: 'The address or its index is already published' },
    ]);
    expect(again.bitcoinAddresses.map((r) => r.bitcoinAddressIndex)).toEqual([3]);
    expect((await pool(0)).map((r) => r.bitcoinAddressIndex)).toEqual([0, 1, 2, 3]);
  });
});

describe('lookup by e-mail', () => {
  it('hands out a different address each time, marks it fetched and asks the owner for a new one', async () => {
    await publish([0, 1, 2, 3]);
    // Asked at the same time, as two senders might.
    const otherPayer = await createSignedInUser(api, 'otherpayer');
    // Each handout runs in its own database transaction, so the two requests cannot take the same
    // record. Which payer is served first is not fixed, hence the sorted comparison. The
    // upper-case spelling must lead to the same pool.
    const answers = await Promise.all([
      lookup(payer, 'owner@example.org'),
      lookup(otherPayer, 'OWNER@example.org'),
    ]);
    expect(answers.map((answer) => answer.bitcoinAddress).sort()).toEqual(
      [chainAddress(0), chainAddress(1)].sort(),
    );
    // The signature must come from the same record as the address, whichever of the two a payer
    // received.
    for (const answer of answers)
      expect(answer.bitcoinAddressSignature).toBe(
        `signature of address ${answer.bitcoinAddress === chainAddress(0) ? 0 : 1}`,
      );

    const records = await pool();
    // No sorting is needed here, since the pool is listed in the order of publishing.
    expect(records.filter((r) => r.fetched === 1).map((r) => r.bitcoinAddress)).toEqual([
      chainAddress(0),
      chainAddress(1),
    ]);
    // Each handout adds one record without an address, which asks the owner for a replacement. Two
    // handouts therefore leave two requests.
    const requests = await pool(1);
    expect(requests).toHaveLength(2);
    expect(requests.every((r) => r.bitcoinAddress === null && r.fetched === 0)).toBe(true);
    const [request, other] = [itemAt(requests, 0), itemAt(requests, 1)];

    // Filling a request updates the record in place, so it keeps its id and its position in the
    // order. Address 4 and index 4 are both free in this account; a clash would be answered with
    // 409.
    const filled = await as(api, owner)<WalletBitcoinAddressResponse>(
      'PUT',
      bitcoinAddressRoutes.poolRecord(walletId, accountId, request.id),
      signed(4),
    );
    expect(filled.bitcoinAddress).toMatchObject({ id: request.id, bitcoinAddress: chainAddress(4) });
    // The filled record now has an address and drops out of the requests, while the other one is
    // unchanged.
    expect(await pool(1)).toEqual([other]);
  });

  it('makes the paid address a contact of the payer, once, with its event', async () => {
    await publish([0, 1]);
    await lookup(payer, 'owner@example.org');
    // Read after the first lookup, so the event of the new contact is already behind this id and
    // anything later must come from the second lookup.
    const before = (await as(api, payer)<LatestEventResponse>('GET', eventRoutes.latest)).eventId;
    const { contacts } = await as(api, payer)<ContactsResponse>('GET', contactRoutes.contacts);
    expect(contacts).toEqual([
      {
        id: expect.any(String),
        name: 'owner display',
        email: 'owner@example.org',
        canonicalEmail: 'owner@example.org',
        isQuenor: 1,
      },
    ]);
    // The payer still holds unpaid address 0 and gets it again. The lookup succeeds, so it passes
    // through the contact step a second time, which must change nothing.
    await lookup(payer, 'owner@example.org');
    expect((await as(api, payer)<ContactsResponse>('GET', contactRoutes.contacts)).contacts).toEqual(
      contacts,
    );
    expect((await as(api, payer)<EventsResponse>('GET', eventRoutes.after(before))).events).toEqual([]);
    // Reading from 0 gives the payer's whole history, which proves that both lookups together
    // produced a single contact event.
    const { events } = await as(api, payer)<EventsResponse>('GET', eventRoutes.after('0'));
    const contact = itemAt(contacts, 0, 'the contacts');
    expect(events.map((e) => e.contactEmailEvents)).toEqual([
      [{ id: contact.id, action: 1, contactEmail: contact }],
    ]);
  });

  it('skips addresses the chain has seen paid and answers their indexes as used', async () => {
    await publish([0, 1, 2, 3, 4]);
    // Two payers hold 0 and 1.
    await lookup(payer, 'owner@example.org');
    // A second user is needed to take address 1, because the first payer would be given address 0
    // again.
    await lookup(await createSignedInUser(api, 'otherpayer'), 'owner@example.org');
    // Indexes 2 and 3 are next in line; pay them before anyone fetches them.
    await devPost(server.url, chainPaths.faucet, {
      payments: [
        { address: chainAddress(2), amount: 10_000 },
        { address: chainAddress(3), amount: 10_000 },
      ],
    }).then((response) => expect(response.status).toBe(200));
    // Asking for the used indexes first checks the chain for payments. Addresses 0 and 1 are
    // fetched but unpaid, so they are not reported: being handed out and being used are separate
    // marks.
    const { indexes } = await as(api, owner)<UsedIndexesResponse>(
      'GET',
      bitcoinAddressRoutes.usedIndexes(walletId, accountId),
    );
    expect(indexes).toEqual([2, 3]);
    // A payer that holds no address of the account yet.
    const newPayer = await createSignedInUser(api, 'newpayer');
    expect((await lookup(newPayer, 'owner@example.org')).bitcoinAddress).toBe(chainAddress(4));
    // Address 3 was paid without ever being handed out, so it is used while its fetched mark stays
    // 0.
    expect((await pool()).find((r) => r.bitcoinAddressIndex === 3)).toMatchObject({ used: 1, fetched: 0 });
  });

  it('answers nothing when the pool is spent, for a user without a wallet, or an unknown e-mail', async () => {
    const nothing = { bitcoinAddress: null, bitcoinAddressSignature: null };
    // With one address published, the first lookup takes it and leaves only an empty request
    // record, which is never handed out. The next payer therefore gets nothing.
    await publish([0]);
    await lookup(payer, 'owner@example.org');
    const lastPayer = await createSignedInUser(api, 'lastpayer');
    expect(await lookup(lastPayer, 'owner@example.org')).toEqual(nothing);

    // The newcomer has an e-mail address but no wallet. That case gets the same empty answer as an
    // unknown e-mail, not the refusal with code 2011.
    const newcomer = await createSignedInUser(api, 'newcomer');
    await setUpAddress(api, newcomer);
    expect(await lookup(payer, 'newcomer@example.org')).toEqual(nothing);
    expect(await lookup(payer, 'nobody@example.org')).toEqual(nothing);
    // The one contact comes from the successful lookup of the owner. Lookups that answer nothing
    // return before a contact is stored.
    expect((await as(api, payer)<ContactsResponse>('GET', contactRoutes.contacts)).contacts).toHaveLength(1);
  });

  it('refuses with code 2011 an e-mail of a user whose wallet receives nothing by e-mail', async () => {
    const quiet = await createSignedInUser(api, 'quiet');
    await setUpAddress(api, quiet);
    const quietWallet = (await createWallet(api, quiet)).wallet.id;
    const quietAccount = await newAccount(quiet, quietWallet, "84'/0'/0'");
    // The pool does hold an address, so the refusal can only come from the missing link between
    // the account and the e-mail address.
    await as(api, quiet)('POST', bitcoinAddressRoutes.pool(quietWallet, quietAccount), {
      bitcoinAddresses: [signed(9)],
    });
    const err = await refusal(() => lookup(payer, 'Quiet@example.org'));
    expect([err.status, err.code, err.message]).toEqual([
      422,
      2011,
      'This user does not receive bitcoin by e-mail yet',
    ]);
    // The refusal is thrown before the contact step, so a failed lookup must not leave the user
    // among the payer's contacts.
    const contacts = (await as(api, payer)<ContactsResponse>('GET', contactRoutes.contacts)).contacts;
    expect(contacts.map((contact) => contact.email)).not.toContain('quiet@example.org');
  });
});

describe("another user's pool", () => {
  it('is unreachable', async () => {
    await publish([0]);
    const record = itemAt(await pool(), 0, 'the pool');
    // The bodies are well formed and the record id is real, so the only thing wrong with these
    // requests is who sends them.
    const attempts: [string, string, unknown?][] = [
      ['GET', bitcoinAddressRoutes.pool(walletId, accountId)],
      ['POST', bitcoinAddressRoutes.pool(walletId, accountId), { bitcoinAddresses: [signed(20)] }],
      ['PUT', bitcoinAddressRoutes.poolRecord(walletId, accountId, record.id), signed(21)],
      ['GET', bitcoinAddressRoutes.usedIndexes(walletId, accountId)],
    ];
    for (const [method, path, body] of attempts) {
      // Success is turned into 200 so that an attempt that gets through fails the comparison below
      // instead of passing unnoticed.
      const status = await as(api, payer)(method as 'GET', path, body).then(
        () => 200,
        (err: { status: number }) => err.status,
      );
      // Method and path stand on both sides so that a failure shows which attempt it was.
      expect([method, path, status]).toEqual([method, path, 404]);
    }
    // Beyond the status, the refused POST must not have stored address 20.
    expect((await pool()).map((r) => r.bitcoinAddress)).not.toContain(chainAddress(20));
    // The payer's contacts are the payer's alone.
    expect((await as(api, owner)<ContactsResponse>('GET', contactRoutes.contacts)).contacts).toEqual([]);
  });
});

it('goes with its account when the account is deleted', async () => {
  // A second account of the same wallet is deleted, so the one linked to the owner's e-mail
  // address is left alone.
  const other = await newAccount(owner, walletId, "84'/0'/1'");
  await as(api, owner)('POST', bitcoinAddressRoutes.pool(walletId, other), {
    bitcoinAddresses: [signed(30)],
  });
  await unlockPassword(api, owner);
  await as(api, owner)('DELETE', walletRoutes.account(walletId, other));
  // The table is read directly because the pool route is addressed by account, and this account no
  // longer exists. The rows go through the cascading foreign key on account_id.
  const { count } = server.context.db
    .prepare('SELECT COUNT(*) AS count FROM pool_addresses WHERE account_id = ?')
    .get(other) as { count: number };
  expect(count).toBe(0);
});
