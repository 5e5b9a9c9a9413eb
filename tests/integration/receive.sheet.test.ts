/*
 * Exercises the receive sheet's view model over real providers, core, server, chain and local
 * database. Each test gets a new user, `twoAccounts` stores a wallet with two accounts, and
 * `sheet` builds the view model with recorders for errors, waits and shares. Expected addresses
 * are derived separately from the core's account, so the view model is not compared with itself.
 * The tests set `lastUsedIndex` on the live account model to jump to an index instead of tapping
 * their way there. `loadData` comes first in nearly all of them, since it picks the account and
 * shows the first address.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import type { AccountModel } from '#app/models/account.model';
import { DBHelper } from '#app/models/database/db.helper';
import type { WalletModel } from '#app/models/wallet.model';
import { NavID } from '#app/scenes/core/nav.id';
import { ReceiveCoordinator } from '#app/scenes/receive/receive.coordinator';
import { type ReceiveCollaborators, ReceiveViewModelImpl } from '#app/scenes/receive/receive.viewmodel';
import { RecordingShareSheet } from '#platform/share/share';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { loaded, storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// The receive sheet's view model over the real providers, core, server, chain and SQLite.

let server: RunningServer;
let session: WalletSession;
/**
 * Part of the user name, so tests that share one server do not meet each other's wallets.
 */
let users = 0;
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `receiver${++users}`);
});

const NOT_FOUND = 'Can not load wallet or walletAccount';
const DEFAULT_NAME = 'Default Wallet Account';

/**
 * Errors and requested waits are collected in lists for the tests to read. `change` is applied
 * last and can replace any single collaborator.
 */
function sheet(walletID: string, accountID: string, change: Partial<ReceiveCollaborators> = {}) {
  const { providers } = session;
  const errors: string[] = [];
  const delays: number[] = [];
  const parts: ReceiveCollaborators = {
    walletManager: session.walletManager,
    appStateManager: new AppStateManager(session.user.app.secure, session.user.app.preferences, {
      crashReporter: session.reporter,
    }),
    walletsDataProvider: providers.walletDataProvider,
    walletKeysProvider: providers.walletKeysProvider,
    receiveAddressDataProvider: providers.receiveAddressDataProvider,
    unleashDataProvider: providers.unleashDataProvider,
    // A function, so the table is looked up when it is used and not when the sheet is built.
    bitcoinAddressDao: () => DBHelper.bitcoinAddressDao,
    crashReporter: session.reporter,
    shareSheet: new RecordingShareSheet(),
    showError: (message) => errors.push(message),
    defaultAccountName: DEFAULT_NAME,
    walletNotFoundText: NOT_FOUND,
    // Resolves at once and keeps the requested milliseconds, so the waits can be checked without
    // slowing the test.
    delay: async (ms) => void delays.push(ms),
    ...change,
  };
  const vm = new ReceiveViewModelImpl(
    new ReceiveCoordinator(walletID, accountID, false),
    walletID,
    accountID,
    parts,
  );
  return { vm, errors, delays, parts };
}

/**
 * The mnemonic is random, so no two wallets share addresses. The two paths differ in the account
 * number alone, which gives each account addresses of its own.
 */
async function twoAccounts(): Promise<{ wallet: WalletModel; accounts: AccountModel[] }> {
  const made = await storedWallet(session, {
    name: 'Receiving',
    mnemonic: generateMnemonic(wordlist),
    accounts: [
      { label: 'Savings', path: "m/84'/0'/0'" },
      { label: 'Daily', path: "m/84'/0'/1'" },
    ],
  });
  return { wallet: made.wallet, accounts: made.accounts };
}

/** The stored rows of the local address table for the account. */
async function storedAddresses(walletID: string, accountID: string) {
  const rows = await DBHelper.bitcoinAddressDao!.findByWalletAccount(walletID, accountID);
  // Each row becomes a tuple of index, address, pool flag and used flag, sorted by index so that
  // the expectations do not depend on the order the database returns.
  return rows
    .map(
      (row) => [row.bitcoinAddressIndex, row.bitcoinAddress, row.inEmailIntegrationPool, row.used] as const,
    )
    .sort((x, y) => x[0] - y[0]);
}

