/*
 * Walks the seed-phrase backup from its introduction through the password sheet to the words, and
 * then through "Done". A test stores a wallet with a phrase it knows, builds the view model with
 * `backupOf`, opens the sheet with `askForPassword` and calls `viewSeed`; the state, the words and
 * the requests the core sent are then compared. Refusals come from wrong input or from faults
 * armed in the server's own context. The server and core are shared by the tests, but each test
 * has its own user, so two-factor settings and armed faults stay with that user.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommonHelper } from '#app/helper/common.helper';
import { SEn } from '#app/l10n/s';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { ShowWalletRecoveryUpdated } from '#app/managers/providers/data.provider';
import { SetupBackupCoordinator } from '#app/scenes/setup.backup/setup.backup.coordinator';
import { SetupBackupState, SetupBackupViewModelImpl } from '#app/scenes/setup.backup/setup.backup.viewmodel';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { RecordingScreenGuard } from '#platform/screen.guard/screen.guard.recording';
import { userRoutes } from '#protocol/api/users';
import { walletRoutes } from '#protocol/api/wallets';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';
import { updateSettings } from '#server/accounts/settings.store';
import { armRequestFault, armWrongUnlockProof } from '#server/dev.faults/dev.faults';
import { ApiError } from '#server/http/errors';

import { type CoreRequests, startCore } from './core.fixture';
import { passwordProofs } from './host.login.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { deferred } from './machines.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// The seed-phrase backup's view model against the real server, core and providers.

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
  session = await walletSession(server.url, `backer${++sessions}`);
});
// Some tests spy on `CommonHelper`, which outlives the test, so its real dialog function has to be
// put back.
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, because `session` is replaced before each test.
 */
const users = () => session.user.app.apiService.getQuenorUsersApiClient();

/**
 * The caller supplies the phrase so that it can compare the words shown; the name "Savings" is
 * what the tests expect back as `walletName`.
 */
