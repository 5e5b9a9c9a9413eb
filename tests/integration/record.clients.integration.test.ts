/*
 * Exercises the wallet, address-pool, event, invitation, price, chain, toggle and discovery
 * clients over one server and one core, both started once and shared by all the tests. The wallet
 * and pool blocks sign in a fresh user before each test, while the later blocks keep one user for
 * the whole block. The top-level functions take no user and act for the session registered last,
 * so the order of logins decides whose data they touch. The last block replaces chosen server
 * answers through `requests.intercept` to reach page joins and decoding failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { QuenorApi } from '#app/bridge/api/api_service/top.level.api';
import { sendLastUsedIndex, type WalletClient } from '#app/bridge/api/api_service/wallet.client';
import { BridgeError } from '#app/bridge/api/bridge.error';
import * as topLevel from '#app/bridge/api/top.level.api';
import type { ApiWalletAccount, ApiWalletData } from '#app/bridge/quenor_api/wallet.records';
import { logger, type LogRecord } from '#app/helper/logger';
import { ApiClient } from '#protocol/api/api.client';
import { toggleRoutes } from '#protocol/api/toggles';
import { testWallet } from '#server/chain/chain.fixture';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { failureOf, responseCode } from './failure.fixture';
import { type HostLogin, logInThroughHost, passwordProofs } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';

// Every wallet-record client, called from the app through the bridge and the core against the real
// server, for a user signed up and logged in the way the host does it.

let server: ClockedServer;
/**
 * `sent` grows by one "METHOD path" entry per core request, and a non-null `intercept` answers
 * requests in place of the plain fetch.
 */
let requests: CoreRequests;
/**
 * Talks to the server directly, past the bridge and the core, for the dev toggle route.
 */
let api: ApiClient;

// The server has to be up first, since both the direct client and the core are built from its url.
beforeAll(async () => {
  server = await startClockedServer();
  api = new ApiClient(server.url);
  // The parentheses make this an assignment to the outer variable; a statement that starts with a
  // brace would be parsed as a block.
  ({ requests } = await startCore(server.url));
});
afterAll(() => server.close());

const logIn = (username: string): Promise<HostLogin> => logInThroughHost(server.url, username);
/**
 * Takes a function because `server` is still undefined while the module loads; reading
 * `server.url` here directly would throw before beforeAll has run.
 */
const { mine } = devChain(() => server.url);

/** The password scope, as the deletion screens get it: an SRP proof through the users client. */
async function unlockPassword(user: HostLogin): Promise<void> {
  // One users client serves both steps: the proofs are built from the password first, then handed
  // to the unlock call.
  const users = user.service.getQuenorUserClient();
  await users.unlockPasswordChange((await passwordProofs(users, user.password)).proofs);
}

/**
 * Looks up the user's first key on every call, so the user must already have one. The encrypted
 * fields are fixed text, which leaves wallets of one user with equal names and fingerprints by
 * default: tell them apart by id. Each call also takes one of the plan's places.
 */
async function newWallet(
  user: HostLogin,
  wallets: WalletClient,
  name = 'ZW5jcnlwdGVkIG5hbWU=',
): Promise<ApiWalletData> {
  const me = await user.service.getQuenorUserClient().getUserInfo();
  return wallets.createWallet({
    name,
    isImported: 0,
    hasPassphrase: 0,
    userKeyId: me.keys![0]!.id,
    walletKey: '-----BEGIN PGP MESSAGE-----\nlocked wallet key\n-----END PGP MESSAGE-----',
    mnemonic: 'ZW5jcnlwdGVkIG1uZW1vbmlj',
    fingerprint: 'a1b2c3d4',
    walletKeySignature: '-----BEGIN PGP SIGNATURE-----\nsignature\n-----END PGP SIGNATURE-----',
  });
}

/**
 * `index` goes only into the derivation path, so 3 gives m/84'/0'/3'. The label is the same for
 * each account.
 */
