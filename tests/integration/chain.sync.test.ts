/*
 * Drives BDKTransactionDataProvider through whole syncs and checks what each one leaves behind:
 * the stop gap of the full scan, the emitted state, the stored markers and the calls to the
 * server. syncFixture builds the provider over a real session but puts in its own clock, random
 * draw and recording syncer. The server and core are shared by the tests, so a request intercept
 * set by one has to be cleared after it. An ended sync is told apart by its state: updated,
 * cancelled or failed.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreAccountImpl } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { localizedString } from '#app/helper/error.texts';
import {
  BDKTransactionDataProvider,
  SYNC_ERROR_COUNT_KEY,
  SYNC_ERROR_TIMER_KEY,
  type SyncOptions,
} from '#app/managers/providers/bdk.transaction.data.provider';
import {
  BDKSyncCancelled,
  BDKSyncError,
  BDKSyncUpdated,
  type DataState,
} from '#app/managers/providers/data.provider';
import type { AccountModel } from '#app/models/account.model';
import type { WalletModel } from '#app/models/wallet.model';
import { walletRoutes } from '#protocol/api/wallets';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import {
  loaded,
  storedWallet,
  updateAccountRow,
  type WalletSession,
  walletSession,
} from './wallet.session.fixture';

// Each account's chain sync through the provider, against the real server, core and simulated
// chain, on a clock the test sets.

let server: RunningServer;
let requests: CoreRequests;
let session: WalletSession;
let sessions = 0;
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `syncer${++sessions}`);
});
afterEach(() => {
  // The requests object outlives a test, and an intercept left in place would refuse or record the
  // next test's traffic.
  requests.intercept = null;
});

/**
 * A fixed time in seconds. Updated and cancelled states carry it after the account ID, so the
 * expected states can be written out exactly.
 */
const START = 1_800_000_000;

/** The provider over the session's clients with a clock and a draw the test sets; it records each full scan's stop gap. */
function syncFixture(options: Partial<SyncOptions> = {}) {
  const clock = { now: START };
  const fullScanGaps: bigint[] = [];
  const states: DataState[] = [];
  const { service, app } = session.user;
  const provider = new BDKTransactionDataProvider(
    service.getWalletClient(),
    service.getBlockchainClient(),
    app.preferences,
    session.walletManager,
    session.providers.userSettingsDataProvider,
    {
      crashReporter: session.reporter,
      nowSeconds: () => clock.now,
      // A constant draw keeps the back-off time exact, so a test can expect START + 120 without a
      // tolerance.
      random: () => 0,
      newSyncer: (client, account) => {
        const real = CoreAccountSyncer.new(client, account);
        return {
          arc: real.arc,
          fullSync: (stopGap: bigint) => {
            // Recorded before the scan runs, so a scan that fails is in the list as well.
            fullScanGaps.push(stopGap);
            return real.fullSync(stopGap);
          },
          // Partial syncs pass through unrecorded; the gaps list tells how many full scans ran,
          // not how many syncs.
          partialSync: () => real.partialSync(),
        };
      },
      ...options,
    },
  );
  provider.stream.subscribe((state) => states.push(state));
  /** One sync, with its states delivered. */
  const sync = async (wallet: WalletModel, account: AccountModel, force: boolean, skipInterval: boolean) => {
    await provider.syncWallet(wallet, account, force, skipInterval);
    // Gives the stream one more microtask to hand over its last state; without it a test could
    // read `states` too early.
    await Promise.resolve();
  };
  const stored = (key: string) => app.preferences.read(key);
  return { clock, fullScanGaps, states, provider, sync, stored };
}

/** A wallet of the session with accounts at the given rows' stop gaps and pool sizes. */
async function walletWith(rows: { stopGap: number; poolSize: number }[]) {
  const made = await storedWallet(session, {
    name: 'sync',
    mnemonic: generateMnemonic(wordlist),
    accounts: rows.map((_, i) => ({ label: `a${i}`, path: `m/84'/0'/${i}'` })),
  });
  const accounts = [];
  // One row after the other, so accounts[i] belongs to rows[i] and to the path with account number
  // i.
  for (const [i, row] of rows.entries())
    accounts.push(await updateAccountRow(made.accounts[i]!.accountID, row));
  return { wallet: made.wallet, accounts };
}