describe('receive sheet: load', () => {
  it('opens a whole-wallet selection on the first account, decrypts the labels and stores the shown address', async () => {
    const { wallet, accounts } = await twoAccounts();
    const { vm, errors } = sheet(wallet.walletID, '');
    await vm.loadData();
    // Derived from the core's own account at index 0, independently of what the sheet shows.
    const first = await (await loaded(session, wallet.walletID, accounts[0]!.accountID)).getAddress(0);
    expect(errors).toEqual([]);
    expect([vm.initialized, vm.isLoading, vm.accountModel?.accountID]).toEqual([
      true,
      false,
      accounts[0]!.accountID,
    ]);
    expect(vm.walletData?.accounts.map((a) => a.labelDecrypt)).toEqual(['Savings', 'Daily']);
    // Compares identity: the notifier holds the very object from `walletData`, so a change to one
    // is seen through the other.
    expect(vm.accountValueNotifier.value).toBe(vm.walletData?.accounts[0]);
    expect(vm.addressInfo).toEqual(first);
    // -1 means that no address has been used, which makes the distance to index 0 equal to 1. The
    // gap rule below counts from this value.
    expect(vm.highestUsedIndex).toBe(-1);
    expect(await storedAddresses(wallet.walletID, accounts[0]!.accountID)).toEqual([
      [0, first.address, 0, 0],
    ]);
  });

  it.each([
    ['a wallet that is not stored', 'no-such-wallet', [NOT_FOUND]],
    ['an account id that is not stored (the first account is shown)', 'known', []],
  ])('with %s', async (_name, which, expected) => {
    const { wallet } = await twoAccounts();
    // The wallet's id exists only once the test has made it, so the table uses the word 'known' in
    // its place.
    const { vm, errors } = sheet(which === 'known' ? wallet.walletID : which, 'no-such-account');
    await vm.loadData();
    expect(errors).toEqual(expected);
    // The failure goes through `showError`, and the view model's own message field stays empty.
    expect(vm.errorMessage).toBe('');
    // True in both rows: even a failed load ends as initialized.
    expect(vm.initialized).toBe(true);
    // One line covers both rows. Where an error is expected the address must be missing, and where
    // none is expected it must be there.
    expect(vm.addressInfo === undefined).toBe(expected.length > 0);
  });

  it('names an account whose label does not decrypt with the default name', async () => {
    const { wallet, accounts } = await twoAccounts();
    // This is the provider's cached wallet, not a copy, so the damaged label set below is what the
    // view model later loads.
    const cached = (await session.providers.walletDataProvider.getWallet(wallet.walletID))!.accounts;
    cached[1]!.label = new Uint8Array([1, 2, 3, 4]);
    const { vm, errors } = sheet(wallet.walletID, accounts[0]!.accountID);
    await vm.loadData();
    expect(errors).toEqual([]);
    expect(vm.walletData?.accounts.map((a) => a.labelDecrypt)).toEqual(['Savings', DEFAULT_NAME]);
  });
});