const newAccount = (wallets: WalletClient, walletId: string, index = 0) =>
  wallets.createWalletAccount(walletId, {
    label: 'ZW5jcnlwdGVkIGxhYmVs',
    derivationPath: `m/84'/0'/${index}'`,
    scriptType: 3,
  });

/**
 * Turns an account's own `id` into the `walletAccountId` that the account calls expect; calls that
 * need more spread this pair and add their fields.
 */
const ids = (account: ApiWalletAccount) => ({ walletId: account.walletId, walletAccountId: account.id });
/**
 * The same n has to give the same address each time, since the pool tests publish an address and
 * later compute it again to compare.
 */
const chainAddress = (n: number) => testWallet('p2wpkh', n + 1).address;
/**
 * The whole record follows from n, so two calls with the same n are deeply equal and a refused
 * record can be matched against a new one. The index is a bigint, as in the records read back.
 */
const poolAddress = (n: number) => ({
  bitcoinAddress: chainAddress(n),
  bitcoinAddressSignature: `-----BEGIN PGP SIGNATURE-----\naddress ${n}\n-----END PGP SIGNATURE-----`,
  bitcoinAddressIndex: BigInt(n),
});

describe('wallet client against the server', () => {
  let user: HostLogin;
  let wallets: WalletClient;
  /** The plan allows three wallets: the user's first, which the account tests use. */
  let shared: ApiWalletData;
  // Kept outside the hook so that it counts across tests: wanda1, wanda2 and so on. A repeated
  // name would collide on the shared server.
  let users = 0;
  // Reads the account back from the server instead of trusting the answer to a write; undefined
  // when the wallet does not list it.
  const accountOf = async (account: ApiWalletAccount) =>
    (await wallets.getWalletAccounts(account.walletId)).find((a) => a.id === account.id);
  // Each test has its own user, signed in last, so its wallets and the core's session are its own.
  beforeEach(async () => {
    user = await logIn(`wanda${++users}`);
    wallets = user.service.getWalletClient();
    shared = await newWallet(user, wallets);
  });

  it('creates a wallet with its key and settings and lists it back; renames it; turns off the recovery hint', async () => {
    const created = await newWallet(user, wallets);
    expect(created.wallet).toMatchObject({
      name: 'ZW5jcnlwdGVkIG5hbWU=',
      isImported: 0,
      fingerprint: 'a1b2c3d4',
    });
    // One creation answers three records, and the key and the settings must both point at the new
    // wallet.
    expect(created.walletKey.walletId).toBe(created.wallet.id);
    expect(created.walletSettings.walletId).toBe(created.wallet.id);

    const listed = await wallets.getWallets();
    // The list also holds the wallet from beforeEach, so this looks for the id and does not
    // compare the whole list.
    expect(listed.map((w) => w.wallet.id)).toContain(created.wallet.id);

    const renamed = await wallets.updateWalletName(created.wallet.id, 'bmV3IG5hbWU=');
    expect(renamed).toMatchObject({ id: created.wallet.id, name: 'bmV3IG5hbWU=' });
    const settings = await wallets.disableShowWalletRecovery(created.wallet.id);
    expect(settings).toMatchObject({ walletId: created.wallet.id, showWalletRecovery: false });
    // A fresh read shows that both changes were stored and not merely echoed in the answers above.
    const again = (await wallets.getWallets()).find((w) => w.wallet.id === created.wallet.id)!;
    expect(again.wallet.name).toBe('bmV3IG5hbWU=');
    expect(again.walletSettings.showWalletRecovery).toBe(false);
  });

  it('creates an account and writes its currency, label, last used index, stop gap and metrics', async () => {
    const wallet = shared.wallet;
    const account = await newAccount(wallets, wallet.id, 0);
    expect(account).toMatchObject({ walletId: wallet.id, derivationPath: "m/84'/0'/0'", scriptType: 3 });

    expect((await wallets.updateWalletAccountFiatCurrency(ids(account), 'eur')).fiatCurrency).toBe('eur');
    // Overwrites 'eur', so the final read expects this value, underscore included.
    expect((await wallets.updateWalletAccountFiatCurrency(ids(account), 'try_')).fiatCurrency).toBe('try_');
    expect((await wallets.updateWalletAccountLabel(ids(account), 'bmV3IGxhYmVs')).label).toBe('bmV3IGxhYmVs');
    expect((await wallets.updateWalletAccountLastUsedIndex(ids(account), 12)).lastUsedIndex).toBe(12);
    expect((await wallets.updateWalletAccountStopGap(ids(account), 500)).stopGap).toBe(500);
    // Nothing is read back for the metrics; the call only has to resolve.
    await wallets.sendWalletAccountMetrics(ids(account), true);

    // Each write above checked its own answer. This read checks that they all persist together and
    // that no later write reset an earlier one.
    expect(await accountOf(account)).toMatchObject({
      id: account.id,
      fiatCurrency: 'try_',
      label: 'bmV3IGxhYmVs',
      lastUsedIndex: 12,
      stopGap: 500,
      addresses: [],
    });
  });

  it('sends the last used index without waiting, and only logs a refusal', async () => {
    const account = await newAccount(wallets, shared.wallet.id, 1);
    const errors: LogRecord[] = [];
    // Replaces the error logger for this test, so entries land in `errors` and nothing is printed.
    // The level and time are filled in here because the logger passes only the message and the
    // error.
    const spy = vi.spyOn(logger, 'e').mockImplementation((message, error) => {
      errors.push({ level: 'error', message, error, time: new Date() });
    });
    try {
      sendLastUsedIndex(wallets, ids(account), 3);
      // There is no promise to await, so the account is read again and again until the index shows
      // up.
      await vi.waitFor(async () => expect((await accountOf(account))?.lastUsedIndex).toBe(3));
      // The server refuses an account it does not know; the helper returns at once and logs.
      expect(
        sendLastUsedIndex(wallets, { ...ids(account), walletAccountId: 'no-such-account' }, 4),
      ).toBeUndefined();
      // The spy was in place for both sends, so exactly one entry also shows that the successful
      // send logged nothing.
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]!.message).toContain('no-such-account');
      expect(errors[0]!.error).toBeInstanceOf(BridgeError);
    } finally {
      // Runs even when an assertion fails; otherwise the replaced logger would stay in place for
      // the tests that follow.
      spy.mockRestore();
    }
  });

  it('links an e-mail address to an account, lists it, and unlinks it', async () => {
    const account = await newAccount(wallets, shared.wallet.id, 2);
    // Takes no user: it answers for the registered session, which is this test's user because
    // beforeEach signed it in last.
    const [address] = await QuenorApi.getQuenorAddress();
    const linked = await topLevel.addEmailAddress(ids(account), address!.id);
    expect(linked.addresses).toEqual([{ id: address!.id, email: user.email }]);
    expect(await wallets.getWalletAccountAddresses(ids(account))).toEqual([
      { id: address!.id, email: user.email },
    ]);
    expect((await accountOf(account))?.addresses).toHaveLength(1);

    const unlinked = await wallets.removeEmailAddress(ids(account), address!.id);
    expect(unlinked.addresses).toEqual([]);
    expect(await wallets.getWalletAccountAddresses(ids(account))).toEqual([]);
  });

  it('creates transaction records with an exchange rate, lists them, and writes their label and sender', async () => {
    const wallet = shared.wallet;
    const account = await newAccount(wallets, wallet.id, 3);
    // The rate comes first because the transaction refers to it by id; the created record then
    // carries the rate itself.
    const rate = await topLevel.getExchangeRate('usd');
    expect(rate).toMatchObject({ fiatCurrency: 'usd', bitcoinUnit: 'btc' });
    expect(rate.exchangeRate).toBeGreaterThan(0n);

    const created = await wallets.createWalletTransactions({
      ...ids(account),
      transactionId: 'encrypted txid',
      hashedTransactionId: 'aGFzaGVk',
      label: 'encrypted empty label',
      exchangeRateId: rate.id,
    });
    expect(created).toMatchObject({
      walletId: wallet.id,
      walletAccountId: account.id,
      hashedTransactionId: 'aGFzaGVk',
    });
    expect(created.exchangeRate?.id).toBe(rate.id);
    const bare = await wallets.createWalletTransactions({
      ...ids(account),
      transactionId: 'other txid',
      hashedTransactionId: 'b3RoZXI=',
      label: null,
      exchangeRateId: null,
    });
    // A null rate id must come back as null; undefined would fail here.
    expect(bare.exchangeRate).toBeNull();

    const listed = await wallets.getWalletTransactions(ids(account));
    // Both sides are sorted, so the test does not depend on the order in which the server lists
    // records.
    expect(listed.map((t) => t.id).sort()).toEqual([created.id, bare.id].sort());

    const tx = { ...ids(account), walletTransactionId: created.id };
    expect((await wallets.updateWalletTransactionLabel(tx, 'encrypted memo')).label).toBe('encrypted memo');
    expect((await wallets.updateExternalWalletTransactionSender(tx, 'encrypted sender')).sender).toBe(
      'encrypted sender',
    );
  });

  it('a past exchange rate is the rate of that hour', async () => {
    // The server's clock counts milliseconds, and it is the one that decides which rates are past.
    // The floor is needed because BigInt throws on a fraction.
    const now = BigInt(Math.floor(server.context.now() / 1000));
    const past = await topLevel.getExchangeRate('eur', now - 86_400n);
    expect(past.fiatCurrency).toBe('eur');
    // The two bounds allow any time within the hour before the asked moment. With now at 200000
    // the moment is 113600, and a rate stamped at the full hour, 111600, lies between 110000
    // (excluded) and 113600.
    expect(BigInt(past.exchangeRateTime)).toBeLessThanOrEqual(now - 86_400n);
    expect(BigInt(past.exchangeRateTime)).toBeGreaterThan(now - 86_400n - 3_600n);
  });

  it('refuses a wallet past the plan limit, and deletes an account and a wallet only with the password scope', async () => {
    const { wallet } = await newWallet(user, wallets);
    const account = await newAccount(wallets, wallet.id);
    // The third and last of the plan.
    await newWallet(user, wallets);
    // The wallet from beforeEach and the two made above fill the three places, so this fourth
    // creation must be refused.
    expect(responseCode(await failureOf(newWallet(user, wallets)))).toBe(2504);
    // Both refusals have to be tried before unlockPassword; after it the same calls go through, as
    // the lines below show.
    await failureOf(wallets.deleteWalletAccount(ids(account)));
    await failureOf(wallets.deleteWallet(wallet.id));

    await unlockPassword(user);
    // The account goes first, so that its wallet still exists when the empty account list is read.
    await wallets.deleteWalletAccount(ids(account));
    expect(await wallets.getWalletAccounts(wallet.id)).toEqual([]);
    await wallets.deleteWallet(wallet.id);
    expect((await wallets.getWallets()).map((w) => w.wallet.id)).not.toContain(wallet.id);
    // The freed place takes a new wallet again.
    expect((await newWallet(user, wallets)).wallet.id).not.toBe(wallet.id);
  });

  it('an unknown wallet answers a bridge error with the server code', async () => {
    const error = await failureOf(wallets.getWalletAccounts('no-such-wallet'));
    // This variant marks a refusal the server itself sent, with code and message in `field0`; an
    // answer that cannot be read gives 'apiDeserialize', as the last block shows.
    expect(error.variant).toBe('apiResponse');
    expect(error.field0).toMatchObject({ code: 404, error: 'Wallet not found' });
  });
});