/** Records what the app sends on the account's metrics route, and answers from the server. */
function recordMetrics(): boolean[] {
  const sent: boolean[] = [];
  // Takes the single intercept slot, so it cannot be combined with another intercept in the same
  // test. Requests still go on to the server after being looked at.
  requests.intercept = async (url, init) => {
    if (url.pathname.endsWith('/metrics') && init?.body)
      sent.push((JSON.parse(String(init.body)) as { hasPositiveBalance: boolean }).hasPositiveBalance);
    return fetch(url, init);
  };
  return sent;
}

describe('BDKTransactionDataProvider: a sync that succeeds', () => {
  it('scans fully with the server stop gap once, then forced with the custom one; reports balance flips and the stop gap', async () => {
    const { wallet, accounts } = await walletWith([
      { stopGap: 500, poolSize: 10 },
      { stopGap: 20, poolSize: 10 },
    ]);
    const [funded, empty] = accounts as [AccountModel, AccountModel];
    const address = (await (await loaded(session, wallet.walletID, funded.accountID)).getAddress(0)).address;
    await chain.fund(address, 1_000);
    await chain.mine(1);
    const metrics = recordMetrics();
    // A function, because the count has to be read again after the sync rather than fixed here at
    // its start.
    const stopGapSends = () =>
      requests.count(`PUT ${walletRoutes.accountStopGap(wallet.walletID, funded.accountID)}`);
    const f = syncFixture();

    expect(f.provider.anyFullSyncedDone()).toBe(false);
    await f.sync(wallet, funded, false, false);
    // The row's stop gap plus its pool size: 500 + 10 = 510.
    expect(f.fullScanGaps).toEqual([510n]);
    // The markers under their keys in the preference box.
    const w = wallet.walletID;
    const a = funded.accountID;
    expect(await f.stored(`is_bdk_wallet_full_synced_4_${w}_${a}`)).toBe(true);
    expect(await f.stored(`is_bdk_wallet_full_synced_4_${w}_${a}_ServerStopgap`)).toBe(true);
    expect(await f.stored(`is_bdk_wallet_positive_balance_${w}_${a}`)).toBe(true);
    expect(f.provider.anyFullSyncedDone()).toBe(true);
    expect(f.states).toEqual([new BDKSyncUpdated(`${funded.accountID}_${START}`)]);
    expect(await f.provider.hasFullSynced(wallet, funded)).toBe(true);
    expect(await f.provider.hasUsedServerStopgap(wallet, funded)).toBe(true);
    expect(
      await (await session.walletManager.getBDKBalanceDataByWalletAccount(wallet, funded)).getBalance(),
    ).toBe(1_000n);
    expect((await f.provider.getBDKTransactionDataByWalletAccount(wallet, funded)).transactions).toHaveLength(
      1,
    );
    // The first positive balance is a change from what was stored, so it is sent.
    expect(metrics).toEqual([true]);
    // Only index 0 is used: the engine's range is far below the row's 500, so it is sent.
    expect(stopGapSends()).toBe(1);
    const onServer = (await session.user.service.getWalletClient().getWalletAccounts(wallet.walletID)).find(
      (a) => a.id === funded.accountID,
    );
    expect(onServer!.stopGap).toBeLessThan(500);

    f.clock.now += 10;
    await chain.fund(address, 1_000);
    await chain.mine(1);
    // Forcing makes the provider scan fully again although the account has its full-sync marker.
    // The server stop gap was used up by the first scan, so this one runs at 60 and not at 510.
    await f.sync(wallet, funded, true, false);
    expect(f.fullScanGaps).toEqual([510n, 60n]);
    expect(
      await (await session.walletManager.getBDKBalanceDataByWalletAccount(wallet, funded)).getBalance(),
    ).toBe(2_000n);
    // The balance went from 1,000 to 2,000 but stayed positive; the metric follows the sign and
    // not the amount, so nothing is added.
    expect(metrics).toEqual([true]);

    await f.sync(wallet, empty, false, false);
    // This row would give 20 + 10 = 30, yet its first scan runs at 60, the same gap as the forced
    // one above.
    expect(f.fullScanGaps).toEqual([510n, 60n, 60n]);
    expect(metrics).toEqual([true]);
    expect(requests.count(`PUT ${walletRoutes.accountStopGap(wallet.walletID, empty.accountID)}`)).toBe(0);
    // Stored as positive, the empty account reports the flip back once.
    await f.provider.setHasPositiveBalance(wallet, empty, true);
    // The stored marker says positive while the balance is 0, so this sync sends false and stores
    // it. The next one finds marker and balance in agreement and sends nothing.
    await f.sync(wallet, empty, true, false);
    await f.sync(wallet, empty, true, false);
    expect(metrics).toEqual([true, false]);
    expect(await f.provider.getHasPositiveBalance(wallet, empty)).toBe(false);
  });

  it('runs one sync of an account at a time: requests while one runs make one more run after it', async () => {
    const { wallet, accounts } = await walletWith([{ stopGap: 20, poolSize: 10 }]);
    const account = accounts[0]!;
    const address = (await (await loaded(session, wallet.walletID, account.accountID)).getAddress(0)).address;
    const f = syncFixture();
    // Not awaited, so that the later calls arrive while this run is under way.
    const first = f.sync(wallet, account, true, true);
    // Paid while the first run may already have read the chain: the run after it reads the payment.
    await chain.fund(address, 2_000);
    await chain.mine(1);
    const second = f.sync(wallet, account, true, true);
    // The second and third calls share one further run, and both promises resolve once it has
    // ended.
    const third = f.sync(wallet, account, true, true);
    expect(f.provider.isSyncing(account)).toBe(true);
    await Promise.all([first, second, third]);
    // Three forced calls, two full scans: the first run and the one that stands for the two
    // waiting requests.
    expect(f.fullScanGaps).toEqual([60n, 60n]);
    const ended = new BDKSyncUpdated(`${account.accountID}_${START}`);
    // The states are equal because the clock stands still; two of them show that two runs ended.
    expect(f.states).toEqual([ended, ended]);
    expect(f.provider.isSyncing(account)).toBe(false);
    const balance = await (await loaded(session, wallet.walletID, account.accountID)).getBalance();
    expect(balance.trustedSpendable().toSat()).toBe(2_000n);
  });

  it('holds an unforced sync back for 600 s after a success; skipping the interval or forcing runs it', async () => {
    const { wallet, accounts } = await walletWith([{ stopGap: 20, poolSize: 10 }]);
    const account = accounts[0]!;
    const f = syncFixture();
    await f.sync(wallet, account, false, false);
    // The rows build on one another, since each success starts a new 600 s. After the one at 600,
    // the time 1,199 is just 599 s later and is held back; skipping the interval runs it there,
    // and forcing runs one second after that.
    const cases = [
      { after: 599, force: false, skip: false, state: BDKSyncCancelled },
      { after: 600, force: false, skip: false, state: BDKSyncUpdated },
      { after: 1_199, force: false, skip: false, state: BDKSyncCancelled },
      { after: 1_199, force: false, skip: true, state: BDKSyncUpdated },
      { after: 1_200, force: true, skip: false, state: BDKSyncUpdated },
    ];
    for (const c of cases) {
      f.clock.now = START + c.after;
      // Emptied in place, because the stream's subscriber keeps pushing into this same array.
      f.states.length = 0;
      await f.sync(wallet, account, c.force, c.skip);
      expect(f.states, `${c.after} s`).toEqual([new c.state(`${account.accountID}_${START + c.after}`)]);
    }
    // The full scan ran once; the later ones were partial (the forced one scanned fully again).
    expect(f.fullScanGaps).toEqual([60n, 60n]);
  });
});

