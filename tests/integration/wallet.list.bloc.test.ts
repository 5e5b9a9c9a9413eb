/*
 * Drives the wallet list bloc through the session's providers and checks the menu entries it
 * publishes. A newly signed-in user is made before each test, so wallets stored by one test do not
 * show up in another. The helper listBloc builds the bloc over that user's providers and, by
 * default, starts its first load, so whatever that load should find has to be stored before the
 * call. Results arrive asynchronously and the assertions therefore poll through until. The first
 * group covers whole loads and the automatic syncs, the second covers changes to entries that are
 * already on display.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FiatCurrency } from '#app/bridge/common/fiat.currency';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { AppCryptoFailed } from '#app/managers/app.state/app.states';
import { WalletListBloc } from '#app/managers/features/wallet.list/wallet.list.bloc';
import { StartLoading, UpdateBalance } from '#app/managers/features/wallet.list/wallet.list.bloc.event';
import type {
  AccountMenuModel,
  WalletMenuModel,
} from '#app/managers/features/wallet.list/wallet.list.bloc.model';
import { WalletListState } from '#app/managers/features/wallet.list/wallet.list.bloc.state';
import type { WalletKeysProvider } from '#app/managers/providers/wallet.keys.provider';
import type { AccountModel } from '#app/models/account.model';
import { AddressModel } from '#app/models/address.model';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { passwordProofs } from './host.login.fixture';
import {
  deferred,
  fundedWallet,
  lockWalletKeyElsewhere,
  recorder,
  setPassphraseFlag,
} from './machines.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// The home menus' wallet list over the real providers, core, server and chain.

let server: RunningServer;
let session: WalletSession;
/**
 * Numbers the users lister1, lister2 and so on. One server runs for the whole suite, so a fixed
 * name would be used again by the next test.
 */
let sessions = 0;
let bloc: WalletListBloc | undefined;
/**
 * The address is passed as a function because server is still unassigned when this line runs; it
 * gets its value in beforeAll.
 */
const chain = devChain(() => server.url);

// The server starts first because the core is started with its address.
beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `lister${++sessions}`);
});
// Closes the bloc that listBloc stored last. A test that calls listBloc twice has to close the
// first one itself, since the variable then holds the second.
afterEach(() => bloc?.close());

/** The bloc over the session's providers with recorders for its two callbacks, initialized. */
function listBloc(options: { init?: boolean; keys?: Pick<WalletKeysProvider, 'getWalletSecretKey'> } = {}) {
  const { providers, user } = session;
  // The app state manager and the bloc share this reporter, so a count of its reports covers both.
  const reporter = new RecordingCrashReporter();
  const appState = new AppStateManager(user.app.secure, user.app.preferences, { crashReporter: reporter });
  const appStates = recorder(appState);
  bloc = new WalletListBloc(
    providers.walletDataProvider,
    providers.walletPassphraseProvider,
    options.keys ?? providers.walletKeysProvider,
    session.walletManager,
    providers.userSettingsDataProvider,
    providers.bdkTransactionDataProvider,
    appState,
    reporter,
  );
  // The callbacks just count. No default gets selected in answer, so a later load can ask for one
  // again, and tests with several loads check for at least one call.
  const calls = { onboarding: 0, selectDefault: 0 };
  // The recorder is attached before init so that the first states of the load are caught too.
  const states = recorder(bloc);
  if (options.init ?? true)
    bloc.init(
      () => calls.onboarding++,
      () => calls.selectDefault++,
    );
  return { bloc, states, calls, reporter, appStates };
}

/**
 * Every label takes the next account index: ['Rainy day', 'Travel'] gives m/84'/0'/0' and
 * m/84'/0'/1'. A new mnemonic per call keeps the wallets of one test apart.
 */
const wallet = (name: string, labels: string[] = ['Main']) =>
  storedWallet(session, {
    name,
    mnemonic: generateMnemonic(wordlist),
    accounts: labels.map((label, i) => ({ label, path: `m/84'/0'/${i}'` })),
  });

