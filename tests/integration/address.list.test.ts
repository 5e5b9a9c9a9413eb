/*
 * Tests the view model behind an account's address list: paging, switching between receive and
 * change addresses, explorer links and search. Each test gets a new user, and `addressList` gives
 * that user a wallet with one payment of 30,000 sat, syncs it and builds the view model. The
 * account handle passed to the view model is wrapped in a proxy that records page requests and can
 * fail or delay calls on demand. The tests steer it through a shared `Watched` object while the
 * calls still reach the real account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import type { Pagination } from '#app/bridge/common/engine.records';
import type { KeychainKind } from '#app/bridge/common/enums';
import { AccountMenuModel } from '#app/managers/features/wallet.list/wallet.list.bloc.model';
import { WalletAccountAddressListCoordinator } from '#app/scenes/addresses/wallet.account.address.list.coordinator';
import {
  type AddressListCollaborators,
  AddressListType,
  WalletAccountAddressListViewModelImpl,
} from '#app/scenes/addresses/wallet.account.address.list.viewmodel';
import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { deferred, fundedWallet } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { loaded, type WalletSession, walletSession } from './wallet.session.fixture';

// The account address list over the real core, server, chain and SQLite.

let server: RunningServer;
let session: WalletSession;
/**
 * Numbers the users, as in lister1 and lister2, because all tests register on the same server and
 * a name must not come up twice.
 */
let users = 0;
/**
 * The address is passed as a function because the server does not exist yet when this line runs.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `lister${++users}`);
});

/** The account's handle, with every page asked for noted and, while `hold` is set, held back. */
interface Watched {
  /**
   * Each entry holds the keychain, the skip and the take of one request, in the order they were
   * made.
   */
  readonly pages: [KeychainKind, number, number][];
  /**
   * Makes just the next page request fail; the proxy clears it again.
   */
  failNext: boolean;
  hold: ((text: string) => Promise<void>) | undefined;
}

/**
 * Intercepts two methods and passes everything else through. The watch object is read at call
 * time, so a test can change it after the view model has been built.
 */