describe('receive sheet: the gap rule', () => {
  async function shown(index: number, vm: ReceiveViewModelImpl) {
    const handle = await loaded(session, vm.walletID, vm.accountModel!.accountID);
    return (await handle.getAddress(index)).address;
  }

  // The rule counts from the highest used index, here -1. At 14 the distance is 14 - (-1) = 15 and
  // the warning appears. At 18 it is 19, which is still allowed, and at 19 it reaches 20 and the
  // tap is refused.
  it('with no used address: warns from the tap at 14, allows 18, refuses 19 after the wait', async () => {
    const { wallet, accounts } = await twoAccounts();
    const { vm, delays, errors } = sheet(wallet.walletID, accounts[0]!.accountID);
    await vm.loadData();
    const account = vm.accountModel!;
    const taps: [number, boolean, boolean, number][] = [];
    // Sets the index directly instead of tapping up to it, then notes both flags and the index
    // after the tap. A refused tap leaves the index as it was.
    const tap = async (at: number) => {
      account.lastUsedIndex = at;
      await vm.generateNewAddress();
      taps.push([at, vm.warnTooMany, vm.cannotCreateMore, account.lastUsedIndex]);
    };
    await tap(13);
    expect(vm.addressInfo?.address).toBe(await shown(14, vm));
    await tap(14);
    await tap(18);
    // Kept as an object, so the later `toBe` shows that the refused tap did not replace the
    // address even with an equal one.
    const beforeRefusal = vm.addressInfo;
    await tap(19);
    expect(taps).toEqual([
      [13, false, false, 14],
      [14, true, false, 15],
      [18, true, false, 19],
      [19, false, true, 19],
    ]);
    // Four taps, four waits of half a second: the refused tap waits as well.
    expect(delays).toEqual([500, 500, 500, 500]);
    expect(vm.addressInfo).toBe(beforeRefusal);
    expect(vm.isLoading).toBe(false);
    expect(errors).toEqual([]);
    // The index reached the account row and the local address table.
    expect((await DBHelper.accountDao!.findByServerID(account.accountID))?.lastUsedIndex).toBe(19);
    // Index 0 comes from loading, and 14, 15 and 19 from the taps at 13, 14 and 18. The refused
    // tap adds no row.
    expect((await storedAddresses(wallet.walletID, account.accountID)).map((row) => row[0])).toEqual([
      0, 14, 15, 19,
    ]);
  });

  // The same distances as above, counted from 7: 26 - 7 = 19 is allowed and 27 - 7 = 20 is
  // refused.
  it('with index 7 used: allows 26, refuses 27 and clears the warning; an account change clears both', async () => {
    const { wallet, accounts } = await twoAccounts();
    const handle = await loaded(session, wallet.walletID, accounts[0]!.accountID);
    await chain.fund((await handle.getAddress(7)).address, 5_000);
    await chain.mine(1);
    // The used index is found from the account's synced history, so the funding has to be mined
    // and synced before the sheet loads.
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, accounts[0]!, true, true);
    const { vm } = sheet(wallet.walletID, accounts[0]!.accountID);
    await vm.loadData();
    expect(vm.highestUsedIndex).toBe(7);
    const account = vm.accountModel!;
    account.lastUsedIndex = 26;
    await vm.generateNewAddress();
    expect([vm.warnTooMany, vm.cannotCreateMore, account.lastUsedIndex]).toEqual([true, false, 27]);
    // Starts from 27, the index the tap before has just reached, so no new value needs to be set.
    await vm.generateNewAddress();
    expect([vm.warnTooMany, vm.cannotCreateMore, account.lastUsedIndex]).toEqual([false, true, 27]);

    vm.accountValueNotifier.set(vm.walletData!.accounts[1]!);
    // Awaited so that the checks run after a finished change. Setting the notifier alone starts
    // one that nothing waits for.
    await vm.changeAccount(vm.walletData!.accounts[1]!);
    // The second account has no used address, so its count begins again at -1. The first account's
    // refusal must not carry over.
    expect([vm.warnTooMany, vm.cannotCreateMore, vm.highestUsedIndex]).toEqual([false, false, -1]);
    vm.accountValueNotifier.set(account);
    await vm.changeAccount(account);
    expect([vm.warnTooMany, vm.cannotCreateMore, vm.highestUsedIndex]).toEqual([false, false, 7]);
  });

  it('shows a failure of the address provider in the error sheet and takes taps again', async () => {
    const { wallet, accounts } = await twoAccounts();
    const provider = session.providers.receiveAddressDataProvider;
    const { vm, errors } = sheet(wallet.walletID, accounts[0]!.accountID, {
      receiveAddressDataProvider: {
        // Loading still goes to the real provider, so the sheet opens normally and just the tap
        // for a new address fails.
        initReceiveAddressForAccount: (a, r) => provider.initReceiveAddressForAccount(a, r),
        getReceiveAddress: (a, r) => provider.getReceiveAddress(a, r),
        generateNewReceiveAddress: () => Promise.reject(new Error('the pool is unreachable')),
      },
    });
    await vm.loadData();
    const before = vm.addressInfo;
    await vm.generateNewAddress();
    expect(errors).toEqual(['the pool is unreachable']);
    // Loading must be off again after the failure, and the address shown before stays in place.
    expect([vm.isLoading, vm.addressInfo]).toEqual([false, before]);
  });
});