describe('BDKTransactionDataProvider: failures', () => {
  it('backs off after a refused chain request, retries the full scan with the server stop gap, and a forced sync runs', async () => {
    const { wallet, accounts } = await walletWith([{ stopGap: 500, poolSize: 10 }]);
    const account = accounts[0]!;
    await loaded(session, wallet.walletID, account.accountID);
    let refused = 0;
    requests.intercept = async (url, init) => {
      // Refuses the first chain request alone; later ones reach the server, so the forced sync
      // below can succeed.
      if (url.pathname.startsWith('/api/chain/') && refused === 0) {
        refused++;
        return new Response('unavailable', { status: 503 });
      }
      return fetch(url, init);
    };
    const f = syncFixture();
    await f.sync(wallet, account, false, false);
    expect(refused).toBe(1);
    expect(f.states).toHaveLength(1);
    const failed = f.states[0] as BDKSyncError;
    expect(failed).toBeInstanceOf(BDKSyncError);
    expect(await f.stored(SYNC_ERROR_COUNT_KEY)).toBe(1);
    // The first failure sets the time before which unforced syncs are cancelled, 120 s ahead with
    // a draw of 0.
    expect(await f.stored(SYNC_ERROR_TIMER_KEY)).toBe(START + 120);
    expect(await f.provider.hasFullSynced(wallet, account)).toBe(false);
    // The server stop gap counts as used once a scan with it has succeeded. Marking it at the
    // failure would make the retry scan at 60 and could miss addresses further out.
    expect(await f.provider.hasUsedServerStopgap(wallet, account)).toBe(false);
    expect(f.provider.isSyncing(account)).toBe(false);

    f.clock.now = START + 60;
    f.states.length = 0;
    // START + 60 lies before START + 120, so the sync is cancelled. Skipping the interval lifts
    // the 600 s wait after a success but not the back-off.
    await f.sync(wallet, account, false, true);
    expect(f.states).toEqual([new BDKSyncCancelled(`${account.accountID}_${START + 60}`)]);
    await f.sync(wallet, account, true, false);
    expect(f.states.at(-1)).toEqual(new BDKSyncUpdated(`${account.accountID}_${START + 60}`));
    // Both the failed scan and its forced retry used 500 + 10; the cancelled sync in between
    // scanned nothing.
    expect(f.fullScanGaps).toEqual([510n, 510n]);
    // A success clears the count and the time together, which ends the back-off.
    expect(await f.stored(SYNC_ERROR_COUNT_KEY)).toBe(0);
    expect(await f.stored(SYNC_ERROR_TIMER_KEY)).toBe(0);
    expect(await f.provider.hasUsedServerStopgap(wallet, account)).toBe(true);
  });

  it('shows a bridge failure by its localized text, reported unless the network client failed', async () => {
    const cases = [
      {
        edge: 'server error',
        answer: () => Promise.resolve(new Response('{}', { status: 500 })),
        reported: 1,
      },
      { edge: 'no network', answer: () => Promise.reject(new TypeError('fetch failed')), reported: 0 },
    ];
    // One account per case, so the second case starts its own first scan and not a repeat of the
    // first account's.
    const { wallet, accounts } = await walletWith(cases.map(() => ({ stopGap: 20, poolSize: 10 })));
    for (const [i, c] of cases.entries()) {
      let failure: unknown;
      const f = syncFixture({
        newSyncer: (client, account) => {
          const real = CoreAccountSyncer.new(client, account);
          return {
            arc: real.arc,
            fullSync: (stopGap) =>
              real.fullSync(stopGap).catch((error: unknown) => {
                // Keeps the error for the comparison of texts and throws it on, so the provider
                // handles the same failure.
                failure = error;
                throw error;
              }),
            partialSync: () => real.partialSync(),
          };
        },
      });
      session.reporter.reports.length = 0;
      requests.intercept = async (url, init) =>
        url.pathname.startsWith('/api/chain/') ? c.answer() : fetch(url, init);
      // Forced, because the back-off left by the first case would otherwise cancel the second.
      await f.sync(wallet, accounts[i]!, true, true);
      requests.intercept = null;
      expect(failure, c.edge).toBeInstanceOf(BridgeError);
      expect(f.states, c.edge).toEqual([new BDKSyncError(localizedString(failure as BridgeError))]);
      // An answer with status 500 is reported, while a fetch that never got an answer is not.
      expect(session.reporter.reports, c.edge).toHaveLength(c.reported);
    }
  });

  it('logs and reports a failing gap query after a success; the sync still resolves and the balance is reported', async () => {
    const { wallet, accounts } = await walletWith([{ stopGap: 20, poolSize: 10 }]);
    const account = accounts[0]!;
    const handle = await loaded(session, wallet.walletID, account.accountID);
    await chain.fund((await handle.getAddress(0)).address, 3_000);
    await chain.mine(1);
    const metrics = recordMetrics();
    // Set on the prototype, since the provider gets its account handle by itself. One call is
    // rejected; further calls would reach the real method.
    const gap = vi
      .spyOn(CoreAccountImpl.prototype, 'getMaximumGapSize')
      .mockRejectedValueOnce(new Error('the gap query failed'));
    try {
      const f = syncFixture();
      await f.sync(wallet, account, false, false);
      // The chain data was already synced when the gap query failed, so the state is still an
      // updated one, not an error.
      expect(f.states).toEqual([new BDKSyncUpdated(`${account.accountID}_${START}`)]);
      expect(gap).toHaveBeenCalledTimes(1);
      // The balance report does not depend on the gap query and goes out all the same.
      expect(metrics).toEqual([true]);
      expect(session.reporter.reports.map((r) => r.kind === 'exception' && String(r.error))).toEqual([
        'Error: the gap query failed',
      ]);
    } finally {
      // Runs even when an assertion above fails, so the spy does not stay on the prototype for the
      // tests that follow.
      gap.mockRestore();
    }
  });

  it('counts a failure outside the core without moving the back-off time', async () => {
    const { wallet, accounts } = await walletWith([{ stopGap: 20, poolSize: 10 }]);
    const f = syncFixture({
      newSyncer: (client, account) => {
        const real = CoreAccountSyncer.new(client, account);
        return {
          arc: real.arc,
          fullSync: () => Promise.reject(new Error('the disk is full')),
          partialSync: () => real.partialSync(),
        };
      },
    });
    // A time already past, so it does not hold back this unforced sync. It also differs from 0 and
    // from START + 120, so a reset or a new back-off would show.
    await session.user.app.preferences.write(SYNC_ERROR_TIMER_KEY, START - 5);
    await f.sync(wallet, accounts[0]!, false, false);
    // A plain error is shown by its own message, without the localized text a bridge failure gets.
    expect(f.states).toEqual([new BDKSyncError('the disk is full')]);
    expect(await f.stored(SYNC_ERROR_COUNT_KEY)).toBe(1);
    expect(await f.stored(SYNC_ERROR_TIMER_KEY)).toBe(START - 5);
    expect(session.reporter.reports.map((r) => r.kind === 'exception' && String(r.error))).toContain(
      'Error: the disk is full',
    );
  });

  it('ends the sync of an account that cannot be loaded with a cancelled state', async () => {
    const made = await storedWallet(session, {
      name: 'odd',
      mnemonic: generateMnemonic(wordlist),
      accounts: [{ label: 'odd', path: "m/99'/0'/0'" }],
    });
    // An account under the path m/99'/0'/0' can be stored but not loaded as a handle, which is the
    // failure this test needs.
    const account = made.accounts[0]!;
    const f = syncFixture();
    await f.sync(made.wallet, account, false, false);
    expect(f.states).toEqual([new BDKSyncCancelled(`${account.accountID}_${START}`)]);
    // The running mark has to be cleared on this early way out too; if it stayed, later requests
    // would wait for a run that never ends.
    expect(f.provider.isSyncing(account)).toBe(false);
    expect(f.fullScanGaps).toEqual([]);
  });
});