async function walletWith(mnemonic: string) {
  const made = await storedWallet(session, {
    name: 'Savings',
    mnemonic,
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  return made.wallet;
}

/** The view model over the session's providers; `mnemonicCalls` counts the phrase reads. */
function backupOf(walletID: string, guard = new RecordingScreenGuard()) {
  const providers = session.providers;
  const { app } = session.user;
  const mnemonicCalls: string[] = [];
  // A plain object that is also returned, so a test can replace `getNameWithID` after the view
  // model has been built.
  const nameProvider = { getNameWithID: (id: string) => providers.walletNameProvider.getNameWithID(id) };
  const viewModel = new SetupBackupViewModelImpl(new SetupBackupCoordinator(walletID), walletID, {
    walletsDataProvider: providers.walletDataProvider,
    userDataProvider: providers.userDataProvider,
    walletNameProvider: nameProvider,
    walletMnemonicProvider: {
      getMnemonicWithID: (id) => {
        // Recorded before the read, so a read that fails would still be counted.
        mnemonicCalls.push(id);
        return providers.walletMnemonicProvider.getMnemonicWithID(id);
      },
    },
    usersClient: users(),
    appStateManager: new AppStateManager(app.secure, app.preferences, { crashReporter: session.reporter }),
    screenGuard: guard,
    catalogue: () => new SEn(),
    crashReporter: session.reporter,
  });
  return { viewModel, guard, mnemonicCalls, nameProvider };
}

/** Through the introduction's button to the re-authentication sheet. */
async function askForPassword(viewModel: SetupBackupViewModelImpl) {
  // `tryLoadMnemonic` leads from `start` to `auth`, and `authSheetShown` reports that the sheet is
  // open, which gives `authShown`. The server's two-factor setting has to be in place before this
  // call, since `twoFactorType` is checked right after it.
  await viewModel.tryLoadMnemonic();
  expect(viewModel.state).toBe(SetupBackupState.auth);
  viewModel.authSheetShown();
}

/** Each unlock the core sent since `from`: its route and its code field. */
const unlocksSince = (from: number) =>
  requests.sent.flatMap((entry, i) =>
    i >= from && entry.startsWith('PUT /api/users/unlock/')
      ? [
          [
            entry,
            (JSON.parse(requests.bodies[i]!) as { twoFactorCode?: string | null }).twoFactorCode ?? null,
          ],
        ]
      : [],
  );

/**
 * Writes the type straight into the stored settings, keeping the other fields, so a test can have
 * a type without enrolling an authenticator.
 */
const setTwoFaType = (enabled: number) =>
  updateSettings(
    server.context.db,
    session.user.info.userId,
    (s) => ({ ...s, twoFactor: { enabled, number2: 0 } }),
    server.context.now(),
  );

/** Turns authenticator codes on; answers a fresh code for the next step, and the spent one. */
async function enableTotp() {
  const settings = session.user.app.apiService.getQuenorSettingsApiClient();
  const secret = decodeTotpSecret(await settings.getTotpSharedSecret());
  await users().unlockPasswordChange((await passwordProofs(users(), session.user.password)).proofs);
  // Computed from the server's clock, which the tests can move, and not from the machine's.
  const spent = totpCode(secret, server.context.now());
  await settings.enable2FaTotp({ code: spent });
  // Moves on by one 30-second step, so the next code belongs to the following step wherever in a
  // step the clock stood: second 10 of one becomes second 10 of the next. Without it, `fresh`
  // would be the code just used to enable the setting.
  server.advance(30_000);
  return { fresh: totpCode(secret, server.context.now()), spent };
}

/**
 * The phrase can sit in two places, as the numbered list and as the whole string, and both must be
 * empty.
 */
const expectNoWords = (viewModel: SetupBackupViewModelImpl) => {
  expect(viewModel.items).toEqual([]);
  expect(viewModel.mnemonic).toBe('');
};

describe('showing the seed phrase', () => {
  // Type 1 is missing here because it needs a real authenticator code; it has its own test below.
  it.each([
    { type: 0, unlock: userRoutes.unlockPassword, sendsCode: false },
    { type: 2, unlock: userRoutes.unlockSensitive, sendsCode: false },
    { type: 3, unlock: userRoutes.unlockPassword, sendsCode: true },
  ])(
    'two-factor type $type proves the password with $unlock, a code only where asked, and shows the words in order',
    async (c) => {
      const mnemonic = generateMnemonic(wordlist);
      const wallet = await walletWith(mnemonic);
      // Type 0 is what a new account already has, so nothing is written for it.
      if (c.type !== 0) setTwoFaType(c.type);
      const { viewModel } = backupOf(wallet.walletID);
      await askForPassword(viewModel);
      expect(viewModel.twoFactorType).toBe(c.type);
      // An index into `requests.sent`. `unlocksSince` reads `requests.bodies` at the same index,
      // so unlock requests made during setup are left out.
      const from = requests.sent.length;
      // Each row is given the same code. For types 0 and 2 the recorded field must still be null,
      // which shows that the view model leaves out a code that was not asked for.
      await viewModel.viewSeed(session.user.password, '123456');
      expect(unlocksSince(from)).toEqual([[`PUT ${c.unlock}`, c.sendsCode ? '123456' : null]]);
      expect(viewModel.state).toBe(SetupBackupState.done);
      // Numbering starts at 1, so the word at index 0 is expected as number 1.
      expect(viewModel.items).toEqual(mnemonic.split(' ').map((title, i) => ({ number: i + 1, title })));
      expect(viewModel.walletName).toBe('Savings');
      expect(viewModel.errorMessage).toBe('');
    },
  );

  it('type 1 sends the authenticator code; 24 words come back whole; no word reaches any log', async () => {
    // 256 bits of entropy plus 8 checksum bits make 264 bits, or 24 words of 11 bits; the default
    // of 128 bits used elsewhere gives 12.
    const mnemonic = generateMnemonic(wordlist, 256);
    const wallet = await walletWith(mnemonic);
    const { fresh } = await enableTotp();
    const { viewModel } = backupOf(wallet.walletID);
    // Starts after the wallet and the authenticator are set up, so the captured log covers the
    // backup flow itself.
    const capture = captureLogs();
    try {
      await askForPassword(viewModel);
      expect(viewModel.twoFactorType).toBe(1);
      const from = requests.sent.length;
      await viewModel.viewSeed(session.user.password, fresh);
      expect(unlocksSince(from)).toEqual([[`PUT ${userRoutes.unlockPassword}`, fresh]]);
      expect(viewModel.items.map((item) => item.title)).toEqual(mnemonic.split(' '));
      expect(viewModel.items).toHaveLength(24);
      // Disposing has to drop the words from memory, not just close the screen.
      viewModel.dispose();
      expectNoWords(viewModel);
    } finally {
      capture.stop();
    }
    const sinks = await logSinks(capture, core);
    // These two lines prove that the flow was captured; on an empty log the search for secrets
    // below would pass without meaning anything.
    expect(sinks.app).toContain('ViewSeed password server proofs: true');
    expect(sinks.app).toContain('Screenshot Off: true');
    // 24 words give 22 runs, from words 1 to 3 up to words 22 to 24; cutting off the last two
    // starting points avoids shorter runs at the end.
    const words = mnemonic.split(' ');
    // Any three words in a row would give the phrase away.
    const runs = words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(' '));
    expectNoSecretIn(sinks, [mnemonic, session.user.password, ...runs]);
  });

  it('a wallet name that does not decrypt shows "Unknown" and still shows the words', async () => {
    const mnemonic = generateMnemonic(wordlist);
    const wallet = await walletWith(mnemonic);
    const { viewModel, nameProvider } = backupOf(wallet.walletID);
    // Replaced after construction, which works because the view model was given this same object.
    nameProvider.getNameWithID = () => Promise.reject(new Error('cannot decrypt the name'));
    await askForPassword(viewModel);
    await viewModel.viewSeed(session.user.password, '');
    expect([viewModel.state, viewModel.walletName]).toEqual([SetupBackupState.done, 'Unknown']);
    expect(viewModel.items).toHaveLength(12);
  });
});

describe('refused proofs show no word', () => {
  it('a wrong password returns to the introduction with the server refusal', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const { viewModel, mnemonicCalls } = backupOf(wallet.walletID);
    await askForPassword(viewModel);
    await viewModel.viewSeed('not the password', '');
    expect(viewModel.state).toBe(SetupBackupState.start);
    expect(viewModel.isIntroduce).toBe(true);
    expect(viewModel.errorMessage).toBe('Incorrect login credentials. Please try again.');
    // An empty list means the phrase was not even read, which is stronger than its not being
    // shown.
    expect(mnemonicCalls).toEqual([]);
    expectNoWords(viewModel);
  });

  it.each([
    { edge: 'a wrong code', code: () => '000000' },
    { edge: 'the code already spent within its window', code: (spent: string) => spent },
  ])('$edge is refused by the server and shows nothing', async (c) => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    // The server's clock now stands one step past the spent code, so that code is recent and has
    // to be refused for having been used.
    const { spent } = await enableTotp();
    const { viewModel, mnemonicCalls } = backupOf(wallet.walletID);
    await askForPassword(viewModel);
    await viewModel.viewSeed(session.user.password, c.code(spent));
    expect(viewModel.state).toBe(SetupBackupState.start);
    expect(viewModel.errorMessage).not.toBe('');
    expect(mnemonicCalls).toEqual([]);
    expectNoWords(viewModel);
  });

  it('a server proof that differs shows "Invalid server proofs", never asks for the phrase, and keeps the sheet', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const { viewModel, mnemonicCalls, guard } = backupOf(wallet.walletID);
    await askForPassword(viewModel);
    // The password is correct, so the server accepts the client's proof and it is the server's own
    // proof that fails to match. It is armed after the sheet opens and before the unlock that
    // meets it.
    armWrongUnlockProof(server.context, session.user.info.userId);
    await viewModel.viewSeed(session.user.password, '');
    expect(viewModel.errorMessage).toBe('Invalid server proofs');
    // Unlike a refused password, which goes back to `start`, this failure leaves the sheet open.
    expect(viewModel.state).toBe(SetupBackupState.authShown);
    expect(mnemonicCalls).toEqual([]);
    // The guard was not touched either: the flow ended before the step that prepares the screen
    // for the words.
    expect(guard.calls).toEqual([]);
    expectNoWords(viewModel);
  });

  it('cancelling returns to the introduction and its button reads the auth info again', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const { viewModel } = backupOf(wallet.walletID);
    await askForPassword(viewModel);
    viewModel.reset();
    // `reset` also sets the two-factor type back to 0, so the next attempt depends on a new read
    // of the auth info.
    expect([viewModel.state, viewModel.twoFactorType]).toEqual([SetupBackupState.start, 0]);
    const from = requests.sent.length;
    await viewModel.tryLoadMnemonic();
    // Comparing the whole slice shows that the button sends exactly one request.
    expect(requests.sent.slice(from)).toEqual(['GET /api/auth/info']);
    expect(viewModel.state).toBe(SetupBackupState.auth);
  });

  it('a failed auth-info read keeps the introduction usable and sets the error', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const { viewModel } = backupOf(wallet.walletID);
    // Armed for one request, so the first attempt fails and the second, on the same view model,
    // reaches the real route.
    armRequestFault(
      server.context,
      session.user.info.userId,
      { method: 'GET', path: '/api/auth/info' },
      1,
      new ApiError(503, 2000, 'Service unavailable'),
    );
    await viewModel.tryLoadMnemonic();
    expect(viewModel.state).toBe(SetupBackupState.start);
    expect(viewModel.errorMessage).not.toBe('');
    await viewModel.tryLoadMnemonic();
    expect(viewModel.state).toBe(SetupBackupState.auth);
  });
});

