/*
 * Checks how a `QuenorWalletManager` sets up the core's native wallet and how it answers the core
 * afterwards. One core and one user key serve the whole run, while the managers and their secure
 * storage are made anew. Spies placed before the core starts note each set-up operation in a
 * shared list, which the first group reads to check the order. The second group takes the wallet
 * that `init` opened and calls it directly, so each answer has to come back through the functions
 * the manager registered. For that reason the wallet is fetched from the core after `init`, not
 * before.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CoreQuenorRecoveryImpl } from '#app/bridge/api/quenor_wallet/features/quenor.recovery';
import { SpentHandleError } from '#app/bridge/errors/bridge.failure';
import { logger, type LogRecord } from '#app/helper/logger';
import { SecureStorageManager } from '#app/managers/secure.storage/secure.storage.manager';
import {
  NATIVE_WALLET_DATABASE_FILE,
  QuenorWalletManager,
  type UserKeySource,
} from '#app/managers/wallet/quenor.wallet.manager';
import { WALLET_KEYS_STORAGE_KEY, WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { unlockUserKey } from '#native-core/crypto/pgp.keys';
import { lockWalletKey } from '#native-core/crypto/transition.layer';
import { UnlockedWalletKey } from '#native-core/crypto/wallet.key';
import { coreOperations } from '#native-core/dispatch/operation.registry';
import { openWalletOf, type QuenorWallet } from '#native-core/features/quenor.wallet';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';

import { startBareCore } from './core.fixture';
import { makeUserKey, type UserKeyFixture } from './key.fixtures';

// The native-wallet manager over the real bridge and core: the order of set-up as the core sees it,
// and the six functions through which the core asks the app.

const SET_UP = [
  'CoreUserKeyStore.new',
  'CoreUserKeyStoreImpl.setGetDefaultUserKeyCallback',
  'CoreUserKeyStoreImpl.setGetPassphraseCallback',
  'CoreWalletKeyStore.new',
  'CoreWalletKeyStoreImpl.setGetWalletKeysCallback',
  'CoreWalletKeyStoreImpl.setSaveWalletKeysCallback',
  'CoreWalletMnemonicStore.new',
  'CoreWalletMnemonicStoreImpl.setGetWalletKeysCallback',
  'CoreWalletMnemonicStoreImpl.setSaveWalletKeysCallback',
  'CoreQuenorWallet.newInstance',
];

/**
 * Grows through the whole run and is not cleared, because each `init` in any test adds its own
 * entries. A test that reads it notes the length first and looks at what came after.
 */
const entered: { name: string; args: Readonly<Record<string, unknown>> }[] = [];
let core: QuenorWalletCore;
let user: UserKeyFixture;

beforeAll(async () => {
  // Spies on the core's entries: each set-up operation is recorded, then runs as it would.
  const operations = coreOperations.extend();
  for (const name of SET_UP) {
    // Fetched before the name is registered again. Looked up inside the spy instead, it could find
    // the spy itself and call it without end.
    const handler = coreOperations.handlerOf(name)!;
    operations.register(name, (call) => {
      entered.push({ name, args: call.args });
      return handler(call);
    });
  }
  core = await startBareCore({ operations });
  user = await makeUserKey();
});

/**
 * The key and passphrase are read from `user` when the core asks, not when the source is made, so
 * the value that `beforeAll` assigns is the one used.
 */
const userSource = (passphrase = () => user.passphrase): UserKeySource => ({
  getDefaultKey: () => user.key,
  getPrimaryKey: async () => ({ key: user.key, passphrase: passphrase() }),
});

/**
 * Plain texts stand in for armored ones, since saving and listing do not unlock them. The wallet
 * id inside each text keeps two keys distinct and gives the log test something to search for. Call
 * it after `beforeAll`, because it reads `user.key.id`.
 */
const walletKey = (walletId: string) => ({
  walletId,
  userKeyId: user.key.id,
  walletKey: `armored key of ${walletId}`,
  walletKeySignature: `signature of ${walletId}`,
});

/** A manager over its own empty secure storage; `init` opens the core's wallet through it. */
function newManager(): { manager: QuenorWalletManager; secure: SecureStorageManager } {
  // The storage is returned along with the manager, so a test can look at the raw stored value
  // behind the key store.
  const secure = new SecureStorageManager(nodeSecureStorage());
  return {
    manager: new QuenorWalletManager(userSource(), '/documents/databases', new WalletKeyStore(secure)),
    secure,
  };
}

describe('QuenorWalletManager set-up', () => {
  it('fails to hand out the recovery feature before init', () => {
    const { manager } = newManager();
    expect(() => manager.getQuenorRecoveryFeature()).toThrow(/not assigned/);
  });

  it('makes the stores, registers their functions and opens the wallet, in that order', async () => {
    const { manager } = newManager();
    const before = entered.length;
    await manager.init();
    // Compares the complete slice, so a repeated or missing set-up operation fails here just as a
    // changed order does.
    expect(entered.slice(before).map((e) => e.name)).toEqual(SET_UP);
    expect(entered.at(-1)!.args.dbPath).toBe(`/documents/databases/${NATIVE_WALLET_DATABASE_FILE}`);
    // The stores were moved into the native wallet.
    for (const store of [manager.coreUserKeyStore, manager.coreWalletKeyStore, manager.coreMnemonicStore])
      expect(() => store.arc.address).toThrow(SpentHandleError);
    expect(manager.getQuenorRecoveryFeature()).toBeInstanceOf(CoreQuenorRecoveryImpl);
    // Each call makes a new feature object, so callers must not rely on getting the same instance
    // twice.
    expect(manager.getQuenorRecoveryFeature()).not.toBe(manager.getQuenorRecoveryFeature());
    expect(openWalletOf(core).databasePath).toBe(`/documents/databases/${NATIVE_WALLET_DATABASE_FILE}`);
  });
});

