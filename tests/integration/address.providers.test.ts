/*
 * Runs a session's two address providers against a loopback server, a started core and a simulated
 * chain. The server and the core start once for the whole file, while each test gets a session
 * under a new user name. accountAt stores a wallet with one account and sets its last used index;
 * the tests then check which index the providers show, store or derive. A payment is first funded,
 * then mined, then synced, because the provider judges an address by the synced wallet.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { bitcoinAddressRoutes } from '#protocol/api/bitcoin.addresses';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import {
  loaded,
  storedWallet,
  updateAccountRow,
  type WalletSession,
  walletSession,
} from './wallet.session.fixture';

// The receive-address and local-address providers against the real core, server and chain.

let server: RunningServer;
let requests: CoreRequests;
let session: WalletSession;
/**
 * Makes the user names differ from test to test (receiver1, receiver2), since the one server keeps
 * its users for the whole file.
 */
let sessions = 0;
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `receiver${++sessions}`);
});

async function accountAt(lastUsedIndex: number) {
  const made = await storedWallet(session, {
    name: 'receive',
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  // The tests work with this returned row, as made.accounts was read before the index was set.
  const row = await updateAccountRow(made.accounts[0]!.accountID, { lastUsedIndex });
  const account = await loaded(session, made.wallet.walletID, row.accountID);
  return { wallet: made.wallet, row, account };
}

/**
 * Sums both routes for one account, so an init that reads the used indexes and then the pool
 * raises it by 2.
 */
const poolRequests = (walletID: string, accountID: string) =>
  requests.count(`GET ${bitcoinAddressRoutes.usedIndexes(walletID, accountID)}`) +
  requests.count(`GET ${bitcoinAddressRoutes.pool(walletID, accountID)}`);

describe('ReceiveAddressDataProvider', () => {
  it('replaces the address at the last used index once it was paid, and stores and sends the new index', async () => {
    const { wallet, row, account } = await accountAt(4);
    const paid = await account.getAddress(4);
    await chain.fund(paid.address, 5_000);
    await chain.mine(1);
    // The two flags force the sync and skip the interval, so the fresh payment is read now.
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, row, true, true);

    const provider = session.providers.receiveAddressDataProvider;
    const shown = await provider.getReceiveAddress(account, row);
    expect(shown.index).toBe(5);
    expect(shown.address).toBe((await account.getAddress(5)).address);
    expect((await olderDaos().accountDao.findByServerID(row.accountID))!.lastUsedIndex).toBe(5);
    // Polled, because the new index may reach the server after getReceiveAddress has resolved.
    await vi.waitFor(async () => {
      const onServer = await session.user.service.getWalletClient().getWalletAccounts(wallet.walletID);
      expect(onServer.find((a) => a.id === row.accountID)!.lastUsedIndex).toBe(5);
    });
    // The chosen address stays until the screen asks for a new one.
    expect(await provider.getReceiveAddress(account, row)).toEqual(shown);
    // Asking for a new address moves on from 5 to 6 although 5 was not paid.
    const fresh = await provider.generateNewReceiveAddress(account, row);
    expect(fresh.index).toBe(6);

    // Paid while shown: the wallet manager's reuse check moves the account on.
    await chain.fund(fresh.address, 5_000);
    await chain.mine(1);
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, row, true, true);
    await session.walletManager.ensureReceivedAddressNotGotReused(account, row);
    expect((await provider.getReceiveAddress(account, row)).index).toBe(7);
  });

  it('starts at index 0 when no index was handed out, marking nothing', async () => {
    // -1 stands for no index handed out, so the first address shown is at index 0.
    const { row, account } = await accountAt(-1);
    const marks = vi.spyOn(account, 'markReceiveAddressesUsedTo');
    const shown = await session.providers.receiveAddressDataProvider.getReceiveAddress(account, row);
    expect(shown).toEqual(await account.getAddress(0));
    expect(marks).not.toHaveBeenCalled();
  });

  it('asks the server for used pool indexes only for an account with linked e-mail addresses', async () => {
    const { wallet, row, account } = await accountAt(0);
    const provider = session.providers.receiveAddressDataProvider;
    const before = poolRequests(wallet.walletID, row.accountID);
    await provider.initReceiveAddressForAccount(account, row);
    expect(poolRequests(wallet.walletID, row.accountID)).toBe(before);

    const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
    await session.walletManager.addEmailAddress(wallet.walletID, row.accountID, address!.id);
    await provider.initReceiveAddressForAccount(account, row);
    expect(poolRequests(wallet.walletID, row.accountID)).toBe(before + 2);
  });
});

describe('LocalBitcoinAddressDataProvider', () => {
  it('derives only the indexes past the last derived one, and again after a lower maximum', async () => {
    const { row, account } = await accountAt(0);
    // The spy still calls the real method, so the map holds real addresses while the derived
    // indexes are recorded.
    const derive = vi.spyOn(account, 'getAddress');
    const provider = session.providers.localBitcoinAddressDataProvider;
    const derivedBy = async (maxIndex: number) => {
      derive.mockClear();
      const map = await provider.getBitcoinAddress(row, account, maxIndex);
      return { indexes: derive.mock.calls.map(([index]) => index), size: map.size };
    };
    expect(await derivedBy(9)).toEqual({ indexes: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], size: 10 });
    // A maximum of 4 derives nothing and drops nothing from the map, but it moves the last derived
    // index back from 9 to 4. The next call up to 9 therefore derives 5 to 9 again, and the size
    // stays 10 because the same addresses are the keys.
    expect(await derivedBy(4)).toEqual({ indexes: [], size: 10 });
    expect(await derivedBy(9)).toEqual({ indexes: [5, 6, 7, 8, 9], size: 10 });
    const map = await provider.getBitcoinAddress(row, account, 9);
    expect(map.get((await account.getAddress(3)).address)?.index).toBe(3);
    // Without a loaded account nothing can be derived, and the answer is an empty map.
    expect((await provider.getBitcoinAddress(row, undefined, 9)).size).toBe(0);
  });
});
