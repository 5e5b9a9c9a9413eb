/*
 * Drives the view models behind wallet settings, the e-mail link, deletion and account adding, and
 * checks the outcome both on the server and in the local store. One server and one core serve the
 * whole run, while each test signs in a new user and so gets its own session. A test usually
 * stores a wallet with `wallet()` and then calls `settingsOf()`, which builds the wallet list and
 * waits for it to load; the wallet has to be stored first or that wait times out. Traffic is
 * observed and altered through the shared `requests`, and whatever a helper opens is handed to
 * `closers` for the clean-up after the test.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { ScriptTypeInfo } from '#app/constants/script.type';
import { CommonHelper } from '#app/helper/common.helper';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { WalletBalanceBloc } from '#app/managers/features/wallet.balance/wallet.balance.bloc';
import { WalletListBloc } from '#app/managers/features/wallet.list/wallet.list.bloc';
import {
  AccountMenuModel,
  type WalletMenuModel,
} from '#app/managers/features/wallet.list/wallet.list.bloc.model';
import { CreateWalletBloc } from '#app/managers/features/wallet/create.wallet.bloc';
import { DeleteWalletBloc } from '#app/managers/features/wallet/delete.wallet.bloc';
import { WalletNameBloc } from '#app/managers/features/wallet/wallet.name.bloc';
import { DeleteWalletAccountCoordinator } from '#app/scenes/account.menu/account.menu.coordinator';
import { DeleteWalletAccountViewModelImpl } from '#app/scenes/account.menu/account.menu.viewmodel';
import { AddWalletAccountCoordinator } from '#app/scenes/add.account/add.account.coordinator';
import { AddWalletAccountViewModelImpl } from '#app/scenes/add.account/add.account.viewmodel';
import { reauthenticate } from '#app/scenes/auth/reauthenticate';
import { DeleteWalletCoordinator } from '#app/scenes/delete.wallet/delete.wallet.coordinator';
import { DeleteWalletViewModelImpl } from '#app/scenes/delete.wallet/delete.wallet.viewmodel';
import { EditIbxCoordinator } from '#app/scenes/edit.ibx/edit.ibx.coordinator';
import { EditIbxViewModelImpl } from '#app/scenes/edit.ibx/edit.ibx.viewmodel';
import { WalletSettingCoordinator } from '#app/scenes/wallet.settings/wallet.settings.coordinator';
import { WalletSettingViewModelImpl } from '#app/scenes/wallet.settings/wallet.settings.viewmodel';
import { walletRoutes } from '#protocol/api/wallets';
import { updateSettings } from '#server/accounts/settings.store';
import { armWrongUnlockProof } from '#server/dev.faults/dev.faults';

import { type CoreRequests, startCore } from './core.fixture';
import { olderDaos as daos, openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// Wallet settings, the e-mail link, deleting and adding accounts and wallets, against the real
// server, core and providers.

let server: ClockedServer;
/**
 * Shared by all tests: `sent` is the log of requests and `intercept` can answer in the server's
 * place. Tests note a length or a count just before the step under test and compare afterwards, so
 * that set-up traffic does not enter the result.
 */
let requests: CoreRequests;
let session: WalletSession;
/**
 * Never reset, so the usernames run tuner1, tuner2 and so on, and tests on the one server don't
 * meet each other's wallets.
 */
let sessions = 0;
/**
 * Clean-up callbacks queued by the helpers during a test, run in the order they were added.
 */
const closers: (() => void)[] = [];

// The order matters: the core needs the server's URL, and the older store must be open before the
// first session is built.
beforeAll(async () => {
  server = await startClockedServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `tuner${++sessions}`);
  // Silences the dialog and records its calls, so tests can check the message. It is set up again
  // for each test because the clean-up restores all mocks.
  vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the array as it hands over the callbacks, so none of them runs again after
  // the next test.
  for (const close of closers.splice(0)) close();
  // Cleared here as well as inside tests, since a test that fails early would otherwise leave its
  // fake answers in place for the next one.
  requests.intercept = null;
  vi.restoreAllMocks();
});