describe('receive sheet: account changes', () => {
  it('A, B, A chosen quickly: the shown address and the stored indexes are those of the last account', async () => {
    const { wallet, accounts } = await twoAccounts();
    const { vm, errors } = sheet(wallet.walletID, accounts[0]!.accountID);
    await vm.loadData();
    const [a, b] = vm.walletData!.accounts as [AccountModel, AccountModel];
    // From 3 the next tap gives index 4, a value that only the first account should have. The last
    // checks look for it in both rows.
    a.lastUsedIndex = 3;
    await vm.generateNewAddress();
    const aAddress = vm.addressInfo!;
    // The picker's listener starts each change without waiting.
    vm.accountValueNotifier.set(b);
    vm.accountValueNotifier.set(a);
    // Called directly as well, because the changes started by the notifier cannot be awaited.
    const lastChange = vm.changeAccount(a);
    await lastChange;
    expect(errors).toEqual([]);
    expect([vm.accountModel, vm.isLoading]).toEqual([a, false]);
    expect(vm.addressInfo).toEqual(aAddress);
    const bHandle = await loaded(session, wallet.walletID, b.accountID);
    // The provider keeps one remembered address per account id, so an address stored under the
    // wrong account would be found here.
    const remembered = session.providers.receiveAddressDataProvider.receiveAddresses;
    expect(remembered.get(a.accountID)).toEqual(aAddress);
    // B's remembered address, when a change of B ran, is one of B's own.
    const bRemembered = remembered.get(b.accountID);
    // A change that is overtaken may end before it fetches an address, so there may be no entry
    // for B. If there is one, it must equal what B's own account derives at that index.
    if (bRemembered) expect(await bHandle.getAddress(bRemembered.index)).toEqual(bRemembered);
    expect((await DBHelper.accountDao!.findByServerID(a.accountID))?.lastUsedIndex).toBe(4);
    // A's index must not have been written to B's row while the changes overlapped.
    expect((await DBHelper.accountDao!.findByServerID(b.accountID))?.lastUsedIndex).not.toBe(4);
  });
});

describe('receive sheet: share and paper wallet', () => {
  it('shares the shown address with its subject; a refused share reaches the error sheet', async () => {
    const { wallet, accounts } = await twoAccounts();
    const share = new RecordingShareSheet('shared');
    const { vm, errors } = sheet(wallet.walletID, accounts[0]!.accountID, { shareSheet: share });
    await vm.loadData();
    await vm.shareAddress('Receive Address', 'Copied address');
    // The second text passed in does not become part of the request. What is shared is the address
    // and its subject.
    expect(share.requests).toEqual([
      { text: vm.addressInfo!.address, subject: 'Receive Address', anchor: undefined },
    ]);
    // A second sheet over the same wallet with its own error list, so its refusal can be told
    // apart from the first sheet's successful share.
    const refused = sheet(wallet.walletID, accounts[0]!.accountID, {
      shareSheet: new RecordingShareSheet(new Error('Share refused')),
    });
    await refused.vm.loadData();
    await refused.vm.shareAddress('Receive Address', 'Copied address');
    expect(refused.errors).toEqual(['Share refused']);
    expect(errors).toEqual([]);
  });

  it('opens the paper-wallet sweep only once an address is shown', async () => {
    const { wallet, accounts } = await twoAccounts();
    const { vm } = sheet(wallet.walletID, accounts[0]!.accountID);
    const opened: [string, string, number][] = [];
    // Replaces the coordinator's step with a recorder, so the test sees which wallet, account and
    // address index would be opened.
    vm.coordinator.importPaperWallet = (w, a, index) => void opened.push([w.walletID, a.accountID, index]);
    // Runs before `loadData`, when no address is shown yet. The request is dropped without an
    // error and nothing opens.
    await vm.move(NavID.importPaperWallet);
    expect(opened).toEqual([]);
    await vm.loadData();
    await vm.move(NavID.importPaperWallet);
    // The same request now goes through once, with index 0 taken from the address that loading has
    // shown.
    expect(opened).toEqual([[wallet.walletID, accounts[0]!.accountID, 0]]);
  });
});
