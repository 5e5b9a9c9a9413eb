/*
 * Loads wallet-engine accounts through the wallet manager and checks both the handles it answers
 * and the cases in which it answers undefined. Every test stores its own wallets for a newly
 * signed-in user and then asks the manager by wallet and account id. Spies on the logger and on
 * the core classes show what happens on the way: which faults are logged, how often the server is
 * asked and in what order parallel loads proceed. The later groups check balances of a funded
 * account, fingerprints, linked addresses and the clearing of preferences. Spies sit on shared
 * objects, so each test restores its own.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreAccountImpl } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { logger } from '#app/helper/logger';
import { WalletManager } from '#app/managers/wallet/wallet.manager';
import { walletRoutes } from '#protocol/api/wallets';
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

// Loading wallet-engine accounts through the wallet manager, against the real server and core.

let server: RunningServer;
let requests: CoreRequests;
let session: WalletSession;
let sessions = 0;
/**
 * Passed as a function, since server has no value until beforeAll has run.
 */
const chain = devChain(() => server.url);
const newMnemonic = () => generateMnemonic(wordlist);

beforeAll(async () => {
  server = await startLoopbackServer();
  // Keeps the record of the core's requests, which a later test uses to count fetches of the
  // wallet list.
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
// The plan allows 3 wallets a user: every test signs a new user in.
beforeEach(async () => {
  session = await walletSession(server.url, `loader${++sessions}`);
});

/**
 * The name is fixed because no test here looks at it. A test passes the mnemonic itself when it
 * needs to derive something from it, as the fingerprint test does.
 */
const walletOf = (
  accounts: { label: string; path: string; scriptType?: number }[],
  mnemonic = newMnemonic(),
) => storedWallet(session, { name: 'W', mnemonic, accounts });

describe('WalletManager.loadWalletWithID', () => {
  it('opens the account of the path script type whatever the server says, and logs a mismatch', async () => {
    const error = vi.spyOn(logger, 'e');
    // The purpose in the path decides the address type, with or without a leading m/. For 86 the
    // path means script type 4, so the account opens with bc1p addresses although the server said
    // 3, and the difference is logged. The other rows agree with the server or have no server
    // value, and log nothing.
    const cases = [
      {
        path: "m/86'/0'/0'",
        serverScriptType: 3,
        prefix: 'bc1p',
        logged: 'serverScriptType (3) != scriptTypeInfo.index (4)',
      },
      { path: "84'/0'/0'", serverScriptType: 3, prefix: 'bc1q', logged: null },
      { path: "m/49'/0'/0'", serverScriptType: undefined, prefix: '3', logged: null },
      { path: "44'/0'/0'", serverScriptType: 1, prefix: '1', logged: null },
    ] as const;
    const { wallet, accounts } = await walletOf(cases.map((c) => ({ label: c.path, path: c.path })));
    for (const [i, c] of cases.entries()) {
      // Clears the calls of the previous case, so the one mismatch of the first row is not counted
      // again for the rows after it.
      error.mockClear();
      const account = await session.walletManager.loadWalletWithID(wallet.walletID, accounts[i]!.accountID, {
        serverScriptType: c.serverScriptType,
      });
      expect((await account!.getAddress(0)).address.startsWith(c.prefix), c.path).toBe(true);
      // Picks out the mismatch messages by their beginning; other errors logged during a load do
      // not affect the result.
      const mismatch = error.mock.calls.filter(([text]) => String(text).startsWith('serverScriptType'));
      expect(
        mismatch.map(([text]) => text),
        c.path,
      ).toEqual(c.logged ? [c.logged] : []);
    }
    error.mockRestore();
  });

  it('answers absent for a missing row, a missing passphrase and an unknown purpose', async () => {
    const { wallet, accounts } = await walletOf([
      { label: 'unknown', path: "m/99'/0'/0'" },
      { label: 'good', path: "m/84'/0'/0'" },
    ]);
    const [unknown, good] = accounts;
    const load = (walletID: string, accountID: string) =>
      session.walletManager.loadWalletWithID(walletID, accountID);
    expect(await load(wallet.walletID, unknown!.accountID)).toBeUndefined();
    expect(await load('no-such-wallet', good!.accountID)).toBeUndefined();
    expect(await load(wallet.walletID, 'no-such-account')).toBeUndefined();
    // Shows that this account does load, so the undefined answer further down can only come from
    // the passphrase flag.
    expect(await load(wallet.walletID, good!.accountID)).toBeDefined();

    // The row now says the wallet has a passphrase, and none is stored on this device.
    const { walletDao } = olderDaos();
    const row = (await walletDao.findByServerID(wallet.walletID))!;
    row.passphrase = 1;
    await walletDao.update(row);
    expect(await load(wallet.walletID, good!.accountID)).toBeUndefined();
    // The balance of an account that cannot be opened is answered as zero and does not throw.
    expect(await session.walletManager.getWalletAccountBalance(wallet.walletID, good!.accountID)).toBe(0n);
  });

  it('answers absent for an account this session deleted, as expected, and logs an unknown one as a fault', async () => {
    const { wallet, accounts } = await walletOf([
      { label: 'kept', path: "m/84'/0'/0'" },
      { label: 'deleted', path: "m/84'/0'/1'" },
    ]);
    const error = vi.spyOn(logger, 'e');
    try {
      // Deleted through the session's own provider, which is what sets this account apart from one
      // that was never stored: both answer undefined, but this one logs nothing.
      await session.providers.walletDataProvider.deleteWalletAccount(accounts[1]!.accountID);
      expect(
        await session.walletManager.loadWalletWithID(wallet.walletID, accounts[1]!.accountID),
      ).toBeUndefined();
      expect(error).not.toHaveBeenCalled();
      expect(await session.walletManager.loadWalletWithID(wallet.walletID, 'never-stored')).toBeUndefined();
      // The message carries both ids, so the log tells which account of which wallet was asked
      // for.
      expect(error).toHaveBeenCalledWith(
        `loadWalletWithID: no account row for account never-stored of wallet ${wallet.walletID}`,
      );
      // The other account of the same wallet still loads after its sibling has been deleted.
      expect(
        await session.walletManager.loadWalletWithID(wallet.walletID, accounts[0]!.accountID),
      ).toBeDefined();
    } finally {
      error.mockRestore();
    }
  });

  it('answers absent for a wallet without a mnemonic, logged once, without fetching the wallets again', async () => {
    const error = vi.spyOn(logger, 'e');
    const { wallet, accounts } = await storedWallet(session, {
      name: 'bare',
      mnemonic: null,
      accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
    });
    // Counts the requests for the wallet list that the core has sent so far.
    const fetches = () => requests.count(`GET ${walletRoutes.wallets}`);
    const load = () => session.walletManager.loadWalletWithID(wallet.walletID, accounts[0]!.accountID);
    expect(await load()).toBeUndefined();
    // The baseline is taken after the first load, so a fetch made by that one is allowed and the
    // two repeats must add none.
    const after = fetches();
    expect(await load()).toBeUndefined();
    expect(await load()).toBeUndefined();
    expect(fetches()).toBe(after);
    // Three loads were answered with undefined, yet the missing mnemonic is logged a single time.
    expect(
      error.mock.calls.filter(([text]) => String(text).includes('has no encrypted mnemonic')),
    ).toHaveLength(1);
    error.mockRestore();
  });

  it('runs one load at a time in the core, and the marks have landed when a load answers', async () => {
    const { wallet, accounts } = await walletOf([
      { label: 'a', path: "m/84'/0'/0'" },
      { label: 'b', path: "m/84'/0'/1'" },
      { label: 'c', path: "m/84'/0'/2'" },
    ]);
    // The stored index makes each load mark addresses as used, which gives the test a slow step to
    // watch.
    for (const account of accounts) await updateAccountRow(account.accountID, { lastUsedIndex: 4 });
    const events: string[] = [];
    // Bound before the spy is set. Calling CoreWallet.new from inside the replacement would run
    // the replacement again without end.
    const openWallet = CoreWallet.new.bind(CoreWallet);
    const opened = vi.spyOn(CoreWallet, 'new').mockImplementation((...args) => {
      events.push('open');
      return openWallet(...args);
    });
    // Taken from the prototype before it is spied on, for the same reason.
    const real = CoreAccountImpl.prototype.markReceiveAddressesUsedTo;
    const marks = vi.spyOn(CoreAccountImpl.prototype, 'markReceiveAddressesUsedTo');
    // A function expression and not an arrow, because the account being marked arrives as this and
    // has to be handed on to the original method.
    marks.mockImplementation(async function (this: CoreAccountImpl, from, options) {
      events.push('mark start');
      await real.call(this, from, options);
      // Noted after the original has finished, so a load that answered too early would put its
      // 'answered' in front of this entry.
      events.push('mark end');
    });
    try {
      // All three loads start without waiting for each other. If they overlapped in the core, the
      // events could begin with 'open', 'open' instead of 'open', 'mark start'.
      const loads = accounts.map((account) =>
        session.walletManager.loadWalletWithID(wallet.walletID, account.accountID).then((handle) => {
          events.push('answered');
          return handle;
        }),
      );
      const handles = await Promise.all(loads);
      // The same four steps three times over, twelve entries in all, with no step of one load
      // inside another.
      expect(events).toEqual(Array(3).fill(['open', 'mark start', 'mark end', 'answered']).flat());
      // Indexes 0 to 4 were marked: the next address is the sixth.
      for (const handle of handles) expect((await handle!.getNextReceiveAddress()).index).toBe(5);
    } finally {
      opened.mockRestore();
      marks.mockRestore();
    }
  });
});

describe('WalletManager balances and fingerprints', () => {
  it('answers the trusted-spendable funds of a funded, synced account', async () => {
    const { wallet, accounts } = await walletOf([{ label: 'a', path: "m/84'/0'/0'" }]);
    const account = await loaded(session, wallet.walletID, accounts[0]!.accountID);
    // The steps depend on each other: the address is funded, a block confirms the payment, and the
    // sync makes it known to the account before any balance is read.
    await chain.fund((await account.getAddress(0)).address, 25_000);
    await chain.mine(1);
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, accounts[0]!, true, true);
    expect(await session.walletManager.getWalletAccountBalance(wallet.walletID, accounts[0]!.accountID)).toBe(
      25_000n,
    );
    // The second way to read a balance must agree with the first: 25,000 in both.
    const balance = await session.walletManager.getBDKBalanceDataByWalletAccount(wallet, accounts[0]!);
    expect(await balance.getBalance()).toBe(25_000n);
  });

  it('compares the fingerprint of the mnemonic with the stored one', async () => {
    const mnemonic = newMnemonic();
    const { wallet } = await walletOf([], mnemonic);
    const actual = CoreWallet.new('bitcoin', mnemonic, null).getFingerprint();
    expect(session.walletManager.getFingerPrintFromMnemonic(mnemonic, null)).toBe(actual);
    // The mnemonic is random and could by chance have this very fingerprint, so the expected
    // answer is computed and not fixed to false.
    expect(await session.walletManager.checkFingerprint(wallet, null)).toBe(actual === 'a1b2c3d4');
    // Changed on the object alone and not stored, which is enough because the check reads the
    // wallet it is given.
    wallet.fingerprint = actual;
    expect(await session.walletManager.checkFingerprint(wallet, null)).toBe(true);
    // The passphrase takes part in the derivation, so the same mnemonic gives another fingerprint
    // and the comparison fails.
    expect(await session.walletManager.checkFingerprint(wallet, 'a passphrase')).toBe(false);
  });
});

describe('WalletManager: linked addresses and local caches', () => {
  it('lists the e-mail addresses linked to an account, deletes one, and clears the shared preferences', async () => {
    const { wallet, accounts } = await walletOf([{ label: 'a', path: "m/84'/0'/0'" }]);
    const accountID = accounts[0]!.accountID;
    const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
    // Nothing is linked at first, so the id found after the next call comes from that call.
    expect(await WalletManager.getAccountAddressIDs(accountID)).toEqual([]);
    await session.walletManager.addEmailAddress(wallet.walletID, accountID, address!.id);
    expect(await WalletManager.getAccountAddressIDs(accountID)).toEqual([address!.id]);
    await session.walletManager.deleteAddress(address!.id);
    expect(await WalletManager.getAccountAddressIDs(accountID)).toEqual([]);

    // Two unrelated keys, to show that the whole store is emptied and not just the entries of the
    // wallet manager.
    session.sharedPreferences.set('theme', 'dark');
    session.sharedPreferences.set('latest_event_id', 'e-1');
    session.walletManager.cleanSharedPreference();
    expect(session.sharedPreferences.keys()).toEqual([]);
  });
});
