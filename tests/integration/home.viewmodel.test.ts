/*
 * Drives a real home view model through start-up, timers, selection, reminders and logout, with
 * one server, core and chain shared by all tests. Before each test a new user's session is made,
 * and the test builds home over it, through loadedHome or with homeOver directly when start-up
 * itself must fail. Two clocks are in play: home's own delays move only when a test advances
 * h.timers, while until polls on real time for work that finishes by itself. The current home is
 * kept at module level so that the clean-up can dispose it and wait for it, even after a failed
 * test.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';
import { BitcoinUnit } from '#app/bridge/common/enums';
import { CommonHelper } from '#app/helper/common.helper';
import {
  AppCryptoFailed,
  AppForceUpgradeState,
  AppSessionFailed,
  AppUnlockFailedState,
  AppUnlockForceLogoutState,
} from '#app/managers/app.state/app.states';
import { LoadingTask } from '#app/managers/app.state/loading.task';
import { BDKSyncUpdated } from '#app/managers/providers/data.provider';
import { DBHelper } from '#app/models/database/db.helper';
import { ErrorBottomSheet } from '#app/scenes/components/sheets/error.bottom.sheet';
import { NavID } from '#app/scenes/core/nav.id';
import {
  DISCOVER_AND_CONTACTS_DELAY_MS,
  IN_APP_REVIEW_COUNTER_KEY,
  NEW_BLOCK_SUBSCRIPTION_DELAY_MS,
} from '#app/scenes/home/home.viewmodel';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { type HomeHarness, homeOver } from './home.fixture';
import { fundedWallet } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { acceptTerms, loaded, type WalletSession, walletSession } from './wallet.session.fixture';

// Home's start-up, selection, reminders, navigation and logout over the real providers, core,
// server and chain.

let server: RunningServer;
let session: WalletSession;
let home: HomeHarness | undefined;
/**
 * Never reset, so each test signs up under a new name (homer1, homer2 and so on) on the one server
 * they share, and no test meets the wallets of an earlier one.
 */
let sessions = 0;
/**
 * Takes a function because server is still unassigned when this line runs; the address can be read
 * only after beforeAll has started the server.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  // No file log: these sessions configure no log files.
  server = await startLoopbackServer({ togglesOff: ['WalletUiLogInternal'] });
  // The server must be up first, since the core is started with its address.
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  ErrorBottomSheet.reset();
  session = await walletSession(server.url, `homer${++sessions}`);
  // Home asks for terms left unaccepted beside a wallet; these users accepted them, as a set-up does.
  await acceptTerms(session);
});
// Home stops its timers and subscriptions, and the test waits for the work it had started.
afterEach(async () => {
  // The optional calls cover a test that failed before it built a home. Disposing comes before
  // settling, so that no new timer or subscription adds work while the wait is on.
  home?.viewModel.dispose();
  await home?.viewModel.settled();
  home = undefined;
  // Mocks are restored last: work still finishing during settled must keep meeting the test's
  // stubs, not suddenly the real methods.
  vi.restoreAllMocks();
});

/** Waits until `check` holds, giving the providers' handlers their turns. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first sleep, so one that already holds costs no delay. With
  // 400 turns of 10 ms, one that never holds fails after at least 4 s, and the error names what
  // was awaited.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    // A real timer, apart from h.timers, so waiting here never brings home's 5 s or 180 s delays
    // any closer.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never true: ${what}`);
}

/**
 * The harness supplies start as a mock already; vi.mocked only gives it the mock's type. Its call
 * count is what the tests use as the sign that the preload is over.
 */
const started = (h: HomeHarness) => vi.mocked(h.eventLoop.start).mock.calls.length;

/**
 * Home built and loaded over the session; answers once the wallet list is initialized and the
 * start-up's preload has ended (the event loop started), so no start-up work outlives its test.
 */
async function loadedHome(options: { reviewAvailable?: boolean } = {}): Promise<HomeHarness> {
  // Stored in the module variable before loading starts, so that afterEach still disposes this
  // home if loadData or one of the waits below throws.
  home = homeOver(session, options);
  await home.viewModel.loadData();
  const h = home;
  await until(() => h.viewModel.walletListBloc.state.initialized, 'wallet list initialized');
  await until(() => started(h) === 1, 'event loop started');
  return h;
}

