/*
 * Checks how the transaction bloc turns a wallet or account selection into a published history.
 * Tests fund wallets on a development chain, sync them through the engine, optionally attach
 * server records, then build the bloc and change the selection, which is what sets it working.
 * Results arrive asynchronously, so tests poll the bloc's state, and a recorder keeps the
 * published states for checks on what appeared in between. Where timing matters, a collaborator is
 * wrapped so that a deferred gate holds it back. The server and the store are shared, the session
 * is new for each test, and the last bloc is closed after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

import type { CoreTransactionDetails } from '#app/bridge/api/bdk_wallet/core.transaction.details';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { getExchangeRate } from '#app/bridge/api/top.level.api';
import type { HistoryTransaction } from '#app/managers/features/wallet.trans/history.transaction';
import {
  WalletTransactionBloc,
  type WalletTransactionCollaborators,
} from '#app/managers/features/wallet.trans/wallet.transaction.bloc';
import type { WalletTransactionState } from '#app/managers/features/wallet.trans/wallet.transaction.bloc.state';
import { BDKSyncError, BDKSyncUpdated } from '#app/managers/providers/data.provider';
import { accountFieldsOf } from '#app/managers/providers/wallet.data.provider';
import { DBHelper } from '#app/models/database/db.helper';
import { ExchangeRateModel } from '#app/models/exchangerate.model';
import type { HistoryEntry } from '#app/scenes/components/history/history.entry';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { deferred, fundedWallet, recorder } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { loaded, type WalletSession, walletSession } from './wallet.session.fixture';

// The history of the selection over the real providers, core, server and chain.

let server: RunningServer;
let session: WalletSession;
let sessions = 0;
/**
 * Kept at file level so that `afterEach` can close it. It is still undefined after the type-only
 * test, which builds none, hence the optional call there.
 */
let bloc: WalletTransactionBloc | undefined;
/**
 * Takes a function because `server` is assigned only in `beforeAll`; reading `server.url` here
 * directly would throw while the file loads.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `historian${++sessions}`);
});
afterEach(() => bloc?.close());

/**
 * `change` is spread last, so a test's replacement wins over the real collaborator of the same
 * name. The session and the DAO are looked up on each call, so it can only be used inside a test,
 * after the hooks have run.
 */
function parts(change: Partial<WalletTransactionCollaborators> = {}): WalletTransactionCollaborators {
  const { providers } = session;
  return {
    userManager: session.user.app.users,
    walletManager: session.walletManager,
    bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
    serverTransactionDataProvider: providers.serverTransactionDataProvider,
    addressKeyProvider: providers.addressKeyProvider,
    walletKeysProvider: providers.walletKeysProvider,
    localBitcoinAddressDataProvider: providers.localBitcoinAddressDataProvider,
    walletsDataProvider: providers.walletDataProvider,
    userSettingsDataProvider: providers.userSettingsDataProvider,
    exchangeRateDao: DBHelper.exchangeRateDao!,
    ...change,
  };
}

function historyBloc(change: Partial<WalletTransactionCollaborators> = {}) {
  bloc = new WalletTransactionBloc(parts(change), {
    crashReporter: session.reporter,
    // Waits that the bloc makes through `delay` end at once, so no test spends real time on them.
    delay: () => Promise.resolve(),
  });
  // The recorder is attached before the caller changes the selection, so short-lived states such
  // as `isSyncing` are caught as well.
  return { bloc, states: recorder(bloc) };
}

/**
 * Leaves out the txid, the exact times, the recipients and the rate, which differ from run to run
 * or are checked on their own. The confirmation time is reduced to whether there is one.
 */
const view = (entries: readonly HistoryTransaction[]) =>
  entries.map((e) => ({
    amount: e.amountInSats,
    confirmed: e.confirmationTime !== undefined,
    label: e.label,
    sender: e.sender,
    body: e.body,
  }));