/**
 * Cuts the entries down to names and labels, so that an expected list can be written out whole.
 */
const names = (entries: readonly WalletMenuModel[]) =>
  entries.map((e) => ({ name: e.walletName, labels: e.accounts.map((a) => a.label) }));

/** Lets every handler started so far run to its end (each waits on the core and the stores). */
const until = (check: () => void) => vi.waitFor(check, { timeout: 4_000 });

describe('WalletListBloc: loading', () => {
  it('calls on-boarding once per stretch of empty lists: silent on a repeat, again after wallets come and go', async () => {
    const { bloc, states, calls } = listBloc();
    // Compares the whole recording, not just the last state: an empty account publishes a single
    // state, already initialized.
    await until(() => expect(states).toEqual([new WalletListState(true, [])]));
    expect(calls).toEqual({ onboarding: 1, selectDefault: 0 });
    // Asks for another load while the list is still empty, which is the repeat that must stay
    // silent.
    bloc.add(new StartLoading());
    const made = await wallet('Came');
    // Storing the wallet announced a change: the list reloads and shows it, nothing selected.
    await until(() =>
      expect(names(bloc.state.walletMenuModels)).toEqual([{ name: 'Came', labels: ['Main'] }]),
    );
    // Still 1: the extra load above belongs to the same stretch of empty lists. The count may rise
    // again only after a wallet has been shown.
    expect(calls.onboarding).toBe(1);
    // Each load that finds no selection asks for the default one.
    await until(() => expect(calls.selectDefault).toBeGreaterThanOrEqual(1));

    const users = session.user.app.apiService.getQuenorUsersApiClient();
    // The wallet goes in two places: the client deletes it on the server, after the password
    // proofs have been accepted, and the provider then removes what is stored here. The list has
    // to be empty again for the second on-boarding call.
    await users.unlockPasswordChange((await passwordProofs(users, session.user.password)).proofs);
    await session.user.service.getWalletClient().deleteWallet(made.wallet.walletID);
    await session.providers.walletDataProvider.deleteWallet(made.wallet);
    await until(() => expect(calls.onboarding).toBe(2));
    expect(bloc.state).toEqual(new WalletListState(true, []));
    // Checks identity, not equality: the state the bloc holds is the very object it delivered
    // last.
    expect(states.at(-1)).toBe(bloc.state);
  });

  it('decrypts names and labels, marks the selection, links e-mail addresses; the default callback only without a selection', async () => {
    await wallet('Savings', ['Rainy day', 'Travel']);
    const b = await wallet('Spending', ['Daily']);
    const selected = b.accounts[0]!;
    const { addressDao } = olderDaos();
    // Two rows for one account, so the entry has to gather both ids rather than keep one of them.
    for (const id of ['addr-1', 'addr-2'])
      await addressDao.insert(
        new AddressModel(0, id, `${id}@quenor.test`, b.wallet.walletID, selected.accountID),
      );
    const provider = session.providers.walletDataProvider;
    // Set before the bloc exists, so the first load already finds a selection. That is why
    // selectDefault is expected to stay at 0 below.
    provider.selectedServerWalletID = b.wallet.walletID;
    provider.selectedServerAccountID = selected.accountID;

    const { bloc, calls } = listBloc();
    await until(() => expect(bloc.state.initialized).toBe(true));
    expect(names(bloc.state.walletMenuModels)).toEqual([
      { name: 'Savings', labels: ['Rainy day', 'Travel'] },
      { name: 'Spending', labels: ['Daily'] },
    ]);
    const [first, second] = bloc.state.walletMenuModels as [WalletMenuModel, WalletMenuModel];
    expect([
      first.index,
      first.accountCount,
      first.hasValidPassphrase,
      first.hasError,
      first.isSelected,
    ]).toEqual([0, 2, true, false, false]);
    // With an account selected, its wallet entry is not marked: isSelected is false here and true
    // on the account in the next check.
    expect([second.index, second.accountCount, second.isSelected]).toEqual([1, 1, false]);
    expect(second.accounts.map((a) => [a.isSelected, a.emailIDs])).toEqual([[true, ['addr-1', 'addr-2']]]);
    // The lookup still answers this wallet, because it holds the selected account although its own
    // mark is off.
    expect(bloc.getSelectedWalletMenuModel()).toBe(second);
    expect(bloc.getUsedEmailIDs()).toEqual(['addr-1', 'addr-2']);
    expect(calls.selectDefault).toBe(0);

    bloc.close();
    // An id that matches no stored wallet counts as no selection, so the default is asked for just
    // as if nothing had been chosen.
    provider.selectedServerWalletID = 'a wallet that is gone';
    provider.selectedServerAccountID = '';
    const again = listBloc();
    await until(() => expect(again.calls.selectDefault).toBe(1));
    expect(again.bloc.getSelectedWalletMenuModel()).toBeUndefined();
  });

  it('shows a wallet whose key does not unlock by its stored name without accounts, and loads the others; a bad label reads "Default Account"', async () => {
    const locked = await wallet('Locked', ['Hidden']);
    const open = await wallet('Open', ['Good', 'Garbled']);
    await lockWalletKeyElsewhere(session, locked.wallet.walletID);
    // The cached row and the table: a label that is no cipher text of the wallet key.
    open.accounts[1]!.label = new TextEncoder().encode('not a cipher text');
    const { bloc, reporter, appStates } = listBloc();
    await until(() => expect(bloc.state.initialized).toBe(true));
    const [lockedEntry, openEntry] = bloc.state.walletMenuModels as [WalletMenuModel, WalletMenuModel];
    // The name falls back to the stored text, which is still encrypted; the next check makes sure
    // the clear name did not get through.
    expect(lockedEntry.walletName).toBe(locked.wallet.name);
    expect(lockedEntry.walletName).not.toBe('Locked');
    // The count is 1 while the accounts array is empty: the account is known to exist, but no
    // entry is built for it without the key.
    expect([lockedEntry.hasError, lockedEntry.accounts, lockedEntry.accountCount]).toEqual([true, [], 1]);
    expect(names([openEntry])).toEqual([{ name: 'Open', labels: ['Good', 'Default Account'] }]);
    expect(openEntry.hasError).toBe(false);
    // One failure is announced and one report is written, both for the locked wallet. The garbled
    // label in the other wallet just falls back to its default text and adds neither.
    expect(appStates).toHaveLength(1);
    expect(appStates[0]).toBeInstanceOf(AppCryptoFailed);
    expect((appStates[0] as AppCryptoFailed).message).not.toBe('');
    expect(reporter.reports).toHaveLength(1);
  });

  it('does not sync the accounts of a wallet whose passphrase this device lacks; syncs the others once', async () => {
    const needs = await wallet('Needs', ['n0']);
    const plain = await wallet('Plain', ['p0', 'p1']);
    // The flag says that the wallet has a passphrase while none is stored on this device, which
    // makes hasValidPassphrase false.
    await setPassphraseFlag(session, needs.wallet, 1);
    // The spy has no replacement, so the syncs still run and are merely counted. Two calls are
    // expected, for p0 and p1; a third would mean that n0 was synced as well.
    const sync = vi.spyOn(session.providers.bdkTransactionDataProvider, 'syncWallet');
    const { bloc } = listBloc();
    await until(() => expect(sync).toHaveBeenCalledTimes(2));
    expect(sync.mock.calls.map(([w, a, force, skip]) => [w.walletID, a.accountID, force, skip])).toEqual(
      plain.accounts.map((a) => [plain.wallet.walletID, a.accountID, false, false]),
    );
    expect(bloc.state.walletMenuModels.map((e) => e.hasValidPassphrase)).toEqual([false, true]);

    // The passphrase arrives: the list reloads, and the automatic syncs do not run again.
    const before = bloc.state;
    await session.providers.walletPassphraseProvider.saveWalletPassphrase({
      walletID: needs.wallet.walletID,
      passphrase: 'pass words',
    });
    // Waits for a different state object first, so the check that follows reads the result of the
    // reload.
    await until(() => expect(bloc.state).not.toBe(before));
    await until(() =>
      expect(bloc.state.walletMenuModels.map((e) => e.hasValidPassphrase)).toEqual([true, true]),
    );
    // Still the two calls from the first load, although the wallet that was held back has its
    // passphrase now.
    expect(sync).toHaveBeenCalledTimes(2);
    sync.mockRestore();
  });

  it("syncs the shown wallet's accounts first and the other wallets' once those syncs ended", async () => {
    const a = await wallet('A', ['a0']);
    const b = await wallet('B', ['b0']);
    const shown = await wallet('Shown', ['s0', 's1']);
    // An empty account id selects the wallet itself, which makes it the shown one. It was stored
    // last, so storage order alone would put it behind the other two.
    session.providers.walletDataProvider.updateSelected(shown.wallet.walletID, '');
    // Holds the shown wallet's syncs open, so the test decides when they end.
    const gate = deferred();
    const synced: string[] = [];
    const sync = vi
      .spyOn(session.providers.bdkTransactionDataProvider, 'syncWallet')
      .mockImplementation((walletModel, account) => {
        // Noted before the promise is returned, so the list gives the order in which syncs begin,
        // not the order in which they finish.
        synced.push(account.accountID);
        return walletModel.walletID === shown.wallet.walletID ? gate.promise : Promise.resolve();
      });
    listBloc();
    const ids = (made: { accounts: readonly AccountModel[] }) => made.accounts.map((x) => x.accountID);
    // With the gate closed the list must be exactly s0, s1. Had the other wallets not waited, a0
    // or b0 would be in it too.
    await until(() => expect(synced).toEqual(ids(shown)));
    gate.resolve();
    // After the gate opens the rest follows in stored order, giving s0, s1, a0, b0.
    await until(() => expect(synced).toEqual([...ids(shown), ...ids(a), ...ids(b)]));
    sync.mockRestore();
  });

  it('keeps a selection made while a slow load builds', async () => {
    const a = await wallet('A', ['a0']);
    const b = await wallet('B', ['b0']);
    const gate = deferred();
    const keys = session.providers.walletKeysProvider;
    let asked = 0;
    const { bloc, calls } = listBloc({
      keys: {
        // Counts the request, waits at the gate and then asks the session's own provider, so the
        // keys are correct and merely late.
        getWalletSecretKey: (id) => {
          asked++;
          return gate.promise.then(() => keys.getWalletSecretKey(id));
        },
      },
    });
    // Both entries build side by side: each has asked for its key while the first still waits.
    await until(() => expect(asked).toBe(2));
    // The selection changes after the load has begun and before it publishes. A load that used the
    // selection it saw at its start would mark nothing here and ask for a default.
    session.providers.walletDataProvider.updateSelected(b.wallet.walletID, b.accounts[0]!.accountID);
    gate.resolve();
    await until(() => expect(bloc.state.initialized).toBe(true));
    const [entryA, entryB] = bloc.state.walletMenuModels as [WalletMenuModel, WalletMenuModel];
    expect([entryA.isSelected, entryA.accounts[0]!.isSelected]).toEqual([false, false]);
    expect([entryB.isSelected, entryB.accounts[0]!.isSelected]).toEqual([false, true]);
    expect(calls.selectDefault).toBe(0);
    void a;
  });
});