describe('home start-up', () => {
  it('loads in order: the version text, the list, and the event loop started once the preload ends; home counts as initialized', async () => {
    const errors = vi.spyOn(CommonHelper, 'showErrorDialog');
    // Funded before home is built, so the wallet is already there when the list first loads and
    // can become the default selection.
    await fundedWallet(session, chain, [20_000], 'Savings');
    const h = await loadedHome();
    await until(() => started(h) === 1, 'event loop started');
    expect(h.viewModel.appVersion).toMatch(/^QuenorWallet \d+\.\d+\.\d+ \(\d+\)$/);
    expect(h.appState.isHomeInitialized).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    // The default selection is the first wallet: the app bar and balance read it.
    await until(() => h.viewModel.walletListBloc.getSelectedWalletMenuModel() !== undefined, 'selection');
    expect(h.viewModel.walletListBloc.getSelectedWalletMenuModel()?.walletName).toBe('Savings');
    expect(h.viewModel.isWalletView).toBe(true);
    await until(() => h.viewModel.walletBalanceBloc.state.balance === 20_000n, 'balance');
  });

  it('a failing preload shows "App init: " and the error once, leaves home uninitialized and still starts the event loop', async () => {
    const errors = vi.spyOn(CommonHelper, 'showErrorDialog');
    // Built without loadedHome, because init has to be replaced before loadData calls it, and
    // because a list that fails to initialize would never satisfy loadedHome's first wait.
    home = homeOver(session);
    const h = home;
    vi.spyOn(h.viewModel.walletListBloc, 'init').mockImplementation(() => {
      throw BridgeError.dunelClient('GET /api/wallet/wallets failed: fetch failed');
    });
    const triage = vi.spyOn(h.appState, 'updateStateFrom');
    await h.viewModel.loadData();
    await until(() => started(h) === 1, 'event loop started');
    // The whole list of messages is compared, so a second dialog would fail the test as well. The
    // dialog carries the general network text after the prefix, not the request line held in the
    // thrown error.
    expect(errors.mock.calls.map(([message]) => message)).toEqual([
      'App init: A network error occurred in Dunel. Please try again.',
    ]);
    expect(h.viewModel.errorMessage).toBe('');
    expect(triage).toHaveBeenCalledTimes(1);
    expect(h.appState.isHomeInitialized).toBe(false);
    expect(h.reporter.reports).toHaveLength(1);
  });

  it('the recovery callback takes the failed tasks in order: eligible, then a home reload', async () => {
    const h = await loadedHome();
    const preload = vi.spyOn(h.viewModel, 'preLoadHomeData').mockResolvedValue();
    // Both stubs write into one array, because the call counts of two separate spies could not
    // show which task ran first.
    const order: string[] = [];
    vi.spyOn(h.appState, 'setEligible').mockImplementation(async () => {
      order.push('eligible');
    });
    preload.mockImplementation(async () => {
      order.push('home');
    });
    // Calls the handler home gave the event loop directly, with the tasks in the order expected
    // back. The stubs went in after loadedHome, so the start-up's own preload leaves no entry in
    // the array.
    await h.eventLoop.onRecovery([LoadingTask.eligible, LoadingTask.homeRecheck]);
    expect(order).toEqual(['eligible', 'home']);
  });
});

describe('dispose', () => {
  it('ends what home listens to: a unit or a rate changed afterwards reaches it no more', async () => {
    const h = await loadedHome();
    const vm = h.viewModel;
    const settings = session.providers.userSettingsDataProvider;
    // This first change proves that home is listening; without it, the unchanged values after
    // dispose would prove nothing.
    settings.updateBitcoinUnit(BitcoinUnit.sats);
    expect(vm.bitcoinUnit).toBe(BitcoinUnit.sats);
    const rate = vm.currentExchangeRate;
    // afterEach disposes the same view model again, so dispose has to tolerate a second call.
    vm.dispose();
    settings.updateBitcoinUnit(BitcoinUnit.mbtc);
    // The spread makes a new object, so the toBe check on the rate, which compares by identity,
    // would fail if home had taken this update.
    settings.updateExchangeRate({ ...settings.exchangeRate, id: 'a later rate' });
    expect(vm.bitcoinUnit).toBe(BitcoinUnit.sats);
    expect(vm.currentExchangeRate).toBe(rate);
  });
});

