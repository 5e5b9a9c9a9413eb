/*
 * Runs the recovery and cache-clearing state machines against a local server, the real core and
 * the real data providers. The recovery tests write a phrase status straight into the server's
 * database, send events to the bloc and wait for the state it settles in, also checking that
 * neither password nor phrases reach a log. The cache tests give the bloc a replaceable delay and
 * clock, so that pauses and the 30-second limit pass without real waiting. Server and core are
 * started once and shared, while each test gets a wallet session of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { QuenorUserSettings } from '#app/bridge/quenor_api/user.records';
import { BdkLibrary, getDatabaseFolderPath, isWalletEngineFile } from '#app/helper/common.helper';
import { logger } from '#app/helper/logger';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { QuenorRecoveryBloc } from '#app/managers/features/quenor.recovery/quenor.recovery.bloc';
import {
  DisableRecovery,
  EnableRecovery,
  LoadingRecovery,
  RecoverySteps,
} from '#app/managers/features/quenor.recovery/quenor.recovery.event';
import { RequireAuthModel } from '#app/managers/features/quenor.recovery/quenor.recovery.state';
import {
  ClearCacheBloc,
  ClearCacheState,
  ClearingCache,
} from '#app/managers/features/settings/clear.cache.bloc';
import { BDKCacheCleared } from '#app/managers/providers/data.provider';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { fundedWallet, recorder } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// Account recovery by phrase and clearing the sync caches, against the real server, core and providers.

let server: ClockedServer;
let core: QuenorWalletCore;
/**
 * Replaced before each test, so a user, its providers and its preferences are not carried over to
 * the next one.
 */
let session: WalletSession;
/**
 * Numbers the user names, because all the sessions are opened on the same server.
 */
let sessions = 0;
/**
 * The address is passed as a function because server is still unassigned when this line runs.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startClockedServer();
  // Needs the address of the running server, so the server has to be started first.
  ({ core } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `recoverer${++sessions}`);
});

/**
 * Builds a bloc with its own manager and app state over the current session. The user data
 * provider is the session's own, which lets tests read there what the bloc changed on the user.
 */
async function recoveryBloc() {
  const { app } = session.user;
  const manager = new QuenorWalletManager(app.users, 'databases', new WalletKeyStore(app.secure));
  // Awaited before the recovery feature is taken from the manager below.
  await manager.init();
  const appState = new AppStateManager(app.secure, app.preferences, { crashReporter: session.reporter });
  const bloc = new QuenorRecoveryBloc(
    session.providers.userDataProvider,
    appState,
    manager.getQuenorRecoveryFeature(),
    session.reporter,
  );
  return { bloc, states: recorder(bloc) };
}

/** Puts the account's phrase status on the server (the stand-in has no reset). */
function phraseStatus(status: number) {
  const { userId } = session.user.info;
  // For 0 and 1 the stored phrase rows are removed as well; for the other statuses they stay as
  // earlier steps left them.
  if (status === 0 || status === 1)
    server.context.db.prepare('DELETE FROM recovery_phrases WHERE user_id = ?').run(userId);
  // Goes past the API, so a bloc that already exists doesn't learn of the new status until it
  // loads again.
  server.context.db.prepare('UPDATE users SET recovery_phrase_status = ? WHERE id = ?').run(status, userId);
}

