/*
 * Imports wallets from seed phrases through the import view model, from the check of the typed
 * text to the wallet and accounts on the server. `importer` gives a loaded view model whose
 * coordinator only counts what it was asked to open, and `typePhrase` enters a phrase the way a
 * user leaving the field does. Phrases are mostly generated afresh, so the shared chain holds
 * nothing for them unless a test pays them first. Each test has its own session, but the server,
 * the core and its interceptor are shared.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ImportCoordinator } from '#app/scenes/import.wallet/import.coordinator';
import { type ImportDeps, ImportViewModelImpl } from '#app/scenes/import.wallet/import.viewmodel';
import { mnemonicValidation } from '#app/scenes/import.wallet/mnemonic.validation';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { walletRoutes } from '#protocol/api/wallets';

import { devChain, walletAccount } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';
import { homeBlocs, serverWallets, shownNotices } from './wallet.setup.fixture';

// Importing a wallet from its seed phrase against the real server, core, chain and providers.

let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;
let session: WalletSession;
let sessions = 0;

beforeAll(async () => {
  server = await startClockedServer();
  ({ core, requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `importer${++sessions}`);
});
afterEach(() => {
  requests.intercept = null;
  vi.restoreAllMocks();
});

/**
 * Takes a function because `server` is still unset when this line runs; `beforeAll` assigns it
 * later.
 */
const chain = devChain(() => server.url);
const CREATE_WALLET = `POST ${walletRoutes.wallets}`;
const labels = { word: 'Word:', length: 'Length:' };

/** The import sheet's view model over the session, drawn and loaded. */
async function importer(name = '') {
  const { appState } = homeBlocs(session);
  const { createWalletBloc } = homeBlocs(session);
  const coordinator = new ImportCoordinator(name);
  const opened = { success: 0, upgrade: 0, closed: 0 };
  vi.spyOn(coordinator, 'showImportSuccess').mockImplementation(async () => {
    opened.success++;
  });
  vi.spyOn(coordinator, 'showUpgrade').mockImplementation(async () => {
    opened.upgrade++;
  });
  const deps: ImportDeps = {
    providers: session.providers,
    apiService: session.user.service,
    emailAddressClient: session.user.service.getQuenorEmailAddrClient(),
    walletManager: session.walletManager,
    appStateManager: appState,
    createWalletBloc,
    crashReporter: session.reporter,
  };
  // The name becomes the wallet's name, and the default empty one ends up as "My Wallet" on the
  // server.
  const vm = new ImportViewModelImpl(coordinator, name, deps);
  vm.attachSheet(() => opened.closed++);
  await vm.loadData();
  return { vm, opened };
}

/**
 * Setting the text alone is not enough: losing the focus is what trims it and refreshes the
 * validity and its detail.
 */
function typePhrase(vm: ImportViewModelImpl, phrase: string) {
  vm.setMnemonic(phrase);
  vm.mnemonicFocusLost();
}

describe('the seed phrase check', () => {
  const twelve = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  // Only 12, 18 and 24 words pass. Generated phrases have 192 bits for 18 words, 256 for 24 and
  // 160 for 15; the last is a proper phrase of a length this check refuses. A double space leaves
  // an empty word between the spaces, reported as such rather than as a length of 13. `replace`
  // changes only the first match, so the second "thank" stays intact.
  it.each([
    ['12 words', twelve, true, ''],
    ['18 words', generateMnemonic(wordlist, 192), true, ''],
    ['24 words', generateMnemonic(wordlist, 256), true, ''],
    ['a misspelt word', twelve.replace('wave', 'wavy'), false, '\nWord: `wavy`'],
    ['15 words', generateMnemonic(wordlist, 160), false, '\nLength: 15'],
    ['a double space', twelve.replace('year ', 'year  '), false, '\nWord: ``'],
    ['a word prefix', twelve.replace('thank', 'than'), false, '\nWord: `than`'],
  ])('%s', (_edge, text, valid, detail) => {
    expect(mnemonicValidation(text, labels)).toEqual({ valid, detail });
  });

  it('leaving the field trims the edge spaces, so they do not make the phrase invalid', async () => {
    const { vm } = await importer();
    typePhrase(vm, `  ${twelve} \n`);
    expect({ text: vm.mnemonicText, valid: vm.isValidMnemonic }).toEqual({ text: twelve, valid: true });
    // All thirteen words are in the list, so it is the length that gets reported.
    typePhrase(vm, `${twelve} wave`);
    expect({ valid: vm.isValidMnemonic, detail: vm.mnemonicDetail }).toEqual({
      valid: false,
      detail: '\nLength: 13',
    });
  });
});

