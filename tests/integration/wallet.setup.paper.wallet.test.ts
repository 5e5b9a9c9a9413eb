/*
 * Sweeps the coins of a paper wallet's private key into a stored account, from the typed or
 * scanned key through the verify page to the broadcast. Before each test a new session gets the
 * wallet "Home" with one account, and `paperSheet` loads a view model over them.
 * `tryImportWithPrivateKey` prepares the transaction and moves to the verify page, and only then
 * can `confirmAction` send it. The tests pay fresh keys on the shared chain, so no sweep finds
 * another's coins.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreAccountSweeperImpl } from '#app/bridge/api/bdk_wallet/sweeper';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import type { AccountModel } from '#app/models/account.model';
import type { WalletModel } from '#app/models/wallet.model';
import { PaperWalletViewModelImpl } from '#app/scenes/paper.wallet/paper.wallet.viewmodel';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';

import { DATABASES, devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { paperKey } from './paper.key.fixture';
import { openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';
import { homeBlocs, shownNotices } from './wallet.setup.fixture';

// Sweeping a paper wallet's key into an account against the real server, core and chain.

let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;
let session: WalletSession;
let sessions = 0;
/**
 * Set anew before each test and read by `paperSheet`, so a sheet has to be made inside a test and
 * not while the groups are being declared.
 */
let wallet: WalletModel;
let account: AccountModel;

beforeAll(async () => {
  server = await startClockedServer();
  ({ core, requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `sweeper${++sessions}`);
  const made = await storedWallet(session, {
    name: 'Home',
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: 'Savings', path: "m/84'/0'/0'" }],
  });
  wallet = made.wallet;
  account = made.accounts[0]!;
  // The native wallet the broadcast records its metadata through, as start-up opens it.
  await new QuenorWalletManager(
    session.user.app.users,
    DATABASES,
    new WalletKeyStore(session.user.app.secure),
  ).init();
});
afterEach(() => {
  requests.intercept = null;
  vi.restoreAllMocks();
});

const chain = devChain(() => server.url);

/** A fresh key as an uncompressed WIF (no 0x01 suffix), as older paper wallets hold it. */
function uncompressedWif(): string {
  const key = secp256k1.utils.randomSecretKey();
  // One version byte 0x80 and the 32 key bytes make 33 in all; a compressed key would have 34. The
  // encoder adds the checksum itself, so the result is a well-formed key.
  return createBase58check(sha256).encode(Uint8Array.from([0x80, ...key]));
}

async function paperSheet() {
  const { appState } = homeBlocs(session);
  const client = session.user.app.apiService.getBlockchainClient();
  // Keeps each message with its seconds, in the order shown, so a test can check both at once.
  const toasts: [string, number][] = [];
  const vm = new PaperWalletViewModelImpl(
    // The view model only hands itself back to its coordinator when it is disposed.
    { end: () => undefined } as never,
    wallet,
    account,
    0,
    {
      blockchainClient: client,
      userSettingsDataProvider: session.providers.userSettingsDataProvider,
      walletDataProvider: session.providers.walletDataProvider,
      walletNameProvider: session.providers.walletNameProvider,
      walletManager: session.walletManager,
      appStateManager: appState,
      crashReporter: session.reporter,
    },
    { showToast: (message, seconds) => toasts.push([message, seconds]) },
  );
  const sheets = { closed: 0 };
  // Attached before loading; `closed` is how the tests tell a finished sweep from one that stayed
  // on its page.
  vm.attachSheet(() => sheets.closed++);
  await vm.loadData();
  return { vm, toasts, sheets, client };
}

describe('the sweep fee rate', () => {
  // The map goes from a block count, as a string, to a rate. 1.2 is rounded up to 2, since
  // rounding down would pay less than the estimate. Without an entry for '1' the fallback of 20 is
  // used, even though the six-block estimate says 3.
  it.each([
    ['1.2 sat/vB for the next block gives 2', { '1': 1.2, '6': 1 }, 2n],
    ['no next-block estimate gives the fallback, never 0', { '6': 3 }, 20n],
  ])('%s', async (_edge, estimates, rate) => {
    const { vm, client } = await paperSheet();
    const key = paperKey();
    await chain.fund(key.address, 40_000);
    // Works because `paperSheet` returns the very client it handed to the view model.
    vi.spyOn(client, 'getFeesEstimation').mockResolvedValue(new Map(Object.entries(estimates)));
    // Only watches: the real sweep still runs, which is why the verify page is reached. The rate
    // is its second argument, and comparing the whole list also shows that it ran once.
    const sweep = vi.spyOn(CoreAccountSweeperImpl.prototype, 'psbtSweepFromWif');
    vm.setPrivateKey(key.wif);
    await vm.tryImportWithPrivateKey();
    expect(sweep.mock.calls.map((call) => call[1])).toEqual([rate]);
    expect(vm.pageStatus).toBe('verifyBalance');
  });
});

