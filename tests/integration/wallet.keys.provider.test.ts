import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { CoreLockedWalletKeyOps } from '#app/bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { DataUpdated } from '#app/managers/providers/data.provider';
import { WALLET_MNEMONICS_STORAGE_KEY } from '#app/managers/providers/wallet.data.provider';
import { WALLET_KEY_NOT_FOUND } from '#app/managers/providers/wallet.keys.provider';
import { ENCRYPTED_MNEMONIC_NOT_FOUND } from '#app/managers/providers/wallet.mnemonic.provider';
import { WALLET_PASSPHRASES_STORAGE_KEY } from '#app/managers/providers/wallet.passphrase.provider';
import { WALLET_KEYS_STORAGE_KEY, WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { walletRoutes } from '#protocol/api/wallets';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { type HostLogin, logInThroughHost } from './host.login.fixture';
import { makeUserKey } from './key.fixtures';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { keyProvidersOf, makeServerWallet, openOlderStore, type ServerWallet } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';

// Wallet keys, passphrases, mnemonics and names against the real server and core: keys the core
// locked to the user's key, unlocked again through the bridge.

let server: RunningServer;
let requests: CoreRequests;
let core: QuenorWalletCore;
let user: HostLogin;
let a: ServerWallet;
let b: ServerWallet;
let bare: ServerWallet;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests, core } = await startCore(server.url));
  await openOlderStore();
  user = await logInThroughHost(server.url, 'kira');
  a = await makeServerWallet(user, {
    name: 'Savings',
    mnemonic: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    accounts: [{ label: 'Rainy day', path: "m/84'/0'/0'" }],
  });
  b = await makeServerWallet(user, { name: 'Spending', mnemonic: 'words of b', accounts: [] });
  bare = await makeServerWallet(user, { name: 'Bare', mnemonic: null, accounts: [] });
});
afterAll(() => server.close());

const walletsFetched = () => requests.count(`GET ${walletRoutes.wallets}`);
const keyOf = (wallet: ServerWallet) => ({
  walletId: wallet.id,
  userKeyId: wallet.data.walletKey.userKeyId,
  walletKey: wallet.data.walletKey.walletKey,
  walletKeySignature: wallet.data.walletKey.walletKeySignature,
});
const storedKeys = async () => JSON.parse(await user.app.secure.get(WALLET_KEYS_STORAGE_KEY)) as unknown[];

describe('WalletKeysProvider', () => {
  it('a session whose stored entry lacks a key fetches every key once, stores them, and unlocks it', async () => {
    await user.app.secure.set(WALLET_KEYS_STORAGE_KEY, JSON.stringify([keyOf(b)]));
    const { keys } = keyProvidersOf(user);
    const before = walletsFetched();
    expect(await keys.getWalletKey(a.id)).toEqual(keyOf(a));
    expect(walletsFetched()).toBe(before + 1);
    expect(await storedKeys()).toEqual([keyOf(b), keyOf(a), keyOf(bare)]);
    // Found in memory from now on.
    expect((await keys.getWalletSecretKey(a.id)).toBase64()).toBe(a.keyBase64);
    expect((await keys.getWalletSecretKey(b.id)).toBase64()).toBe(b.keyBase64);
    expect(walletsFetched()).toBe(before + 1);
  });

  it("a key saved for B merges into the cache in B's place and keeps A's stored", async () => {
    await user.app.secure.set(WALLET_KEYS_STORAGE_KEY, '');
    const { keys } = keyProvidersOf(user);
    const oldB = { ...keyOf(b), walletKeySignature: 'an older signature' };
    await keys.saveWalletKeys([keyOf(a), oldB]);
    keys.saveApiWalletKeys([b.data.walletKey]);
    // The cache is merged before the write ends.
    expect(keys.walletKeys).toEqual([keyOf(a), keyOf(b)]);
    await vi.waitFor(async () => expect(await storedKeys()).toEqual([keyOf(a), keyOf(b)]));
    expect(await new WalletKeyStore(user.app.secure).getWalletKeys()).toEqual([keyOf(a), keyOf(b)]);
  });

  it('names the failures: no key anywhere, and a key locked to a user key the session does not have', async () => {
    const { keys } = keyProvidersOf(user);
    await expect(keys.getWalletSecretKey('no-such-wallet')).rejects.toThrow(WALLET_KEY_NOT_FOUND);
    expect(await keys.getWalletKey('no-such-wallet')).toBeUndefined();
    // A wallet key locked to a user key of someone else: no key row of the session matches it, so
    // the session's default key is tried, and it cannot open the lock.
    const stranger = await makeUserKey();
    const locked = await CoreTransitionLayer.encryptWalletKey({
      walletKey: CoreWalletKeyHelper.generateSecretKey(),
      userKey: stranger.key,
      userKeyPassword: stranger.passphrase,
    });
    await keys.saveWalletKeys([
      {
        walletId: 'foreign',
        userKeyId: stranger.key.id,
        walletKey: CoreLockedWalletKeyOps.getArmored(locked),
        walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
      },
    ]);
    expect((await user.app.users.getUserKeyForTL(stranger.key.id)).id).toBe(
      user.app.users.getDefaultKey().id,
    );
    await expect(keys.getWalletSecretKey('foreign')).rejects.toThrow();
  });
});