/**
 * Makes a new manager on each call, so setting the home flag on one leaves the others alone even
 * though they share the session's storage.
 */
const appState = (homeInitialized = true) => {
  const { app } = session.user;
  const manager = new AppStateManager(app.secure, app.preferences, { crashReporter: session.reporter });
  manager.isHomeInitialized = homeInitialized;
  return manager;
};

/** Home's machines over the session, the wallet list loaded. */
async function homeMachines() {
  const { providers } = session;
  const state = appState();
  const list = new WalletListBloc(
    providers.walletDataProvider,
    providers.walletPassphraseProvider,
    providers.walletKeysProvider,
    session.walletManager,
    providers.userSettingsDataProvider,
    providers.bdkTransactionDataProvider,
    state,
    session.reporter,
  );
  const balance = new WalletBalanceBloc(
    providers.bdkTransactionDataProvider,
    session.walletManager,
    providers.walletDataProvider,
    providers.serverTransactionDataProvider,
  );
  const names = new WalletNameBloc(
    providers.walletKeysProvider,
    session.user.service.getWalletClient(),
    daos().accountDao,
  );
  // Registered before `init()`, so the list is closed even when the wait below times out.
  closers.push(() => list.close());
  list.init();
  // `init()` is not awaited; loading shows only in the list's state. At least one stored wallet is
  // needed, or this fails after ten seconds.
  await vi.waitFor(() => expect(list.state.walletMenuModels.length).toBeGreaterThan(0), { timeout: 10_000 });
  return { list, balance, names, state };
}

/**
 * Makes one account per path and takes the script type from the path: one containing 86' gets type
 * 4, any other gets 3. The default path therefore gives a single type 3 account labelled "account
 * 0".
 */
async function wallet(paths = ["m/84'/0'/0'"]) {
  return storedWallet(session, {
    name: 'Tuned',
    mnemonic: generateMnemonic(wordlist),
    accounts: paths.map((path, i) => ({
      label: `account ${i}`,
      path,
      scriptType: path.includes("86'") ? 4 : 3,
    })),
  });
}

/**
 * Opens the settings screen for a wallet that is already stored. The returned `menu` is the list's
 * own entry, the same object the view model works on, so tests can watch it for changes.
 */
async function settingsOf(walletID: string, homeInitialized = true) {
  const machines = await homeMachines();
  const menu = machines.list.state.walletMenuModels.find((m) => m.walletModel.walletID === walletID)!;
  const { providers } = session;
  const coordinator = new WalletSettingCoordinator(machines.list, machines.balance, machines.names, menu);
  // Set after the list has loaded with the flag on, so passing false affects the settings screen
  // and not the loading of the list.
  machines.state.isHomeInitialized = homeInitialized;
  const viewModel = new WalletSettingViewModelImpl(
    coordinator,
    machines.list,
    machines.balance,
    machines.names,
    menu,
    {
      walletManager: session.walletManager,
      appStateManager: machines.state,
      settingsClient: session.user.service.getSettingsClient(),
      walletClient: session.user.service.getWalletClient(),
      userSettingsDataProvider: providers.userSettingsDataProvider,
      addressKeyProvider: providers.addressKeyProvider,
      crashReporter: session.reporter,
    },
  );
  closers.push(() => viewModel.dispose());
  // The screen's entries are loaded before the test gets the view model; tests that need a link to
  // show from the start must make it before calling this helper.
  await viewModel.loadData();
  return { viewModel, menu, ...machines };
}

/**
 * Fetches the wallets anew on each call, so a test sees what the server holds now and not a local
 * copy.
 */
const serverWallet = async (walletID: string) =>
  (await session.user.service.getWalletClient().getWallets()).find((w) => w.wallet.id === walletID)!;

const firstAddressID = async () => (await session.providers.addressKeyProvider.getAddresses())[0]!.id;