describe('importing', () => {
  it('names the accounts found on the chain "Account n", each synced to its balance', async () => {
    const mnemonic = generateMnemonic(wordlist);
    // These stand for an earlier use of the same phrase: they derive the addresses to pay, one in
    // each of two script types.
    const segwit = walletAccount(mnemonic, null, 'nativeSegwit', "m/84'/0'/0'");
    const taproot = walletAccount(mnemonic, null, 'taproot', "m/86'/0'/0'");
    // The taproot coins go to index 2, so the account has to be found although its addresses 0 and
    // 1 were never paid. The amounts differ so that the balances below cannot be mixed up.
    await chain.faucet([
      { address: (await segwit.getAddress(0)).address, amount: 30_000 },
      { address: (await taproot.getAddress(2)).address, amount: 45_000 },
    ]);
    // Puts the payments into a block before the import looks for used accounts.
    await chain.mine();

    const { vm, opened } = await importer('Old savings');
    typePhrase(vm, mnemonic);
    await vm.importAction();

    const [made] = await serverWallets(session);
    expect(made!.name).toBe('Old savings');
    expect(made!.wallet.wallet.isImported).toBe(1);
    expect(made!.accounts.map((a) => [a.plainLabel, a.derivationPath])).toEqual([
      ['Account 1', "84'/0'/0'"],
      ['Account 2', "86'/0'/0'"],
    ]);
    // Accounts found on the chain get no email address, unlike the one made for an unused phrase.
    expect(made!.accounts.flatMap((a) => a.addresses)).toEqual([]);
    // Index 0 is "Account 1" with 30,000 and index 1 "Account 2" with 45,000. The balances are
    // polled because the syncs need not be done when `importAction` returns.
    for (const [i, amount] of [30_000n, 45_000n].entries()) {
      await vi.waitFor(
        async () =>
          expect(
            await session.walletManager.getWalletAccountBalance(
              made!.wallet.wallet.id,
              made!.accounts[i]!.id,
            ),
          ).toBe(amount),
        { timeout: 20_000, interval: 200 },
      );
    }
    // A first wallet whose terms are not yet accepted goes on to the welcome sheet.
    expect(opened).toEqual({ success: 1, upgrade: 0, closed: 1 });
  });

  it('an unused phrase gets a "Primary Account" linked to the first active address', async () => {
    const { vm } = await importer();
    typePhrase(vm, generateMnemonic(wordlist));
    await vm.importAction();
    const [made] = await serverWallets(session);
    expect(made!.name).toBe('My Wallet');
    expect(made!.accounts.map((a) => [a.plainLabel, a.derivationPath])).toEqual([
      ['Primary Account', "84'/0'/0'"],
    ]);
    // The link goes to the first address with status 1, which need not be the first in the list.
    const addresses = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
    expect(made!.accounts[0]!.addresses.map((a) => a.id)).toEqual([
      addresses.find((a) => a.status === 1)!.id,
    ]);
  });

  it('a bad checksum leaves no wallet on the server and shows the message', async () => {
    const { vm, opened } = await importer();
    const notices = shownNotices();
    // Twelve list words whose checksum does not hold.
    typePhrase(
      vm,
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon',
    );
    // The field check looks at words and length only, so this phrase passes it. The checksum is
    // refused in `importAction`, which has to happen before the wallet request, or an empty wallet
    // would stay on the server.
    expect(vm.isValidMnemonic).toBe(true);
    const before = requests.count(CREATE_WALLET);
    await vm.importAction();
    expect(requests.count(CREATE_WALLET)).toBe(before);
    expect(await serverWallets(session)).toEqual([]);
    expect(notices.dialogs).toHaveLength(1);
    expect(opened.closed).toBe(0);
  });

  it('a failure after the wallet was made, then a retry, leaves one wallet; the phrase reaches no log', async () => {
    const logs = captureLogs();
    const mnemonic = generateMnemonic(wordlist);
    const { vm, opened } = await importer('Retry');
    const notices = shownNotices();
    // Fails every account request until the interceptor is cleared, so the first attempt leaves a
    // wallet without accounts.
    requests.intercept = async (url, init) => {
      if (init?.method === 'POST' && url.pathname.endsWith('/accounts'))
        return Response.json({ code: 2011, error: 'Injected failure' }, { status: 422 });
      return fetch(url, init);
    };
    typePhrase(vm, mnemonic);
    await vm.importAction();
    expect(notices.dialogs).toEqual(['Injected failure']);
    requests.intercept = null;
    // Already includes the first attempt's wallet request, so an equal count means the retry
    // filled the existing wallet instead of making another.
    const before = requests.count(CREATE_WALLET);
    await vm.importAction();
    expect(requests.count(CREATE_WALLET)).toBe(before);
    const wallets = await serverWallets(session);
    expect(wallets.map((w) => w.accounts.map((a) => a.plainLabel))).toEqual([['Primary Account']]);
    expect(opened.closed).toBe(1);
    logs.stop();
    expectNoSecretIn(await logSinks(logs, core), [mnemonic]);
  });

  it('the fourth wallet meets the plan limit: the sheet closes, the upgrade sheet opens, no message', async () => {
    // The session starts empty here, so three imports are needed to reach the limit.
    for (let i = 0; i < 3; i++) {
      const { vm } = await importer(`W${i}`);
      typePhrase(vm, generateMnemonic(wordlist));
      await vm.importAction();
    }
    const { vm, opened } = await importer('Fourth');
    const notices = shownNotices();
    typePhrase(vm, generateMnemonic(wordlist));
    await vm.importAction();
    // `success` stays 0: the closing sheet makes way for the upgrade sheet and does not mean that
    // anything was imported.
    expect(opened).toEqual({ success: 0, upgrade: 1, closed: 1 });
    expect(notices.dialogs).toEqual([]);
    expect(await serverWallets(session)).toHaveLength(3);
  });
});
