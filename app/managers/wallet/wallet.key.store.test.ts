/*
 * Runs WalletKeyStore over a SecureStorageManager on the node storage, so merging, empty saves and
 * damaged stored text are checked through both layers. Each test builds its own pair with
 * storeOver, then compares what the store answers with the raw text kept under
 * WALLET_KEYS_STORAGE_KEY.
 */
import { describe, expect, it } from 'vitest';

import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';

import { logger, type LogRecord } from '../../helper/logger';
import { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { WALLET_KEYS_STORAGE_KEY, type WalletKey, WalletKeyStore } from './wallet.key.store';

const key = (walletId: string, walletKey = `key of ${walletId}`): WalletKey => ({
  walletId,
  userKeyId: 'user-key',
  walletKey,
  walletKeySignature: `signature of ${walletId}`,
});

const storeOver = () => {
  const secure = new SecureStorageManager(nodeSecureStorage());
  return { secure, store: new WalletKeyStore(secure) };
};

describe('WalletKeyStore', () => {
  it('answers none before anything is saved, then merges saves by wallet id', async () => {
    const { secure, store } = storeOver();
    await expect(store.getWalletKeys()).resolves.toBeNull();
    await store.saveWalletKeys([key('a'), key('b')]);
    await store.saveWalletKeys([key('c'), key('a', 'new key of a')]);
    // Saving a again replaces its value but keeps its place, because a Map keeps the position of a
    // key that is set twice: [a, b] merged with [c, new a] gives new a, b, c.
    await expect(store.getWalletKeys()).resolves.toEqual([key('a', 'new key of a'), key('b'), key('c')]);
    expect(JSON.parse(await secure.get(WALLET_KEYS_STORAGE_KEY))).toHaveLength(3);
  });

  it('writes nothing for an empty list and says so at error level', async () => {
    const { secure, store } = storeOver();
    await store.saveWalletKeys([key('a')]);
    const records: LogRecord[] = [];
    const stop = logger.addOutput((record) => records.push(record));
    try {
      await store.saveWalletKeys([]);
    } finally {
      // Detached even when the save throws, since the logger is shared and would keep feeding this
      // list.
      stop();
    }
    expect(records.map((r) => r.level)).toContain('error');
    await expect(store.getWalletKeys()).resolves.toEqual([key('a')]);
    expect(await secure.get(WALLET_KEYS_STORAGE_KEY)).toContain('"walletId":"a"');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"walletId":"a"}'],
    ['an item without its signature', '[{"walletId":"a","userKeyId":"u","walletKey":"k"}]'],
  ])('fails loudly on stored keys that are %s, and a save does not overwrite them', async (_, stored) => {
    const { secure, store } = storeOver();
    await secure.set(WALLET_KEYS_STORAGE_KEY, stored);
    await expect(store.getWalletKeys()).rejects.toThrow();
    // The save rejects because it reads and parses the stored list before merging, so it never
    // reaches the write.
    await expect(store.saveWalletKeys([key('b')])).rejects.toThrow();
    expect(await secure.get(WALLET_KEYS_STORAGE_KEY)).toBe(stored);
  });
});