describe('wallet settings', () => {
  it('a rename stores the encrypted name on the server and in the list; an emptied name sends nothing', async () => {
    const made = await wallet();
    const { viewModel, menu } = await settingsOf(made.wallet.walletID);
    viewModel.setWalletName('Holiday');
    await viewModel.updateWalletName(viewModel.walletName);
    const stored = await serverWallet(made.wallet.walletID);
    // Decrypting with the wallet's own key shows that the server received the new name encrypted
    // under that key.
    expect(CoreWalletKeyHelper.decrypt(made.server.keyBase64, stored.wallet.name)).toBe('Holiday');
    await vi.waitFor(() => expect(menu.walletName).toBe('Holiday'));
    // Taken after the first rename, so its PUT is part of the baseline and the empty name must
    // leave the count unchanged.
    const before = requests.count(`PUT ${walletRoutes.walletName(made.wallet.walletID)}`);
    await viewModel.updateWalletName('');
    expect(requests.count(`PUT ${walletRoutes.walletName(made.wallet.walletID)}`)).toBe(before);
    expect(menu.walletName).toBe('Holiday');
  });

  it('a currency change reaches the server (which keeps codes in lower case) and the account', async () => {
    const made = await wallet();
    const { viewModel, menu } = await settingsOf(made.wallet.walletID);
    const account = menu.accounts[0]!;
    // Setting the notifier starts the save but gives no promise to await, which is why the server
    // is polled below.
    viewModel.getAccSettingsBy(account.accountModel.accountID).fiatCurrencyNotifier.set('eur');
    await vi.waitFor(
      async () =>
        expect(
          (await session.user.service.getWalletClient().getWalletAccounts(made.wallet.walletID))[0]
            ?.fiatCurrency,
        ).toBe('eur'),
      { timeout: 20_000 },
    );
    // Compared without regard to case, because the exact lower-case form is checked on the
    // server's answer alone.
    await vi.waitFor(() => expect(account.accountModel.fiatCurrency.toLowerCase()).toBe('eur'));
  });

  it('the unit is saved only once home has loaded', async () => {
    const made = await wallet();
    const early = await settingsOf(made.wallet.walletID, false);
    // Marks where the log stood before the first change. Requests are joined with their bodies by
    // index, so the slice has to come after the `map`; slicing first would pair them with the
    // wrong bodies.
    const route = requests.sent.length;
    // Changed while home still counts as not loaded, so this value must not be sent, neither now
    // nor when the flag turns on.
    early.viewModel.bitcoinUnitNotifier.set('sats');
    early.state.isHomeInitialized = true;
    early.viewModel.bitcoinUnitNotifier.set('mbtc');
    await vi.waitFor(async () =>
      expect(
        (await session.providers.userSettingsDataProvider.getSettings())?.bitcoinUnit.toLowerCase(),
      ).toBe('mbtc'),
    );
    // The later unit's request came; the earlier one's never did, before it or since.
    const settingsRequests = requests.sent
      .map((entry, i) => `${entry} ${requests.bodies[i] ?? ''}`)
      .slice(route)
      .filter((entry) => entry.includes('settings'));
    // One request in total, and it carries mbtc: sats was dropped and not merely held back until
    // home had loaded.
    expect(settingsRequests).toHaveLength(1);
    expect(settingsRequests[0]).toMatch(/mbtc/i);
  });

  it('unlinking: a double tap makes one call and turns the switch off; an address the server keeps leaves it on', async () => {
    const made = await wallet();
    const addressID = await firstAddressID();
    // Linked through the wallet manager before the screen is built, so the list loads an account
    // that already has its address.
    await session.walletManager.addEmailAddress(made.wallet.walletID, made.accounts[0]!.accountID, addressID);
    const { viewModel, menu } = await settingsOf(made.wallet.walletID);
    await vi.waitFor(() => expect(menu.accounts[0]!.emailIDs).toEqual([addressID]));
    const account = menu.accounts[0]!;
    // The wallet list loaded after the link: the entry starts on.
    expect(viewModel.isIbxEnabled(account.accountModel.accountID)).toBe(true);

    // The server answers the account still holding the address (and keeps it).
    requests.intercept = async (url, init) => {
      // Catches just the DELETE for this address; everything else goes on to the real server.
      if (!(init?.method === 'DELETE' && url.pathname.endsWith(`/addresses/${addressID}`)))
        return fetch(url, init);
      // Reuses the original request's options with the method changed to GET, so the account is
      // read with the same headers. The DELETE itself never reaches the server, and the link
      // therefore really remains.
      const listed = await fetch(new URL(walletRoutes.accounts(made.wallet.walletID), url), {
        ...init,
        method: 'GET',
      });
      const { accounts } = (await listed.json()) as { accounts: { id: string }[] };
      // Answers with status 200 and an account that still lists the address: the view model has to
      // go by the returned account, not by the success of the call.
      return Response.json({ account: accounts.find((a) => a.id === account.accountModel.accountID) });
    };
    await viewModel.unlinkIbx(account);
    expect(viewModel.isIbxEnabled(account.accountModel.accountID)).toBe(true);
    expect(account.emailIDs).toEqual([addressID]);
    // From here the DELETE reaches the server, so the next unlink really removes the address.
    requests.intercept = null;

    const removeRoute = (entry: string) =>
      entry.startsWith('DELETE') && entry.endsWith(`/addresses/${addressID}`);
    // Counting from here leaves the intercepted attempt above out of the result.
    const before = requests.sent.filter(removeRoute).length;
    // Both calls start before either has finished, which is what a double tap does. The second has
    // to notice the running one, or two DELETEs would be logged.
    await Promise.all([viewModel.unlinkIbx(account), viewModel.unlinkIbx(account)]);
    expect(requests.sent.filter(removeRoute).length - before).toBe(1);
    expect(viewModel.isIbxEnabled(account.accountModel.accountID)).toBe(false);
    // The busy mark must be cleared at the end, otherwise later taps would be ignored too.
    expect(viewModel.isRemovingIbx).toBe(false);
    await vi.waitFor(() => expect(account.emailIDs).toEqual([]));
  });

  it('a failed unlink leaves the switch on and shows the error', async () => {
    const made = await wallet();
    const addressID = await firstAddressID();
    await session.walletManager.addEmailAddress(made.wallet.walletID, made.accounts[0]!.accountID, addressID);
    const { viewModel, menu } = await settingsOf(made.wallet.walletID);
    await vi.waitFor(() => expect(menu.accounts[0]!.emailIDs).toEqual([addressID]));
    // Answers whatever is sent with a 500, so it is set only after the screen and its link have
    // loaded. The `error` text in the body is what the dialog is expected to show.
    requests.intercept = async () => Response.json({ code: 2000, error: 'Unlink refused' }, { status: 500 });
    await viewModel.unlinkIbx(menu.accounts[0]!);
    expect(viewModel.isIbxEnabled(menu.accounts[0]!.accountModel.accountID)).toBe(true);
    expect(CommonHelper.showErrorDialog).toHaveBeenCalledWith('Unlink refused');
  });

  it('an account added while the screen is open gets an editable entry that is kept', async () => {
    const made = await wallet();
    const { viewModel, menu } = await settingsOf(made.wallet.walletID);
    // Copies a stored account under a new ID and adds it straight to the menu, so the view model
    // meets an account that was not there when it loaded its entries.
    const added = new AccountMenuModel({
      ...made.accounts[0]!,
      accountID: 'added-later',
      fiatCurrency: 'CHF',
    } as never);
    added.label = 'Later';
    menu.accounts.push(added);
    // Asking for the unknown ID creates its entry from the menu account: the label is taken over,
    // CHF becomes chf, and the link is off.
    const entry = viewModel.getAccSettingsBy('added-later');
    expect([entry.label, entry.fiatCurrencyNotifier.value, entry.isIbxEnabled]).toEqual([
      'Later',
      'chf',
      false,
    ]);
    viewModel.setAccountLabel('added-later', 'Edited');
    // The same object must come back. If a new entry were built on each call, the edited label
    // would be lost.
    expect(viewModel.getAccSettingsBy('added-later')).toBe(entry);
    expect(entry.label).toBe('Edited');
    expect(session.reporter.exceptions).toEqual([]);
  });
  it('an account created while the screen is open shows in its rows once the list reloads', async () => {
    const made = await wallet();
    const { viewModel, list, menu } = await settingsOf(made.wallet.walletID);
    // Created through the provider, not the screen, so the view model learns of it only through
    // the reloaded list. The label is encrypted with the wallet's key because the list shows it
    // decrypted.
    await session.providers.walletDataProvider.createWalletAccount(
      made.wallet.walletID,
      {
        label: CoreWalletKeyHelper.encrypt(made.server.keyBase64, 'Later'),
        derivationPath: "84'/0'/5'",
        scriptType: 3,
      },
      'usd',
    );
    // The list reloads into new entries: the screen follows the wallet's entry as it is now.
    await vi.waitFor(() => expect(list.state.walletMenuModels[0]).not.toBe(menu), { timeout: 10_000 });
    // Read from the view model, since `menu` is by now the entry from before the reload and lacks
    // the new account.
    const rows = viewModel.walletMenuModel.accounts;
    expect(rows.map((account) => account.label)).toEqual(['account 0', 'Later']);
    const entry = viewModel.getAccSettingsBy(rows[1]!.accountModel.accountID);
    expect([entry.label, entry.isIbxEnabled]).toEqual(['Later', false]);
    expect(session.reporter.exceptions).toEqual([]);
  });
});

