/*
 * Checks that changes made on the server reach the local database and the providers when the event
 * loop fetches. A test usually opens a session whose loop already knows the latest event id,
 * changes something through an API client, calls fetchEvents and reads the result from the older
 * store or a provider. The server, store and request recorder are shared, so each session gets its
 * own user name. The last group covers the fetch itself: finding the first id, refreshing after an
 * unknown id, and skipping an event that keeps failing.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { getExchangeRate } from '#app/bridge/api/top.level.api';
import { AppStateManager, EVENT_LOOP_ERROR_COUNT_KEY } from '#app/managers/app.state/app.state.manager';
import { ConnectivityProvider } from '#app/managers/providers/connectivity.provider';
import { DataUpdated, UpdateType } from '#app/managers/providers/data.provider';
import { USER_STATE_UPDATED } from '#app/managers/providers/wallet.data.provider';
import { EventLoop, LATEST_EVENT_ID_KEY } from '#app/managers/services/event.loop';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { DBHelper } from '#app/models/database/db.helper';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { passwordProofs } from './host.login.fixture';
import { captureAppLog } from './log.capture.fixture';
import { makeServerWallet, olderDaos, openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import {
  loaded,
  storedWallet,
  updateAccountRow,
  type WalletSession,
  walletSession,
} from './wallet.session.fixture';

// Server events made by real mutations on the real server, fetched by the real core and applied by
// the loop to the session's real providers over the real older store.

let server: RunningServer;
let requests: CoreRequests;
/**
 * Numbers the user names; it is raised before each use because the sessions all register on the
 * same server.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
// The recorder is shared by the tests, so an interceptor left in place would go on refusing
// requests in later ones.
afterEach(() => {
  requests.intercept = null;
});

/** A loop over `session`'s managers, as start-up makes it; it knows the server's latest id already. */
async function loopOf(session: WalletSession, options: { knowsLatest?: boolean } = {}) {
  const { user, providers, walletManager, reporter } = session;
  const appState = new AppStateManager(user.app.secure, user.app.preferences, {
    crashReporter: reporter,
    // A constant in place of chance, so that the waiting time returned by onUpdate can be compared
    // exactly.
    random: () => 0,
  });
  // Set by hand because no home screen runs here to do it.
  appState.isHomeInitialized = true;
  const shared = memorySharedPreferences();
  const loop = new EventLoop(
    user.app.users,
    walletManager,
    providers,
    appState,
    new ConnectivityProvider(new ScriptedConnectivity(['wifi']), reporter),
    user.app.preferences,
    user.app.apiService,
    { crashReporter: reporter, sharedPreferences: shared },
  );
  loop.onRecovery = async () => {};
  // Knowing the id beforehand means the next fetch asks for what happened after this point, so a
  // test must make its changes after this call. Only the test of the first cycle turns it off.
  if (options.knowsLatest ?? true) {
    await loop.fetchEventID();
    expect(loop.latestEventId).not.toBe('');
  }
  return { loop, appState, shared };
}

async function newSession() {
  const session = await walletSession(server.url, `events${++sessions}`);
  return { session, wallets: session.user.service.getWalletClient(), ...(await loopOf(session)) };
}

const account = [{ label: 'main', path: "m/84'/0'/0'" }];