describe('home timers', () => {
  it('loads contacts and the discover feed 5 s after the preload, and subscribes to new blocks after 180 s', async () => {
    const h = await loadedHome();
    const contacts = vi.spyOn(session.providers.contactsDataProvider, 'preLoad');
    // Stops 1 ms short of the delay and then takes the last one, which pins the delay from both
    // sides: nothing may load early, and the load must come exactly when it is due.
    h.timers.advance(DISCOVER_AND_CONTACTS_DELAY_MS - 1);
    expect(contacts).not.toHaveBeenCalled();
    h.timers.advance(1);
    expect(contacts).toHaveBeenCalledTimes(1);
    await until(() => h.viewModel.discoverFeedItems.length > 0, 'discover feed');

    const blocks = session.providers.blockInfoDataProvider;
    h.timers.advance(NEW_BLOCK_SUBSCRIPTION_DELAY_MS);
    expect(h.viewModel.blockSubscription).toBeDefined();
    const sync = vi.spyOn(h.viewModel.walletTransactionBloc, 'syncWallet');
    // A block while in the background syncs nothing; in the foreground it syncs, not forced.
    h.appState.isInBackground = true;
    await chain.mine(1);
    // The provider is told to read the height after mining, so the test does not depend on when a
    // new block would be noticed by itself.
    await blocks.syncBlockHeight();
    expect(sync).not.toHaveBeenCalled();
    h.appState.isInBackground = false;
    await chain.mine(1);
    await blocks.syncBlockHeight();
    // Exactly one call for two blocks: the one that came in the background is not made up for when
    // the app returns to the foreground.
    expect(sync.mock.calls).toEqual([[false, true]]);
  });

  // The last column is the full list of arguments expected for syncWallet: empty means no call,
  // and one inner array means a single call with false and true.
  it.each([
    ['no block came', 0, []],
    ['a block came', 1, [[false, true]]],
  ])(
    "when the block subscription starts and %s since home's first sync, it syncs only after a block",
    async (_what, blocks, syncs) => {
      const PAID = 20_000;
      const LATE = 7_000;
      const { wallet, accounts } = await fundedWallet(session, chain, [PAID], 'Savings');
      const height = session.providers.blockInfoDataProvider;
      // Reads the current height before home exists, so that in the first case the chain has not
      // moved since home's first sync, and in the second only the block mined below is new.
      await height.syncBlockHeight();
      // firstValueFrom subscribes at once, so the wait is in place before loadedHome starts the
      // sync; subscribing afterwards could miss an update emitted during loading.
      const synced = firstValueFrom(
        session.providers.bdkTransactionDataProvider.stream.pipe(filter((s) => s instanceof BDKSyncUpdated)),
      );
      const h = await loadedHome();
      await synced;
      await until(() => h.viewModel.walletBalanceBloc.state.balance === BigInt(PAID), 'first balance');
      // Paid and mined in home's first minutes, before any subscription to blocks.
      if (blocks > 0) {
        const address = (await (await loaded(session, wallet.walletID, accounts[0]!.accountID)).getAddress(1))
          .address;
        await chain.fund(address, LATE);
        await chain.mine(blocks);
        await height.syncBlockHeight();
      }
      // Spied only now, so that syncs from start-up are not counted. The calls are compared right
      // after the advance with no wait between, so the decision to sync has to be made while the
      // timer fires.
      const sync = vi.spyOn(h.viewModel.walletTransactionBloc, 'syncWallet');
      h.timers.advance(NEW_BLOCK_SUBSCRIPTION_DELAY_MS);
      expect(sync.mock.calls).toEqual(syncs);
      // With a block the balance must reach 20,000 + 7,000 = 27,000, which shows that the sync
      // found the late payment; without one it stays at 20,000.
      const expected = BigInt(PAID + (blocks > 0 ? LATE : 0));
      await until(() => h.viewModel.walletBalanceBloc.state.balance === expected, 'balance after 180 s');
    },
  );

  it('a logout within 5 s loads neither contacts nor the feed, and makes no block subscription', async () => {
    const h = await loadedHome();
    const contacts = vi.spyOn(session.providers.contactsDataProvider, 'preLoad');
    const feed = vi.spyOn(h.viewModel, 'loadDiscoverContents');
    await h.viewModel.logout();
    // One advance of 180 s passes the 5 s delay too, so a timer that survived the logout, of
    // either kind, would fire here.
    h.timers.advance(NEW_BLOCK_SUBSCRIPTION_DELAY_MS);
    expect(contacts).not.toHaveBeenCalled();
    expect(feed).not.toHaveBeenCalled();
    expect(h.viewModel.blockSubscription).toBeUndefined();
    expect(h.timers.count).toBe(0);
  });
});

