/*
 * Drives the passphrase and terms view models through their public actions and checks what each
 * leaves behind in the providers, the menu model and the sheet. One server and one core serve
 * every test, while each test gets its own user session, so state left on the shared request hook
 * has to be reset in between. For the passphrase, a wallet is first created without its passphrase
 * being kept, then a view model is built over its menu, and typing and submitting must happen in
 * that order. For the terms, the request hook can answer in the server's place, which shows how a
 * rejected call and a retry behave.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScriptTypeInfo } from '#app/constants/script.type';
import { WalletMenuModel } from '#app/managers/features/wallet.list/wallet.list.bloc.model';
import { CreateWalletBloc } from '#app/managers/features/wallet/create.wallet.bloc';
import { PassphraseCoordinator } from '#app/scenes/passphrase/passphrase.coordinator';
import { PassphraseViewModelImpl } from '#app/scenes/passphrase/passphrase.viewmodel';
import { AcceptTermsConditionCoordinator } from '#app/scenes/terms/accept.terms.condition.coordinator';
import { AcceptTermsConditionViewModelImpl } from '#app/scenes/terms/accept.terms.condition.viewmodel';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';

import { type CoreRequests, startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';
import { homeBlocs, shownNotices } from './wallet.setup.fixture';

// The passphrase sheet and the terms sheet against the real server, core and providers.

let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;
let session: WalletSession;
/**
 * Never reset, so each test signs in under a new name (`unlocker1`, `unlocker2`, ...) on the one
 * shared server and starts without another test's wallets or settings.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startClockedServer();
  ({ core, requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `unlocker${++sessions}`);
});
// `requests` outlives a test. A hook left set by a test that failed midway would go on answering
// the requests of the next one.
afterEach(() => {
  requests.intercept = null;
  vi.restoreAllMocks();
});

const PASSPHRASE = 'orange submarine at dawn';

/** A wallet made with a passphrase elsewhere: this device keeps its rows but not the passphrase. */
async function walletFromElsewhere(): Promise<WalletMenuModel> {
  const { providers, user } = session;
  const elsewhere = new CreateWalletBloc(
    user.app.users,
    providers.walletDataProvider,
    providers.walletKeysProvider,
    {
      // Resolves without storing anything, so creation completes normally while the session's own
      // passphrase provider has nothing for this wallet. That is why the wrong and empty cases can
      // expect `undefined` from `getPassphrase`.
      saveWalletPassphrase: async () => undefined,
    },
  );
  const created = await elsewhere.createWallet('Vault', generateMnemonic(wordlist), 'bitcoin', 0, PASSPHRASE);
  // Two accounts, so the right passphrase must lead to two syncs, one for each.
  for (const index of [0, 1])
    await elsewhere.createWalletAccount(
      created.wallet.id,
      ScriptTypeInfo.nativeSegWit,
      `A${index}`,
      'usd',
      index,
    );
  const { walletDao, accountDao } = olderDaos();
  // The assertion holds only because `createWallet` has already written the wallet's row; these
  // reads must stay after the creation steps.
  const wallet = (await walletDao.findByServerID(created.wallet.id))!;
  const accounts = await accountDao.findAllByWalletID(created.wallet.id);
  const menu = WalletMenuModel.of(wallet, accounts);
  menu.walletName = 'Vault';
  return menu;
}

/**
 * `store` stands apart from the other collaborators so that a test can make saving fail while the
 * rest stays as it is. By default it is the session's real provider, which the tests can read back
 * afterwards.
 */
async function passphraseSheet(
  menu: WalletMenuModel,
  store: Pick<typeof session.providers.walletPassphraseProvider, 'saveWalletPassphrase'> = session.providers
    .walletPassphraseProvider,
) {
  const { appState } = homeBlocs(session);
  // Records the sync calls without running any, so the count and the arguments depend on the view
  // model alone.
  const syncs = vi.fn(async () => undefined);
  const vm = new PassphraseViewModelImpl(new PassphraseCoordinator(menu), {
    walletManager: session.walletManager,
    appStateManager: appState,
    walletMenuModel: menu,
    walletPassphraseProvider: store,
    bdkTransactionDataProvider: { syncWallet: syncs } as never,
    crashReporter: session.reporter,
  });
  // A count rather than a flag, so closing the sheet twice would fail the `closed: 1` case.
  const sheet = { closed: 0 };
  vm.attachSheet(() => sheet.closed++);
  await vm.loadData();
  return { vm, syncs, sheet };
}