describe('the screen guard', () => {
  it('goes up, awaited, before the words are kept, and comes down on dispose', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const held = deferred();
    // "off" turns screenshots off, which puts the guard up. That call hangs until the test
    // resolves `held`, so the moment before the words are kept can be looked at.
    const guard = new RecordingScreenGuard({}, (call) => (call === 'off' ? held.promise : Promise.resolve()));
    const { viewModel } = backupOf(wallet.walletID, guard);
    await askForPassword(viewModel);
    // Not awaited here: `viewSeed` cannot finish before `held` is resolved further down, so
    // awaiting it would hang the test.
    const shown = viewModel.viewSeed(session.user.password, '');
    // The guard is reached only after the password proof has gone to the server and back, hence
    // the long timeout.
    await vi.waitFor(() => expect(guard.calls).toEqual(['off']), { timeout: 20_000 });
    // With the guard still pending, the words must not be in the view model yet and the state must
    // not have moved on.
    expectNoWords(viewModel);
    expect(viewModel.state).toBe(SetupBackupState.authShown);
    held.resolve();
    await shown;
    expect([guard.isUp, viewModel.items.length]).toEqual([true, 12]);
    viewModel.dispose();
    // `dispose` is not awaited, so the call that lets screenshots through again is waited for.
    await vi.waitFor(() => expect(guard.calls).toEqual(['off', 'on']));
    expectNoWords(viewModel);
  });
});

