/*
 * Creates wallets through the onboarding guide's view model and checks what the server then holds,
 * what the coordinator was asked to open and which notices appeared. One server and one core serve
 * all tests, while each test gets a session under a new name and so starts without wallets.
 * `guide` is called again for each further wallet, because it works out from the stored wallets
 * whether the next one is the first. Failures are put in through `requests.intercept`, which has
 * to be cleared between tests because the object is shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { OnboardingGuideCoordinator } from '#app/scenes/onboarding/onboarding.guide.coordinator';
import {
  type OnboardingGuideDeps,
  OnboardingGuideViewModelImpl,
} from '#app/scenes/onboarding/onboarding.guide.viewmodel';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { walletRoutes } from '#protocol/api/wallets';

import { type CoreRequests, startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';
import { homeBlocs, serverWallets, shownNotices } from './wallet.setup.fixture';

// The "Wallet setup" sheet's creation against the real server, core and providers.

let server: ClockedServer;
let requests: CoreRequests;
let core: QuenorWalletCore;
let session: WalletSession;
/**
 * Never reset, so the names run `creator1`, `creator2` and so on, and no test meets wallets that
 * an earlier one left on the shared server.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startClockedServer();
  ({ core, requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `creator${++sessions}`);
});
// Both undo changes that outlive a test: the interceptor sits on the shared `requests`, and the
// notice spies sit on classes rather than on the session.
afterEach(() => {
  requests.intercept = null;
  vi.restoreAllMocks();
});

const CREATE_WALLET = `POST ${walletRoutes.wallets}`;

/** The guide's view model over the session, drawn (its sheet attached), loaded. */
async function guide(options: { noAddresses?: boolean } = {}) {
  const { walletListBloc, createWalletBloc, appState } = homeBlocs(session);
  // A missing list counts as no wallets. The answer is needed before the coordinator is built,
  // since its constructor takes it, so a guide made earlier would not notice a wallet added since.
  const hasNoWallet = ((await session.providers.walletDataProvider.getWallets()) ?? []).length === 0;
  const coordinator = new OnboardingGuideCoordinator(walletListBloc, createWalletBloc, hasNoWallet);
  const opened = { terms: [] as string[], upgrade: 0, closed: 0 };
  // The replacement opens no real sheet; it keeps the email so that a test can check both how
  // often the terms were shown and for whom.
  vi.spyOn(coordinator, 'showWelcomeQuenorWallet').mockImplementation(async (email) => {
    opened.terms.push(email);
  });
  vi.spyOn(coordinator, 'showUpgrade').mockImplementation(async () => {
    opened.upgrade++;
  });
  const providers = session.providers;
  // The syncs this sheet starts; home's wallet list starts its own through the real provider.
  const syncs = vi.fn(async () => undefined);
  // `noAddresses` swaps only the address provider, for one that returns an empty list. The `never`
  // casts let an object with a single method pass as a whole provider.
  const deps: OnboardingGuideDeps = {
    walletManager: session.walletManager,
    appStateManager: appState,
    providers: {
      walletDataProvider: providers.walletDataProvider,
      bdkTransactionDataProvider: { syncWallet: syncs } as never,
      userDataProvider: providers.userDataProvider,
      addressKeyProvider: options.noAddresses
        ? ({ getAddresses: async () => [] } as never)
        : providers.addressKeyProvider,
    },
    userManager: session.user.app.users,
    walletListBloc,
    createWalletBloc,
    crashReporter: session.reporter,
  };
  const vm = new OnboardingGuideViewModelImpl(coordinator, deps);
  vm.attachSheet(() => opened.closed++);
  await vm.loadData();
  return { vm, opened, syncs, createWalletBloc };
}

/**
 * Drops ids and labels, so a whole wallet list compares as nested arrays: one wallet with one
 * account gives [["84'/0'/0'"]].
 */
const paths = (view: { accounts: { derivationPath: string }[] }) =>
  view.accounts.map((a) => a.derivationPath);

