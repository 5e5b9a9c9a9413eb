/*
 * Exercises the sync provider's back-off arithmetic and the states it emits, with clock, random
 * source and syncer injected so that results are exact. Preferences run on a real box over
 * in-memory IndexedDB, since the provider keeps its markers and error counters there. The sync
 * tests log each scan and collect each emitted state, then compare the two lists with the expected
 * run.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { nodeBoxStore } from '#platform/preference.box/preference.box.node';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { CoreAccountSyncer } from '../../bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import { HivePreferenceImpl } from '../preferences/hive.preference.impl';
import { PreferencesManager } from '../preferences/preferences.manager';
import {
  backoffDelaySeconds,
  BDKTransactionDataProvider,
  SYNC_ERROR_COUNT_KEY,
  SYNC_ERROR_TIMER_KEY,
} from './bdk.transaction.data.provider';
import { BDKSyncCancelled, BDKSyncUpdated, type DataState } from './data.provider';

/**
 * A new factory at each call keeps error counts and full-scan markers from leaking between tests.
 */
async function openedPreferences(): Promise<PreferencesManager> {
  const store = nodeBoxStore(new IDBFactory());
  await store.init();
  const opened = new HivePreferenceImpl(store);
  await opened.init();
  return new PreferencesManager(opened);
}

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
    // Count 7 spans 129 values, so a draw of 0.999999 gives 128, within the bounds. Count 10 spans
    // 1025: 0.2 gives 205, while 0.3 gives 307 and is cut to 300. Count 6 reaches 64 at most and
    // is raised to 120.
    for (const [count, random, delay] of cases)
      expect(
        backoffDelaySeconds(count, () => random),
        `count ${count}, draw ${random}`,
      ).toBe(delay);
  });

  it('keeps counting past 32 failures, and the stored time stays within the bounds', async () => {
    const prefs = await openedPreferences();
    // Empty objects suffice for the clients because the two counter methods touch only
    // preferences, clock and random source.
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
    // A quarter of 2^40 is far above the upper bound, so the delay is 300 s, added to the clock's
    // 1000.
    expect(await prefs.read(SYNC_ERROR_TIMER_KEY)).toBe(1_300);
    await provider.resetErrorCount();
    expect(await prefs.read(SYNC_ERROR_COUNT_KEY)).toBe(0);
    expect(await prefs.read(SYNC_ERROR_TIMER_KEY)).toBe(0);
  });
});

describe('the states that end a sync', () => {
  const wallet = { walletID: 'w1' } as WalletModel;
  const account = { accountID: 'a1', stopGap: 20, poolSize: 10, scriptType: 3 } as AccountModel;
  // The account's reports after a sync read nothing of interest here.
  const handle = {
    // A null gap ends the stop gap report before `getStopGapRange`, which this handle lacks.
    getMaximumGapSize: async () => null,
    // Zero sats mean no positive balance, which matches the unset marker, so no metrics are sent
    // and the empty wallet client is never called.
    getBalance: async () => ({ trustedSpendable: () => ({ toSat: () => 0n }) }),
  } as unknown as CoreAccount;

  /** A provider on a clock that never moves, whose account syncs through `partialSync`. */
  async function fixture(loads: boolean, partialSync: () => Promise<void> = async () => undefined) {
    const scans: string[] = [];
    const provider = new BDKTransactionDataProvider(
      {} as WalletClient,
      {} as CoreBlockchainClient,
      await openedPreferences(),
      { loadWalletWithID: async () => (loads ? handle : undefined) },
      { getCustomStopgap: async () => 50 },
      {
        // With the clock fixed, each state of account a1 carries the same id, `a1_1000`.
        nowSeconds: () => 1_000,
        newSyncer: () =>
          ({
            fullSync: async () => void scans.push('full'),
            partialSync: async () => {
              scans.push('partial');
              await partialSync();
            },
          }) as unknown as CoreAccountSyncer,
      },
    );
    const states: DataState[] = [];
    provider.stream.subscribe((state) => states.push(state));
    return { provider, states, scans };
  }

  it.each([
    ['synced', true, new BDKSyncUpdated('a1_1000')],
    ['cancelled (the account cannot be loaded)', false, new BDKSyncCancelled('a1_1000')],
  ])('two syncs %s in the same second each reach the listeners', async (_name, loads, ended) => {
    const { provider, states } = await fixture(loads);
    // Forced, because the clock stands still: an unforced second sync would be 0 s after the first
    // and be held back by the 600 s interval.
    await provider.syncWallet(wallet, account, true, false);
    await provider.syncWallet(wallet, account, true, false);
    // Gives the subscriber one more microtask turn before the states are compared.
    await Promise.resolve();
    // Two equal states must both arrive; dropping repeats would leave the second sync without a
    // visible end.
    expect(states).toEqual([ended, ended]);
  });

  it('a sync asked while one runs runs once after it, with the strongest ask', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = false;
    const { provider, states, scans } = await fixture(true, async () => {
      // Armed by the test below and cleared at once, so exactly one partial scan waits at the gate
      // and the later ones pass.
      if (first) {
        first = false;
        await gate;
      }
    });
    // The account was fully scanned once: a forced ask scans fully again, an unforced one partly.
    await provider.syncWallet(wallet, account, false, false);
    // A full scan is followed by a partial one within the same sync, hence two entries.
    expect(scans).toEqual(['full', 'partial']);
    first = true;
    // Not awaited, since it has to stay at the gate. `skipInterval` is needed because the last
    // sync was at the same second.
    const running = provider.syncWallet(wallet, account, false, true);
    // Waits until the third scan has started; only then is it certain that the next asks meet a
    // sync in progress.
    await expect.poll(() => scans.length).toBe(3);
    // These two asks merge into one rerun with force true: the later unforced ask does not weaken
    // the earlier one. Both return without waiting for that rerun.
    await provider.syncWallet(wallet, account, true, false);
    await provider.syncWallet(wallet, account, false, false);
    expect(scans).toEqual(['full', 'partial', 'partial']);
    release();
    // The running call awaits the rerun itself, so its promise covers both syncs.
    await running;
    await Promise.resolve();
    expect(scans).toEqual(['full', 'partial', 'partial', 'full', 'partial']);
    // One state each for the first sync, the gated one and the single rerun; the two merged asks
    // do not add a fourth.
    expect(states).toEqual([1, 2, 3].map(() => new BDKSyncUpdated('a1_1000')));
    expect(provider.isSyncing(account)).toBe(false);
  });
});