describe('"Done"', () => {
  it('turns the reminder off on the server, then on the device, and tells home', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const { viewModel } = backupOf(wallet.walletID);
    const announced: unknown[] = [];
    // Subscribed before `setBackup`, so that an event sent during the call is not missed.
    session.providers.userDataProvider.stream.subscribe((state) => announced.push(state));
    await viewModel.setBackup();
    // Asks the server directly, so the flag compared is the one it stored and not a local copy.
    const onServer = await session.user.service.getWalletClient().getWallets();
    expect(onServer.find((w) => w.wallet.id === wallet.walletID)?.walletSettings.showWalletRecovery).toBe(
      false,
    );
    // The device keeps the flag as a number, 0 or 1, where the server answers a boolean. The row
    // and the provider's view of it are checked separately, since either could be out of date.
    expect((await olderDaos().walletDao.findByServerID(wallet.walletID))?.showWalletRecovery).toBe(0);
    expect(
      (await session.providers.walletDataProvider.getWallet(wallet.walletID))?.wallet.showWalletRecovery,
    ).toBe(0);
    await vi.waitFor(() => expect(announced).toContainEqual(new ShowWalletRecoveryUpdated(false)));
  });

  it('a server failure shows the error and leaves the device flag and the reminder as they were', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    const { viewModel } = backupOf(wallet.walletID);
    const shown = vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
    const announced: unknown[] = [];
    session.providers.userDataProvider.stream.subscribe((state) => announced.push(state));
    // The path contains this wallet's id, so the fault meets just the request that turns its
    // reminder off.
    armRequestFault(
      server.context,
      session.user.info.userId,
      { method: 'PUT', path: walletRoutes.disableShowWalletRecovery(wallet.walletID) },
      1,
      new ApiError(500, 2000, 'Recovery flag not saved'),
    );
    await viewModel.setBackup();
    expect(shown).toHaveBeenCalledWith('Recovery flag not saved');
    // Still 1: the device flag may change only after the server has accepted, otherwise the two
    // would disagree.
    expect((await olderDaos().walletDao.findByServerID(wallet.walletID))?.showWalletRecovery).toBe(1);
    expect(announced).toEqual([]);
  });

  it('a wallet without a row here is turned off on the server and nothing fails', async () => {
    const wallet = await walletWith(generateMnemonic(wordlist));
    // Removes the local row while the server keeps the wallet, so the device has nothing to
    // update.
    await olderDaos().walletDao.deleteByServerID(wallet.walletID);
    const { viewModel } = backupOf(wallet.walletID);
    const shown = vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
    await viewModel.setBackup();
    expect(shown).not.toHaveBeenCalled();
    const onServer = await session.user.service.getWalletClient().getWallets();
    expect(onServer.find((w) => w.wallet.id === wallet.walletID)?.walletSettings.showWalletRecovery).toBe(
      false,
    );
  });
});
