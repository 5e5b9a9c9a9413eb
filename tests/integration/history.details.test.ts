/*
 * Opens the transaction details view model over live providers and checks what it loads, stores
 * and sends. One server and one core serve all the tests, while a fresh user session is made
 * before each. A test usually funds a wallet, syncs the engine to get its transaction, builds a
 * view model with `details` and awaits `loadData` before it looks at fields or edits. Replacing
 * single collaborators brings about failures, and building a second view model on the same
 * transaction shows what was really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { CoreTransactionDetails } from '#app/bridge/api/bdk_wallet/core.transaction.details';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import type { DataUpdated } from '#app/managers/providers/data.provider';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import type { AccountModel } from '#app/models/account.model';
import { DBHelper } from '#app/models/database/db.helper';
import type { WalletModel } from '#app/models/wallet.model';
import { NavID } from '#app/scenes/core/nav.id';
import { HistoryDetailCoordinator } from '#app/scenes/history.details/history.detail.coordinator';
import {
  type HistoryDetailCollaborators,
  HistoryDetailViewModelImpl,
} from '#app/scenes/history.details/history.detail.viewmodel';
import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { DATABASES, devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { fundedWallet } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { loaded, type WalletSession, walletSession } from './wallet.session.fixture';

// The transaction details over the real providers, core, server, chain and SQLite.

let server: RunningServer;
/**
 * Replaced before each test. The helpers below read it when they are called, so a wallet and its
 * view model must be made within the same test.
 */
let session: WalletSession;
/**
 * Numbers the users `detailer1`, `detailer2` and so on, because the server outlives the single
 * tests and would otherwise meet the same name again.
 */
let users = 0;
/**
 * The URL is passed as a function because `server` is assigned only in `beforeAll`, after this
 * line has run.
 */
const chain = devChain(() => server.url);
/**
 * Gives the same address for the same `n`, so a test can call `outsider(0)` again to compare it
 * with what `sendToTwo` paid. The offset puts `n` = 0 and 1 at 120 and 121.
 */
const outsider = (n: number) => testWallet('p2wpkh', 120 + n).address;

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `detailer${++users}`);
});

interface Funded {
  wallet: WalletModel;
  account: AccountModel;
  keyBase64: string;
}

/**
 * Passes a single amount, so the account starts with one receipt, of 80,000 sats unless the test
 * says otherwise. `keyBase64` is kept so that tests can encrypt and decrypt notes themselves.
 */
async function funded(amount = 80_000): Promise<Funded> {
  const made = await fundedWallet(session, chain, [amount], 'Details');
  return { wallet: made.wallet, account: made.accounts[0]!, keyBase64: made.keyBase64 };
}

/**
 * Syncs before reading, so a payment made just before the call is in the list. The result is a
 * copy, which the caller may search or reorder without touching the provider's data.
 */
async function engineTransactions(f: Funded): Promise<CoreTransactionDetails[]> {
  await session.providers.bdkTransactionDataProvider.syncWallet(f.wallet, f.account, true, true);
  const data = await session.providers.bdkTransactionDataProvider.getBDKTransactionDataByWalletAccount(
    f.wallet,
    f.account,
  );
  return [...data.transactions];
}

/**
 * Builds an unloaded view model, so a test can still change it before calling `loadData`. `change`
 * is spread last and replaces whole collaborators without merging them: an override has to bring
 * every method the view model will use. Errors, launched links and fee bumps are collected in
 * place of being shown.
 */
function details(f: Funded, tx: CoreTransactionDetails, change: Partial<HistoryDetailCollaborators> = {}) {
  const { providers } = session;
  const errors: string[] = [];
  const launcher = new RecordingUrlLauncher();
  const parts: HistoryDetailCollaborators = {
    userManager: session.user.app.users,
    appStateManager: new AppStateManager(session.user.app.secure, session.user.app.preferences, {
      crashReporter: session.reporter,
    }),
    serverTransactionDataProvider: providers.serverTransactionDataProvider,
    walletClient: session.user.service.getWalletClient(),
    walletKeysProvider: providers.walletKeysProvider,
    userSettingsDataProvider: providers.userSettingsDataProvider,
    contactsDataProvider: providers.contactsDataProvider,
    walletNameProvider: providers.walletNameProvider,
    addressKeyProvider: providers.addressKeyProvider,
    // Looked up when the view model asks for it, so the DAO in place at that moment is used and
    // not the one from when the parts were built.
    exchangeRateDao: () => DBHelper.exchangeRateDao,
    urlLauncher: launcher,
    showError: (message) => errors.push(message),
    ...change,
  };
  const coordinator = new HistoryDetailCoordinator(f.wallet.walletID, f.account.accountID, tx);
  const bumps: unknown[][] = [];
  // Swapped before the view model gets the coordinator. A fee bump then leaves its arguments in
  // `bumps` and opens no screen; an empty list means that none was offered.
  coordinator.showRBF = (...args) => void bumps.push(args);
  const vm = new HistoryDetailViewModelImpl(coordinator, f.wallet.walletID, f.account.accountID, tx, parts);
  return { vm, errors, launcher, bumps };
}