describe('creating the first wallet', () => {
  it('makes "My Wallet" with a primary and an inbox account linked to the first address, no sync, then the terms', async () => {
    const { vm, opened, syncs } = await guide();
    expect(vm.isFirstWallet).toBe(true);
    // A first wallet does not take the typed name, which is why the server is expected to hold "My
    // Wallet" below.
    vm.setName('Ignored');
    await vm.createAction();

    const [made, ...others] = await serverWallets(session);
    expect(others).toEqual([]);
    expect(made!.name).toBe('My Wallet');
    expect(made!.wallet.wallet.hasPassphrase).toBe(0);
    // The order counts: the primary account comes first with account index 0', the inbox account
    // second with 1'. The address checks below pick the accounts by these positions.
    expect(made!.accounts.map((a) => [a.plainLabel, a.derivationPath])).toEqual([
      ['Primary Account', "84'/0'/0'"],
      ['Inbox Transfer', "84'/0'/1'"],
    ]);
    const addresses = await session.providers.addressKeyProvider.getAddresses();
    expect(made!.accounts[0]!.addresses).toEqual([]);
    expect(made!.accounts[1]!.addresses.map((a) => a.id)).toEqual([addresses[0]!.id]);
    expect(syncs).not.toHaveBeenCalled();
    expect(opened).toEqual({ terms: [session.user.email], upgrade: 0, closed: 1 });
  });

  it('without an address gets both accounts and no link', async () => {
    const { vm } = await guide({ noAddresses: true });
    await vm.createAction();
    const [made] = await serverWallets(session);
    expect(paths(made!)).toEqual(["84'/0'/0'", "84'/0'/1'"]);
    expect(made!.accounts.flatMap((a) => a.addresses)).toEqual([]);
  });

  it('a failure after the wallet was made, then a retry, leaves one wallet with both accounts', async () => {
    const { vm, opened } = await guide();
    const notices = shownNotices();
    // Counts account requests only, because `&&` reaches `failed++` just for those. The primary
    // account sees 0 and passes, the inbox account sees 1 and gets the 422, and the retry sees 2
    // and passes.
    let failed = 0;
    requests.intercept = async (url, init) => {
      // The inbox account's request fails once, at the edge.
      if (init?.method === 'POST' && url.pathname.endsWith('/accounts') && failed++ === 1)
        return Response.json({ code: 2011, error: 'Injected failure' }, { status: 422 });
      return fetch(url, init);
    };
    await vm.createAction();
    expect(notices.dialogs).toEqual(['Injected failure']);
    expect(opened.closed).toBe(0);
    expect((await serverWallets(session)).map(paths)).toEqual([["84'/0'/0'"]]);

    // Taken after the failed attempt, so it already includes the wallet's own request. An
    // unchanged count shows that the retry kept that wallet and added only the missing inbox
    // account.
    const before = requests.count(CREATE_WALLET);
    await vm.createAction();
    expect(requests.count(CREATE_WALLET)).toBe(before);
    expect((await serverWallets(session)).map(paths)).toEqual([["84'/0'/0'", "84'/0'/1'"]]);
    expect(opened.closed).toBe(1);
    expect(opened.terms).toHaveLength(1);
  });
});