/** A record on the server for `txid` of the account, stored here, with the txid encrypted to the user's key. */
async function serverRecord(
  walletID: string,
  accountID: string,
  txid: string,
  fields: {
    label?: string;
    keyBase64: string;
    body?: string;
    sender?: string;
    type?: number;
    rateID?: string;
  },
) {
  const userKey = await session.user.app.users.getPrimaryKeyForTL();
  const client = session.user.service.getWalletClient();
  // Two keys are in play: the txid is encrypted to the user's key, the label with the wallet key
  // given as `keyBase64`. The value sent as `hashedTransactionId` is just the base64 of the txid's
  // first 16 characters. A missing label is sent as null.
  const record = await client.createWalletTransactions({
    walletId: walletID,
    walletAccountId: accountID,
    transactionId: await CoreTransitionLayer.encryptMessagesWithUserkey({ userKey, message: txid }),
    hashedTransactionId: btoa(txid.slice(0, 16)),
    label: fields.label === undefined ? null : CoreWalletKeyHelper.encrypt(fields.keyBase64, fields.label),
    exchangeRateId: fields.rateID ?? null,
  });
  const provider = session.providers.serverTransactionDataProvider;
  await provider.handleWalletTransaction(record);
  // The record must be handled by the provider first: the row is looked up by the server's ID, and
  // the assertion relies on it having been stored under this wallet and account.
  const row = (await provider.getTransByAccountID(walletID, accountID)).find(
    (r) => r.serverID === record.id,
  )!;
  const encrypt = (message: string) => CoreTransitionLayer.encryptMessagesWithUserkey({ userKey, message });
  // The create request carries no body, sender or type, so these are written to the stored row
  // only. The tests against `undefined` leave a field that was not given as it arrived, while a
  // type of 0 would still be written.
  if (fields.body !== undefined) row.body = await encrypt(fields.body);
  if (fields.sender !== undefined) row.sender = await encrypt(fields.sender);
  if (fields.type !== undefined) row.type = fields.type;
  await provider.insertOrUpdate(row, false);
}

describe('WalletTransactionBloc: the entries', () => {
  it('are what the history list reads, field by field', () => {
    // Checked by the type checker alone; at run time this assertion does nothing. A field missing
    // from the entry or of the wrong type shows up as a compile error.
    expectTypeOf<HistoryTransaction>().toExtend<HistoryEntry<CoreTransactionDetails>>();
  });
});