describe('the e-mail link', () => {
  it('links the chosen address, counts addresses linked anywhere as used, and a failure keeps the sheet', async () => {
    // The second account is the one linked, so a picker that fell back to the first would be
    // noticed.
    const made = await wallet(["m/84'/0'/0'", "m/84'/0'/1'"]);
    const { list, menu } = await settingsOf(made.wallet.walletID);
    const addressID = await firstAddressID();
    const account = menu.accounts[1]!.accountModel;
    // Counts the success callbacks given to the coordinator and to the view model.
    let succeeded = 0;
    // Builds a new picker each time, as reopening the sheet would, so no selection carries over
    // from the previous one.
    const picker = () =>
      new EditIbxViewModelImpl(
        new EditIbxCoordinator(list, menu.walletModel, account, () => succeeded++),
        list,
        menu.walletModel,
        account,
        () => succeeded++,
        {
          addressKeyProvider: session.providers.addressKeyProvider,
          walletManager: session.walletManager,
          appStateManager: appState(),
        },
      );
    const failing = picker();
    await failing.loadData();
    expect(failing.userAddresses.map((a) => a.id)).toContain(addressID);
    failing.updateSelectedEmailID(addressID);
    // Refuses changes to addresses but lets GET requests through, so the failure hits the linking
    // and not the reading of data.
    requests.intercept = async (url, init) =>
      url.pathname.includes('/addresses') && init?.method !== 'GET'
        ? Response.json({ code: 2000, error: 'Link refused' }, { status: 500 })
        : fetch(url, init);
    expect(await failing.addEmailAddressToWalletAccount()).toBe(false);
    // The choice survives the failure, so the user can try again without picking the address anew.
    expect(failing.selectedEmailId).toBe(addressID);
    expect(CommonHelper.showErrorDialog).toHaveBeenCalledWith('Link refused');
    requests.intercept = null;

    const linking = picker();
    await linking.loadData();
    linking.updateSelectedEmailID(addressID);
    expect(await linking.addEmailAddressToWalletAccount()).toBe(true);
    // Used addresses are worked out from the wallet list, so the link must have arrived there
    // before the next picker loads.
    await vi.waitFor(() => expect(menu.accounts[1]!.emailIDs).toEqual([addressID]));
    // Now used by an account: another picker shows it as used.
    const again = picker();
    await again.loadData();
    expect(again.usedEmailIds).toEqual([addressID]);
    // Linking reports its result through the return value; neither the failed nor the successful
    // attempt runs the callback.
    expect(succeeded).toBe(0);
  });
});