const recordsOf = (f: Funded) =>
  session.providers.serverTransactionDataProvider.getTransByAccountID(f.wallet.walletID, f.account.accountID);

/** Pays two outsiders from the account with change, recorded by the server with recipients and sender. */
async function sendToTwo(f: Funded): Promise<{ txid: string; addressID: string; email: string }> {
  // Broadcasting reads the wallet keys through the core's native wallet, opened as start-up opens it.
  const { app, info } = session.user;
  const defaultKey = app.users.getDefaultKey();
  // The wallet manager asks for the default key directly and for the primary key with its
  // passphrase. Both answers use the key read once above, with the passphrase from this user's
  // sign-up.
  const keys = {
    getDefaultKey: () => defaultKey,
    getPrimaryKey: async () => ({ key: defaultKey, passphrase: info.userPassphrase }),
  };
  await new QuenorWalletManager(keys, DATABASES, new WalletKeyStore(app.secure)).init();
  const handle = await loaded(session, f.wallet.walletID, f.account.accountID);
  await engineTransactions(f);
  // The recipients take 11,000 + 12,000 = 23,000 sats. From a default funding of 80,000 that
  // leaves 57,000 less the fee as change, so the transaction has a third output that the details
  // must not list.
  const built = await (
    await handle.buildTx()
  )
    .addRecipient(outsider(0), 11_000n)
    .addRecipient(outsider(1), 12_000n)
    .setFeeRate(2n);
  const signed = await handle.sign(await built.createPbst('bitcoin'), 'bitcoin');
  // The first address acts as the sender. Its id goes out with the broadcast, and the id and
  // e-mail are returned so the test can compare them with what the view model finds.
  const [address] = await session.providers.addressKeyProvider.getAddresses();
  const client = session.user.app.apiService.getBlockchainClient();
  // Recipients are keyed by Bitcoin address. This is how an output, which carries no e-mail
  // itself, can later be shown with one.
  const txid = await client.broadcastPsbt(signed, f.wallet.walletID, f.account.accountID, null, false, {
    addressId: address!.id,
    recipients: new Map([
      [outsider(0), 'first@example.org'],
      [outsider(1), 'second@example.org'],
    ]),
  });
  // The record was made on the server by the broadcast, so the local provider has to fetch it
  // before the details are opened.
  await session.providers.serverTransactionDataProvider.reloadAccountTransactions(
    f.wallet.walletID,
    f.account.accountID,
  );
  return { txid, addressID: address!.id, email: address!.email };
}