describe('bitcoin-address pool against the server', () => {
  let owner: HostLogin;
  let account: ApiWalletAccount;
  let owners = 0;
  // Each test has its own owner with an empty pool, signed in last.
  beforeEach(async () => {
    owner = await logIn(`petra${++owners}`);
    const wallets = owner.service.getWalletClient();
    const { wallet } = await newWallet(owner, wallets);
    account = await newAccount(wallets, wallet.id);
    const [address] = await QuenorApi.getQuenorAddress();
    // The link ties the owner's e-mail to this account, which the lookup by e-mail relies on. It
    // has to happen while the owner's session is still the registered one.
    await topLevel.addEmailAddress(ids(account), address!.id);
  });

  it('publishes addresses, logs the refused ones, lists the pool and re-signs a record', async () => {
    const warnings: string[] = [];
    // `void` drops the number that push returns, so the replacement returns nothing.
    const spy = vi.spyOn(logger, 'w').mockImplementation((message) => void warnings.push(message));
    try {
      expect(await topLevel.publishBitcoinAddresses(ids(account), [poolAddress(0), poolAddress(1)])).toEqual(
        [],
      );
      // The same address again is refused; the new one is published.
      const refused = await topLevel.publishBitcoinAddresses(ids(account), [poolAddress(1), poolAddress(2)]);
      // A batch is not all or nothing: address 1 comes back as refused while address 2 is stored,
      // as the pool list below confirms.
      expect(refused).toEqual([poolAddress(1)]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(chainAddress(1));
      expect(warnings[0]).not.toContain(chainAddress(2));
    } finally {
      spy.mockRestore();
    }

    const all = await topLevel.getWalletBitcoinAddress(ids(account), 0);
    expect(all.map((r) => r.bitcoinAddress)).toEqual([chainAddress(0), chainAddress(1), chainAddress(2)]);
    expect(all.map((r) => r.bitcoinAddressIndex)).toEqual([0n, 1n, 2n]);
    // The last argument is a filter: 0 gives all three records, and 1 gives none of these freshly
    // published ones.
    expect(await topLevel.getWalletBitcoinAddress(ids(account), 1)).toEqual([]);

    const pool = owner.service.getBitcoinAddrClient();
    // The client must agree with the top-level function, both with the filter left out and with it
    // set to 0.
    expect(await pool.getWalletBitcoinAddress(ids(account))).toEqual(all);
    expect(await pool.getWalletBitcoinAddress({ ...ids(account), onlyRequest: 0 })).toEqual(all);
    expect(await pool.getUsedIndexes(ids(account))).toEqual([]);

    // Sends the same address and index with another signature; the record keeps its id, so it is
    // changed in place and not added again.
    const resigned = await topLevel.updateBitcoinAddress(ids(account), all[0]!.id, {
      ...poolAddress(0),
      bitcoinAddressSignature: 'new signature',
    });
    expect(resigned).toMatchObject({
      id: all[0]!.id,
      bitcoinAddress: chainAddress(0),
      bitcoinAddressSignature: 'new signature',
    });
  });

  it('a lookup by e-mail hands out an address of the linked account; an unknown e-mail offers none', async () => {
    // Must come before the payer's login, since publishing acts for the registered session and the
    // pool belongs to the owner.
    await topLevel.publishBitcoinAddresses(ids(account), [poolAddress(10)]);
    const payer = await logIn('quinn');
    // The payer's session is the registered one now.
    const found = await topLevel.lookupBitcoinAddress(owner.email);
    expect(found.bitcoinAddress).toBe(chainAddress(10));
    expect(found.bitcoinAddressSignature).toEqual(expect.any(String));
    // The same payer keeps getting the address it was handed while that one is unused.
    const second = await topLevel.lookupBitcoinAddress(owner.email);
    expect(second.bitcoinAddress).toBe(found.bitcoinAddress);
    // An unknown e-mail resolves with two nulls and does not reject, so callers have to test for
    // null.
    expect(await topLevel.lookupBitcoinAddress('nobody@example.org')).toEqual({
      bitcoinAddress: null,
      bitcoinAddressSignature: null,
    });
    // Paying an e-mail makes it a contact.
    const contacts = await payer.service.getQuenorContactsClient().getContacts();
    expect(contacts.map((c) => c.email)).toContain(owner.email);
  });
});

describe('events, invitations, prices, chain figures, toggles and discovery against the server', () => {
  let user: HostLogin;
  // These tests share one user whose wallets and events pile up, so they measure against a value
  // read at the start and not against fixed totals.
  beforeAll(async () => {
    user = await logIn('rosa');
  });

  it('collects the events after the latest id in order; an unknown id asks for a refresh', async () => {
    const events = user.service.getEventClient();
    // Read before anything is created, so that the collected events begin with this test's own
    // changes.
    const start = await events.getLatestEventId();
    const wallets = user.service.getWalletClient();
    const { wallet } = await newWallet(user, wallets);
    const account = await newAccount(wallets, wallet.id);

    const after = await user.service.getEventClient().collectEvents(start);
    // The wallet and the account give at least two events. Other kinds may be mixed in, so the two
    // are searched for by id below.
    expect(after.length).toBeGreaterThanOrEqual(2);
    const walletAt = after.findIndex((e) => e.walletEvents?.some((w) => w.id === wallet.id));
    const accountAt = after.findIndex((e) => e.walletAccountEvents?.some((a) => a.id === account.id));
    expect(walletAt).toBeGreaterThanOrEqual(0);
    expect(accountAt).toBeGreaterThan(walletAt);
    expect(
      after.find((e) => e.walletAccountEvents)?.walletAccountEvents?.[0]?.walletAccount?.fiatCurrency,
    ).toEqual(expect.any(String));
    const latest = await events.getLatestEventId();
    // The last collected id is the latest one, so collecting again from there finds nothing; a
    // poller can carry on from that id.
    expect(latest).toBe(after[after.length - 1]!.id);
    expect(await events.collectEvents(latest)).toEqual([]);

    // An id this account never had asks for a full reload.
    const [unknown] = await events.collectEvents('999999999');
    expect(unknown!.refresh).not.toBe(0);
  });

  it('counts the monthly invitations down with each invitation', async () => {
    const invitee = await logIn('tess');
    const invites = user.service.getInviteClient();
    const before = await invites.getRemainingMonthlyInvitation();
    await invites.sendNewcomerInvite({ inviteeEmail: 'friend@example.org', inviterAddressId: '' });
    // A signed-up user without a wallet is still a newcomer.
    await invites.sendNewcomerInvite({ inviteeEmail: invitee.email, inviterAddressId: '' });
    // Splits the test in two: before this wallet the invitee counts as a newcomer, after it only
    // the e-mail integration invitation is accepted.
    await newWallet(invitee, invitee.service.getWalletClient());
    // A user of the service whose wallet does not receive by e-mail yet.
    await invites.sendEmailIntegrationInvite({ inviteeEmail: invitee.email, inviterAddressId: '' });
    // Once the invitee has a wallet, a newcomer invitation is refused and spends nothing.
    await failureOf(invites.sendNewcomerInvite({ inviteeEmail: invitee.email, inviterAddressId: '' }));
    const after = await invites.getRemainingMonthlyInvitation();
    // Three invitations were accepted and the refused fourth costs nothing: 10 before would leave
    // 7.
    expect(after.available).toBe(before.available - 3);
  });

  it.each(['oneDay', 'oneWeek', 'oneMonth'] as const)(
    'answers the %s price graph, oldest point first',
    async (span) => {
      const graph = await user.service.getPriceGraphClient().getGraphData('eur', span);
      expect(graph).toMatchObject({ fiatCurrency: 'eur', bitcoinUnit: 'btc' });
      expect(graph.dataPoints.length).toBeGreaterThan(1);
      const times = graph.dataPoints.map((p) => p.number3);
      // The copy matters because sort works in place; without it the check would compare the
      // sorted array with itself. Comparing with < also works for bigint values.
      expect([...times].sort((a, b) => (a < b ? -1 : 1))).toEqual(times);
    },
  );

  it('reads the tip height and the mempool figures', async () => {
    const blocks = user.service.getBlockClient();
    const start = await blocks.getTipHeight();
    await mine(2);
    // Measured from the height read above, so blocks mined earlier do not matter: 101 becomes 103.
    expect(await blocks.getTipHeight()).toBe(start + 2);
    const mempool = await user.service.getTransactionClient().getMempoolInfo();
    // A loaded, empty mempool relaying at 1 sat/vB, that is 0.00001 BTC per 1000 vB (an f32 on the wire).
    const rate = Math.fround(0.00001);
    expect(mempool).toMatchObject({
      number1: 1,
      number2: 0,
      number3: 0,
      minFeeRate: rate,
      number7: rate,
      relayFeeRate: rate,
      number10: 0,
    });
  });

  it('fetches the toggles as status and body, with a toggle a test turned on', async () => {
    // The toggle is set past the core, with the access token the login left in the app's secure
    // store.
    await api.request('PUT', toggleRoutes.devToggle('WalletTestFlag'), {
      accessToken: (await user.app.secure.get('accessToken'))!,
      body: { enabled: true },
    });
    const answer = await user.service.getUnleashClient().fetchToggles();
    expect(answer.statusCode).toBe(200);
    // The client hands over the body as raw bytes, so decoding and parsing are left to the caller.
    const body = JSON.parse(new TextDecoder().decode(answer.body)) as {
      toggles: { name: string; enabled: boolean }[];
    };
    expect(body.toggles).toContainEqual(expect.objectContaining({ name: 'WalletTestFlag', enabled: true }));
  });

  it('lists the discovery contents', async () => {
    const contents = await user.service.getDiscoveryContentClient().getDiscoveryContents();
    expect(contents.length).toBeGreaterThan(0);
    expect(contents[0]).toMatchObject({ title: expect.any(String), link: expect.any(String) });
    expect(typeof contents[0]!.pubDate).toBe('bigint');
  });

  it('every request went through the core, one request per call', async () => {
    const { service } = user;
    // Each call is wrapped in a function so that nothing is sent until the loop has noted the
    // current length of `sent`.
    const calls: [string, () => Promise<unknown>][] = [
      [
        'GET /api/wallet/discovery/contents',
        () => service.getDiscoveryContentClient().getDiscoveryContents(),
      ],
      ['GET /api/wallet/blocks/tip/height', () => service.getBlockClient().getTipHeight()],
      ['GET /api/wallet/mempool/info', () => service.getTransactionClient().getMempoolInfo()],
      ['GET /api/wallet/invites/remaining', () => service.getInviteClient().getRemainingMonthlyInvitation()],
      ['GET /api/events/latest', () => service.getEventClient().getLatestEventId()],
    ];
    for (const [route, call] of calls) {
      const before = requests.sent.length;
      await call();
      // Only the entries added by this call are compared, so a retry or an extra request would
      // fail the test as surely as a wrong route.
      expect(requests.sent.slice(before)).toEqual([route]);
    }
  });
});

describe('answers the core reads with care', () => {
  let user: HostLogin;
  beforeAll(async () => {
    user = await logIn('uma');
  });

  /** Answers the core's requests to `path` with `answers` in turn; the rest go to the server. */
  async function answering<T>(path: string, answers: unknown[], run: () => Promise<T>) {
    const asked: URL[] = [];
    requests.intercept = (url, init) => {
      // Matches by prefix, and only while answers remain: with two answers, a third request under
      // the same path goes to the real server and is not recorded in `asked`.
      if (url.pathname.startsWith(path) && answers.length > 0) {
        asked.push(url);
        // shift empties the caller's array, so an array of answers serves one run only.
        return Promise.resolve(Response.json(answers.shift()));
      }
      return fetch(url, init);
    };
    try {
      // The await has to stay inside the try: returning the bare promise would run the finally at
      // once and remove the intercept before the requests were answered.
      return { result: await run(), asked };
    } finally {
      requests.intercept = null;
    }
  }

  // An event with nothing in it but an id, which is enough to follow the paging.
  const event = (id: string) => ({
    number1: 1000,
    id,
    refresh: 0,
    number4: 0,
    contactEmailEvents: null,
    walletEvents: null,
    walletAccountEvents: null,
    walletKeyEvents: null,
    walletSettingsEvents: null,
    walletTransactionEvents: null,
    walletUserSettings: null,
    user: null,
    userSettings: null,
  });

  it('collects every page of events, each asked after the last id of the one before', async () => {
    const { result, asked } = await answering(
      '/api/events/',
      [
        { events: [event('11'), event('12')], more: true },
        { events: [event('13')], more: false },
      ],
      () => user.service.getEventClient().collectEvents('10'),
    );
    expect(result.map((e) => e.id)).toEqual(['11', '12', '13']);
    // The start id 10 asks for the first page; that page ends at 12 with `more` true, so 12 is
    // asked next, and `more` false stops the loop after 13.
    expect(asked.map((url) => url.pathname)).toEqual(['/api/events/10', '/api/events/12']);
  });

  it('reads used indexes as u64 values', async () => {
    // The ids need not exist because the answer never comes from the server. The JSON numbers 3
    // and 5 must come out as bigints, which the comparison tells apart from plain numbers.
    const { result } = await answering('/api/wallet/wallets/', [{ indexes: [3, 5] }], () =>
      user.service.getBitcoinAddrClient().getUsedIndexes({ walletId: 'w', walletAccountId: 'a' }),
    );
    expect(result).toEqual([3n, 5n]);
  });

  it.each([
    ['a currency the core does not know', { account: { fiatCurrency: 'XXX' } }],
    ['a transaction type out of range', { transaction: { type: 9 } }],
  ])('refuses an answer with %s as unparsable, never as a panic', async (_what, patch) => {
    const wallets = user.service.getWalletClient();
    // The wallet, account and transaction are made before the intercept is set, so these requests
    // reach the server and the one prepared answer is left for the call under test.
    const { wallet } = await newWallet(user, wallets);
    const account = await newAccount(wallets, wallet.id);
    const real = await wallets.createWalletTransactions({
      ...ids(account),
      transactionId: 't',
      hashedTransactionId: 'aA==',
      label: null,
      exchangeRateId: null,
    });
    // Starts from a real record so that the patched field is the only thing wrong with the answer.
    const accountJson = { ...account, ...('account' in patch ? patch.account : {}) };
    // The patch is spread last and therefore wins: `type` is null here and becomes 9 in the
    // transaction case.
    const transactionJson = {
      ...real,
      type: null,
      exchangeRate: null,
      ...('transaction' in patch ? patch.transaction : {}),
    };
    // The key present in the patch picks the call whose answer holds that kind of record:
    // `account` for the stop gap, `transaction` for the label.
    const run: () => Promise<unknown> =
      'account' in patch
        ? () => wallets.updateWalletAccountStopGap(ids(account), 30)
        : () => wallets.updateWalletTransactionLabel({ ...ids(account), walletTransactionId: real.id }, 'x');
    const answer = 'account' in patch ? { account: accountJson } : { transaction: transactionJson };
    const error = await failureOf(answering('/api/wallet/wallets/', [answer], run).then((r) => r.result));
    // The prepared answer has a success status, so the failure can only come from reading its
    // body, and it must arrive as an ordinary bridge error.
    expect(error.variant).toBe('apiDeserialize');
  });
});