describe('WalletPassphraseProvider', () => {
  it('adds a passphrase once as {"walletID", "passphrase"}, announces it, and never replaces it', async () => {
    await user.app.secure.set(WALLET_PASSPHRASES_STORAGE_KEY, '');
    const { passphrases } = keyProvidersOf(user);
    const notices: DataUpdated[] = [];
    passphrases.dataUpdateController.stream.subscribe((notice) => notices.push(notice));
    expect(await passphrases.getPassphrase('w1')).toBeUndefined();
    await passphrases.saveWalletPassphrase({ walletID: 'w1', passphrase: 'first passphrase' });
    await passphrases.saveWalletPassphrase({ walletID: 'w2', passphrase: 'other passphrase' });
    const stored = await user.app.secure.get(WALLET_PASSPHRASES_STORAGE_KEY);
    await passphrases.saveWalletPassphrase({ walletID: 'w1', passphrase: 'replacement' });
    expect(await user.app.secure.get(WALLET_PASSPHRASES_STORAGE_KEY)).toBe(stored);
    expect(JSON.parse(stored)).toEqual([
      { walletID: 'w1', passphrase: 'first passphrase' },
      { walletID: 'w2', passphrase: 'other passphrase' },
    ]);
    expect(await passphrases.getPassphrase('w1')).toBe('first passphrase');
    expect(notices).toEqual([
      new DataUpdated('new wallet passphrase added!'),
      new DataUpdated('new wallet passphrase added!'),
    ]);
    // A later session reads the stored list.
    expect(await keyProvidersOf(user).passphrases.getPassphrase('w2')).toBe('other passphrase');
  });

  it('fails on a malformed stored list without quoting it', async () => {
    await user.app.secure.set(
      WALLET_PASSPHRASES_STORAGE_KEY,
      '[{"walletID": "w1", "passphrase": "secret words',
    );
    const failure = await keyProvidersOf(user)
      .passphrases.getPassphrase('w1')
      .catch((error: Error) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(String(failure)).not.toContain('secret words');
    await user.app.secure.set(WALLET_PASSPHRASES_STORAGE_KEY, '[{"walletID": "w1", "passphrase": 7}]');
    await expect(keyProvidersOf(user).passphrases.getPassphrase('w1')).rejects.toThrow(TypeError);
  });
});

describe('WalletMnemonicProvider and WalletNameProvider', () => {
  it('decrypt the mnemonic, the wallet name and the account label with the unlocked key', async () => {
    const { mnemonics, names, wallets } = keyProvidersOf(user);
    expect(await mnemonics.getMnemonicWithID(a.id)).toBe(
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    );
    expect(await mnemonics.getMnemonicWithID(b.id)).toBe('words of b');
    await wallets.getWallets();
    expect(await names.getNameWithID(a.id)).toBe('Savings');
    expect(await names.getAccountLabelWithID(a.accounts[0]!.id)).toBe('Rainy day');
    await expect(names.getNameWithID('no-such-wallet')).rejects.toThrow('no-such-wallet');
    await expect(names.getAccountLabelWithID('no-such-account')).rejects.toThrow('no-such-account');
  });

  it('a wallet without a stored mnemonic fails with its text', async () => {
    const { mnemonics } = keyProvidersOf(user);
    await expect(mnemonics.getMnemonicWithID(bare.id)).rejects.toThrow(ENCRYPTED_MNEMONIC_NOT_FOUND);
  });

  it('a legacy wallet whose old-scheme decryption fails still decrypts with the wallet key, logging no secret', async () => {
    const { mnemonics, wallets } = keyProvidersOf(user);
    const row = (await wallets.getWallet(b.id))!.wallet;
    await wallets.insertOrUpdateWallet({
      encryptedMnemonic: '',
      fingerprint: row.fingerprint ?? '',
      imported: row.imported,
      legacy: 1,
      migrationRequired: row.migrationRequired,
      name: row.name,
      passphrase: row.passphrase,
      priority: row.priority,
      publicKey: null,
      showWalletRecovery: row.showWalletRecovery,
      status: row.status,
      type: row.type,
      userID: row.userID,
      walletID: `${b.id}-legacy`,
    });
    const stored = JSON.parse(await user.app.secure.get(WALLET_MNEMONICS_STORAGE_KEY)) as {
      walletID: string;
      mnemonic: string;
    }[];
    await wallets.saveWalletMnemonics([
      { walletID: `${b.id}-legacy`, mnemonic: stored.find((entry) => entry.walletID === b.id)!.mnemonic },
    ]);
    const { keys } = keyProvidersOf(user);
    await keys.saveWalletKeys([{ ...keyOf(b), walletId: `${b.id}-legacy` }]);
    const capture = captureLogs();
    let mnemonic: string;
    try {
      mnemonic = await mnemonics.getMnemonicWithID(`${b.id}-legacy`);
    } finally {
      capture.stop();
    }
    expect(mnemonic).toBe('words of b');
    const fallback = capture.records.filter((record) =>
      record.message.startsWith(
        'Cannot decrypt with old encryption scheme, try new encryption scheme. Detail error: ',
      ),
    );
    expect(fallback).toHaveLength(1);
    expect(fallback[0]!.level).toBe('info');
    expect(fallback[0]!.message).toContain(' stacktrace: ');
    expectNoSecretIn(await logSinks(capture, core), [
      user.info.userPassphrase,
      user.info.userPrivateKey,
      b.keyBase64,
      'words of b',
    ]);
  });

  it('a legacy wallet whose stored text is locked to the user key is opened with the old scheme first', async () => {
    const { mnemonics, wallets, keys } = keyProvidersOf(user);
    const row = (await wallets.getWallet(b.id))!.wallet;
    const walletID = `${b.id}-old-scheme`;
    await wallets.insertOrUpdateWallet({
      encryptedMnemonic: '',
      fingerprint: '',
      imported: 0,
      legacy: 1,
      migrationRequired: 0,
      name: row.name,
      passphrase: 0,
      priority: 5,
      publicKey: null,
      showWalletRecovery: 0,
      status: 1,
      type: 1,
      userID: row.userID,
      walletID,
    });
    const stored = JSON.parse(await user.app.secure.get(WALLET_MNEMONICS_STORAGE_KEY)) as {
      walletID: string;
      mnemonic: string;
    }[];
    const underWalletKey = stored.find((entry) => entry.walletID === b.id)!.mnemonic;
    const oldScheme = await CoreTransitionLayer.encryptMessagesWithUserkey({
      userKey: user.app.users.getDefaultKey(),
      message: underWalletKey,
    });
    await wallets.saveWalletMnemonics([{ walletID, mnemonic: oldScheme }]);
    await keys.saveWalletKeys([{ ...keyOf(b), walletId: walletID }]);
    const log = captureLogs();
    try {
      expect(await mnemonics.getMnemonicWithID(walletID)).toBe('words of b');
    } finally {
      log.stop();
    }
    expect(
      log.records.some((record) => record.message.startsWith('Cannot decrypt with old encryption scheme')),
    ).toBe(false);
  });

  it('log nothing secret while keys are fetched, unlocked and used', async () => {
    await user.app.secure.set(WALLET_KEYS_STORAGE_KEY, '');
    await user.app.secure.set(WALLET_PASSPHRASES_STORAGE_KEY, '');
    const capture = captureLogs();
    try {
      const { keys, mnemonics, names, passphrases } = keyProvidersOf(user);
      await keys.getWalletKey(a.id);
      await mnemonics.getMnemonicWithID(a.id);
      await names.getNameWithID(a.id);
      await names.getAccountLabelWithID(a.accounts[0]!.id);
      await passphrases.saveWalletPassphrase({ walletID: a.id, passphrase: 'the wallet passphrase words' });
      await keys.getWalletSecretKey('no-such-wallet').catch(() => undefined);
    } finally {
      capture.stop();
    }
    expectNoSecretIn(
      await logSinks(capture, core),
      [
        user.info.userPassphrase,
        user.info.userPrivateKey,
        a.keyBase64,
        a.data.walletKey.walletKey,
        'legal winner thank year',
        'the wallet passphrase words',
      ],
      { minLength: 10 },
    );
  });
});
