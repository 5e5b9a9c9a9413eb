/*
 * Follows the balance that `WalletBalanceBloc` shows while the selection, the chain and the stored
 * accounts change. Each case gets its own session and sync provider; the server and core are
 * shared. A case funds a wallet, syncs its accounts, then selects through the wallet data provider
 * and waits for the emitted sums. The order matters, because funds count only once a sync has read
 * them. Where timing is the point, `trackedBalances` wraps the wallet manager to count the balance
 * reads or hold them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type BalanceSource,
  WalletBalanceBloc,
  WalletBalanceState,
} from '#app/managers/features/wallet.balance/wallet.balance.bloc';
import { BDKTransactionDataProvider } from '#app/managers/providers/bdk.transaction.data.provider';
import { DataUpdated, UpdateType } from '#app/managers/providers/data.provider';
import { accountFieldsOf } from '#app/managers/providers/wallet.data.provider';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { type Deferred, deferred, fundedWallet, recorder, setPassphraseFlag } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// The header balance of the selection, against the real server, core, chain and providers.

let server: RunningServer;
let session: WalletSession;
/**
 * Numbers the user names, balance1, balance2 and so on, because all sessions live on the same
 * server.
 */
let sessions = 0;
let bloc: WalletBalanceBloc | undefined;
/**
 * Passed as a function because `server` has no value yet when this line runs; the address is read
 * later.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `balance${++sessions}`);
  // Each reading of the clock returns the current value and then adds one: 1800000000, 1800000001
  // and so on. Syncs in quick succession therefore never see the same second.
  let now = 1_800_000_000;
  const { service, app } = session.user;
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  syncProvider = new BDKTransactionDataProvider(
    service.getWalletClient(),
    service.getBlockchainClient(),
    app.preferences,
    session.walletManager,
    session.providers.userSettingsDataProvider,
    { nowSeconds: () => now++ },
  );
});
afterEach(() => bloc?.close());

/** The bloc over the session's providers; `walletManager` replaces the session's where a test holds answers back. */
function balanceBloc(walletManager: BalanceSource = session.walletManager, reporter = session.reporter) {
  const { providers } = session;
  bloc = new WalletBalanceBloc(
    syncProvider,
    walletManager,
    providers.walletDataProvider,
    providers.serverTransactionDataProvider,
    reporter,
  );
  // The recorder is attached after construction, so the lists hold emitted states only and not the
  // initial balance of 0.
  return { bloc, states: recorder(bloc) };
}

const balances = (states: WalletBalanceState[]) => states.map((s) => s.balance);
/** The chain sync the bloc follows, on a clock that moves a second a sync. */
let syncProvider: BDKTransactionDataProvider;
const syncAll = async (
  wallet: Parameters<BDKTransactionDataProvider['syncWallet']>[0],
  accounts: Parameters<BDKTransactionDataProvider['syncWallet']>[1][],
) => {
  for (const account of accounts) await syncProvider.syncWallet(wallet, account, true, true);
};