describe('details: the server record', () => {
  it('creates the record of an external receipt: type 4, an encrypted empty note, stored locally', async () => {
    const f = await funded();
    const [tx] = await engineTransactions(f);
    const { vm, errors } = details(f, tx!);
    await vm.loadData();
    expect(errors).toEqual([]);
    expect(vm.loaded).toBe(true);
    // Matching on the server id shows that the stored record is the very one the view model holds,
    // and the length check that it was not stored twice.
    const stored = (await recordsOf(f)).filter((r) => r.serverID === vm.serverTransaction!.serverID);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.type).toBe(4);
    // The label is stored as bytes. Decoding them gives the encrypted text, which is the form
    // `decrypt` takes together with the wallet key.
    const label = new TextDecoder().decode(stored[0]!.label);
    expect(label).not.toBe('');
    expect(CoreWalletKeyHelper.decrypt(f.keyBase64, label)).toBe('');
    expect([vm.isSend, vm.isInternal, vm.amount, vm.memo, vm.sender]).toEqual([
      false,
      false,
      80_000n,
      '',
      '',
    ]);
    expect(vm.myAddresses).toHaveLength(1);
    expect([vm.walletName, vm.accountName]).toEqual(['Details', 'account 0']);
    expect(vm.fee).toBeGreaterThan(0n);
    // A second opening finds the stored record and creates none.
    const again = details(f, tx!);
    await again.vm.loadData();
    expect(again.vm.serverTransaction?.serverID).toBe(vm.serverTransaction?.serverID);
    expect(await recordsOf(f)).toHaveLength(1);
  });

  it('stores the created record before the texts are read: a later failure keeps it', async () => {
    const f = await funded();
    const [tx] = await engineTransactions(f);
    const names = session.providers.walletNameProvider;
    // Just the wallet name lookup fails; the account label still comes from the real provider. The
    // error text is unique to this override, so finding it in `errors` shows that loading got as
    // far as the names.
    const { vm, errors } = details(f, tx!, {
      walletNameProvider: {
        getNameWithID: () => Promise.reject(new Error('name unavailable')),
        getAccountLabelWithID: (id) => names.getAccountLabelWithID(id),
      },
    });
    await vm.loadData();
    expect([vm.loaded, errors]).toEqual([false, ['name unavailable']]);
    expect((await recordsOf(f)).map((r) => r.type)).toEqual([4]);
  });

  it('takes a record the server already has (2011) from a reload; without it the server text shows', async () => {
    const f = await funded();
    const [first] = await engineTransactions(f);
    // Opening the first receipt gives it its record, so the later steps concern the second payment
    // alone.
    await details(f, first!).vm.loadData();
    // Pays 3,000 sats to the account's address at index 1. The returned txid is used to pick the
    // transaction below, so the test does not depend on the order of the engine's list.
    const second = await chain.fund(
      (await (await loaded(session, f.wallet.walletID, f.account.accountID)).getAddress(1)).address,
      3_000,
    );
    const tx = (await engineTransactions(f)).find((t) => t.txid === second)!;
    // The server gets the record while this device does not know it.
    const userKey = await session.user.app.users.getPrimaryKeyForTL();
    // Calls the client directly, past the local provider, which therefore learns nothing of the
    // record. The txid is encrypted with the user key, while its hash and the label use the wallet
    // key. The label text appears nowhere else on the device, so reading it later proves where it
    // came from.
    await session.user.service.getWalletClient().createWalletTransactions({
      walletId: f.wallet.walletID,
      walletAccountId: f.account.accountID,
      transactionId: await CoreTransitionLayer.encryptMessagesWithUserkey({ userKey, message: second }),
      hashedTransactionId: CoreTransitionLayer.getHmacHashedString({ key: f.keyBase64, text: second }),
      label: CoreWalletKeyHelper.encrypt(f.keyBase64, 'from the server'),
      exchangeRateId: null,
    });

    const provider = session.providers.serverTransactionDataProvider;
    // Reading and storing still reach the real provider, but the reload does nothing. The view
    // model cannot create the record, since the server has it, and cannot find it locally either,
    // so the server's message is what remains to show.
    const missing = details(f, tx, {
      serverTransactionDataProvider: {
        getTransByAccountID: (w, a) => provider.getTransByAccountID(w, a),
        insertOrUpdate: (r, n, o) => provider.insertOrUpdate(r, n, o),
        reloadAccountTransactions: async () => undefined,
      },
    });
    await missing.vm.loadData();
    expect(missing.vm.loaded).toBe(false);
    expect(missing.errors).toHaveLength(1);
    expect(missing.errors[0]).toMatch(/record/i);

    // The same transaction with the real reload: now the record arrives, and its note is decrypted
    // for display.
    const { vm, errors } = details(f, tx);
    await vm.loadData();
    expect(errors).toEqual([]);
    expect([vm.loaded, vm.memo]).toEqual([true, 'from the server']);
  });
});

describe('details: without a fee', () => {
  it('loads a receipt whose fee the engine does not know, and offers no fee bump', async () => {
    const f = await funded();
    const [tx] = await engineTransactions(f);
    // The engine's transaction as one whose inputs it never saw.
    const feeless = Object.create(tx!, { fees: { get: () => null } }) as CoreTransactionDetails;
    const { vm, errors, bumps } = details(f, feeless);
    await vm.loadData();
    expect([vm.loaded, vm.fee, errors]).toEqual([true, null, []]);
    // The move is requested directly, as no button stands in the way here; the view model itself
    // has to refuse it when `fee` is null.
    await vm.move(NavID.rbf);
    expect(bumps).toEqual([]);
  });
});

