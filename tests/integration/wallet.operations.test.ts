/*
 * Runs the blocs that create, delete and rename wallets, and checks their effect in three places:
 * the requests the core sent, the server's own answers and the rows stored here. Every test works
 * with a newly signed-in user, while the server, the core and the record of requests are shared,
 * so counts are taken as differences or for one wallet's route. Failures are brought about by an
 * interceptor that alters a single server answer and is removed after each test. Secrets are
 * checked by decrypting what was sent or stored with the wallet key, since cipher texts cannot be
 * compared directly.
 */
import { base64 } from '@scure/base';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { ScriptTypeInfo } from '#app/constants/script.type';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { CreateWalletBloc } from '#app/managers/features/wallet/create.wallet.bloc';
import {
  DeleteWalletAuthModel,
  DeleteWalletBloc,
  DeleteWalletEvent,
  DeleteWalletState,
  DeleteWalletSteps,
} from '#app/managers/features/wallet/delete.wallet.bloc';
import { WalletNameBloc } from '#app/managers/features/wallet/wallet.name.bloc';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { sessionRoutes } from '#protocol/api/sessions';
import { userRoutes } from '#protocol/api/users';
import { walletRoutes } from '#protocol/api/wallets';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';

import { type CoreRequests, startCore } from './core.fixture';
import { passwordProofs } from './host.login.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { recorder } from './machines.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// Creating, deleting and renaming wallets against the real server, core and providers.

let server: ClockedServer;
let core: QuenorWalletCore;
let requests: CoreRequests;
let session: WalletSession;
let sessions = 0;