describe('QuenorRecoveryBloc', () => {
  it('answers each status at each step; the phrase and the password reach no log', async () => {
    const { bloc } = await recoveryBloc();
    const password = session.user.password;
    // Beyond the sign-in's fresh password scope: a reactivation without the password is refused (9101).
    server.advance(11 * 60_000);
    // The third argument is false when the password is wanted for enabling; the disabling test
    // below expects true there.
    const asked = new RequireAuthModel(true, 0, false);
    // Statuses 0, 1, 2 and 4 behave alike: the start step asks for the password with loading still
    // on, and the auth step yields a phrase. Status 3 is already enabled, so both steps end
    // without a phrase. Status 7 leaves recovery off at both steps, with no phrase and no error.
    const cases = [
      { status: 0, step: RecoverySteps.start, auth: asked, phrase: false, enabled: false, loading: true },
      {
        status: 0,
        step: RecoverySteps.auth,
        auth: RequireAuthModel.none,
        phrase: true,
        enabled: true,
        loading: false,
      },
      { status: 1, step: RecoverySteps.start, auth: asked, phrase: false, enabled: false, loading: true },
      {
        status: 1,
        step: RecoverySteps.auth,
        auth: RequireAuthModel.none,
        phrase: true,
        enabled: true,
        loading: false,
      },
      { status: 2, step: RecoverySteps.start, auth: asked, phrase: false, enabled: false, loading: true },
      {
        status: 2,
        step: RecoverySteps.auth,
        auth: RequireAuthModel.none,
        phrase: true,
        enabled: true,
        loading: false,
      },
      {
        status: 3,
        step: RecoverySteps.start,
        auth: RequireAuthModel.none,
        phrase: false,
        enabled: true,
        loading: false,
      },
      {
        status: 3,
        step: RecoverySteps.auth,
        auth: RequireAuthModel.none,
        phrase: false,
        enabled: true,
        loading: false,
      },
      { status: 4, step: RecoverySteps.start, auth: asked, phrase: false, enabled: false, loading: true },
      {
        status: 4,
        step: RecoverySteps.auth,
        auth: RequireAuthModel.none,
        phrase: true,
        enabled: true,
        loading: false,
      },
      {
        status: 7,
        step: RecoverySteps.start,
        auth: RequireAuthModel.none,
        phrase: false,
        enabled: false,
        loading: false,
      },
      {
        status: 7,
        step: RecoverySteps.auth,
        auth: RequireAuthModel.none,
        phrase: false,
        enabled: false,
        loading: false,
      },
    ];
    const phrases: string[] = [];
    // Started before the first event, so that output from all the cases is captured.
    const capture = captureLogs();
    try {
      for (const c of cases) {
        const name = `status ${c.status}, ${c.step}`;
        phraseStatus(c.status);
        // Back to the screen's reset state.
        bloc.add(new LoadingRecovery());
        // Waits for the load to end, so that the state kept next is the loaded one and not a
        // passing one.
        await vi.waitFor(() => expect(bloc.state.isLoading, name).toBe(false));
        const loaded = bloc.state;
        bloc.add(new EnableRecovery(c.step, c.step === RecoverySteps.auth ? password : '', ''));
        await vi.waitFor(
          () => {
            // Compares by identity: the first check passes only once the bloc has put a new state
            // object in place of the loaded one, even if its values should be equal.
            expect(bloc.state, name).not.toBe(loaded);
            // Two ways to be settled: loading has ended, or the password is being asked for. The
            // second is needed because the asking state keeps isLoading true.
            expect(bloc.state.isLoading === false || bloc.state.requireAuthModel.required, name).toBe(true);
          },
          { timeout: 5_000 },
        );
        const s = bloc.state;
        expect([s.isLoading, s.error, s.requireAuthModel, s.isRecoveryEnabled], name).toEqual([
          c.loading,
          '',
          c.auth,
          c.enabled,
        ]);
        // Splitting an empty text still gives one empty part; the filter drops it, so a state
        // without a phrase counts 0 words and not 1.
        expect(s.mnemonic.split(' ').filter(Boolean), name).toHaveLength(c.phrase ? 12 : 0);
        if (c.phrase) {
          phrases.push(s.mnemonic);
          // Success must also reach the session's shared user object, not just the bloc's state.
          expect(session.providers.userDataProvider.user.recoveryEnabled, name).toBe(true);
          // A state may be turned into text by logging, so its text form must leave out the
          // phrase.
          expect(String(s)).not.toContain(s.mnemonic);
        }
      }
    } finally {
      // In finally, so that a failing case doesn't leave the capture running for later tests.
      capture.stop();
    }
    // One phrase from the auth step of each of the statuses 0, 1, 2 and 4. Without this count, the
    // search for secrets below could pass with no phrases to look for.
    expect(phrases).toHaveLength(4);
    expectNoSecretIn(await logSinks(capture, core), [password, ...phrases]);
  });

  it('shows a wrong password by the server text, loading ended and no phrase', async () => {
    const { bloc } = await recoveryBloc();
    phraseStatus(0);
    bloc.add(new EnableRecovery(RecoverySteps.auth, 'not the password', ''));
    // The error text is the signal to wait for, since isLoading can be false before the event is
    // handled as well as after it.
    await vi.waitFor(() => expect(bloc.state.error).not.toBe(''), { timeout: 5_000 });
    expect([bloc.state.isLoading, bloc.state.mnemonic, bloc.state.requireAuthModel]).toEqual([
      false,
      '',
      RequireAuthModel.none,
    ]);
    expect(bloc.state.error).toBe('Incorrect login credentials. Please try again.');
  });

  it("disables it: off in the state, while the user keeps recovery by the account settings' own flag", async () => {
    const { bloc } = await recoveryBloc();
    phraseStatus(0);
    // Sent without a password: at the start step the bloc just asks for one, and the true in the
    // third place marks the request as one for disabling.
    bloc.add(new DisableRecovery(RecoverySteps.start));
    await vi.waitFor(() => expect(bloc.state.requireAuthModel).toEqual(new RequireAuthModel(true, 0, true)));
    // Recovery has to be on before it can be seen to go off; otherwise the later wait for false
    // would be met at once.
    bloc.add(new EnableRecovery(RecoverySteps.auth, session.user.password, ''));
    await vi.waitFor(() => expect(bloc.state.isRecoveryEnabled).toBe(true), { timeout: 5_000 });
    const user = session.providers.userDataProvider.user;
    // Sets the account's own recovery flag on the live user object and keeps its other settings.
    // This flag is what still holds recoveryEnabled true at the end of the test.
    user.userSettings = { ...(user.userSettings ?? {}), accountRecovery: 1 } as QuenorUserSettings;
    bloc.add(new DisableRecovery(RecoverySteps.auth, session.user.password, ''));
    await vi.waitFor(() => expect(bloc.state.isRecoveryEnabled).toBe(false), { timeout: 5_000 });
    expect([bloc.state.isLoading, bloc.state.error]).toEqual([false, '']);
    // The bloc reports recovery as off, but the user's value doesn't follow while accountRecovery
    // is 1.
    expect(user.recoveryEnabled).toBe(true);
  });
});