describe('WalletTransactionBloc: one account', () => {
  it('merges the engine transactions with the decrypted records: labels, senders, bodies, amounts, times, rates', async () => {
    const { wallet, accounts, keyBase64 } = await fundedWallet(session, chain, [4_000], 'History');
    // Read after the funding, so the block's second is not later than this one. Rounding down
    // means the wait below ends only when the clock reaches a later whole second: with 100 here,
    // it passes at 101.
    const minedIn = Math.floor(Date.now() / 1000);
    const account = accounts[0]!;
    const handle = await loaded(session, wallet.walletID, account.accountID);
    const own = (await handle.getAddress(1)).address;
    // Times are whole seconds: the payment is seen after the block's second, so the order is by time.
    await vi.waitFor(
      () => {
        if (Math.floor(Date.now() / 1000) <= minedIn) throw new Error('still the block second');
      },
      { timeout: 3_000, interval: 50 },
    );
    // No block is mined after this payment, so it stays unconfirmed for the whole test.
    const unconfirmed = await chain.fund(own, 1_500);
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, account, true, true);
    const { transactions } =
      await session.providers.bdkTransactionDataProvider.getBDKTransactionDataByWalletAccount(
        wallet,
        account,
      );
    // The account has just two transactions, so the one that is not the new payment is the funding
    // one.
    const confirmed = transactions.map((t) => t.txid).find((t) => t !== unconfirmed)!;
    await serverRecord(wallet.walletID, account.accountID, confirmed, {
      keyBase64,
      label: 'rent',
      body: 'for March',
      sender: 'alice@quenor.test',
      type: 1,
    });
    // Only a type is given, so this entry shows what is displayed when a record has no label,
    // sender or body.
    await serverRecord(wallet.walletID, account.accountID, unconfirmed, { keyBase64, type: 2 });

    const { bloc } = historyBloc();
    // The bloc has to exist before this call, as it is the change of selection that it reacts to.
    session.providers.walletDataProvider.updateSelected(wallet.walletID, account.accountID);
    await vi.waitFor(() => expect(bloc.state.historyTransaction).toHaveLength(2), { timeout: 10_000 });
    // Unconfirmed and last seen later: first.
    expect(view(bloc.state.historyTransaction)).toEqual([
      { amount: 1_500n, confirmed: false, label: '', sender: 'Anonymous sender', body: undefined },
      { amount: 4_000n, confirmed: true, label: 'rent', sender: 'alice@quenor.test', body: 'for March' },
    ]);
    const [first, second] = bloc.state.historyTransaction as [HistoryTransaction, HistoryTransaction];
    expect(first.txid).toBe(unconfirmed);
    expect(first.time).toBeGreaterThan(0);
    // A confirmed entry is timed by its block. An unconfirmed one has no block time, so for it
    // only a positive time can be asserted.
    expect(second.time).toBe(second.confirmationTime);
    // Without a stored rate: the current rate of the user's currency.
    expect(first.exchangeRate).toEqual(
      await getExchangeRate(session.providers.userSettingsDataProvider.exchangeRate.fiatCurrency, null),
    );
    // Faucet change goes to foreign addresses: the recipients list them.
    expect(first.recipients).not.toBe('');
    // Split first, so that the comparison is with whole addresses rather than with a piece of the
    // joined text.
    expect(first.recipients.split(', ')).not.toContain(own);
  });

  it("marks the account's own output addresses used, one row per address even when payments repeat it", async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [4_000], 'Used');
    const account = accounts[0]!;
    const handle = await loaded(session, wallet.walletID, account.accountID);
    // Index 0 is the address that the funding paid. Index 3 has no row yet, as the check below
    // confirms, so the bloc has to add one rather than just update it.
    const [first, repeated] = [(await handle.getAddress(0)).address, (await handle.getAddress(3)).address];
    const dao = DBHelper.bitcoinAddressDao!;
    const rowsBefore = await dao.findByWalletAccount(wallet.walletID, account.accountID);
    expect(rowsBefore.map((row) => row.bitcoinAddress)).not.toContain(repeated);
    // Two separate payments to one address. Together with the funding they make the three entries
    // awaited below, while the address must still end up with a single row.
    await chain.fund(repeated, 1_100);
    await chain.fund(repeated, 1_200);
    await chain.mine(1);
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, account, true, true);

    const { bloc } = historyBloc();
    session.providers.walletDataProvider.updateSelected(wallet.walletID, account.accountID);
    await vi.waitFor(() => expect(bloc.state.historyTransaction).toHaveLength(3), { timeout: 10_000 });
    // Read again after the history is complete; `rowsBefore` is the earlier result and serves only
    // as the starting point.
    const rows = await dao.findByWalletAccount(wallet.walletID, account.accountID);
    // Returns all matching rows instead of the first, so a duplicate would appear as `[[3, 1], [3,
    // 1]]` and fail.
    const used = (address: string) =>
      rows.filter((row) => row.bitcoinAddress === address).map((row) => [row.bitcoinAddressIndex, row.used]);
    expect({ first: used(first), repeated: used(repeated) }).toEqual({
      first: [[0, 1]],
      repeated: [[3, 1]],
    });
  });
});