describe('deleting a wallet', () => {
  // Builds the delete sheet with its own bloc and returns both, because tests act on the view
  // model and read the outcome from the bloc's state.
  function deleteSheet(menu: WalletMenuModel, fromHome = true) {
    const api = session.user.app.apiService;
    const bloc = new DeleteWalletBloc(
      session.providers.walletDataProvider,
      api.getWalletClient(),
      api.getQuenorUsersApiClient(),
      appState(),
      session.reporter,
    );
    closers.push(() => bloc.close());
    const viewModel = new DeleteWalletViewModelImpl(
      new DeleteWalletCoordinator(menu, fromHome),
      bloc,
      menu,
      fromHome,
    );
    return { viewModel, bloc };
  }

  // Waits for a step that has already been started to finish, then returns the state reached. Call
  // it after the action, as an idle bloc passes at once.
  const settled = async (bloc: DeleteWalletBloc) => {
    await vi.waitFor(() => expect(bloc.state.isLoading).toBe(false), { timeout: 20_000 });
    return bloc.state;
  };

  // The two sides of the limit: 0 gives no warning, and 1 sat, the smallest amount, already does.
  it.each([
    { balance: 0n, warns: false },
    { balance: 1n, warns: true },
  ])('warns of a balance from 1 sat ($balance sat: $warns)', async (c) => {
    const made = await wallet(["m/84'/0'/0'", "m/84'/0'/1'"]);
    const { menu } = await settingsOf(made.wallet.walletID);
    // Put on the second account so that the check has to look past the first, and before
    // `loadData()`, so that the amount is there when the sheet loads.
    menu.accounts[1]!.balance = c.balance;
    const { viewModel } = deleteSheet(menu);
    await viewModel.loadData();
    expect(viewModel.hasBalance).toBe(c.warns);
  });

  it('the password removes the wallet on the server and here', async () => {
    const made = await wallet();
    const { menu } = await settingsOf(made.wallet.walletID);
    const { viewModel, bloc } = deleteSheet(menu);
    // The first step deletes nothing: it ends with the state asking for a password, and the
    // deletion follows from `deleteWalletAuth`.
    viewModel.deleteWallet();
    expect((await settled(bloc)).authModel.required).toBe(true);
    viewModel.deleteWalletAuth(session.user.password, '');
    // Waits for `deleted` and not for the end of loading, since only that tells a finished
    // deletion from a failed one.
    await vi.waitFor(() => expect(bloc.state.deleted).toBe(true), { timeout: 20_000 });
    expect((await session.user.service.getWalletClient().getWallets()).map((w) => w.wallet.id)).not.toContain(
      made.wallet.walletID,
    );
    expect(await session.providers.walletDataProvider.getWallet(made.wallet.walletID)).toBeUndefined();
  });

  it.each([
    {
      edge: 'a wrong password',
      password: () => 'wrong password',
      fault: false,
      error: 'Incorrect login credentials. Please try again.',
    },
    {
      edge: 'a wrong server proof',
      // A function, because the table is built while the tests are being collected, before
      // `session` has been assigned; reading the password directly there would fail.
      password: () => session.user.password,
      fault: true,
      error: 'Invalid server proofs',
    },
  ])('$edge deletes nothing and enables the buttons again', async (c) => {
    const made = await wallet();
    const { menu } = await settingsOf(made.wallet.walletID);
    const { viewModel, bloc } = deleteSheet(menu);
    // Armed after signing in and just before the password is sent, so that this proof is the one
    // affected. The password is right in this case, and the client must still refuse to go on.
    if (c.fault) armWrongUnlockProof(server.context, session.user.info.userId);
    viewModel.deleteWalletAuth(c.password(), '');
    await vi.waitFor(() => expect(bloc.state.error).not.toBe(''), { timeout: 20_000 });
    // Loading has ended and nothing is marked deleted, so the sheet can be used again. The exact
    // text tells the two causes apart.
    expect([bloc.state.isLoading, bloc.state.deleted, bloc.state.error]).toEqual([false, false, c.error]);
    expect(await session.providers.walletDataProvider.getWallet(made.wallet.walletID)).toBeDefined();
  });

  it('a security-key account is told to use the account page', async () => {
    const made = await wallet();
    const { menu } = await settingsOf(made.wallet.walletID);
    // Written straight to the server's store after sign-in, so the session exists already and the
    // setting first matters when the deletion asks how to authenticate.
    updateSettings(
      server.context.db,
      session.user.info.userId,
      (s) => ({ ...s, twoFactor: { enabled: 2, number2: 0 } }),
      server.context.now(),
    );
    const { viewModel, bloc } = deleteSheet(menu);
    viewModel.deleteWallet();
    await vi.waitFor(() => expect(bloc.state.error).toContain('Security key sign-in is not supported'));
    // The flow stops before the password step, so the user is not asked for something that could
    // not complete the deletion.
    expect(bloc.state.authModel.required).toBe(false);
  });
});