describe('applying server events', () => {
  it('stores new wallets with their accounts and keys, a rename keeps the backup flag, a delete removes all', async () => {
    // One wallet has a mnemonic and an account, the other has neither, so that both forms arrive
    // in the same fetch.
    const { session, loop, wallets } = await newSession();
    const first = await makeServerWallet(session.user, { name: 'one', mnemonic: 'm one', accounts: account });
    const second = await makeServerWallet(session.user, { name: 'two', mnemonic: null });
    await loop.fetchEvents();

    const { walletDao, accountDao } = olderDaos();
    const rows = await Promise.all([first.id, second.id].map((id) => walletDao.findByServerID(id)));
    expect(rows.map((row) => row?.showWalletRecovery)).toEqual([1, 1]);
    expect(rows.map((row) => row?.status)).toEqual([1, 1]);
    expect((await accountDao.findAllByWalletID(first.id)).map((a) => a.accountID)).toEqual([
      first.accounts[0]!.id,
    ]);
    // Read from the store itself: the provider would fetch a missing key from the server.
    const keys = (await new WalletKeyStore(session.user.app.secure).getWalletKeys()) ?? [];
    // Sorted on both sides because the order in which keys are stored does not matter here.
    expect(keys.map((key) => key.walletId).sort()).toEqual([first.id, second.id].sort());

    // The user backed up: a rename must not bring the reminder back.
    await session.providers.walletDataProvider.updateShowWalletRecovery(false, first.id);
    // The name is encrypted with the wallet's own key before it is sent, and the store is expected
    // to hold this same ciphertext, not the plain word.
    const renamed = CoreWalletKeyHelper.encrypt(first.keyBase64, 'renamed');
    await wallets.updateWalletName(first.id, renamed);
    await loop.fetchEvents();
    const afterRename = await walletDao.findByServerID(first.id);
    // The unchanged row id shows that the rename updated the row in place; deleting and inserting
    // it again would also have reset the backup flag.
    expect(afterRename).toMatchObject({ name: renamed, showWalletRecovery: 0, id: rows[0]!.id });

    // Deleting a wallet asks for the password again.
    const users = session.user.app.apiService.getQuenorUsersApiClient();
    // The password proofs unlock the session for the protected call that follows, so this has to
    // come before deleteWallet.
    await users.unlockPasswordChange((await passwordProofs(users, session.user.password)).proofs);
    await wallets.deleteWallet(first.id);
    await loop.fetchEvents();
    expect(await walletDao.findByServerID(first.id)).toBeUndefined();
    expect(await accountDao.findAllByWalletID(first.id)).toEqual([]);
    // The second wallet must survive, which shows that the deletion is limited to the wallet named
    // by the event.
    expect(await walletDao.findByServerID(second.id)).toBeDefined();
  });

  // The value sent is not always the value stored: 10 becomes 500 in the account row, whereas 20
  // is kept as it is.
  it.each([
    { stopGap: 10, stored: 500 },
    { stopGap: 20, stored: 20 },
  ])('stores a stop gap of $stopGap as $stored', async ({ stopGap, stored }) => {
    const { session, loop, wallets } = await newSession();
    const { wallet, accounts } = await storedWallet(session, {
      name: 'w',
      mnemonic: null,
      accounts: account,
    });
    // Takes in the creation events first, so that the fetch after the change deals with the new
    // stop gap alone.
    await loop.fetchEvents();
    const ids = { walletId: wallet.walletID, walletAccountId: accounts[0]!.accountID };
    await wallets.updateWalletAccountStopGap(ids, stopGap);
    await loop.fetchEvents();
    expect((await olderDaos().accountDao.findByServerID(ids.walletAccountId))?.stopGap).toBe(stored);
  });

  it('follows the wallet settings flag and the user wallet settings', async () => {
    const { session, loop, wallets } = await newSession();
    const { wallet } = await storedWallet(session, { name: 'w', mnemonic: null });
    await loop.fetchEvents();
    // This change and the next go through different clients, and the single fetch below has to
    // deliver both.
    await wallets.disableShowWalletRecovery(wallet.walletID);
    await session.user.service.getSettingsClient().bitcoinUnit('sats');
    await loop.fetchEvents();
    expect((await olderDaos().walletDao.findByServerID(wallet.walletID))?.showWalletRecovery).toBe(0);
    expect((await session.providers.userSettingsDataProvider.getSettings())?.bitcoinUnit).toBe('sats');
  });

  it('stores a transaction of a stored wallet with its notice, and skips one of an unknown wallet', async () => {
    const { session, loop, wallets } = await newSession();
    const known = await storedWallet(session, { name: 'k', mnemonic: null, accounts: account });
    const unknown = await storedWallet(session, { name: 'u', mnemonic: null, accounts: account });
    await loop.fetchEvents();
    // Removes just the local row. The server still has the wallet and accepts a transaction for
    // it, so its event arrives for a wallet this store does not know.
    await olderDaos().walletDao.deleteByServerID(unknown.wallet.walletID);
    const notices: DataUpdated[] = [];
    // Subscribed after the earlier fetch, so the list holds notices from the two transactions
    // below and nothing older.
    session.providers.serverTransactionDataProvider.dataUpdateController.stream.subscribe((n) =>
      notices.push(n),
    );
    const rate = await getExchangeRate('eur');
    const record = (w: typeof known, txid: string) =>
      wallets.createWalletTransactions({
        walletId: w.wallet.walletID,
        walletAccountId: w.accounts[0]!.accountID,
        transactionId: txid,
        hashedTransactionId: btoa(txid),
        label: null,
        exchangeRateId: rate.id,
      });
    const stored = await record(known, 'known txid');
    const skipped = await record(unknown, 'unknown txid');
    // The capture spans just this fetch, so the error line found later must come from applying
    // these events.
    const log = captureAppLog();
    await loop.fetchEvents();
    log.stop();
    const transactionDao = DBHelper.transactionDao!;
    expect((await transactionDao.findByServerID(stored.id))?.serverWalletID).toBe(known.wallet.walletID);
    expect(await transactionDao.findByServerID(skipped.id)).toBeUndefined();
    // Two transaction events but one notice: the skipped one must not announce data that was never
    // stored.
    expect(notices).toEqual([new DataUpdated(UpdateType.inserted)]);
    // The skip leaves a trace in the log that names the wallet, although the reporter must receive
    // no exception for it.
    expect(log.records.some((r) => r.level === 'error' && r.message.includes(unknown.wallet.walletID))).toBe(
      true,
    );
    // The skip is not a failure: the fetch completed.
    expect(loop.latestEventId).not.toBe('');
    expect(session.reporter.exceptions).toEqual([]);
  });
});