describe('details: a send', () => {
  it('lists the two external outputs in order with their e-mails, leaves the change out, names the sender address', async () => {
    const f = await funded();
    const { txid, addressID, email } = await sendToTwo(f);
    // The account now holds the funding receipt as well as the send, so the transaction is picked
    // by its id and not by position.
    const tx = (await engineTransactions(f)).find((t) => t.txid === txid)!;
    const { vm, errors, bumps } = details(f, tx);
    await vm.loadData();
    expect(errors).toEqual([]);
    expect(vm.isSend).toBe(true);
    expect(vm.recipients).toEqual([
      { amountInSATS: 11_000n, toEmail: 'first@example.org', toBitcoinAddress: outsider(0) },
      { amountInSATS: 12_000n, toEmail: 'second@example.org', toBitcoinAddress: outsider(1) },
    ]);
    // `sender` holds JSON text, not a plain name. The test fixes the e-mail and accepts any string
    // as the name.
    expect(JSON.parse(vm.sender)).toEqual({ name: expect.any(String), email });
    expect(vm.senderAddressID).toBe(addressID);
    expect(vm.fee).toBeGreaterThan(0n);
    // Both amounts are bigints, so the difference must equal the fee to the satoshi.
    expect(vm.amountWithFee - vm.amount).toBe(vm.fee);
    expect(vm.confirmationTime).toBeUndefined();
    await vm.move(NavID.rbf);
    // The send is still unconfirmed here, and the bump is offered once. It receives the rate, the
    // server record, the sender address id and the recipients, in this order.
    expect(bumps).toEqual([[vm.exchangeRate, vm.serverTransaction, addressID, vm.recipients]]);
  });
});

describe('details: the sender address and the rate', () => {
  // The second address has capitals in its e-mail, so the cases below match it only if letter case
  // is ignored. The first one is the fallback when nothing matches.
  const addresses = [
    { id: 'first-id', email: 'me@quenor.test' },
    { id: 'second-id', email: 'Other@Quenor.Test' },
  ];
  it.each([
    [
      'the JSON of the second address, in another case',
      '{"name":"Me","email":"other@quenor.TEST"}',
      'second-id',
    ],
    ['a plain e-mail of the second address', 'other@quenor.test', 'second-id'],
    ['no match', '{"name":"Me","email":"stranger@example.org"}', 'first-id'],
    ['no sender', '', 'first-id'],
  ])('%s', async (_name, sender, expected) => {
    const f = await funded();
    const [tx] = await engineTransactions(f);
    const keys = session.providers.addressKeyProvider;
    const { vm } = details(f, tx!, {
      addressKeyProvider: {
        getAddressKeysForTL: () => keys.getAddressKeysForTL(),
        // The entries have nothing but `id` and `email`, hence the cast. A lookup that needs
        // another field of an address would find it undefined here.
        getAddresses: async () => addresses as never,
      },
    });
    // `loadData` is left out on purpose of isolation: the sender is set by hand and just the
    // address lookup runs on it.
    vm.sender = sender;
    await vm.loadSenderAddressID();
    expect(vm.senderAddressID).toBe(expected);
  });

  it("uses the record's stored rate (unit and currency in any case), else the rate at the record's time", async () => {
    const f = await funded();
    const [tx] = await engineTransactions(f);
    // The first opening creates the record and shows the rate used when none is stored, in `usd`.
    // The stored rate below is in `EUR`, so the two cannot be confused.
    const first = details(f, tx!);
    await first.vm.loadData();
    expect(first.vm.exchangeRate?.fiatCurrency).toBe('usd');
    const record = first.vm.serverTransaction!;
    // Goes straight into the local database under the id that the record will name. Unit and
    // currency are in capitals and the numbers are plain; the view model is expected to give
    // `sats`, `eur`, 4,200,000n and 100n.
    await DBHelper.exchangeRateDao!.insert(
      new (await import('#app/models/exchangerate.model')).ExchangeRateModel(
        undefined,
        'stored-rate',
        'SATS',
        'EUR',
        '',
        '1700000000',
        4_200_000,
        100,
      ),
    );
    // Changing the field is not enough for a new view model: the record has to be written back,
    // because the second opening reads it from the provider.
    record.exchangeRateID = 'stored-rate';
    await session.providers.serverTransactionDataProvider.insertOrUpdate(record, false);
    const second = details(f, tx!);
    await second.vm.loadData();
    expect(second.vm.exchangeRate).toEqual({
      id: 'stored-rate',
      bitcoinUnit: 'sats',
      fiatCurrency: 'eur',
      exchangeRateTime: '1700000000',
      exchangeRate: 4_200_000n,
      cents: 100n,
    });
  });
});