describe('deleting an account', () => {
  it('deletes on the server and here once home has loaded; before, nothing', async () => {
    const made = await wallet(["m/84'/0'/0'", "m/84'/0'/1'"]);
    const { menu } = await settingsOf(made.wallet.walletID);
    const target = menu.accounts[1]!;
    const api = session.user.app.apiService;
    let asked = 0;
    // The bloc's app state always has home loaded; only the one given to the view model varies.
    // The difference between the two runs thus comes from the view model's own check.
    const sheet = (homeInitialized: boolean) => {
      const bloc = new DeleteWalletBloc(
        session.providers.walletDataProvider,
        api.getWalletClient(),
        api.getQuenorUsersApiClient(),
        appState(),
        session.reporter,
      );
      closers.push(() => bloc.close());
      return new DeleteWalletAccountViewModelImpl(
        new DeleteWalletAccountCoordinator(target),
        target,
        appState(homeInitialized),
        bloc,
        async () => {
          // Stands in for the password prompt: it counts the request, then proves the password to
          // the server for real, without which the deletion would be refused.
          asked++;
          await reauthenticate(api.getQuenorUsersApiClient(), session.user.password, '', { label: 'Test' });
          return true;
        },
      );
    };
    let deleted = 0;
    // Home has not loaded, so the run ends without calling back and the server still holds both
    // accounts. The final count of `asked` shows that it did not ask for the password either.
    await sheet(false).runDeletion(() => deleted++);
    expect(deleted).toBe(0);
    expect(
      (await session.user.service.getWalletClient().getWalletAccounts(made.wallet.walletID)).length,
    ).toBe(2);
    await sheet(true).runDeletion(() => deleted++);
    expect(deleted).toBe(1);
    // The server deletes only within a fresh password proof: the password was asked for once.
    expect(asked).toBe(1);
    const left = await session.user.service.getWalletClient().getWalletAccounts(made.wallet.walletID);
    expect(left.map((a) => a.id)).toEqual([made.accounts[0]!.accountID]);
    // The local row must go as well as the server's account.
    expect(await daos().accountDao.findByServerID(target.accountModel.accountID)).toBeUndefined();
  });
});