describe('contacts', () => {
  it('stores a contact the server made when the user looked up an address, with one cache reload', async () => {
    // The payee: an account with its e-mail address linked and its pool published.
    const payee = await walletSession(server.url, `payee${++sessions}`);
    // Uses a valid mnemonic, unlike the placeholder texts elsewhere, because the address pool
    // needs addresses derived from the wallet.
    const made = await storedWallet(payee, {
      name: 'pool',
      mnemonic: generateMnemonic(wordlist),
      accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
    });
    // A pool of one address is enough for a single lookup and keeps the health check short.
    const row = await updateAccountRow(made.accounts[0]!.accountID, { poolSize: 1 });
    const [address] = await payee.user.service.getQuenorEmailAddrClient().getQuenorAddress();
    await payee.walletManager.addEmailAddress(made.wallet.walletID, row.accountID, address!.id);
    // Loaded after the e-mail address is linked; the health check then publishes the pool that the
    // payer's lookup depends on.
    const account = await loaded(payee, made.wallet.walletID, row.accountID);
    await payee.walletManager.bitcoinAddressPoolHealthCheck(account, made.wallet.walletID, row.accountID);

    // The payer looks the address up: the server makes the payee a contact of the payer.
    const { session, loop } = await newSession();
    // The lookup is the server-side change under test; nothing is added to the contacts by hand.
    expect(await session.walletManager.lookupBitcoinAddress(address!.email)).toBeDefined();
    const contacts = session.providers.contactsDataProvider;
    // The spy still runs the real method, so reloads are counted while the cache is really
    // refreshed for the check below.
    const reloads = vi.spyOn(contacts, 'reloadCache');
    await loop.fetchEvents();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect((await contacts.getContacts())?.map((contact) => contact.email)).toEqual([address!.email]);

    // Clears the recorded calls but keeps the spy, so the second fetch, which has nothing new to
    // bring, is counted from zero.
    reloads.mockClear();
    await loop.fetchEvents();
    expect(reloads).not.toHaveBeenCalled();
  });
});

describe('the user state', () => {
  it('follows two-factor and the recovery phrase switched on on the server', async () => {
    const { session, loop } = await newSession();
    const { app } = session.user;
    const users = app.apiService.getQuenorUsersApiClient();
    const settings = app.apiService.getQuenorSettingsApiClient();
    // Recovery first: with two-factor on, it would take a second code of the same time step.
    const wallets = new QuenorWalletManager(app.users, 'databases', new WalletKeyStore(app.secure));
    // A second manager over the same users and secure storage as the session; it is initialised
    // before its recovery feature is asked for.
    await wallets.init();
    await wallets
      .getQuenorRecoveryFeature()
      .enableRecovery({ loginPassword: session.user.password, twoFactorCode: '' });
    const secret = decodeTotpSecret(await settings.getTotpSharedSecret());
    // Enabling two-factor needs fresh password proofs, so the unlock comes directly before it.
    await users.unlockPasswordChange((await passwordProofs(users, session.user.password)).proofs);
    // The code is computed from the shared secret and the current time, as an authenticator app
    // would do it, so it is made at the moment of use.
    await settings.enable2FaTotp({ code: totpCode(secret, Date.now()) });

    const userData = session.providers.userDataProvider;
    // Both flags are already on at the server but still off locally, which shows that the fetch
    // below, and nothing earlier, switches them.
    expect([userData.user.twoFaEnabled, userData.user.recoveryEnabled]).toEqual([false, false]);
    await loop.fetchEvents();
    expect([userData.user.twoFaEnabled, userData.user.recoveryEnabled]).toEqual([true, true]);
  });
});