describe('the app-state table', () => {
  // The states are given as functions, so each is constructed inside its own test and not while
  // the table is read.
  it.each([
    ['a forced upgrade', () => new AppForceUpgradeState('Please update'), 'UpgradeErrorDialog'],
    ['an expired session', () => new AppSessionFailed('expired'), 'LogoutErrorDialog'],
    ['a key that does not decrypt', () => new AppCryptoFailed('bad key'), 'AppCryptoErrorDialog'],
  ])('%s opens its dialog and logs nobody out', async (_what, state, dialog) => {
    const h = await loadedHome();
    const logout = vi.spyOn(h.viewModel, 'logout');
    h.appState.emitState(state());
    await until(() => h.screens().includes(dialog), dialog);
    // Checked only after the dialog is on screen, when the state has certainly been handled;
    // checked earlier, it could pass merely because nothing had happened yet.
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed unlock', () => new AppUnlockFailedState()],
    ['a forced logout from the lock', () => new AppUnlockForceLogoutState()],
  ])('%s logs out at once', async (_what, state) => {
    const h = await loadedHome();
    // Stubbed so that only the trigger is tested; a real logout would wipe the session and open
    // the welcome screen.
    const logout = vi.spyOn(h.viewModel, 'logout').mockResolvedValue();
    h.appState.emitState(state());
    await until(() => logout.mock.calls.length === 1, 'logout');
  });
});