describe('adding an account', () => {
  function addSheet(walletID: string) {
    const { providers } = session;
    const bloc = new CreateWalletBloc(
      session.user.app.users,
      providers.walletDataProvider,
      providers.walletKeysProvider,
      providers.walletPassphraseProvider,
    );
    const coordinator = new AddWalletAccountCoordinator(walletID);
    // Replaced on the very coordinator the view model receives, so reaching the plan limit is
    // recorded and no sheet is opened.
    const showUpgrade = vi.spyOn(coordinator, 'showUpgrade').mockResolvedValue();
    const viewModel = new AddWalletAccountViewModelImpl(
      coordinator,
      appState(),
      bloc,
      providers.walletDataProvider,
      walletID,
    );
    closers.push(() => viewModel.dispose());
    return { viewModel, showUpgrade };
  }

  // Pairs each account's path with its decrypted label, so one comparison checks where the account
  // was created and under which name.
  const labelsOnServer = async (walletID: string, keyBase64: string) =>
    (await session.user.service.getWalletClient().getWalletAccounts(walletID)).map((a) => [
      a.derivationPath,
      CoreWalletKeyHelper.decrypt(keyBase64, a.label),
    ]);

  it("proposes index 2 after 84'/0'/0' and m/84'/0'/1', keeps the name for Taproot's 0, and an empty name is \"My wallet account\"", async () => {
    // One path lacks the m/ prefix on purpose: both forms must be read. Indexes 0 and 1 are then
    // taken, so 2 is proposed, along with the name "Account 2".
    const made = await wallet(["84'/0'/0'", "m/84'/0'/1'"]);
    const { viewModel } = addSheet(made.wallet.walletID);
    await viewModel.loadData();
    expect([viewModel.name, viewModel.index]).toEqual(['Account 2', '2']);
    // Free indexes are counted per script type. The wallet has no 86' account, so the index goes
    // back to 0, while the name already proposed stays.
    viewModel.scriptTypeNotifier.set(ScriptTypeInfo.taproot);
    await vi.waitFor(() => expect(viewModel.index).toBe('0'));
    expect(viewModel.name).toBe('Account 2');
    // With both fields emptied, the name comes from the argument of `create` and the account lands
    // at index 0.
    viewModel.setName('');
    viewModel.setIndex('');
    expect(await viewModel.create('My wallet account')).toBe(true);
    expect(await labelsOnServer(made.wallet.walletID, made.server.keyBase64)).toContainEqual([
      "86'/0'/0'",
      'My wallet account',
    ]);
  });

  // The two refusals come from different places. Index 0 is a valid number, so the request goes
  // out and the server turns it down. 2^31 is 2147483648, one more than the highest hardened index
  // 2147483647, so the field rejects it and no POST is sent.
  it.each([
    { edge: 'a used index', index: '0', refusedBy: 'server' },
    { edge: 'an index of 2^31', index: String(2 ** 31), refusedBy: 'field' },
  ])('$edge creates nothing', async (c) => {
    const made = await wallet(["m/84'/0'/0'"]);
    const { viewModel } = addSheet(made.wallet.walletID);
    await viewModel.loadData();
    viewModel.setIndex(c.index);
    // Taken after loading, so only requests caused by `create` are searched for the POST.
    const before = requests.sent.length;
    expect(await viewModel.create('My wallet account')).toBe(false);
    expect(viewModel.indexError).toBe(c.refusedBy === 'field');
    expect(requests.sent.slice(before).some((e) => e.startsWith('POST') && e.endsWith('/accounts'))).toBe(
      c.refusedBy === 'server',
    );
    if (c.refusedBy === 'server') expect(CommonHelper.showErrorDialog).toHaveBeenCalled();
    expect(
      (await session.user.service.getWalletClient().getWalletAccounts(made.wallet.walletID)).length,
    ).toBe(1);
  });

  it('letters are not taken by the index field', async () => {
    const made = await wallet();
    const { viewModel } = addSheet(made.wallet.walletID);
    await viewModel.loadData();
    // The letter is dropped and the digit before it kept, so "1a" leaves "1" instead of clearing
    // the field.
    viewModel.setIndex('1a');
    expect(viewModel.index).toBe('1');
  });

  it('the sixth account gets 2504 and opens the plan-limit sheet; a second tap while one runs does nothing', async () => {
    // Five accounts, indexes 0 to 4, fill the allowance, so the next one is the sixth.
    const made = await wallet(["m/84'/0'/0'", "m/84'/0'/1'", "m/84'/0'/2'", "m/84'/0'/3'", "m/84'/0'/4'"]);
    const { viewModel, showUpgrade } = addSheet(made.wallet.walletID);
    await viewModel.loadData();
    const before = requests.sent.length;
    // Both calls give false for different reasons: the first is refused by the server, the second
    // returns because the first is still running. That is why a single POST is logged.
    const [first, second] = await Promise.all([viewModel.create('x'), viewModel.create('x')]);
    expect([first, second]).toEqual([false, false]);
    expect(showUpgrade).toHaveBeenCalledOnce();
    // The plan limit has its own sheet, so the general error dialog must not appear as well.
    expect(CommonHelper.showErrorDialog).not.toHaveBeenCalled();
    expect(
      requests.sent.slice(before).filter((e) => e.startsWith('POST') && e.endsWith('/accounts')),
    ).toHaveLength(1);
  });
});
