import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { nodeBoxStore } from '#platform/preference.box/preference.box.node';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import { HivePreferenceImpl } from '../preferences/hive.preference.impl';
import { PreferencesManager } from '../preferences/preferences.manager';
import {
  backoffDelaySeconds,
  BDKTransactionDataProvider,
  SYNC_ERROR_COUNT_KEY,
  SYNC_ERROR_TIMER_KEY,
} from './bdk.transaction.data.provider';

describe('the back-off after failed syncs', () => {
  it('draws from 0 to 2^count and keeps the delay within 120 to 300 s', () => {
    const cases: ReadonlyArray<readonly [count: number, random: number, delay: number]> = [
      [0, 0.999_999, 120],
      [3, 0.999_999, 120],
      [6, 0.999_999, 120],
      [7, 0, 120],
      [7, 0.5, 120],
      [7, 0.999_999, 128],
      [10, 0.2, 205],
      [10, 0.3, 300],
      [10, 0.999_999, 300],
      [31, 0.000_000_1, 214],
      [40, 0, 120],
      [40, 0.5, 300],
      [2_000, 0, 120],
      [2_000, 0.999_999, 300],
    ];
    for (const [count, random, delay] of cases)
      expect(
        backoffDelaySeconds(count, () => random),
        `count ${count}, draw ${random}`,
      ).toBe(delay);
  });

  it('keeps counting past 32 failures, and the stored time stays within the bounds', async () => {
    const store = nodeBoxStore(new IDBFactory());
    await store.init();
    const opened = new HivePreferenceImpl(store);
    await opened.init();
    const prefs = new PreferencesManager(opened);
    const provider = new BDKTransactionDataProvider(
      {} as WalletClient,
      {} as CoreBlockchainClient,
      prefs,
      { loadWalletWithID: async () => undefined },
      { getCustomStopgap: async () => 50 },
      { nowSeconds: () => 1_000, random: () => 0.25 },
    );
    await prefs.write(SYNC_ERROR_COUNT_KEY, 40);
    await provider.updateErrorCount();
    expect(await prefs.read(SYNC_ERROR_COUNT_KEY)).toBe(41);
    expect(await prefs.read(SYNC_ERROR_TIMER_KEY)).toBe(1_300);
    await provider.resetErrorCount();
    expect(await prefs.read(SYNC_ERROR_COUNT_KEY)).toBe(0);
    expect(await prefs.read(SYNC_ERROR_TIMER_KEY)).toBe(0);
  });
});