describe('the key page', () => {
  // The texts are functions, so each key is made when its test runs. The uncompressed key has to
  // get as far as the search for coins: it is told about missing funds and not that it is invalid.
  it.each([
    ['an empty key', () => '', 'Invalid private key. Please try again.'],
    ['a key that is no WIF', () => 'not-a-private-key', 'Invalid private key. Please try again.'],
    [
      'an uncompressed key without coins',
      uncompressedWif,
      'This paper has insufficient funds. Please try another one.',
    ],
    [
      'a key without coins',
      () => paperKey().wif,
      'This paper has insufficient funds. Please try another one.',
    ],
  ])('%s shows its message under the field and keeps the text', async (_edge, text, message) => {
    const { vm } = await paperSheet();
    const typed = text();
    vm.setPrivateKey(typed);
    await vm.tryImportWithPrivateKey();
    expect({ page: vm.pageStatus, error: vm.errorMessage, field: vm.privateKeyText }).toEqual({
      page: 'importPaperWallet',
      error: message,
      field: typed,
    });
    // An empty scan result must not wipe what was typed.
    vm.onScanResult('');
    expect(vm.privateKeyText).toBe(typed);
  });

  it('a scanned key is used as scanned; the next attempt clears the message', async () => {
    const { vm } = await paperSheet();
    vm.setPrivateKey('nonsense');
    await vm.tryImportWithPrivateKey();
    expect(vm.errorMessage).not.toBe('');
    vm.clearImportedError();
    // The spaces stay in the field, since a scan is stored unchanged; the message is gone because
    // `clearImportedError` ran before it.
    vm.onScanResult(' scanned text ');
    expect({ field: vm.privateKeyText, error: vm.errorMessage }).toEqual({
      field: ' scanned text ',
      error: '',
    });
  });
});

describe('sweeping', () => {
  it('a typed key with edge spaces is swept, flagged on the server, and the account gains amount − fee', async () => {
    const logs = captureLogs();
    const key = paperKey();
    await chain.fund(key.address, 50_000);
    await chain.mine();
    const { vm, toasts, sheets } = await paperSheet();
    expect({ wallet: vm.walletName, account: vm.accountLabel }).toEqual({
      wallet: 'Home',
      account: 'Savings',
    });
    // The spaces and the line break around the key must not stop it from being read.
    vm.setPrivateKey(`  ${key.wif}\n`);
    await vm.tryImportWithPrivateKey();
    expect(vm.pageStatus).toBe('verifyBalance');
    const amount = vm.getTransactionAmount();
    const fee = vm.getTransactionFee();
    expect(fee).toBeGreaterThan(0n);
    // The sweep spends everything and leaves no change, so the two parts add up to the funded sum:
    // a fee of 200 would mean an amount of 49,800.
    expect(amount + fee).toBe(50_000n);

    await vm.confirmAction();
    expect(sheets.closed).toBe(1);
    expect(toasts).toEqual([
      ['Paper wallet was successfully imported', 2],
      ['Syncing new data', 4],
    ]);
    const records = await session.user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: wallet.walletID, walletAccountId: account.accountID });
    // Exactly one record for the account, typed as money received from outside although the app
    // itself sent the transaction.
    expect(records.map((record) => record.type)).toEqual(['externalReceive']);

    // The sweep has to be in a block before the account is synced, and the balance then equals the
    // amount without the fee.
    await chain.mine();
    await session.providers.bdkTransactionDataProvider.syncWallet(wallet, account, true, true);
    expect(await session.walletManager.getWalletAccountBalance(wallet.walletID, account.accountID)).toBe(
      amount,
    );
    logs.stop();
    expectNoSecretIn(await logSinks(logs, core), [key.wif]);
  });

  it('a failed broadcast keeps the verify page, and a retry goes through', async () => {
    const key = paperKey();
    await chain.fund(key.address, 30_000);
    const { vm, sheets } = await paperSheet();
    const notices = shownNotices();
    vm.setPrivateKey(key.wif);
    await vm.tryImportWithPrivateKey();
    // Only the broadcast fails; other requests still reach the server.
    requests.intercept = async (url, init) =>
      url.pathname.endsWith('/transactions/broadcast')
        ? Response.json({ code: 2011, error: 'Injected failure' }, { status: 422 })
        : fetch(url, init);
    await vm.confirmAction();
    expect({ page: vm.pageStatus, closed: sheets.closed, dialogs: notices.dialogs }).toEqual({
      page: 'verifyBalance',
      closed: 0,
      dialogs: ['Injected failure'],
    });
    requests.intercept = null;
    // The key is not entered again: the prepared sweep survives the failure and can be confirmed
    // as it is.
    await vm.confirmAction();
    expect(sheets.closed).toBe(1);
  });

  it('without an account handle the key page says so and stays', async () => {
    const { vm } = await paperSheet();
    const notices = shownNotices();
    // Removed after loading and through a cast, because the field is not open to callers. The key
    // itself is well formed, so the message can only come from the absent account.
    (vm as unknown as { account: undefined }).account = undefined;
    vm.setPrivateKey(paperKey().wif);
    await vm.tryImportWithPrivateKey();
    expect(notices.dialogs).toEqual(['Cannot initialized coreAccount / blockClient, please try again later']);
    expect(vm.pageStatus).toBe('importPaperWallet');
  });
});