describe('selection and navigation', () => {
  it('selecting an account shows its history and export (flag on); selecting the wallet resets page, banners and export', async () => {
    const made = await fundedWallet(session, chain, [30_000, 5_000], 'Two');
    const h = await loadedHome();
    const vm = h.viewModel;
    const wallet = vm.walletListBloc.state.walletMenuModels[0]!;
    const second = wallet.accounts[1]!;
    // The flag is a getter, so the spy has to name 'get' access; a plain method spy would not
    // replace it.
    vi.spyOn(session.providers.unleashDataProvider, 'isWalletExportTransaction', 'get').mockReturnValue(true);
    // The page and the banner are moved off their resting values first, so the 0 and false
    // expected after the selection show a reset and not a value that was never touched.
    vm.currentHistoryPage = 2;
    vm.showWalletBackupBanner = true;
    await vm.selectAccount(wallet, second);
    expect(session.providers.walletDataProvider.selectedServerAccountID).toBe(made.accounts[1]!.accountID);
    expect([
      vm.isWalletView,
      vm.currentHistoryPage,
      vm.canExportTransaction,
      vm.showWalletBackupBanner,
    ]).toEqual([false, 0, true, false]);
    await until(() => vm.walletBalanceBloc.state.balance === 5_000n, 'account balance');

    vm.currentHistoryPage = 1;
    await vm.selectWallet(wallet);
    expect([
      vm.isWalletView,
      vm.currentHistoryPage,
      vm.canExportTransaction,
      vm.selectedAccountMenuModel,
    ]).toEqual([true, 0, false, undefined]);
    // The wallet view sums its accounts: 30,000 + 5,000 = 35,000, against 5,000 when only the
    // second account is selected.
    await until(() => vm.walletBalanceBloc.state.balance === 35_000n, 'wallet balance');
  });

  it('move: receive passes the selection; export needs an account; every other target opens its screen', async () => {
    const made = await fundedWallet(session, chain, [0], 'One');
    const h = await loadedHome();
    const vm = h.viewModel;
    await until(() => vm.walletListBloc.getSelectedWalletMenuModel() !== undefined, 'selection');
    // The screens themselves are tested on their own; here only what home hands them.
    const receive = vi.spyOn(h.coordinator, 'showReceive').mockImplementation(() => {});
    const exportSheet = vi
      .spyOn(h.coordinator, 'showWalletAccountStatementExport')
      .mockImplementation(() => {});
    await vm.move(NavID.receive);
    // In the wallet view there is no account to pass, so receive gets an empty account ID and
    // true; once an account is selected it gets that account's ID and false.
    expect(receive).toHaveBeenLastCalledWith(made.wallet.walletID, '', true);
    await vm.move(NavID.walletAccountStatementExport);
    expect(exportSheet).not.toHaveBeenCalled();

    const wallet = vm.walletListBloc.state.walletMenuModels[0]!;
    await vm.selectAccount(wallet, wallet.accounts[0]!);
    await until(
      () => vm.walletListBloc.state.walletMenuModels[0]!.accounts[0]!.isSelected,
      'account selected',
    );
    await vm.move(NavID.receive);
    expect(receive).toHaveBeenLastCalledWith(made.wallet.walletID, made.accounts[0]!.accountID, false);
    await vm.move(NavID.walletAccountStatementExport);
    expect(exportSheet).toHaveBeenCalledTimes(1);

    // Each target reaches its own opener.
    for (const [to, opener] of [
      [NavID.settings, 'showSettings'],
      [NavID.discover, 'showDiscover'],
      [NavID.buyUnavailable, 'showBuyUnavailableAlert'],
    ] as const) {
      const open = vi.spyOn(h.coordinator, opener).mockImplementation(() => {});
      await vm.move(to);
      // The second argument of expect is a label, so a failure inside the loop names the opener
      // that was not called.
      expect(open, opener).toHaveBeenCalledTimes(1);
    }
    const routes = h.screens().length;
    await vm.move(NavID.rbf);
    // Nothing home started for it is still running: no screen is on its way.
    await vm.settled();
    expect(h.screens()).toHaveLength(routes);
  });

  it('no wallet: the onboarding sheet opens once, neither draggable nor dismissible', async () => {
    // Spied on the prototype because home and its coordinator do not exist yet, and the sheet
    // opens during start-up. The spy lets the real method run, so the sheet's options can be read
    // from the route below.
    const onboarding = vi.spyOn(
      (await import('#app/scenes/home/home.coordinator')).HomeCoordinator.prototype,
      'showOnboardingGuide',
    );
    // The sheet's own screen reads the app's managers; here a stand-in takes its place, so only the
    // sheet options home gives are seen.
    const { OnboardingGuideCoordinator } =
      await import('#app/scenes/onboarding/onboarding.guide.coordinator');
    const { StandInCoordinator } = await import('./stand.in.screen');
    vi.spyOn(OnboardingGuideCoordinator.prototype, 'start').mockImplementation(
      () => new StandInCoordinator('OnboardingGuideCoordinator').start() as never,
    );
    const h = await loadedHome();
    await until(() => onboarding.mock.calls.length === 1, 'onboarding');
    expect(onboarding.mock.calls[0]![2]).toBe(true);
    await until(() => h.screens().includes('OnboardingGuideCoordinatorView'), 'sheet');
    const sheet = h.root.routes.at(-1) as unknown as {
      options: { isDismissible: boolean; enableDrag: boolean };
    };
    expect([sheet.options.isDismissible, sheet.options.enableDrag]).toEqual([false, false]);
  });
});