describe('the fetch', () => {
  it('finds the latest id and fetches after it in one cycle; an empty list completes it', async () => {
    const session = await walletSession(server.url, `events${++sessions}`);
    const { loop, appState } = await loopOf(session, { knowsLatest: false });
    // Asked from the server directly, to have an independent value to compare with the id the loop
    // finds.
    const latest = await session.user.service.getEventClient().getLatestEventId();
    // Starts from a lost connection, so the true expected later can only come from the completed
    // cycle.
    appState.isConnectionOk = false;
    const period = await loop.onUpdate();
    expect(loop.latestEventId).toBe(latest);
    expect(appState.isConnectionOk).toBe(true);
    expect(period).toBe(30_000);
    expect(await session.user.app.preferences.read(EVENT_LOOP_ERROR_COUNT_KEY)).toBe(1);
  });

  it('answers an unknown id with one refresh event: the user state is reloaded and the latest id stored', async () => {
    const { session, loop, shared } = await newSession();
    const latest = loop.latestEventId;
    const notices: DataUpdated[] = [];
    session.providers.walletDataProvider.dataUpdateController.stream.subscribe((n) => notices.push(n));
    // Opening the session may already have requested the user, so the check compares with this
    // count and not with zero.
    const before = requests.count('GET /api/users');
    // An id the server has not given out, which makes it answer with a refresh instead of a list
    // of changes.
    loop.latestEventId = '99999';
    await loop.fetchEvents();
    expect(loop.latestEventId).toBe(latest);
    // The id must end up both in the loop and in the shared preferences, where a later start could
    // find it.
    expect(shared.getString(LATEST_EVENT_ID_KEY)).toBe(latest);
    expect(requests.count('GET /api/users')).toBe(before + 1);
    expect(notices).toContainEqual(new DataUpdated(USER_STATE_UPDATED));
  });

  it('restarts a failing event at the next fetch and skips it at the third failure', async () => {
    const { session, loop, shared, appState } = await newSession();
    const latest = loop.latestEventId;
    // Refuses just the user request that the refresh event needs. Everything else goes through, so
    // the events themselves still arrive and the failure lies in applying one.
    requests.intercept = async (url, init) =>
      url.pathname === '/api/users'
        ? new Response(JSON.stringify({ Code: 2001, Error: 'refused' }), {
            status: 422,
            headers: { 'content-type': 'application/json' },
          })
        : fetch(url, init);
    for (let attempt = 1; attempt <= 2; attempt++) {
      loop.latestEventId = '99999';
      await loop.fetchEvents();
      // Nothing may be stored after a failure, or the event would count as handled. The set-up in
      // loopOf leaves this key empty, so null shows that no fetch has written it.
      expect(shared.getString(LATEST_EVENT_ID_KEY)).toBeNull();
    }
    expect(session.reporter.exceptions).toHaveLength(2);
    // The third failure in a row, with the interceptor still refusing: now the loop gives up on
    // the event and moves on to the latest id.
    await loop.fetchEvents();
    expect(loop.latestEventId).toBe(latest);
    expect(shared.getString(LATEST_EVENT_ID_KEY)).toBe(latest);
    // The first two failures were reported as exceptions; the last report is a message that names
    // the skipped event, so the loss stays visible.
    expect(session.reporter.reports.at(-1)).toEqual({
      kind: 'message',
      message: `server event ${latest} failed 3 times in a row and is skipped`,
    });
    // A refused event is not a lost connection, so the state must still say the connection is
    // fine.
    expect(appState.isConnectionOk).toBe(true);
  });
});