describe('details: edits', () => {
  // Gives a loaded receipt whose note saves can be counted and made to fail. Saves that are not
  // told to fail go on to the real server, so a note can be read back by a second view model.
  async function loadedReceipt() {
    const f = await funded();
    const [tx] = await engineTransactions(f);
    const updates: DataUpdated[] = [];
    // Subscribed before the load, so an empty `updates` after opening also shows that creating the
    // record announced nothing.
    session.providers.serverTransactionDataProvider.dataUpdateController.stream.subscribe((u) =>
      updates.push(u),
    );
    const client = session.user.service.getWalletClient();
    const labels: string[] = [];
    let failNext = false;
    const walletClient: HistoryDetailCollaborators['walletClient'] = {
      createWalletTransactions: (t) => client.createWalletTransactions(t),
      updateWalletTransactionLabel: async (ids, label) => {
        // Recorded before the failure is decided, so a refused attempt counts too: one failed save
        // and one good one make two labels.
        labels.push(label);
        if (failNext) {
          // The flag clears itself, so just the next save fails and a retry gets through.
          failNext = false;
          throw new Error('the server is unreachable');
        }
        return client.updateWalletTransactionLabel(ids, label);
      },
      updateExternalWalletTransactionSender: (ids, sender) =>
        client.updateExternalWalletTransactionSender(ids, sender),
    };
    const made = details(f, tx!, { walletClient });
    await made.vm.loadData();
    // `failOnce` is a function because the flag is a local variable; returning the boolean itself
    // would hand out a copy that the client above never sees.
    return { f, tx: tx!, ...made, updates, labels, failOnce: () => (failNext = true) };
  }

  it('saves a changed note once, announces it, and leaves an unchanged one alone', async () => {
    const { f, tx, vm, updates, labels, errors } = await loadedReceipt();
    // Opening and closing the editor without typing must send no label, announce nothing and still
    // leave edit mode.
    vm.editMemo();
    await vm.userFinishMemo();
    expect([labels, updates, vm.isEditing]).toEqual([[], [], false]);

    vm.editMemo();
    vm.setMemoText('coffee with Ana');
    await vm.userFinishMemo();
    expect(labels).toHaveLength(1);
    expect(updates).toHaveLength(1);
    expect([vm.memo, vm.isEditing, errors]).toEqual(['coffee with Ana', false, []]);
    // A new view model shares no fields with the first, so the note it shows must come from the
    // stored record.
    const reopened = details(f, tx);
    await reopened.vm.loadData();
    expect(reopened.vm.memo).toBe('coffee with Ana');
  });

  it('keeps the note open after a failed save, takes it only once the server accepted, and saves on the next focus loss', async () => {
    const { vm, labels, errors, failOnce } = await loadedReceipt();
    vm.editMemo();
    vm.setMemoText('rent');
    failOnce();
    await vm.userFinishMemo();
    expect([vm.memo, vm.isEditing, errors]).toEqual(['', true, ['the server is unreachable']]);
    // Called again without `editMemo` or `setMemoText`: the editor is still open and holds the
    // typed text, so `rent` is saved by this second try.
    await vm.userFinishMemo();
    expect([vm.memo, vm.isEditing, labels.length]).toEqual(['rent', false, 2]);
  });

  it('names the sender: a name alone stores an empty e-mail; an empty name saves nothing; it survives a reload', async () => {
    const { f, tx, vm, errors } = await loadedReceipt();
    // An e-mail without a name is dropped as a whole, and the sender stays as it was.
    await vm.saveSender('', 'nobody@example.org');
    expect(vm.sender).toBe('');
    await vm.saveSender('Corner shop', '');
    expect(errors).toEqual([]);
    expect(JSON.parse(vm.sender)).toEqual({ name: 'Corner shop', email: '' });
    await vm.saveSender('Corner shop', 'shop@example.org');
    const reopened = details(f, tx);
    await reopened.vm.loadData();
    expect(reopened.vm.sender).toBe('{"name":"Corner shop","email":"shop@example.org"}');
  });

  it('opens the explorer search page of the transaction', async () => {
    const { vm, tx, launcher } = await loadedReceipt();
    vm.openExplorer();
    // `openExplorer` is not awaited, so one microtask turn gives the launcher time to record the
    // link.
    await Promise.resolve();
    // The question mark is escaped to be matched literally, and the end anchor makes sure that
    // nothing follows the txid.
    expect(launcher.launched).toEqual([expect.stringMatching(new RegExp(`search\\?q=${tx.txid}$`))]);
  });
});