describe('creating a later wallet', () => {
  // Runs after the outer `beforeEach`, so the session is ready. Each test in this group therefore
  // starts with one wallet, and the one it makes is at index 1.
  beforeEach(async () => {
    const { vm } = await guide();
    await vm.createAction();
  });

  it.each([
    { edge: 'a name', name: 'Savings', shown: 'Savings' },
    { edge: 'an empty name', name: '', shown: 'My Wallet' },
  ])('with $edge gets one primary account and its sync, and no terms', async (c) => {
    const { vm, opened, syncs } = await guide();
    expect(vm.isFirstWallet).toBe(false);
    vm.setName(c.name);
    await vm.createAction();
    const later = (await serverWallets(session))[1]!;
    expect(later.name).toBe(c.shown);
    expect(later.accounts.map((a) => [a.plainLabel, a.derivationPath])).toEqual([
      ['Primary Account', "84'/0'/0'"],
    ]);
    expect(syncs).toHaveBeenCalledTimes(1);
    // The second argument of `syncWallet` is the account. The cast is needed because the mock is
    // declared without parameters, so its calls are typed as empty tuples.
    expect((syncs.mock.calls[0] as unknown[])[1]).toMatchObject({ accountID: later.accounts[0]!.id });
    expect(opened).toEqual({ terms: [], upgrade: 0, closed: 1 });
  });

  it('stores its passphrase, which never reaches a log', async () => {
    // Starts before the guide is built, so whatever is logged while loading is searched for the
    // passphrase too.
    const logs = captureLogs();
    const { vm } = await guide();
    vm.setPassphrase('correct horse battery');
    vm.setPassphraseConfirm('correct horse battery');
    vm.checkPassphraseMatched();
    await vm.createAction();
    const later = (await serverWallets(session))[1]!;
    expect(later.wallet.wallet.hasPassphrase).toBe(1);
    // The server's record only carries the 0 or 1 flag checked above; the text itself is read back
    // from the session's passphrase provider under the server's wallet id.
    expect(await session.providers.walletPassphraseProvider.getPassphrase(later.wallet.wallet.id)).toBe(
      'correct horse battery',
    );
    logs.stop();
    expectNoSecretIn(await logSinks(logs, core), ['correct horse battery']);
  });

  it('with a mismatched passphrase never reaches the server, and a double tap makes one wallet', async () => {
    const { vm, opened } = await guide();
    const notices = shownNotices();
    vm.setPassphrase('one');
    vm.setPassphraseConfirm('two');
    const before = requests.count(CREATE_WALLET);
    // Called before `checkPassphraseMatched` on purpose: the mismatch has to stop the creation
    // even when the fields were never compared beforehand.
    await vm.createAction();
    expect(notices.toasts).toEqual(['Passphrase are not match!']);
    vm.checkPassphraseMatched();
    expect(vm.passphraseMatched).toBe(false);
    expect(requests.count(CREATE_WALLET)).toBe(before);

    vm.setPassphraseConfirm('one');
    vm.checkPassphraseMatched();
    // The second call starts before the first has finished, as with a double tap. It has to be
    // dropped rather than queued, so the count rises by exactly one and the sheet closes once.
    await Promise.all([vm.createAction(), vm.createAction()]);
    expect(requests.count(CREATE_WALLET)).toBe(before + 1);
    expect(await serverWallets(session)).toHaveLength(2);
    expect(opened.closed).toBe(1);
  });

  it('the fourth wallet meets the plan limit: the upgrade sheet, no message', async () => {
    // With the wallet from `beforeEach` these two make three, so the guide after the loop asks for
    // the fourth.
    for (const name of ['Second', 'Third']) {
      const { vm } = await guide();
      vm.setName(name);
      await vm.createAction();
    }
    const { vm, opened } = await guide();
    const notices = shownNotices();
    await vm.createAction();
    // The guide stays open under the upgrade sheet. The limit counts as an expected answer, so
    // neither the error dialog nor the crash reporter hears of it.
    expect(opened).toEqual({ terms: [], upgrade: 1, closed: 0 });
    expect(notices.dialogs).toEqual([]);
    expect(session.reporter.reports).toEqual([]);
    expect(await serverWallets(session)).toHaveLength(3);
  });
});

describe('loading the guide', () => {
  it('shows a failed load with a retry instead of a spinner, and loads on the retry', async () => {
    const { walletListBloc, createWalletBloc, appState } = homeBlocs(session);
    const coordinator = new OnboardingGuideCoordinator(walletListBloc, createWalletBloc, true);
    // Only the first call is rejected; after that the spy falls through to the real provider. The
    // second load thus reads the empty store and clears the error, which makes two calls in all.
    const getWallets = vi
      .spyOn(session.providers.walletDataProvider, 'getWallets')
      .mockRejectedValueOnce(new Error('database locked'));
    const vm = new OnboardingGuideViewModelImpl(coordinator, {
      walletManager: session.walletManager,
      appStateManager: appState,
      providers: session.providers,
      userManager: session.user.app.users,
      walletListBloc,
      createWalletBloc,
    });
    await vm.loadData();
    expect({ loaded: vm.loaded, error: vm.loadError }).toEqual({ loaded: false, error: 'database locked' });
    await vm.loadData();
    expect({ loaded: vm.loaded, error: vm.loadError, first: vm.isFirstWallet }).toEqual({
      loaded: true,
      error: '',
      first: true,
    });
    expect(getWallets).toHaveBeenCalledTimes(2);
  });
});