describe('ClearCacheBloc', () => {
  /** The engine files in the core's databases folder. */
  const engineFiles = async () => {
    const folder = await getDatabaseFolderPath(core.documents);
    return (await core.documents.list(folder)).filter(isWalletEngineFile);
  };

  /** `clockRuns`: each wait moves the bloc's clock on by its length, so time limits pass at once. */
  function clearBloc(clockRuns = false) {
    // Collects the length of each requested wait in order, so that tests can check the pauses
    // without sitting through them.
    const waits: number[] = [];
    let clock = 0;
    const { providers } = session;
    // The wallet manager's own clearing, over the documents folder the core writes the engine files to.
    const engineLibrary = new BdkLibrary(core.documents);
    const bloc = new ClearCacheBloc(
      session.user.app.users,
      {
        cleanBDKCache: () => engineLibrary.clearLocalCache(),
        cleanSharedPreference: () => session.walletManager.cleanSharedPreference(),
      },
      providers.bdkTransactionDataProvider,
      providers.userDataProvider,
      {
        delay: (ms) => {
          waits.push(ms);
          // With clockRuns false the clock stays at 0, and a time limit measured with now() can't
          // run out.
          if (clockRuns) clock += ms;
          // Resolves in a later turn of the event loop whatever ms is, which lets a running sync
          // make progress between two polls.
          return new Promise((resolve) => setImmediate(resolve));
        },
        now: () => clock,
      },
    );
    return { bloc, waits, states: recorder(bloc) };
  }

  it('deletes nothing when nothing was fully synced, and says so after the 1-second pause', async () => {
    const { bloc, waits, states } = clearBloc();
    // Listens to the transaction provider, which must announce nothing when there was nothing to
    // clear.
    const syncStates = recorder(session.providers.bdkTransactionDataProvider);
    bloc.add(new ClearingCache());
    // The exact list is compared, so an extra state in between would fail: first clearing, then
    // finished with the second flag still false.
    await vi.waitFor(() =>
      expect(states).toEqual([new ClearCacheState(true, false), new ClearCacheState(false, false)]),
    );
    // One wait in total means that no polling for a running sync took place.
    expect(waits).toEqual([1_000]);
    expect(syncStates).toEqual([]);
  });

  it('after a full sync: removes the markers and the engine files, and announces it', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [2_000], 'Cached');
    const account = accounts[0]!;
    const provider = session.providers.bdkTransactionDataProvider;
    // Needed before clearing: as the test above shows, the bloc deletes nothing when no full sync
    // was done.
    await provider.syncWallet(wallet, account, true, true);
    const marker = provider.getSyncCheckID(wallet, account);
    // Marker and engine files are checked to exist first; otherwise their absence at the end would
    // prove nothing.
    expect(await session.user.app.preferences.read(marker)).toBe(true);
    expect((await engineFiles()).length).toBeGreaterThan(0);
    // Attached after the sync, so that the recorded states don't include those of the sync itself.
    const syncStates = recorder(provider);
    const { bloc, states } = clearBloc();
    bloc.add(new ClearingCache());
    await vi.waitFor(() => expect(states.at(-1)).toEqual(new ClearCacheState(false, true)), {
      timeout: 10_000,
    });
    expect(syncStates.at(-1)).toBeInstanceOf(BDKCacheCleared);
    // Accepts a removed marker as well as one set to false.
    expect(await session.user.app.preferences.read(marker)).not.toBe(true);
    expect(provider.anyFullSyncedDone()).toBe(false);
    expect(await engineFiles()).toEqual([]);
  });

  it('clears anyway once a sync has run past the 30-second limit, and says so in the log', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_000], 'Stuck');
    const provider = session.providers.bdkTransactionDataProvider;
    await provider.syncWallet(wallet, accounts[0]!, true, true);
    // An account whose sync never reports its end.
    provider.syncingAccounts.set('stuck-account', true);
    // Watches the shared logger while its calls still go through; it is restored at the end so
    // that later tests don't meet the spy.
    const errors = vi.spyOn(logger, 'e');
    // The clock must run here: the stuck entry is never taken off during the clearing, so the
    // passing of time is all that can end the wait.
    const { bloc, waits, states } = clearBloc(true);
    bloc.add(new ClearingCache());
    await vi.waitFor(() => expect(states.at(-1)).toEqual(new ClearCacheState(false, true)), {
      timeout: 10_000,
    });
    // The last wait is the 1-second pause, and the ones before it are polls. Just their sum is
    // checked, so the length of a single poll may change as long as the polls add up to exactly
    // 30_000.
    const polled = waits.slice(0, -1);
    expect(polled.reduce((sum, ms) => sum + ms, 0)).toBe(30_000);
    expect(waits.at(-1)).toBe(1_000);
    expect(await engineFiles()).toEqual([]);
    expect(errors.mock.calls.map(([message]) => String(message))).toContain(
      'clearing the caches: a sync still runs after the time limit; clearing anyway',
    );
    errors.mockRestore();
    provider.syncingAccounts.delete('stuck-account');
  });

  it('lets a sync under way end before anything is deleted', async () => {
    const { wallet, accounts } = await fundedWallet(session, chain, [1_000], 'Busy');
    const account = accounts[0]!;
    const provider = session.providers.bdkTransactionDataProvider;
    await provider.syncWallet(wallet, account, true, true);
    // The clock stands still in this bloc, so the 30-second limit can't be what lets the clearing
    // go on; the sync has to end.
    const { bloc, states } = clearBloc();
    // Stays undefined if the deletion is never reached, which fails the final check just as false
    // does.
    let endedBeforeDeletion: boolean | undefined;
    // Replaced on the prototype because clearBloc() creates its library internally. The body reads
    // marks, which is declared further down; that works because the deletion is triggered after
    // marks has been assigned.
    const removing = vi.spyOn(BdkLibrary.prototype, 'clearLocalCache').mockImplementation(async function (
      this: BdkLibrary,
    ) {
      // The running sync marked its account done itself before the files go.
      endedBeforeDeletion = marks.mock.calls.some(([id, flag]) => id === account.accountID && !flag);
      // Must come before the call below: with the mock still in place, this.clearLocalCache()
      // would run the mock again instead of the real deletion.
      removing.mockRestore();
      return this.clearLocalCache();
    });
    // Deliberately not awaited, so that the sync is still under way when the clearing starts.
    const running = provider.syncWallet(wallet, account, true, true);
    // Clearing before the provider reports the account as syncing would test the idle case
    // instead.
    await vi.waitFor(() => expect(provider.isSyncing(account)).toBe(true));
    // The spy still passes calls on to the real map. It records from here on, and a false for this
    // account is the sign that the sync ended by itself.
    const marks = vi.spyOn(provider.syncingAccounts, 'set');
    bloc.add(new ClearingCache());
    await vi.waitFor(() => expect(states.at(-1)).toEqual(new ClearCacheState(false, true)), {
      timeout: 10_000,
    });
    expect(endedBeforeDeletion).toBe(true);
    marks.mockRestore();
    // Awaited so that the sync doesn't run on into the end of the test, and so that a failure in
    // it is reported here.
    await running;
  });
});