describe('reminders and review', () => {
  const day = 86_400;

  // The age limit is three days, 3 × 86,400 = 259,200 s, and must be exceeded: 259,201 shows a
  // reminder and 259,200 does not. The last row is ten days old, so only the timer can hold its
  // reminder back.
  it.each([
    ['age 259201 s, recovery off: the account backup', 259_201, false, true, 'quenor'],
    ['age 259201 s, recovery on, seed not backed up: the wallet backup', 259_201, true, true, 'wallet'],
    ['age 259200 s: none', 259_200, false, true, 'none'],
    ['the timer not passed: none', 10 * day, false, false, 'none'],
  ] as const)('%s', async (_what, age, recovery, timerPassed, shown) => {
    const made = await fundedWallet(session, chain, [10_000], 'Old');
    const h = await loadedHome();
    const vm = h.viewModel;
    await until(() => vm.walletBalanceBloc.state.balance === 10_000n, 'balance');
    vi.spyOn(session.providers.unleashDataProvider, 'isWalletBackupAlert', 'get').mockReturnValue(true);
    vi.spyOn(session.providers.backupAlertTimerProvider, 'isExceedTimer').mockResolvedValue(timerPassed);
    const quenor = vi.spyOn(h.coordinator, 'showBackupYourQuenor');
    const walletSheet = vi.spyOn(h.coordinator, 'showBackupYourWallet');
    // Home's clock is set relative to the wallet's creation time, so the age is exact to the
    // second however long the set-up took.
    h.nowSeconds = made.wallet.createTime + age;
    vm.hadSetupRecovery = recovery;
    vm.showWalletRecovery = true;
    // With checkOnly the check sets the banners but opens no sheet; the plain calls further down
    // are the ones that open it.
    await vm.backupYourWalletCheck({ checkOnly: true });
    expect([vm.showQuenorBackupBanner, vm.showWalletBackupBanner]).toEqual([
      shown === 'quenor',
      shown === 'wallet',
    ]);
    expect(quenor).not.toHaveBeenCalled();
    expect(walletSheet).not.toHaveBeenCalled();

    await vm.backupYourWalletCheck();
    await vm.backupYourWalletCheck();
    // One sheet at a time: the second check finds the first still open.
    expect(quenor).toHaveBeenCalledTimes(shown === 'quenor' ? 1 : 0);
    expect(walletSheet).toHaveBeenCalledTimes(shown === 'wallet' ? 1 : 0);
  });

  it('in-app review: a subscribed user with a synced wallet and a balance is asked on the fourth details sheet', async () => {
    await fundedWallet(session, chain, [10_000], 'Rated');
    const h = await loadedHome();
    const vm = h.viewModel;
    await until(() => vm.walletBalanceBloc.state.balance === 10_000n, 'balance');
    await until(() => session.providers.bdkTransactionDataProvider.anyFullSyncedDone(), 'full sync');
    const users = session.providers.userDataProvider;
    const user = await users.getUser(session.user.info.userId);
    // Changes the fetched record and serves it from the stub below, so the later checks see a
    // subscriber without a purchase on the server.
    user!.subscribed = 1;
    vi.spyOn(users, 'getUser').mockResolvedValue(user);
    const counter = () => session.user.app.preferences.read(IN_APP_REVIEW_COUNTER_KEY);
    // Three checks only count, leaving the counter at 3 with no request. The fourth makes the
    // request and sets the counter back to 0, so the count begins again.
    for (let i = 1; i <= 3; i++) await vm.inAppReviewCheck();
    expect([await counter(), h.review.requests]).toEqual([3, 0]);
    await vm.inAppReviewCheck();
    expect([await counter(), h.review.requests]).toEqual([0, 1]);
    // From a completed send it asks at once, without counting.
    await vm.inAppReviewCheck({ fromSend: true });
    expect([await counter(), h.review.requests]).toEqual([0, 2]);
  });

  it('in-app review: a free user without the flag is never asked', async () => {
    await fundedWallet(session, chain, [10_000], 'Free');
    const h = await loadedHome();
    await until(() => h.viewModel.walletBalanceBloc.state.balance === 10_000n, 'balance');
    // Uses fromSend, which asks an eligible user at once, so the missing request comes from the
    // user's standing and not from a counter that is still too low.
    for (let i = 0; i < 5; i++) await h.viewModel.inAppReviewCheck({ fromSend: true });
    expect(h.review.requests).toBe(0);
  });
});