describe('WalletTransactionBloc: records that do not fit', () => {
  it("takes a record's stored rate; a record whose messages do not decrypt keeps its label and loses only its messages", async () => {
    const { wallet, accounts, keyBase64 } = await fundedWallet(session, chain, [5_000], 'Odd');
    const account = accounts[0]!;
    const handle = await loaded(session, wallet.walletID, account.accountID);
    const second = await chain.fund((await handle.getAddress(1)).address, 2_500);
    await chain.mine(1);
    const engine = session.providers.bdkTransactionDataProvider;
    await engine.syncWallet(wallet, account, true, true);
    const { transactions } = await engine.getBDKTransactionDataByWalletAccount(wallet, account);
    const first = transactions.map((t) => t.txid).find((t) => t !== second)!;
    // Stored before the bloc is built, so the rate can be found by its ID when the entries are put
    // together.
    await DBHelper.exchangeRateDao!.insert(
      new ExchangeRateModel(
        undefined,
        'rate-eur-1',
        'BTC',
        'EUR',
        '€',
        '2026-12-01T00:00:00Z',
        8_765_432,
        100,
      ),
    );
    // The two records differ on purpose: only this one has a sender. The lookups by `sender`
    // further down depend on that to tell the rows apart.
    await serverRecord(wallet.walletID, account.accountID, first, {
      keyBase64,
      label: 'groceries',
      sender: 'bob@quenor.test',
    });
    await serverRecord(wallet.walletID, account.accountID, second, { keyBase64, label: 'gift', type: 1 });
    // The second record's body is not a message at all: it cannot decrypt.
    const provider = session.providers.serverTransactionDataProvider;
    const rows = await provider.getTransByAccountID(wallet.walletID, account.accountID);
    const broken = rows.find((row) => row.label !== undefined && row.sender === undefined)!;
    // The armour lines make it look like an encrypted message, so the failure comes when it is
    // decrypted. The label is encrypted separately and must survive.
    broken.body = '-----BEGIN PGP MESSAGE-----\nnot a message\n-----END PGP MESSAGE-----';
    await provider.insertOrUpdate(broken, false);
    // The first record names a rate that was stored with it.
    const rated = rows.find((row) => row.sender !== undefined)!;
    // Set on the stored row only; the record was created on the server without a rate, so the bloc
    // must take this ID from local data.
    rated.exchangeRateID = 'rate-eur-1';
    await provider.insertOrUpdate(rated, false);

    const { bloc } = historyBloc();
    session.providers.walletDataProvider.updateSelected(wallet.walletID, account.accountID);
    await vi.waitFor(() => expect(bloc.state.historyTransaction).toHaveLength(2), { timeout: 10_000 });
    // Looked up by txid, as the order of the two entries is not what is tested here.
    const byTxid = new Map(bloc.state.historyTransaction.map((e) => [e.txid, e]));
    const paid = byTxid.get(first)!;
    // The entry carries the stored rate converted to the core's form: unit and currency in lower
    // case, the numbers as bigints. It replaces the current rate that an entry without a stored
    // one gets.
    expect([paid.label, paid.sender, paid.exchangeRate]).toEqual([
      'groceries',
      'bob@quenor.test',
      {
        id: 'rate-eur-1',
        bitcoinUnit: 'btc',
        fiatCurrency: 'eur',
        exchangeRateTime: '2026-12-01T00:00:00Z',
        exchangeRate: 8_765_432n,
        cents: 100n,
      },
    ]);
    const gift = byTxid.get(second)!;
    expect([gift.label, gift.sender, gift.body, gift.amountInSats]).toEqual([
      'gift',
      'Anonymous sender',
      undefined,
      2_500n,
    ]);
  });
});