describe('WalletListBloc: changes in place', () => {
  it("delivers every handler's change to a subscriber", async () => {
    // Two accounts, the first with no funds and the second with 5,000, so the balance cases can
    // tell a zero that was read from an amount that was found.
    const { wallet: w, accounts } = await fundedWallet(session, chain, [0, 5_000], 'Changes');
    // Both synced before the list exists, so no automatic sync announces itself in between.
    for (const account of accounts)
      await session.providers.bdkTransactionDataProvider.syncWallet(w, account, true, true);
    const { bloc } = listBloc();
    await until(() => expect(bloc.state.initialized).toBe(true));
    const { walletModel } = bloc.state.walletMenuModels[0]!;
    const [firstRow, secondRow] = accounts as [AccountModel, AccountModel];
    const provider = session.providers.walletDataProvider;
    const settings = session.providers.userSettingsDataProvider;
    // Each change is read from the state delivered to the subscriber: some changes also reload the list.
    const cases: {
      change: string;
      act: () => void;
      shows: (entry: WalletMenuModel, first: AccountMenuModel, second: AccountMenuModel) => unknown;
      expected: unknown;
    }[] = [
      {
        change: 'select the wallet',
        act: () => provider.updateSelected(w.walletID, ''),
        shows: (entry, first, second) => [entry.isSelected, first.isSelected, second.isSelected],
        expected: [true, false, false],
      },
      {
        change: 'select an account',
        act: () => provider.updateSelected(w.walletID, secondRow.accountID),
        shows: (entry, first, second) => [entry.isSelected, first.isSelected, second.isSelected],
        expected: [false, false, true],
      },
      {
        change: 'rename the wallet',
        act: () => bloc.updateWalletName(walletModel, 'Renamed'),
        shows: (entry) => entry.walletName,
        expected: 'Renamed',
      },
      {
        change: 'relabel an account',
        act: () => bloc.updateAccountName(walletModel, firstRow, 'Relabelled'),
        shows: (_, first) => first.label,
        expected: 'Relabelled',
      },
      {
        change: 'link an address',
        act: () => bloc.addEmailIntegration(walletModel, firstRow, 'addr-9'),
        shows: (_, first) => first.emailIDs,
        expected: ['addr-9'],
      },
      {
        change: 'link it again (one copy stays)',
        // The expected value equals the one before, so what this case proves is that a state is
        // delivered and that the id is not added twice.
        act: () => bloc.addEmailIntegration(walletModel, firstRow, 'addr-9'),
        shows: (_, first) => first.emailIDs,
        expected: ['addr-9'],
      },
      {
        change: 'unlink it',
        act: () => bloc.removeEmailIntegration(walletModel, firstRow, 'addr-9'),
        shows: (_, first) => first.emailIDs,
        expected: [],
      },
      {
        change: 'balances after a sync',
        act: () => bloc.add(new UpdateBalance()),
        shows: (entry, first, second) => [first.balance, second.balance],
        expected: [0n, 5_000n],
      },
      {
        change: 'a full reload (new entries) keeps the balances read so far',
        act: () => bloc.add(new StartLoading()),
        shows: (_, first, second) => [first.balance, second.balance],
        expected: [0n, 5_000n],
      },
      // Last: storing the row reloads the list from the tables.
      {
        change: "the selected account's currency",
        act: () => bloc.updateAccountFiat(walletModel, secondRow, 'EUR'),
        // The user's currency setting follows because secondRow is the selected account, so both
        // the entry and the settings are read.
        shows: (_, __, second) => [second.accountModel.fiatCurrency, settings.fiatCurrency],
        expected: ['EUR', FiatCurrency.eur],
      },
    ];
    let delivered: WalletListState | undefined;
    bloc.stream.subscribe((state) => (delivered = state));
    for (const c of cases) {
      // Cleared before every change, so a state delivered for an earlier case cannot satisfy this
      // one.
      delivered = undefined;
      c.act();
      await until(() => {
        // Until a state arrives this destructures an empty array, so entry is undefined, the check
        // fails and the poll goes round again.
        const [entry] = delivered?.walletMenuModels ?? [];
        expect(entry, c.change).toBeDefined();
        const [first, second] = entry!.accounts as [AccountMenuModel, AccountMenuModel];
        expect(c.shows(entry!, first, second), c.change).toEqual(c.expected);
      });
    }
  });
});