describe('the passphrase sheet', () => {
  // The wrong passphrase is the beginning of the right one, so a check that accepted a prefix
  // would be caught.
  it.each([
    {
      edge: 'the right passphrase',
      typed: PASSPHRASE,
      stored: PASSPHRASE,
      syncs: 2,
      closed: 1,
      matched: true,
    },
    {
      edge: 'a wrong passphrase',
      typed: 'orange submarine',
      stored: undefined,
      syncs: 0,
      closed: 0,
      matched: false,
    },
    { edge: 'an empty passphrase', typed: '', stored: undefined, syncs: 0, closed: 0, matched: false },
  ])('$edge: stored $stored, $syncs syncs, closed $closed', async (c) => {
    const logs = captureLogs();
    const menu = await walletFromElsewhere();
    const { vm, syncs, sheet } = await passphraseSheet(menu);
    vm.setPassphrase(c.typed);
    await vm.submitAction();
    const walletID = menu.walletModel.walletID;
    expect(await session.providers.walletPassphraseProvider.getPassphrase(walletID)).toBe(c.stored);
    expect(syncs).toHaveBeenCalledTimes(c.syncs);
    // The second argument of each sync is the account. Comparing the list with the menu's accounts
    // proves that each was synced once and in menu order, which the count alone would not.
    expect(syncs.mock.calls.map((call) => (call as unknown[])[1])).toEqual(
      c.syncs ? menu.accounts.map((a) => a.accountModel) : [],
    );
    // `field` is expected to be the same in all three cases, whatever was typed and whether or not
    // it matched.
    expect({
      closed: sheet.closed,
      matched: vm.isMatched,
      field: vm.passphraseText,
      usable: menu.hasValidPassphrase,
    }).toEqual({
      closed: c.closed,
      matched: c.matched,
      field: '',
      usable: c.matched,
    });
    logs.stop();
    // The passphrase is searched for in the wrong and empty cases too, since creating the wallet
    // already passed it through the code being logged.
    expectNoSecretIn(await logSinks(logs, core), [PASSPHRASE]);
  });

  it('a failing store keeps the sheet open, shows the failure and starts no sync', async () => {
    const menu = await walletFromElsewhere();
    const notices = shownNotices();
    const { vm, syncs, sheet } = await passphraseSheet(menu, {
      saveWalletPassphrase: async () => {
        throw new Error('secure storage is full');
      },
    });
    // The right passphrase is typed on purpose: the match succeeds, so only the failing save can
    // keep the sheet open and the menu's flag false.
    vm.setPassphrase(PASSPHRASE);
    await vm.submitAction();
    expect(notices.dialogs).toEqual(['secure storage is full']);
    expect({ closed: sheet.closed, syncs: syncs.mock.calls.length, usable: menu.hasValidPassphrase }).toEqual(
      {
        closed: 0,
        syncs: 0,
        usable: false,
      },
    );
  });
});

describe('the terms sheet', () => {
  async function termsSheet() {
    const { appState } = homeBlocs(session);
    const vm = new AcceptTermsConditionViewModelImpl(
      new AcceptTermsConditionCoordinator(session.user.email),
      session.user.email,
      {
        userSettingsDataProvider: session.providers.userSettingsDataProvider,
        appStateManager: appState,
        crashReporter: session.reporter,
      },
    );
    const sheet = { closed: 0 };
    vm.attachSheet(() => sheet.closed++);
    return { vm, sheet };
  }
  // Reads the settings again on each call. With no settings at all it gives `undefined`, which
  // fails both the `false` and the `true` expectations instead of passing for either.
  const accepted = async () =>
    (await session.providers.userSettingsDataProvider.getSettings())?.acceptTermsAndConditions;

  it('records the acceptance on the server and closes once it is recorded', async () => {
    const { vm, sheet } = await termsSheet();
    expect(await accepted()).toBe(false);
    await vm.acceptAction();
    // Properties are evaluated in order, so `closed` is read as soon as `acceptAction` has
    // resolved, before the settings are fetched.
    expect({ closed: sheet.closed, accepted: await accepted(), error: vm.errorMessage }).toEqual({
      closed: 1,
      accepted: true,
      error: '',
    });
  });

  it('a failure stays in the sheet with its message, and a retry records it', async () => {
    const { vm, sheet } = await termsSheet();
    // Replies with a 422 in the server's place, so the acceptance never gets recorded. The `error`
    // text of the body is what the sheet must show.
    requests.intercept = async () =>
      Response.json({ code: 2011, error: 'Injected failure' }, { status: 422 });
    await vm.acceptAction();
    // Removed before `accepted()` runs, so that neither the read of the settings nor the retry
    // below can receive the injected answer.
    requests.intercept = null;
    expect({ closed: sheet.closed, error: vm.errorMessage, accepted: await accepted() }).toEqual({
      closed: 0,
      error: 'Injected failure',
      accepted: false,
    });
    await vm.acceptAction();
    expect({ closed: sheet.closed, error: vm.errorMessage, accepted: await accepted() }).toEqual({
      closed: 1,
      error: '',
      accepted: true,
    });
  });
});