function watched(handle: CoreAccount, watch: Watched): CoreAccount {
  return new Proxy(handle, {
    get(target, name, receiver) {
      if (name === 'getAddressesFromGraph')
        return async (pagination: Pagination, client: never, keychain: KeychainKind) => {
          // Noted before the failure is thrown, so a failed request appears in the list too.
          watch.pages.push([keychain, Number(pagination.skip), Number(pagination.take)]);
          if (watch.failNext) {
            // Cleared before throwing, otherwise the retry would fail as well.
            watch.failNext = false;
            throw new Error('the chain is unreachable');
          }
          return target.getAddressesFromGraph(pagination, client, keychain);
        };
      if (name === 'getAddressFromGraph')
        return async (network: never, text: string, client: never) => {
          // The answer waits here for as long as the test wants, which makes a slow search
          // possible without timers.
          await watch.hold?.(text);
          return target.getAddressFromGraph(network, text, client);
        };
      const value: unknown = Reflect.get(target, name, receiver);
      // Methods are bound to the real account. Called on the proxy, they would run with the proxy
      // as `this`, which breaks private fields and would also record the account's calls to
      // itself.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

async function addressList() {
  const { wallet, accounts } = await fundedWallet(session, chain, [30_000], 'Addresses');
  const account = accounts[0]!;
  await session.providers.bdkTransactionDataProvider.syncWallet(wallet, account, true, true);
  const handle = await loaded(session, wallet.walletID, account.accountID);
  const watch: Watched = { pages: [], failNext: false, hold: undefined };
  const launcher = new RecordingUrlLauncher();
  // Apart from the wallet manager, which hands out the watched handle for any wallet, and the
  // launcher, which records links instead of opening them, the parts are the session's own.
  const parts: AddressListCollaborators = {
    walletManager: { loadWalletWithID: async () => watched(handle, watch) },
    userSettingsDataProvider: session.providers.userSettingsDataProvider,
    poolAddressDataProvider: session.providers.poolAddressDataProvider,
    unleashDataProvider: session.providers.unleashDataProvider,
    blockchainClient: session.user.app.apiService.getBlockchainClient(),
    urlLauncher: launcher,
  };
  const menu = new AccountMenuModel(account);
  const vm = new WalletAccountAddressListViewModelImpl(
    new WalletAccountAddressListCoordinator(menu),
    menu,
    parts,
  );
  return { vm, watch, handle, launcher };
}

const indexes = (list: readonly { index: number }[]) => list.map((d) => d.index);
/**
 * The upper bound is left out: from 10 to 13 gives 10, 11, 12.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('address list: pages', () => {
  it('asks for skip 0, 10, 20 with take 11 and appends ten each, without overlap', async () => {
    const { vm, watch } = await addressList();
    await vm.loadData();
    expect(vm.initialized).toBe(true);
    // "Show more" twice, each once the page before has come.
    for (const _ of [1, 2]) {
      vm.showMoreCallback();
      // The callback gives nothing to await, so the test waits for the loading flag to fall. A
      // second request sent too early would be dropped.
      await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    }
    expect(watch.pages).toEqual([
      ['external_', 0, 11],
      ['external_', 10, 11],
      ['external_', 20, 11],
    ]);
    // Skip 0 with take 11 reaches index 10, and skip 10 starts there again. Since a page appends
    // only ten, index 10 is shown once and three pages end at 29.
    expect(indexes(vm.receiveAddresses)).toEqual(range(0, 30));
    expect(vm.receivePage).toBe(3);
  });

  it('asks for a failed page again, and drops requests while one runs', async () => {
    const { vm, watch } = await addressList();
    await vm.loadData();
    watch.failNext = true;
    await vm.loadAddresses(AddressListType.receiveAddress);
    // After the failure the page counter still stands at 1, the loading flag is down and the list
    // has its first ten, so the next call asks for the same page.
    expect([vm.receivePage, vm.isLoading, indexes(vm.receiveAddresses)]).toEqual([1, false, range(0, 10)]);
    // Not awaited on purpose: the second call has to arrive while this one is still running.
    const first = vm.loadAddresses(AddressListType.receiveAddress);
    const dropped = vm.loadAddresses(AddressListType.receiveAddress);
    await Promise.all([first, dropped]);
    // The skips are the first page, the failed one and its retry. The dropped call never reached
    // the account.
    expect(watch.pages.map(([, skip]) => skip)).toEqual([0, 10, 10]);
    expect(indexes(vm.receiveAddresses)).toEqual(range(0, 20));
  });

  it('fetches change page 0 on the first switch only; switching back keeps the receive list', async () => {
    const { vm, watch } = await addressList();
    await vm.loadData();
    await vm.updateAddressListType();
    expect(vm.addressListType).toBe(AddressListType.changeAddress);
    await vm.updateAddressListType();
    // The third switch shows the change list again, and the recorded pages prove that it was not
    // fetched a second time.
    await vm.updateAddressListType();
    expect(watch.pages).toEqual([
      ['external_', 0, 11],
      ['internal', 0, 11],
    ]);
    expect(indexes(vm.changeAddresses)).toEqual(range(0, 10));
    expect(vm.shownAddresses).toBe(vm.changeAddresses);
  });

  it('shows the paid address as used with its value, the next as not used', async () => {
    const { vm } = await addressList();
    await vm.loadData();
    const [paid, next] = vm.receiveAddresses;
    expect([paid!.isTransEmpty, paid!.balance.total().toSat()]).toEqual([false, 30_000n]);
    expect([next!.isTransEmpty, next!.balance.total().toSat()]).toEqual([true, 0n]);
  });

  it('links each address to the explorer', async () => {
    const { vm, launcher } = await addressList();
    await vm.loadData();
    const paid = vm.receiveAddresses[0]!.address;
    vm.openExplorer(paid);
    // Opening the explorer is not awaited, so the launch is polled for. The address consists of
    // letters and digits only and can go into the pattern unescaped.
    await vi.waitFor(() =>
      expect(launcher.launched).toEqual([expect.stringMatching(new RegExp(`/address/${paid}$`))]),
    );
  });
});

describe('address list: search', () => {
  it('finds an address of the account, none for another text, and drops a late answer', async () => {
    const { vm, watch, handle } = await addressList();
    await vm.loadData();
    const fifth = (await handle.getAddress(5)).address;
    vm.setSearchText(fifth);
    await vm.onSearchTextChange();
    expect(vm.shownAddresses.map((d) => d.index)).toEqual([5]);

    const release = deferred();
    // Holds back the answer for the address at index 5 only; the search for index 7 goes straight
    // through.
    watch.hold = (text) => (text === fifth ? release.promise : Promise.resolve());
    vm.setSearchText(fifth);
    const late = vm.onSearchTextChange();
    const seventh = (await handle.getAddress(7)).address;
    vm.setSearchText(seventh);
    await vm.onSearchTextChange();
    release.resolve();
    await late;
    // The search for index 5 was started first but answered last. Its result must not replace that
    // of the newer text.
    expect(vm.searchResult?.index).toBe(7);

    watch.hold = undefined;
    // A text that matches nothing shows an empty list, not the unfiltered one.
    vm.setSearchText('bc1qnotoneofthisaccount');
    await vm.onSearchTextChange();
    expect(vm.shownAddresses).toEqual([]);
    vm.setSearchText('');
    await vm.onSearchTextChange();
    // With the search text emptied, the very same receive list is shown again, not a copy.
    expect(vm.shownAddresses).toBe(vm.receiveAddresses);
  });
});