describe('WalletTransactionBloc: selections and syncs', () => {
  it('a whole wallet shown takes in an account stored after it was selected', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_000, 2_500], 'Growing');
    const engine = session.providers.bdkTransactionDataProvider;
    for (const account of accounts) await engine.syncWallet(wallet, account, true, true);
    // Fetched before the local row is deleted, so that the same account can be stored again later
    // in the form the server gives it.
    const [later] = (await session.user.service.getWalletClient().getWalletAccounts(wallet.walletID)).filter(
      (account) => account.id === accounts[1]!.accountID,
    );
    const rows = session.providers.walletDataProvider;
    await rows.deleteWalletAccount(accounts[1]!.accountID);
    const { bloc } = historyBloc();
    rows.updateSelected(wallet.walletID, '');
    // Without a comparator, `sort` compares values as text. That agrees with the numeric order
    // here because both amounts have four digits; 900 would sort after 1000.
    const amounts = () => bloc.state.historyTransaction.map((e) => e.amountInSats).sort();
    await vi.waitFor(() => expect(amounts()).toEqual([1_000n]), { timeout: 10_000 });
    // The first wallet's Inbox Transfer account, or an import's accounts, are stored after the selection.
    await rows.insertOrUpdateAccount(accountFieldsOf(later!, wallet.walletID));
    await vi.waitFor(() => expect(amounts()).toEqual([1_000n, 2_500n]), { timeout: 10_000 });
  });

  it('publishes only the latest selection when an older one answers last', async () => {
    const a = await fundedWallet(session, chain, [1_000], 'A');
    const b = await fundedWallet(session, chain, [2_000], 'B');
    for (const w of [a, b])
      await session.providers.bdkTransactionDataProvider.syncWallet(w.wallet, w.accounts[0]!, true, true);
    const gate = deferred();
    const keys = session.providers.walletKeysProvider;
    const engine = session.providers.bdkTransactionDataProvider;
    const readsOfA: string[] = [];
    // The two replaced collaborators split wallet A's path in half. The key read is where it is
    // held, and the engine read comes after it, so any entry in `readsOfA` would mean the outdated
    // handler carried on once released.
    const { bloc, states } = historyBloc({
      walletKeysProvider: {
        getWalletSecretKey: async (id) => {
          if (id === a.wallet.walletID) await gate.promise;
          return keys.getWalletSecretKey(id);
        },
      },
      bdkTransactionDataProvider: Object.assign(Object.create(engine) as typeof engine, {
        // The wrapper inherits from the real engine, so other members are still reached through
        // it, while only this bloc sees the replaced method. The engine itself stays unchanged for
        // the rest of the test.
        getBDKTransactionDataByWalletAccount: (w: typeof a.wallet, acc: (typeof a.accounts)[number]) => {
          if (w.walletID === a.wallet.walletID) readsOfA.push(acc.accountID);
          return engine.getBDKTransactionDataByWalletAccount(w, acc);
        },
      }),
    });
    const select = session.providers.walletDataProvider;
    select.updateSelected(a.wallet.walletID, '');
    // Wallet A's work must have begun before B is selected; otherwise A might never reach the gate
    // and there would be no older answer to arrive late.
    await vi.waitFor(() => expect(states.some((s) => s.isSyncing)).toBe(true));
    select.updateSelected(b.wallet.walletID, b.accounts[0]!.accountID);
    await vi.waitFor(
      () => expect(bloc.state.historyTransaction.map((e) => e.amountInSats)).toEqual([2_000n]),
      {
        timeout: 10_000,
      },
    );
    gate.resolve();
    // A rebuild of B after the release: wallet A's handler has gone on past its wait by then, and stopped.
    const rebuilt = bloc.state;
    // Waiting for nothing to happen needs an end point. The rebuild provides one: once the state
    // is a different object, a new one has been published since the gate was opened.
    bloc.handleTransactionDataProviderUpdate();
    await vi.waitFor(() => expect(bloc.state).not.toBe(rebuilt), { timeout: 10_000 });
    expect(readsOfA).toEqual([]);
    expect(bloc.state.historyTransaction.map((e) => e.amountInSats)).toEqual([2_000n]);
    // Looks through the recorded states and not just the last, so a brief appearance of A's 1,000
    // would fail even if B's history had replaced it at once.
    expect(states.flatMap((s) => s.historyTransaction.map((e) => e.amountInSats))).not.toContain(1_000n);
  });

  it('an account synced before shows its stored history while its sync runs; one never synced waits for it', async () => {
    const synced = await fundedWallet(session, chain, [2_500], 'Synced');
    const fresh = await fundedWallet(session, chain, [3_500], 'Fresh');
    const engine = session.providers.bdkTransactionDataProvider;
    // Only the first wallet is synced, and through the real engine, before the gated wrapper
    // exists. That makes the difference between the two selections below.
    await engine.syncWallet(synced.wallet, synced.accounts[0]!, true, true);
    const gate = deferred();
    const syncs: string[] = [];
    const { bloc } = historyBloc({
      bdkTransactionDataProvider: Object.assign(Object.create(engine) as typeof engine, {
        syncWallet: async (...args: Parameters<typeof engine.syncWallet>) => {
          // Noted before the wait, so `syncs` lists the syncs that were started, including those
          // still held at the gate.
          syncs.push(args[1].accountID);
          await gate.promise;
          return engine.syncWallet(...args);
        },
      }),
    });
    const select = session.providers.walletDataProvider;
    select.updateSelected(synced.wallet.walletID, synced.accounts[0]!.accountID);
    // The gate is still closed here, so these entries cannot come from the sync that the selection
    // started.
    await vi.waitFor(() =>
      expect(bloc.state.historyTransaction.map((e) => e.amountInSats)).toEqual([2_500n]),
    );
    expect(syncs).toEqual([synced.accounts[0]!.accountID]);

    select.updateSelected(fresh.wallet.walletID, fresh.accounts[0]!.accountID);
    await vi.waitFor(() => expect(syncs).toHaveLength(2));
    // The second sync has started but cannot finish, so an account without history shows none. It
    // also proves that the 2,500 of the previous selection is gone.
    expect(bloc.state.historyTransaction).toEqual([]);
    // Releases both held syncs at once. The first wallet's also completes now, yet only the 3,500
    // of the current selection may be shown.
    gate.resolve();
    await vi.waitFor(
      () => expect(bloc.state.historyTransaction.map((e) => e.amountInSats)).toEqual([3_500n]),
      { timeout: 10_000 },
    );
  });

  it('shows a sync error, then done after a successful sync; a broadcast starts a forced sync shown as syncing', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [3_000], 'Syncs');
    const account = accounts[0]!;
    const provider = session.providers.bdkTransactionDataProvider;
    await provider.syncWallet(wallet, account, true, true);
    const { bloc, states } = historyBloc();
    session.providers.walletDataProvider.updateSelected(wallet.walletID, account.accountID);
    await vi.waitFor(() => expect(bloc.state.historyTransaction).toHaveLength(1), { timeout: 10_000 });

    // Both outcomes are emitted by hand, so the error and the recovery are tested without breaking
    // the chain connection.
    provider.emitState(new BDKSyncError('the chain is unreachable'));
    await vi.waitFor(() =>
      expect([bloc.state.syncedWithError, bloc.state.errorMessage]).toEqual([
        true,
        'the chain is unreachable',
      ]),
    );
    provider.emitState(new BDKSyncUpdated(`${account.accountID}_1`));
    await vi.waitFor(() =>
      expect([bloc.state.syncedWithError, bloc.state.errorMessage]).toEqual([false, '']),
    );
    // Neither the error nor the recovery may drop the entry that was already shown.
    expect(bloc.state.historyTransaction).toHaveLength(1);

    // The spy still calls the real method. Installed only now, it does not count the syncs made by
    // the setup and the selection.
    const sync = vi.spyOn(provider, 'syncWallet');
    // Marks where the recording stands, so that a syncing state from the earlier selection cannot
    // satisfy the check.
    const before = states.length;
    session.providers.walletDataProvider.newBroadcastTransaction();
    await vi.waitFor(() =>
      expect(states.slice(before).some((s: WalletTransactionState) => s.isSyncing)).toBe(true),
    );
    // Exactly one sync, forced but with `skip` false, unlike the setup calls, which pass true for
    // both.
    expect(sync.mock.calls.map(([, a, force, skip]) => [a.accountID, force, skip])).toEqual([
      [account.accountID, true, false],
    ]);
    // Restored here because this file's `afterEach` only closes the bloc.
    sync.mockRestore();
  });
});