describe('QuenorWalletManager answering the core', () => {
  let secure: SecureStorageManager;
  let native: QuenorWallet;

  // Each test has its own manager, empty storage and core wallet.
  beforeEach(async () => {
    let manager: QuenorWalletManager;
    ({ manager, secure } = newManager());
    await manager.init();
    // Several wallets are opened on the one core during the run. Reading it straight after this
    // manager's `init` gives the wallet that is wired to this test's storage.
    native = openWalletOf(core);
  });

  it('answers the default key whatever text comes with the request, and the passphrase', async () => {
    const [a, b] = await Promise.all([native.userKey('user-1'), native.userKey('someone else')]);
    expect(a.key).toEqual(user.key);
    expect(b.key).toEqual(user.key);
    expect(a.passphrase).toBe(user.passphrase);
  });

  it('keeps the keys of two wallets saved one after the other, as one JSON list', async () => {
    // Nothing has been saved yet, and that is answered with an empty list instead of a failure.
    await expect(native.walletKeys()).resolves.toEqual([]);
    await native.saveWalletKeys([walletKey('wallet-a')]);
    await native.saveWalletKeys([walletKey('wallet-b')]);
    await expect(native.walletKeys()).resolves.toEqual([walletKey('wallet-a'), walletKey('wallet-b')]);
    // Reads past the key store to the raw text. The second save must have been merged into the
    // first one's list, not written over it.
    expect(JSON.parse(await secure.get(WALLET_KEYS_STORAGE_KEY))).toEqual([
      walletKey('wallet-a'),
      walletKey('wallet-b'),
    ]);
    // A later key of the same wallet replaces its earlier one.
    const replaced = { ...walletKey('wallet-a'), walletKey: 'new armored key' };
    await native.saveWalletKeys([replaced]);
    // The replaced key keeps its place: wallet-a still comes before wallet-b, and the list does
    // not grow to three.
    await expect(native.walletKeys()).resolves.toEqual([replaced, walletKey('wallet-b')]);
  });

  it('unlocks a stored wallet key with the key and passphrase the app answers', async () => {
    const key = UnlockedWalletKey.generate();
    // Taken before the key is locked, so the comparison at the end does not depend on what locking
    // does to the key object.
    const base64 = key.toBase64();
    const locked = await lockWalletKey(key, await unlockUserKey(user.key, user.passphrase));
    await native.saveWalletKeys([
      {
        walletId: 'wallet-locked',
        userKeyId: user.key.id,
        walletKey: locked.text1,
        walletKeySignature: locked.text2,
      },
    ]);
    expect((await native.unlockWalletKey('user-1', 'wallet-locked')).toBase64()).toBe(base64);
    await expect(native.unlockWalletKey('user-1', 'no such wallet')).rejects.toThrow(/no wallet key/);
  });

  it('loses no key when two saves run at once', async () => {
    // Both saves start before either has finished. If each read the list, added its key and wrote
    // it back without waiting for the other, the later write would drop the earlier key.
    await Promise.all([
      native.saveWalletKeys([walletKey('wallet-c')]),
      native.saveWalletKeys([walletKey('wallet-d')]),
    ]);
    const ids = (await native.walletKeys()).map((key) => key.walletId);
    // The two saves may finish in either order, so the check asks for both ids without fixing
    // their positions.
    expect(ids).toEqual(expect.arrayContaining(['wallet-c', 'wallet-d']));
  });

  it('keeps no mnemonics: none are answered, and offering some is answered as expected', async () => {
    await expect(native.mnemonics()).resolves.toEqual([]);
    await expect(native.offerMnemonics([{ text1: 'wallet-a', text2: 'encrypted words' }])).resolves.toBe(
      false,
    );
  });

  it('hands a failing user lookup back to the core as the failure text', async () => {
    // A second manager on the same core, whose user lookup rejects. Its `init` still succeeds,
    // because the lookup is first needed when the core asks for the user key.
    const failing = new QuenorWalletManager(
      { getDefaultKey: () => user.key, getPrimaryKey: () => Promise.reject(new Error('First key is null')) },
      '/documents/databases',
      new WalletKeyStore(secure),
    );
    await failing.init();
    await expect(openWalletOf(core).userKey('u')).rejects.toThrow(/First key is null/);
  });

  it('logs the requests without any key, passphrase or wallet key', async () => {
    const records: LogRecord[] = [];
    // `addOutput` returns the function that removes the output again. It is called in `finally`,
    // so a failed save does not leave this recorder attached for later tests.
    const detach = logger.addOutput((record) => records.push(record));
    try {
      const wallet = openWalletOf(core);
      await wallet.saveWalletKeys([walletKey('wallet-e')]);
      await wallet.walletKeys();
    } finally {
      detach();
    }
    const text = JSON.stringify(records);
    // Without this check an empty log would pass the loop below and prove nothing.
    expect(records.length).toBeGreaterThan(0);
    for (const secret of [user.passphrase, 'armored key of wallet-e', 'signature of wallet-e'])
      expect(text).not.toContain(secret);
  });
});