describe('logout', () => {
  it('wipes the session and opens welcome; the host is told', async () => {
    const h = await loadedHome();
    const nativeLogout = vi.spyOn(session.user.app.channelManager, 'nativeLogout');
    const providersLogout = vi.spyOn(session.providers, 'logout');
    // A message noted as on screen whose sheet never reported closing (its route lost elsewhere).
    (ErrorBottomSheet.existingSheets as string[]).push('the chain is unreachable');
    await h.viewModel.logout();
    expect(ErrorBottomSheet.existingSheets).toEqual([]);
    expect(h.screens()).toEqual(['WelcomeView']);
    expect(nativeLogout).toHaveBeenCalledTimes(1);
    expect(h.eventLoop.stop).toHaveBeenCalled();
    expect(h.viewModel.progress.isShown).toBe(false);
    // Every manager's logout runs: the session's providers are cleared.
    await until(() => providersLogout.mock.calls.length === 1, 'providers logged out');
  });

  it("waits for a balance still being read, so the read ends before the session's data goes", async () => {
    await fundedWallet(session, chain, [10_000], 'Reading');
    const h = await loadedHome();
    await until(() => h.viewModel.walletBalanceBloc.state.balance === 10_000n, 'balance');
    // The promise's executor runs synchronously and assigns open before the next statement, which
    // is why the definite assignment mark holds.
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    // The real method is bound before the spy replaces it; looked up inside the stub, it would
    // find the stub again and call itself without end.
    const read = session.walletManager.getBDKBalanceDataByWalletAccount.bind(session.walletManager);
    const balance = vi
      .spyOn(session.walletManager, 'getBDKBalanceDataByWalletAccount')
      .mockImplementation(async (...args) => {
        await held;
        return read(...args);
      });
    const userLogout = vi.spyOn(session.user.app.users, 'logout');
    h.viewModel.walletBalanceBloc.handleTransactionUpdate();
    expect(balance).toHaveBeenCalledTimes(1);
    // Not awaited here: logout cannot finish before open() lets the read go, so awaiting it now
    // would leave the test waiting on itself.
    const loggingOut = h.viewModel.logout();
    // Logout cancelled home's timers; its one timer now is the bound on the wait for the read.
    await until(() => h.timers.count === 1, 'logout waiting for the machines');
    expect(userLogout).not.toHaveBeenCalled();
    open();
    await loggingOut;
    expect(userLogout).toHaveBeenCalledTimes(1);
    // The read found the session whole: nothing failed.
    expect(h.reporter.reports.map((r) => (r.kind === 'exception' ? String(r.error) : r.message))).toEqual([]);
  });

  it('a failing step does not stop the others: every wipe runs, the failures show once, welcome opens', async () => {
    const errors = vi.spyOn(CommonHelper, 'showErrorDialog');
    const h = await loadedHome();
    // Only this one step fails; the checks on cleanPrefs, reset and appLogout then show that its
    // rejection neither skips the other wipes nor keeps the welcome screen from opening.
    vi.spyOn(session.walletManager, 'cleanBDKCache').mockRejectedValue(new Error('engine files are busy'));
    const cleanPrefs = vi.spyOn(session.walletManager, 'cleanSharedPreference');
    const reset = vi.spyOn(DBHelper, 'reset');
    const appLogout = vi.spyOn(h.appState, 'logout');
    await h.viewModel.logout();
    expect(cleanPrefs).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(appLogout).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls.map(([message]) => message)).toEqual(['engine files are busy']);
    expect(h.screens()).toEqual(['WelcomeView']);
    expect(h.reporter.reports.map((r) => (r.kind === 'exception' ? String(r.error) : r.message))).toContain(
      'Error: engine files are busy',
    );
    // The user manager's wipe ran: no session is stored any more.
    expect(await session.user.app.users.sessionExists()).toBe(false);
  });
});

// The search text is a view-model value: hiding the field clears it, showing keeps it.
describe('history setters', () => {
  it('hiding the search field clears a typed keyword; showing it keeps the text; show more adds a page', async () => {
    const h = await loadedHome();
    const vm = h.viewModel;
    vm.setSearchHistoryTextField(true);
    vm.transactionSearchController.set('rent');
    vm.setSearchHistoryTextField(true);
    expect(vm.transactionSearchController.value).toBe('rent');
    vm.setSearchHistoryTextField(false);
    expect(vm.transactionSearchController.value).toBe('');
    vm.showMoreTransactionHistory();
    vm.updateTransactionListFilterBy('send');
    // One step takes the page from 0 to 1, and changing the filter afterwards leaves it there.
    expect([vm.currentHistoryPage, vm.transactionListFilterBy]).toEqual([1, 'send']);
  });
});

// The invite entry shows while at least one invitation of the month is left.
describe('invitations left', () => {
  it.each([
    [0, false],
    [1, true],
    [5, true],
  ])('with %i of 5 left, "Invite your friends" shows: %s', async (left, shown) => {
    const h = await loadedHome();
    // Waits for the first count, so that the case with 5 left, which sends nothing, rests on a
    // value really read.
    await until(() => h.viewModel.remainingMonthlyInvitations?.available === 5, 'five invitations read');
    const invites = session.user.service.getInviteClient();
    // Uses up the difference: for 1 left it sends four invitations, for 0 all five, and for 5 the
    // loop does not run.
    for (let i = 0; i < 5 - left; i++)
      await invites.sendNewcomerInvite({ inviteeEmail: `friend${i}@example.org`, inviterAddressId: '' });
    // The next read of the count, as the event loop makes it.
    await session.providers.exclusiveInviteDataProvider.preLoad();
    await until(() => h.viewModel.remainingMonthlyInvitations?.available === left, `${left} left read`);
    expect(h.viewModel.canInvite).toBe(shown);
  });
});