beforeAll(async () => {
  // This server has a clock the tests can move, which the authenticator codes need.
  server = await startClockedServer();
  // The core is kept as well, because the log check reads its log next to the app's.
  ({ core, requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `operator${++sessions}`);
});
// The request record outlives a test, so an interceptor left in place would alter the answers of
// the next one.
afterEach(() => {
  requests.intercept = null;
});

const createBloc = () =>
  new CreateWalletBloc(
    session.user.app.users,
    session.providers.walletDataProvider,
    session.providers.walletKeysProvider,
    session.providers.walletPassphraseProvider,
  );

/** The JSON bodies the core sent to create wallets, in order. */
const createBodies = () =>
  requests.sent.flatMap((entry, i) =>
    entry === `POST ${walletRoutes.wallets}`
      ? [JSON.parse(requests.bodies[i]!) as Record<string, unknown>]
      : [],
  );

describe('CreateWalletBloc', () => {
  // The rows cover the two defaults worth knowing: an empty name is stored as 'My Wallet', and an
  // empty passphrase means that there is none.
  it.each([
    { edge: 'a named new wallet', name: 'Savings', imported: 0, passphrase: '', shown: 'Savings' },
    { edge: 'an empty name', name: '', imported: 0, passphrase: '', shown: 'My Wallet' },
    {
      edge: 'an imported wallet with a passphrase',
      name: 'Old',
      imported: 1,
      passphrase: 'extra words',
      shown: 'Old',
    },
  ])('sends the request for $edge; its key unlocks and its mnemonic decrypts', async (c) => {
    const mnemonic = generateMnemonic(wordlist);
    // Earlier tests have sent such requests too. With two of them recorded, the body of this test
    // is the one at index 2.
    const before = createBodies().length;
    const created = await createBloc().createWallet(c.name, mnemonic, 'bitcoin', c.imported, c.passphrase);
    const body = createBodies()[before]!;
    const primary = await session.user.app.users.getPrimaryKeyForTL();
    // The fingerprint depends on the passphrase, so an empty one is turned into null here and the
    // imported wallet is derived with its words.
    const fingerprint = CoreWallet.new(
      'bitcoin',
      mnemonic,
      c.passphrase === '' ? null : c.passphrase,
    ).getFingerprint();
    // The four encrypted or signed fields are blanked on both sides, because their text cannot be
    // predicted; they are checked one by one below. All other fields must match exactly, so an
    // extra field in the request fails too.
    expect({ ...body, name: '', walletKey: '', mnemonic: '', walletKeySignature: '' }).toEqual({
      name: '',
      isImported: c.imported,
      number3: 1,
      hasPassphrase: c.passphrase === '' ? 0 : 1,
      userKeyId: primary.id,
      walletKey: '',
      mnemonic: '',
      fingerprint,
      walletKeySignature: '',
      number11: 0,
    });
    expect(body.walletKey).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(body.walletKeySignature).toMatch(/^-----BEGIN PGP SIGNATURE-----/);
    // The server's key unlocks with the user's key, and decrypts what was sent.
    const unlocked = await CoreTransitionLayer.decryptWalletKey({
      walletKey: created.walletKey,
      userKey: primary,
      userKeyPassword: session.user.info.userPassphrase,
    });
    const key = unlocked.toBase64();
    // Decrypts the name from the request itself, which shows both the default name and that the
    // clear text was not sent in its place.
    expect(CoreWalletKeyHelper.decrypt(key, body.name as string)).toBe(c.shown);
    expect(CoreWalletKeyHelper.decrypt(key, created.wallet.mnemonic!)).toBe(mnemonic);
    // Stored here: the wallet, its key (saved without waiting), the passphrase only when given.
    expect((await session.providers.walletDataProvider.getWallet(created.wallet.id))?.wallet.walletID).toBe(
      created.wallet.id,
    );
    // Polls because createWallet may answer before the key has been saved; a single read could
    // come too early.
    await vi.waitFor(async () =>
      expect(
        (await session.providers.walletKeysProvider.getWalletSecretKey(created.wallet.id)).toBase64(),
      ).toBe(key),
    );
    // Without a passphrase the lookup must answer undefined and not an empty string.
    expect(await session.providers.walletPassphraseProvider.getPassphrase(created.wallet.id)).toBe(
      c.passphrase === '' ? undefined : c.passphrase,
    );
  });

  it('creates accounts at the next free path with the label encrypted under the wallet key', async () => {
    const bloc = createBloc();
    const created = await bloc.createWallet('Accounts', generateMnemonic(wordlist), 'bitcoin', 0, '');
    const primary = await bloc.createWalletAccount(
      created.wallet.id,
      ScriptTypeInfo.nativeSegWit,
      'Primary Account',
      'eur',
      0,
    );
    const second = await bloc.createWalletAccount(
      created.wallet.id,
      ScriptTypeInfo.taproot,
      'Second',
      'usd',
      1,
    );
    // Both labels were encrypted under this one wallet key, although the accounts use different
    // script types.
    const key = (await session.providers.walletKeysProvider.getWalletSecretKey(created.wallet.id)).toBase64();
    expect([primary.derivationPath, primary.scriptType, primary.fiatCurrency]).toEqual([
      "84'/0'/0'",
      3,
      'eur',
    ]);
    // The account index is 1 and not 0, although no other account of this wallet uses purpose 86:
    // it agrees with the last argument of the call.
    expect([second.derivationPath, second.scriptType]).toEqual(["86'/0'/1'", 4]);
    expect(CoreWalletKeyHelper.decrypt(key, primary.label)).toBe('Primary Account');
    const stored = await session.providers.walletDataProvider.getWallet(created.wallet.id);
    // Both accounts are stored here already, in the order in which they were created, without a
    // separate fetch by the test.
    expect(stored?.accounts.map((a) => a.accountID)).toEqual([primary.id, second.id]);
  });
});

describe('DeleteWalletBloc', () => {
  // A function and not a constant, because the session is replaced before every test.
  const users = () => session.user.app.apiService.getQuenorUsersApiClient();

  function deleteBloc() {
    const { app } = session.user;
    const appState = new AppStateManager(app.secure, app.preferences, { crashReporter: session.reporter });
    const bloc = new DeleteWalletBloc(
      session.providers.walletDataProvider,
      session.user.service.getWalletClient(),
      users(),
      appState,
      session.reporter,
    );
    return { bloc, states: recorder(bloc) };
  }

  /** A stored wallet with one account, one linked e-mail address row, and selected. */
  async function selectedWallet() {
    const made = await storedWallet(session, {
      name: 'Doomed',
      mnemonic: generateMnemonic(wordlist),
      accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
    });
    const account = made.accounts[0]!;
    const { addressDao } = olderDaos();
    const { AddressModel } = await import('#app/models/address.model');
    await addressDao.insert(
      new AddressModel(0, 'addr-1', 'doomed@quenor.test', made.wallet.walletID, account.accountID),
    );
    // Selected on purpose, so that the deletion has a selection to clear; expectGone checks that
    // both ids end up empty.
    session.providers.walletDataProvider.updateSelected(made.wallet.walletID, account.accountID);
    return { wallet: made.wallet, account };
  }

  /** The two-factor code field of each password unlock the core sent. */
  const unlockCodes = () =>
    requests.sent.flatMap((entry, i) =>
      entry === `PUT ${userRoutes.unlockPassword}`
        ? [(JSON.parse(requests.bodies[i]!) as { twoFactorCode?: string | null }).twoFactorCode ?? null]
        : [],
    );

  /** Until the bloc stops loading; answers its state. */
  const settled = async (bloc: DeleteWalletBloc) => {
    // Waits just for loading to end, which happens after a failure as well, so the caller still
    // has to look at the state it gets.
    await vi.waitFor(() => expect(bloc.state.isLoading).toBe(false), { timeout: 5_000 });
    return bloc.state;
  };

  // Looks past the provider into the three tables, so that neither the account row nor the address
  // row may stay behind once the wallet itself is gone.
  async function expectGone(walletID: string, accountID: string) {
    const { walletDao, accountDao, addressDao } = olderDaos();
    expect(await session.providers.walletDataProvider.getWallet(walletID)).toBeUndefined();
    expect(await walletDao.findByServerID(walletID)).toBeUndefined();
    expect(await accountDao.findByServerID(accountID)).toBeUndefined();
    expect(await addressDao.findByServerAccountID(accountID)).toEqual([]);
    expect(session.providers.walletDataProvider.selectedServerWalletID).toBe('');
    expect(session.providers.walletDataProvider.selectedServerAccountID).toBe('');
  }

  it('with two-factor off asks for the password only, sends no code, and deletes the wallet everywhere', async () => {
    const { wallet, account } = await selectedWallet();
    const { bloc, states } = deleteBloc();
    bloc.add(new DeleteWalletEvent(wallet, DeleteWalletSteps.start));
    const asked = await settled(bloc);
    // The start step deletes nothing. It reports what the user has to enter: a password is
    // required, and the 0 stands for no second factor.
    expect(asked.authModel).toEqual(new DeleteWalletAuthModel(true, 0));
    expect(asked.authInfo?.srpSession).toMatch(/.+/);
    // Counted before the second step, so the slice below holds just the unlocks of this deletion.
    const codesBefore = unlockCodes().length;

    bloc.add(new DeleteWalletEvent(wallet, DeleteWalletSteps.auth, session.user.password, ''));
    await vi.waitFor(() => expect(bloc.state.deleted).toBe(true), { timeout: 5_000 });
    // Two publications per step: the start step loads and then asks, the auth step loads and then
    // reports the deletion. The request for a password is withdrawn as soon as the second step
    // begins.
    expect(states.map((s) => [s.isLoading, s.deleted, s.error, s.authModel.required])).toEqual([
      [true, false, '', false],
      [false, false, '', true],
      [true, false, '', false],
      [false, true, '', false],
    ]);
    // The auth info of the start step is dropped by every later publication.
    expect(states.slice(2).map((s) => s.authInfo)).toEqual([undefined, undefined]);
    // A single unlock was sent, and its code is null or left out: the empty string in the event is
    // not passed on as a code.
    expect(unlockCodes().slice(codesBefore)).toEqual([null]);
    await expectGone(wallet.walletID, account.accountID);
    // Asks the server again, since the rows checked above say nothing about what it still holds.
    const onServer = await session.user.service.getWalletClient().getWallets();
    expect(onServer.map((w) => w.wallet.id)).not.toContain(wallet.walletID);
  });

  it('with authenticator codes on asks for a code and sends it; no secret reaches any log', async () => {
    const settings = session.user.app.apiService.getQuenorSettingsApiClient();
    const secret = decodeTotpSecret(await settings.getTotpSharedSecret());
    // The password proofs go ahead of the settings change, just as they go ahead of a wallet
    // deletion elsewhere in these tests.
    await users().unlockPasswordChange((await passwordProofs(users(), session.user.password)).proofs);
    // The code is computed from the server's clock and not the machine's, because the server
    // compares it with its own time and the test moves that clock.
    await settings.enable2FaTotp({ code: totpCode(secret, server.context.now()) });
    const { wallet, account } = await selectedWallet();
    const { bloc } = deleteBloc();
    const capture = captureLogs();
    // The next step's code: the one that switched two-factor on is spent.
    server.advance(30_000);
    // Authenticator codes change every 30 seconds, so after the advance this is a different time
    // step from the one used above.
    const code = totpCode(secret, server.context.now());
    try {
      bloc.add(new DeleteWalletEvent(wallet, DeleteWalletSteps.start));
      expect((await settled(bloc)).authModel).toEqual(new DeleteWalletAuthModel(true, 1));
      const codesBefore = unlockCodes().length;
      const event = new DeleteWalletEvent(wallet, DeleteWalletSteps.auth, session.user.password, code);
      // Covers both ways in which an event can end up as text, through String and through JSON.
      expect(`${String(event)} ${JSON.stringify(event)}`).not.toContain(session.user.password);
      bloc.add(event);
      await vi.waitFor(() => expect(bloc.state.deleted).toBe(true), { timeout: 5_000 });
      // The code from the event reaches the server unchanged, in a single unlock request.
      expect(unlockCodes().slice(codesBefore)).toEqual([code]);
    } finally {
      // Stopped in finally, so a failed check does not leave the log capture running for later
      // tests.
      capture.stop();
    }
    await expectGone(wallet.walletID, account.accountID);
    const sinks = await logSinks(capture, core);
    // Proves that the capture did record this deletion; without it, empty logs would pass the next
    // check as well.
    expect(sinks.app).toContain('Delete wallet password server proofs: true');
    expectNoSecretIn(sinks, [session.user.password, code]);
  });

  it('refuses a security-key-only account at the start step with the localized text', async () => {
    const { wallet } = await selectedWallet();
    // Lets the request through to the server and changes just one answer: the sign-in info then
    // names kind 2, a security key, as the second factor.
    requests.intercept = async (url, init) => {
      const answer = await fetch(url, init);
      if (url.pathname !== sessionRoutes.reauthInfo) return answer;
      const info = (await answer.json()) as { twoFactor: { kind: number } };
      return Response.json({ ...info, twoFactor: { kind: 2 } });
    };
    const { bloc } = deleteBloc();
    bloc.add(new DeleteWalletEvent(wallet, DeleteWalletSteps.start));
    await vi.waitFor(() => expect(bloc.state.error).not.toBe(''));
    // Compares the whole state: loading has ended, nothing is deleted, and the remaining fields
    // keep their defaults, so no password is asked for.
    expect(bloc.state).toEqual(
      new DeleteWalletState(
        false,
        false,
        'Exception: Security key sign-in is not supported on this application, please use https://account.quenor.me/',
      ),
    );
    expect(await session.providers.walletDataProvider.getWallet(wallet.walletID)).toBeDefined();
  });

  it.each([
    {
      edge: 'a server proof that differs',
      // A function, because the table is built before any session exists; the password is read
      // when the test runs.
      password: () => session.user.password,
      forge: true,
      error: 'Invalid server proofs',
    },
    {
      edge: 'a wrong password',
      password: () => 'not the password',
      forge: false,
      error: 'Incorrect login credentials. Please try again.',
    },
  ])('keeps the wallet after $edge and shows the error, loading ended', async (c) => {
    const { wallet } = await selectedWallet();
    if (c.forge)
      requests.intercept = async (url, init) => {
        // The unlock does reach the server and is accepted there. Only the proof in its answer is
        // replaced, so the failure has to come from the comparison on this side.
        const answer = await fetch(url, init);
        if (url.pathname !== userRoutes.unlockPassword) return answer;
        const body = (await answer.json()) as Record<string, unknown>;
        return Response.json({ ...body, serverProof: base64.encode(new Uint8Array(32)) });
      };
    const { bloc } = deleteBloc();
    // Goes straight to the auth step. The start step is not needed first, because the event
    // carries the wallet and the credentials itself.
    bloc.add(new DeleteWalletEvent(wallet, DeleteWalletSteps.auth, c.password(), ''));
    await vi.waitFor(() => expect(bloc.state.error).not.toBe(''), { timeout: 5_000 });
    expect([bloc.state.isLoading, bloc.state.deleted, bloc.state.error]).toEqual([false, false, c.error]);
    // The shared constant itself, which shows that the error state does not ask for a password
    // again.
    expect(bloc.state.authModel).toBe(DeleteWalletAuthModel.none);
    expect(await session.providers.walletDataProvider.getWallet(wallet.walletID)).toBeDefined();
    // The deletion request was not sent at all, so the wallet is kept because the bloc stopped and
    // not because the server refused.
    expect(requests.count(`DELETE ${walletRoutes.wallet(wallet.walletID)}`)).toBe(0);
  });
});

describe('WalletNameBloc', () => {
  it('renames on the server and relabels an account, keeping the server label bytes and the clear label', async () => {
    const made = await storedWallet(session, {
      name: 'Before',
      mnemonic: generateMnemonic(wordlist),
      accounts: [{ label: 'old label', path: "m/84'/0'/0'" }],
    });
    const { accountDao } = olderDaos();
    const names = new WalletNameBloc(
      session.providers.walletKeysProvider,
      session.user.service.getWalletClient(),
      accountDao,
    );
    // The key as the fixture stored it. Decrypting with it shows that a rename goes on using the
    // existing wallet key.
    const key = made.server.keyBase64;
    await names.updateWalletName(made.wallet, 'After');
    const onServer = (await session.user.service.getWalletClient().getWallets()).find(
      (w) => w.wallet.id === made.wallet.walletID,
    )!;
    expect(CoreWalletKeyHelper.decrypt(key, onServer.wallet.name)).toBe('After');
    // The row is not changed here: the server's event brings it.
    expect((await session.providers.walletDataProvider.getWallet(made.wallet.walletID))!.wallet.name).toBe(
      made.wallet.name,
    );

    await names.updateAccountLabel(made.wallet, made.accounts[0]!, 'new label');
    const serverAccount = (
      await session.user.service.getWalletClient().getWalletAccounts(made.wallet.walletID)
    )[0]!;
    const row = (await accountDao.findByServerID(made.accounts[0]!.accountID))!;
    // The row keeps the very bytes the server answered with. Encrypting the label a second time
    // for the row would give a different cipher text, and this comparison would fail.
    expect(base64.encode(row.label!)).toBe(serverAccount.label);
    expect(CoreWalletKeyHelper.decrypt(key, serverAccount.label)).toBe('new label');
    // The clear label is set on the account object that was passed in, so its holder can show the
    // new text without decrypting it.
    expect(made.accounts[0]!.labelDecrypt).toBe('new label');
  });

  it('fails without a wallet key and sends nothing', async () => {
    const { accountDao } = olderDaos();
    const names = new WalletNameBloc(
      session.providers.walletKeysProvider,
      session.user.service.getWalletClient(),
      accountDao,
    );
    const made = await storedWallet(session, { name: 'N', mnemonic: null, accounts: [] });
    // A copy with the same prototype, so it still behaves as a wallet model, but under an id for
    // which no key is stored. The original wallet is left as it was.
    const ghost = Object.assign(
      Object.create(Object.getPrototypeOf(made.wallet) as object) as typeof made.wallet,
      made.wallet,
      {
        walletID: 'no-such-wallet',
      },
    );
    // The key is looked up before the request is made, because the name has to be encrypted with
    // it. Without a key the call rejects, and the count below stays at 0.
    await expect(names.updateWalletName(ghost, 'x')).rejects.toThrow('Wallet key not found');
    expect(requests.count(`PUT ${walletRoutes.walletName('no-such-wallet')}`)).toBe(0);
  });
});
