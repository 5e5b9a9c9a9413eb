/*
 * Drives the payment broadcast route through an API client against a started server, then reads
 * the outcome back from the wallet, event and contact routes, the pool table and the chain store.
 * The tests share one server, one chain and the parties made in beforeAll, so they compare record
 * counts before and after a payment, or create parties of their own with address numbers kept
 * apart. The usual path is to get an address, sign a payment to it with pay, wrap it with request
 * and send it with broadcast; expected failures go through refusal.
 */
import { createHmac, randomBytes } from 'node:crypto';

import {
  createMessage,
  decrypt,
  decryptKey,
  encrypt,
  type PrivateKey,
  readMessage,
  readPrivateKey,
} from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { QuenorAddress } from '#protocol/api/addresses';
import { type ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { bitcoinAddressRoutes, type LookupBitcoinAddressResponse } from '#protocol/api/bitcoin.addresses';
import { contactRoutes, type ContactsResponse } from '#protocol/api/contacts';
import { eventRoutes, type EventsResponse, type LatestEventResponse } from '#protocol/api/events';
import {
  type BroadcastPaymentRequest,
  type BroadcastPaymentResponse,
  paymentRoutes,
  RECIPIENTS_NOT_VALID,
  TRANSACTION_TYPE,
} from '#protocol/api/payments';
import { type ExchangeRateResponse, priceRoutes } from '#protocol/api/prices';
import { type UserResponse, userRoutes } from '#protocol/api/users';
import {
  type WalletAccountResponse,
  walletRoutes,
  type WalletTransaction,
  type WalletTransactionsResponse,
} from '#protocol/api/wallets';

import { type Coin, fundedCoin, spend, tamper, testWallet } from '../chain/chain.fixture';
import { fromHex } from '../chain/chain.network';
import { chainOf, type ChainService } from '../chain/chain.service';
import { decodeTransaction } from '../chain/tx.decode';
import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';
import { as, chainAddress, createWallet, setUpAddress } from '../wallets/wallet.test.fixture';

// The passphrase the session fixture locks every test user's key with.
const USER_KEY_PASSPHRASE = 'key passphrase for tests';

/**
 * A signed-in user with one wallet account linked to an e-mail address. The key is already
 * unlocked, so a test can read what the server encrypted to this user.
 */
interface Party {
  user: TestUser;
  address: QuenorAddress;
  walletId: string;
  accountId: string;
  key: PrivateKey;
}

let server: SecurityServer;
let api: ApiClient;
let chain: ChainService;
let payer: Party;
let payee: Party;
let stranger: TestUser;
/**
 * These keys sign for every party. They belong to no party's account, so the account a payment is
 * recorded under comes from the route alone.
 */
const coins = testWallet('p2wpkh', 77);
/**
 * Stands for the key a client hashes its txids with. It stays the same for the whole run, so one
 * txid gives one hashed id.
 */
const walletSecret = randomBytes(32);

/**
 * Builds a user in dependency order: the account needs the wallet, and both the address link and
 * the pool need the account's id. The numbers in poolAddresses choose the chain addresses to
 * publish; keep them distinct between parties, or a payment meant for one would match another's
 * pool.
 */
async function party(name: string, poolAddresses: number[]): Promise<Party> {
  const user = await createSignedInUser(api, name);
  const call = as(api, user);
  const address = await setUpAddress(api, user);
  const walletId = (await createWallet(api, user)).wallet.id;
  const { account } = await call<WalletAccountResponse>('POST', walletRoutes.accounts(walletId), {
    label: 'bGFiZWw=',
    derivationPath: "84'/0'/0'",
    scriptType: 3,
  });
  // Ties the e-mail address to this account, whose pool the lookups by e-mail then draw on.
  await call('PUT', walletRoutes.accountAddress(walletId, account.id, address.id));
  if (poolAddresses.length > 0)
    await call('POST', bitcoinAddressRoutes.pool(walletId, account.id), {
      bitcoinAddresses: poolAddresses.map((n) => ({
        bitcoinAddress: chainAddress(n),
        bitcoinAddressSignature: `signature of address ${n}`,
        bitcoinAddressIndex: n,
      })),
    });
  // The private key comes from the user's own record, still locked, and is unlocked below with the
  // fixture's passphrase.
  const { user: record } = await call<UserResponse>('GET', userRoutes.user);
  const key = await decryptKey({
    privateKey: await readPrivateKey({ armoredKey: itemAt(record.keys, 0, 'the user keys').privateKey }),
    passphrase: USER_KEY_PASSPHRASE,
  });
  return { user, address, walletId, accountId: account.id, key };
}

/**
 * Encrypts to the public half only, without a signature, so the holder of the private key alone
 * can read the text.
 */
const encryptTo = async (key: PrivateKey, text: string) =>
  (await encrypt({ message: await createMessage({ text }), encryptionKeys: key.toPublic() })) as string;

async function decryptWith(key: PrivateKey, armored: string): Promise<string> {
  const { data } = await decrypt({
    message: await readMessage({ armoredMessage: armored }),
    decryptionKeys: key,
  });
  return data as string;
}

/**
 * The requester matters, because an unused address is held per requester: two users asking for the
 * same e-mail get different addresses.
 */
const lookup = async (email: string, requester: TestUser = payer.user) => {
  const answer = await as(api, requester)<LookupBitcoinAddressResponse>('POST', bitcoinAddressRoutes.lookup, {
    email,
  });
  return answer.bitcoinAddress.bitcoinAddress!;
};

/** A fresh coin of the payer's keys, mined in. */
const coin = (): Coin => fundedCoin(chain, coins, 100_000);

/** A signed payment of 40,000 sats to each address, change back to the payer's keys. */
function pay(addresses: string[]): { hex: string; txid: string } {
  // The amounts fit one or two addresses. One leaves 100,000 - 40,000 - 1,000 = 59,000 sats of
  // change and two leave 19,000, but three would give -21,000.
  const outputs = addresses.map((address) => ({ address, amount: 40_000 }));
  const change = 100_000 - 40_000 * addresses.length - 1_000;
  const hex = spend(coins, [coin()], [...outputs, { address: coins.address, amount: change }]);
  return { hex, txid: txidOf(hex) };
}

/**
 * Reads the row straight from the database, so no route can update the flags before they are
 * checked.
 */
const storedPoolFlags = (address: string) =>
  server.context.db.prepare('SELECT fetched, used FROM pool_addresses WHERE address = ?').get(address);

/**
 * Works for any hex that decodes, including a transaction the chain will refuse, so tests can ask
 * the chain store about refused ones too.
 */
const txidOf = (hex: string) => decodeTransaction(fromHex(hex)).txid;

/**
 * Builds a valid body whose fields extra can override, since it is spread last. The address id is
 * that of from, so a payment sent by another party must pass that party or its own addressId;
 * otherwise the server answers 404.
 */
async function request(
  hex: string,
  txid: string,
  extra: Partial<BroadcastPaymentRequest> = {},
  from: Party = payer,
) {
  return {
    signedTransactionHex: hex,
    encryptedTransactionId: await encryptTo(from.key, txid),
    hashedTransactionId: createHmac('sha256', walletSecret).update(txid).digest('base64'),
    label: 'ZW5jcnlwdGVkIG1lbW8=',
    addressId: from.address.id,
    isAnonymous: 0,
    ...extra,
  } satisfies BroadcastPaymentRequest;
}

/**
 * The body is typed unknown so that the refusal tests can send malformed ones.
 */
const broadcast = (
  body: unknown,
  user = payer.user,
  walletId = payer.walletId,
  accountId = payer.accountId,
) => as(api, user)<BroadcastPaymentResponse>('POST', paymentRoutes.broadcast(walletId, accountId), body);

const records = (p: Party) =>
  as(api, p.user)<WalletTransactionsResponse>('GET', walletRoutes.transactions(p.walletId, p.accountId)).then(
    (answer) => answer.transactions,
  );

/**
 * Serves as a bookmark: taken just before a payment, it lets eventsAfter return what that payment
 * caused without the events of the setup.
 */
const latestEvent = (user: TestUser) =>
  as(api, user)<LatestEventResponse>('GET', eventRoutes.latest).then((answer) => answer.eventId);

const eventsAfter = (user: TestUser, id: string) =>
  as(api, user)<EventsResponse>('GET', eventRoutes.after(id)).then((answer) => answer.events);

/**
 * Turns a rejection into a value. A call that succeeds becomes null, fails the check below and
 * throws, so a payment accepted by mistake cannot pass as a refusal. Errors other than an
 * ApiRequestError fail the test as well.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiRequestError> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(err instanceof ApiRequestError)) throw new Error(`expected an API refusal, got ${String(err)}`);
  return err;
}

// The server must start first, as party and createSignedInUser work through its api. The payer
// gets no pool, while the payee gets ten addresses that several tests use up; a new test paying
// the payee may need a longer list.
beforeAll(async () => {
  server = await startSecurityServer();
  api = server.api;
  chain = chainOf(server.context);
  payer = await party('payer', []);
  payee = await party('payee', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  stranger = await createSignedInUser(api, 'stranger');
});
afterAll(() => server.close());

describe('a payment between two users by e-mail', () => {
  it('records it for the payer and, with body and sender, for the payee; marks the pool address used', async () => {
    // Its own payer and payee: their records, events and contacts hold this payment alone.
    const from = await party('lunchpayer', []);
    const to = await party('lunchpayee', [50, 51]);
    // Asked for by the party that will pay, not by the default payer.
    const address = await lookup(to.address.email, from.user);
    const { hex, txid } = pay([address]);
    // The client encrypts the body to the payee, and the server stores the same ciphertext in both
    // records. That is why the payer's record is compared with it as it stands.
    const body = await encryptTo(to.key, 'thanks for lunch');
    const { exchangeRate } = await as(api, from.user)<ExchangeRateResponse>(
      'GET',
      `${priceRoutes.exchangeRate}?currency=usd`,
    );
    // Both bookmarks are taken after the setup and the lookup, so the event lists below hold this
    // payment's events alone.
    const payerBefore = await latestEvent(from.user);
    const payeeBefore = await latestEvent(to.user);

    const sent = await request(
      hex,
      txid,
      { body, recipients: { [address]: to.address.email }, exchangeRateId: exchangeRate.id },
      from,
    );
    const answer = await broadcast(sent, from.user, from.walletId, from.accountId);

    expect(answer.txid).toBe(txid);
    // The transaction is in the store but in no block yet.
    expect(chain.store.tx(txid)?.block_height).toBeNull();
    expect(answer.transaction).toMatchObject({
      type: TRANSACTION_TYPE.quenorToQuenorSend,
      walletId: from.walletId,
      walletAccountId: from.accountId,
      label: sent.label,
      transactionId: sent.encryptedTransactionId,
      hashedTransactionId: sent.hashedTransactionId,
      isAnonymous: 0,
      body,
    } satisfies Partial<WalletTransaction>);
    // The payer's own record names the address the payment was sent from.
    expect(JSON.parse(await decryptWith(from.key, answer.transaction.sender!))).toEqual({
      name: from.address.displayName || from.address.email,
      email: from.address.email,
    });
    // The server returns the rate as an object, though the request named it by id.
    expect(answer.transaction.exchangeRate?.id).toBe(exchangeRate.id);
    // The recipients map went in as plain JSON and comes back encrypted to the payer.
    expect(JSON.parse(await decryptWith(from.key, answer.transaction.tolist!))).toEqual({
      [address]: to.address.email,
    });
    // Checks two things at once: there is exactly one record, and the stored record equals the one
    // in the response.
    expect(await records(from)).toEqual([answer.transaction]);

    // Collecting the rest shows that the payee got one record and no more.
    const [received, ...others] = await records(to);
    expect(others).toEqual([]);
    // The label is null because the payer's label is not passed on to the payee.
    expect(received).toMatchObject({
      type: TRANSACTION_TYPE.quenorToQuenorReceive,
      walletId: to.walletId,
      walletAccountId: to.accountId,
      label: null,
      isAnonymous: 0,
      body,
    });
    expect(received!.exchangeRate?.id).toBe(exchangeRate.id);
    // The server encrypts the txid to the payee itself, and the ciphertext differs from the
    // payer's, so it has to be decrypted to be compared.
    expect(await decryptWith(to.key, received!.transactionId)).toBe(txid);
    expect(JSON.parse(await decryptWith(to.key, received!.sender!))).toEqual({
      name: from.address.displayName || from.address.email,
      email: from.address.email,
    });
    expect(await decryptWith(to.key, received!.body!)).toBe('thanks for lunch');

    // Stored at payment time, before any read of the pool looks at the chain.
    expect(storedPoolFlags(address)).toEqual({ fetched: 1, used: 1 });
    const { contacts } = await as(api, to.user)<ContactsResponse>('GET', contactRoutes.contacts);
    expect(contacts.map((contact) => contact.email)).toContain(from.address.email);

    const payerEvents = await eventsAfter(from.user, payerBefore);
    expect(payerEvents.map((e) => e.walletTransactionEvents)).toEqual([
      [{ id: answer.transaction.id, action: 1, walletTransaction: answer.transaction }],
    ]);
    // The order counts: recordForPayee adds the received record before it remembers the contact,
    // so the transaction event comes first.
    const payeeEvents = await eventsAfter(to.user, payeeBefore);
    expect(
      payeeEvents.map((e) =>
        e.walletTransactionEvents
          ? ['transaction', e.walletTransactionEvents[0]!.id]
          : ['contact', e.contactEmailEvents?.[0]?.contactEmail],
      ),
    ).toEqual([
      ['transaction', received!.id],
      ['contact', expect.objectContaining({ email: from.address.email, isQuenor: 1 })],
    ]);
  });

  it('hides the sender of an anonymous payment from the payee', async () => {
    // A new payee is needed because the contact list must end up empty, and the shared payee may
    // already have the payer as a contact.
    const quiet = await party('quietpayee', [20, 21]);
    const address = await as(api, payer.user)<LookupBitcoinAddressResponse>(
      'POST',
      bitcoinAddressRoutes.lookup,
      { email: quiet.address.email },
    ).then((a) => a.bitcoinAddress.bitcoinAddress!);
    const { hex, txid } = pay([address]);
    const before = await latestEvent(quiet.user);

    const answer = await broadcast(
      await request(hex, txid, {
        isAnonymous: 1,
        body: await encryptTo(quiet.key, 'from someone'),
        recipients: { [address]: quiet.address.email },
      }),
    );

    // Anonymity reaches the payer's own record too: its sender is null although the request
    // carries an addressId.
    expect(answer.transaction).toMatchObject({
      type: TRANSACTION_TYPE.quenorToQuenorSend,
      isAnonymous: 1,
      sender: null,
    });
    const [received] = await records(quiet);
    expect(received).toMatchObject({
      type: TRANSACTION_TYPE.quenorToQuenorReceive,
      isAnonymous: 1,
      sender: null,
    });
    const events = await eventsAfter(quiet.user, before);
    // A single null means one event without a contact part, so the payment made no contact.
    expect(events.map((e) => e.contactEmailEvents)).toEqual([null]);
    // Searching the whole JSON text catches the payer's address in whichever field it might turn
    // up.
    expect(JSON.stringify(events)).not.toContain(payer.address.email);
    const { contacts } = await as(api, quiet.user)<ContactsResponse>('GET', contactRoutes.contacts);
    expect(contacts).toEqual([]);
  });

  it('records a payment to plain bitcoin addresses as an external send, and nothing for anyone else', async () => {
    const payeeBefore = (await records(payee)).length;
    // This address is in no party's pool, so no output matches a user and the type becomes
    // externalSend.
    const { hex, txid } = pay([testWallet('p2tr', 5).address]);
    const answer = await broadcast(await request(hex, txid));
    expect(answer.transaction).toMatchObject({
      type: TRANSACTION_TYPE.externalSend,
      body: null,
      tolist: null,
    });
    expect(await records(payee)).toHaveLength(payeeBefore);
  });

  it('gives one received record per account when two outputs pay the same account', async () => {
    // One requester holds one unused address of an account; a second requester gets another.
    const first = await lookup(payee.address.email);
    const second = await lookup(payee.address.email, stranger);
    expect(second).not.toBe(first);
    const before = (await records(payee)).length;
    // Two outputs of 40,000 sats, both to addresses of the payee's one account.
    const { hex, txid } = pay([first, second]);
    // The map names only the first address. The second output still counts for the payee, because
    // payees are found through the pool and not through this map.
    await broadcast(await request(hex, txid, { recipients: { [first]: payee.address.email } }));
    const after = await records(payee);
    // Two pool records but one account: recordForPayee keys its records by account id, so the
    // count grows by one.
    expect(after).toHaveLength(before + 1);
    expect(await decryptWith(payee.key, after.at(-1)!.transactionId)).toBe(txid);
    // Unlike the record, the used mark is set per address, so both rows must carry it.
    expect([storedPoolFlags(first), storedPoolFlags(second)]).toEqual([
      { fetched: 1, used: 1 },
      { fetched: 1, used: 1 },
    ]);
  });
});

describe('other payments', () => {
  it('records a paper-wallet sweep as coins received from outside', async () => {
    // Address 30 is in no pool, but the paper-wallet flag decides the type before payees are
    // looked at.
    const { hex, txid } = pay([chainAddress(30)]);
    const answer = await broadcast(
      await request(hex, txid, { isPaperWallet: 1, addressId: null, label: null, isAnonymous: 0 }),
    );
    expect(answer.transaction).toMatchObject({
      type: TRANSACTION_TYPE.externalReceive,
      label: null,
      sender: null,
    });
  });

  it("makes no received record when the payer pays an address of the payer's own pool", async () => {
    // The pool holds the very address paid below. The server leaves the payer's own pool records
    // out when it gathers payees, so none remain and the type is externalSend.
    const self = await party('selfpayer', [31]);
    const { hex, txid } = pay([chainAddress(31)]);
    // The request is built with the default payer's key, which does no harm as the server stores
    // the encrypted id unread. The addressId must belong to the sending user, hence the override.
    const answer = await broadcast(
      await request(hex, txid, { addressId: self.address.id }),
      self.user,
      self.walletId,
      self.accountId,
    );
    expect(answer.transaction.type).toBe(TRANSACTION_TYPE.externalSend);
    // A received record for the same account would show up here as a second entry.
    expect(await records(self)).toEqual([answer.transaction]);
  });

  it('takes a transaction too big for the usual request limit', async () => {
    // The outputs add up to 1,200 × 546 = 655,200 sats, which the coin of 1,000,000 below covers.
    const outputs = Array.from({ length: 1200 }, () => ({ address: chainAddress(32), amount: 546 }));
    const hex = spend(coins, [fundedCoin(chain, coins, 1_000_000)], outputs);
    // Guards the premise: the hex alone must exceed 65,536 characters, or the test would show
    // nothing about large bodies.
    expect(hex.length).toBeGreaterThan(64 * 1024);
    const txid = txidOf(hex);
    expect((await broadcast(await request(hex, txid))).txid).toBe(txid);
  });

  it('records a fee bump as a new payment; the chain drops the replaced one', async () => {
    const address = await lookup(payee.address.email);
    // Both transactions spend this one coin, which makes them conflict; calling coin() twice would
    // give two unrelated payments.
    const paid = coin();
    const first = spend(
      coins,
      [paid],
      [
        { address, amount: 40_000 },
        { address: coins.address, amount: 59_000 },
      ],
    );
    // The outputs total 97,000 sats against 99,000 in the first, so the fee rises from 1,000 to
    // 3,000.
    const bumped = spend(
      coins,
      [paid],
      [
        { address, amount: 40_000 },
        { address: coins.address, amount: 57_000 },
      ],
    );
    const recipients = { [address]: payee.address.email };
    await broadcast(await request(first, txidOf(first), { recipients }));
    // Counted after the first payment, so the increase below belongs to the bump alone.
    const before = (await records(payee)).length;

    await broadcast(await request(bumped, txidOf(bumped), { recipients }));

    expect(chain.store.tx(txidOf(first))).toBeUndefined();
    expect(chain.store.tx(txidOf(bumped))).toBeDefined();
    const received = await records(payee);
    // The record of the replaced payment stays: the chain forgets the transaction, but the payee's
    // list only grows.
    expect(received).toHaveLength(before + 1);
    expect(await decryptWith(payee.key, received.at(-1)!.transactionId)).toBe(txidOf(bumped));
  });
});

describe('refusals', () => {
  // One added entry spoils a map that is otherwise right, so the refusal must come from that
  // entry.
  it.each([
    ['an address no output pays', () => chainAddress(40)],
    ['an e-mail in place of an address', () => 'someone@example.com'],
  ])(
    'answers 2001 to a recipients map with %s; the same payment without the map then goes through',
    async (_, extra) => {
      const address = await lookup(payee.address.email);
      const { hex, txid } = pay([address]);
      const before = (await records(payee)).length;
      const err = await refusal(
        broadcast(
          await request(hex, txid, {
            body: 'encrypted body',
            recipients: { [address]: payee.address.email, [extra()]: 'other@example.com' },
          }),
        ),
      );
      expect([err.status, err.code, err.message]).toEqual([
        400,
        RECIPIENTS_NOT_VALID.code,
        RECIPIENTS_NOT_VALID.error,
      ]);
      // The map is checked before the broadcast, so the refused payment leaves the coin unspent
      // and the same hex can be sent again below.
      expect(chain.store.tx(txid)).toBeUndefined();
      expect(await records(payee)).toHaveLength(before);

      const answer = await broadcast(await request(hex, txid));
      expect(answer.txid).toBe(txid);
      // The payee still gets a record without a map, since the pool tells the server whom the
      // output pays.
      expect(await records(payee)).toHaveLength(before + 1);
    },
  );

  // The transactions are made inside functions because the table is built while tests are
  // collected, before beforeAll has set the chain that pay needs.
  it.each([
    [
      'spends an output the chain does not know',
      () =>
        spend(
          coins,
          [{ txid: 'ab'.repeat(32), vout: 0, value: 50_000 }],
          [{ address: chainAddress(41), amount: 40_000 }],
        ),
      'missing-input',
    ],
    ['carries a bad signature', () => tamper(pay([chainAddress(42)]).hex), 'bad-signature'],
  ])('refuses a transaction that %s and records nothing', async (_, make, reason) => {
    const hex = make();
    // Both cases decode, so the refusal comes from the chain's own checks and not from reading the
    // hex.
    const txid = txidOf(hex);
    const before = (await records(payer)).length;
    const err = await refusal(broadcast(await request(hex, txid)));
    expect([err.status, err.code]).toEqual([400, ApiErrorCode.badRequest]);
    // The route copies the chain's reason into the error details, where a client can tell the
    // cases apart under one status and code.
    expect(err.details?.reason).toBe(reason);
    expect(chain.store.tx(txid)).toBeUndefined();
    expect(await records(payer)).toHaveLength(before);
  });

  it('refuses the same payment twice and keeps one record each', async () => {
    const address = await lookup(payee.address.email);
    const { hex, txid } = pay([address]);
    // The same body object is sent twice, so the encrypted and hashed ids match as well as the
    // transaction.
    const sent = await request(hex, txid);
    await broadcast(sent);
    // Counted after the accepted payment, so the second attempt must leave both numbers unchanged.
    const payerCount = (await records(payer)).length;
    const payeeCount = (await records(payee)).length;
    const err = await refusal(broadcast(sent));
    expect([err.status, err.code]).toEqual([409, ApiErrorCode.alreadyExists]);
    expect(await records(payer)).toHaveLength(payerCount);
    expect(await records(payee)).toHaveLength(payeeCount);
  });

  // Functions again, as the parties exist only once beforeAll has run. The second case mixes a
  // wallet the user owns with an account that is not in it, so checking the wallet alone would not
  // be enough.
  it.each([
    ["another user's wallet and account", () => [stranger, payer.walletId, payer.accountId] as const],
    [
      "the user's wallet with another user's account",
      () => [payee.user, payee.walletId, payer.accountId] as const,
    ],
    ['an unknown account', () => [payer.user, payer.walletId, 'no-such-account'] as const],
  ])('answers 404 for %s and leaves the transaction off the chain', async (_, target) => {
    const [user, walletId, accountId] = target();
    const { hex, txid } = pay([chainAddress(43)]);
    const err = await refusal(broadcast(await request(hex, txid), user as TestUser, walletId, accountId));
    // The route checks the account before it reads the body, so 404 is the answer whatever the
    // body holds.
    expect(err.status).toBe(404);
    expect(chain.store.tx(txid)).toBeUndefined();
  });

  it("refuses a sender address that is not the payer's own", async () => {
    const { hex, txid } = pay([chainAddress(44)]);
    // The id exists but belongs to the payee. The answer is the same 404 as for an id nobody has.
    const err = await refusal(broadcast(await request(hex, txid, { addressId: payee.address.id })));
    expect(err.status).toBe(404);
    expect(chain.store.tx(txid)).toBeUndefined();
  });

  it('refuses a request without a session', async () => {
    const { hex, txid } = pay([chainAddress(45)]);
    // Calls the client directly, since as() would act for a signed-in user. The body is valid,
    // leaving the lack of a session as the reason for the refusal.
    const err = await refusal(
      api.request('POST', paymentRoutes.broadcast(payer.walletId, payer.accountId), {
        body: await request(hex, txid),
      }),
    );
    expect(err.status).toBe(401);
    expect(chain.store.tx(txid)).toBeUndefined();
  });

  // Each function starts from a valid body and changes one thing; the last two replace the body
  // whole. A field set to undefined vanishes when the body is written as JSON, so it arrives as
  // missing. 'zz' fails the hexadecimal check, while 'deadbeef' passes it and fails in the
  // decoder.
  it.each<[string, (body: Record<string, unknown>) => unknown]>([
    ['no transaction', (b) => ({ ...b, signedTransactionHex: undefined })],
    ['a transaction that is not hexadecimal', (b) => ({ ...b, signedTransactionHex: 'zz' })],
    ['bytes that are not a transaction', (b) => ({ ...b, signedTransactionHex: 'deadbeef' })],
    ['no encrypted transaction id', (b) => ({ ...b, encryptedTransactionId: undefined })],
    ['a hashed id that is not base64', (b) => ({ ...b, hashedTransactionId: 'not base64!' })],
    ['an anonymous flag of 2', (b) => ({ ...b, isAnonymous: 2 })],
    ['no anonymous flag', (b) => ({ ...b, isAnonymous: undefined })],
    ['a paper-wallet flag that is text', (b) => ({ ...b, isPaperWallet: '1' })],
    ['recipients as a list', (b) => ({ ...b, recipients: [] })],
    ['a recipient e-mail that is a number', (b) => ({ ...b, recipients: { [chainAddress(46)]: 7 } })],
    ['a body that is a number', (b) => ({ ...b, body: 5 })],
    ['an unknown exchange rate', (b) => ({ ...b, exchangeRateId: 'xyz-1' })],
    ['a JSON list', () => []],
    ['a JSON text', () => 'payment'],
  ])('answers a clear 4xx, never a 500, to %s', async (_, change) => {
    const { hex, txid } = pay([chainAddress(46)]);
    const err = await refusal(broadcast(change(await request(hex, txid))));
    expect(err.status).toBeGreaterThanOrEqual(400);
    expect(err.status).toBeLessThan(500);
    expect(err.message).not.toBe('');
    // However late a request is refused, its transaction must not remain on the chain.
    expect(chain.store.tx(txid)).toBeUndefined();
  });
});