/** The real wallet manager's answers; with `hold`, each is held until the test releases its gate. */
function trackedBalances(hold = false) {
  const calls: { walletID: string; gate: Deferred; done: Promise<unknown> }[] = [];
  const source: BalanceSource = {
    getBDKBalanceDataByWalletAccount: (wallet, account) => {
      // Each call gets its own gate, so a test can let a later call finish before an earlier one.
      // Without `hold` the gate is already open and the real answer passes straight through.
      const gate = deferred();
      if (!hold) gate.resolve();
      // Done once the balance itself is read, so `settled` covers the whole computation.
      const done = gate.promise
        .then(() => session.walletManager.getBDKBalanceDataByWalletAccount(wallet, account))
        .then((data) => data.getBalance());
      calls.push({ walletID: wallet.walletID, gate, done });
      // The bloc receives the same promise that `settled` waits for, so the balance is read once
      // for each call.
      return Promise.resolve({ getBalance: () => done });
    },
  };
  /** Waits until `count` calls were made and have answered, and their handlers went on. */
  const settled = async (count: number) => {
    // The count must match exactly; an unexpected extra call makes this wait fail.
    await vi.waitFor(() => expect(calls).toHaveLength(count));
    await Promise.allSettled(calls.map((c) => c.done));
    // `setImmediate` runs after the queued promise callbacks, so the bloc has handled the answers
    // before the test looks at its state.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { calls, source, settled };
}

describe('WalletBalanceBloc: the selection', () => {
  it('sums the wallet, shows one account, 0 for an unknown wallet, and keeps the balance for an unknown account', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_000, 2_500]);
    await syncAll(wallet, accounts);
    const tracked = trackedBalances();
    const { bloc, states } = balanceBloc(tracked.source);
    const select = session.providers.walletDataProvider;
    expect(bloc.state.balance).toBe(0n);

    select.updateSelected(wallet.walletID, '');
    await vi.waitFor(() => expect(bloc.state.balance).toBe(3_500n));
    select.updateSelected(wallet.walletID, accounts[1]!.accountID);
    // A new selection shows 0 until its own sum is ready, hence the 0 between 3500 and 2500.
    await vi.waitFor(() => expect(balances(states)).toEqual([3_500n, 0n, 2_500n]));
    // An account the wallet lacks changes nothing: the refresh of the last selection finds 2500 shown.
    select.updateSelected(wallet.walletID, 'no-such-account');
    // Gives the selection's listeners a chance to run before the refresh is requested.
    await Promise.resolve();
    bloc.handleTransactionUpdate();
    await tracked.settled(4);
    // Two calls for the whole wallet, one for the single account and one for the refresh make
    // four; the unknown account adds none.
    expect(tracked.calls.length).toBe(4);
    expect(balances(states)).toEqual([3_500n, 0n, 2_500n]);

    select.updateSelected('no-such-wallet', '');
    await vi.waitFor(() => expect(balances(states)).toEqual([3_500n, 0n, 2_500n, 0n]));
    // With no wallet there is nothing to refresh.
    bloc.handleTransactionUpdate();
    await tracked.settled(4);
    expect(tracked.calls.length).toBe(4);
  });

  it('counts 0 for each account of a wallet whose passphrase this device lacks', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [4_000]);
    await syncAll(wallet, accounts);
    await setPassphraseFlag(session, wallet, 1);
    const { bloc } = balanceBloc();
    const calls = vi.spyOn(session.walletManager, 'getBDKBalanceDataByWalletAccount');
    session.providers.walletDataProvider.updateSelected(wallet.walletID, '');
    // The balance is 0 from the start, so checking it right away would prove nothing. The case
    // first waits for the call, then for its result and then for the handlers.
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1));
    await calls.mock.results[0]!.value;
    await new Promise((resolve) => setImmediate(resolve));
    expect(bloc.state.balance).toBe(0n);
    // With the flag cleared the same bloc reaches 4000, which shows that the funds were there all
    // along and the flag alone held them out of the sum.
    await setPassphraseFlag(session, wallet, 0);
    bloc.handleTransactionUpdate();
    await vi.waitFor(() => expect(bloc.state.balance).toBe(4_000n));
  });
});

describe('WalletBalanceBloc: refreshes', () => {
  it('a whole wallet selected sums an account stored after the selection', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_000, 2_500]);
    await syncAll(wallet, accounts);
    // The server's record is fetched before the local row is deleted, so the same account can be
    // stored again later.
    const [later] = (await session.user.service.getWalletClient().getWalletAccounts(wallet.walletID)).filter(
      (account) => account.id === accounts[1]!.accountID,
    );
    const rows = session.providers.walletDataProvider;
    await rows.deleteWalletAccount(accounts[1]!.accountID);
    const { bloc, states } = balanceBloc();
    rows.updateSelected(wallet.walletID, '');
    await vi.waitFor(() => expect(bloc.state.balance).toBe(1_000n));
    // The first wallet's Inbox Transfer account, or an import's accounts, are stored after the selection.
    await rows.insertOrUpdateAccount(accountFieldsOf(later!, wallet.walletID));
    await vi.waitFor(() => expect(bloc.state.balance).toBe(3_500n));
    // No 0 appears between 1000 and 3500: a new account refreshes the current selection and does
    // not count as a new one.
    expect(balances(states)).toEqual([1_000n, 3_500n]);
  });

  it('recomputes after a successful sync and after a stored server transaction, without showing 0 between', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_000]);
    const account = accounts[0]!;
    await syncAll(wallet, accounts);
    const { bloc, states } = balanceBloc();
    session.providers.walletDataProvider.updateSelected(wallet.walletID, account.accountID);
    await vi.waitFor(() => expect(bloc.state.balance).toBe(1_000n));

    const handle = await session.walletManager.loadWalletWithID(wallet.walletID, account.accountID);
    // The payment has to be mined and synced before it counts; then 1000 and 700 give 1700.
    await chain.fund((await handle!.getAddress(0)).address, 700);
    await chain.mine(1);
    await syncAll(wallet, accounts);
    await vi.waitFor(() => expect(balances(states)).toEqual([1_000n, 1_700n]));

    // A sync through the session's provider announces nothing to this bloc; the stored record brings the new sum.
    await chain.fund((await handle!.getAddress(0)).address, 600);
    await chain.mine(1);
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, account, true, true);
    expect(bloc.state.balance).toBe(1_700n);
    // Only the notice is sent, without a record. It is enough to make the bloc read the balance
    // again, now 1700 plus 600.
    session.providers.serverTransactionDataProvider.dataUpdateController.add(
      new DataUpdated(UpdateType.inserted),
    );
    await vi.waitFor(() => expect(balances(states)).toEqual([1_000n, 1_700n, 2_300n]));
  });

  it('shows only the latest selection when an older one finishes last', async () => {
    const first = await fundedWallet(session, chain, [1_100], 'first');
    const second = await fundedWallet(session, chain, [2_200], 'second');
    await syncAll(first.wallet, first.accounts);
    await syncAll(second.wallet, second.accounts);
    const tracked = trackedBalances(true);
    const { bloc, states } = balanceBloc(tracked.source);
    const select = session.providers.walletDataProvider;
    select.updateSelected(first.wallet.walletID, '');
    // Waiting for each call before the next selection fixes the order: call 0 belongs to the first
    // wallet and call 1 to the second.
    await vi.waitFor(() => expect(tracked.calls).toHaveLength(1));
    select.updateSelected(second.wallet.walletID, '');
    await vi.waitFor(() => expect(tracked.calls).toHaveLength(2));
    tracked.calls[1]!.gate.resolve();
    await vi.waitFor(() => expect(bloc.state.balance).toBe(2_200n));
    // The older sum is computed, then dropped.
    tracked.calls[0]!.gate.resolve();
    await tracked.settled(2);
    // The first wallet's 1100 never shows. No 0 is listed either, since the balance was still 0
    // when the selection changed.
    expect(balances(states)).toEqual([2_200n]);
  });

  it('keeps the balance shown when a refresh fails, and logs and reports the failure', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_234]);
    await syncAll(wallet, accounts);
    let failing = false;
    const reporter = new RecordingCrashReporter();
    const { bloc, states } = balanceBloc(
      {
        // The flag is read at each call, so the same bloc can succeed first and fail on the
        // refresh.
        getBDKBalanceDataByWalletAccount: (w, a) =>
          failing
            ? Promise.reject(new Error('the engine store is locked'))
            : session.walletManager.getBDKBalanceDataByWalletAccount(w, a),
      },
      reporter,
    );
    session.providers.walletDataProvider.updateSelected(wallet.walletID, '');
    await vi.waitFor(() => expect(bloc.state.balance).toBe(1_234n));
    failing = true;
    bloc.handleTransactionUpdate();
    // A failed refresh leaves the balance as it was, so the report is the event to wait for.
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(String((reporter.reports[0] as { error: unknown }).error)).toBe(
      'Error: the engine store is locked',
    );
    expect(balances(states)).toEqual([1_234n]);
  });
});
