/*
 * Checks that a collected handle gives its native reference back, using real garbage collection.
 * One handle is dropped, one is kept and others are moved into a wallet; the core's counters then
 * show which of them caused a decrement.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import type { EngineOpaque } from '#app/bridge/engine.opaque';

import { bridgeFixture, nextTurn } from './bridge.fixture';

// The collector is exposed for this file alone, so that a dropped handle can be collected on demand.
setFlagsFromString('--expose-gc');
/**
 * The flag affects contexts created after it is set, so `gc` is taken from a new context and not
 * from the current global object.
 */
const gc = runInNewContext('gc') as () => void;

/**
 * Finalizers run in a later task, not inside gc(), so each collection is followed by a turn. It
 * gives up silently after 50 rounds; the caller's assertions decide the outcome.
 */
async function collect(until: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !until(); i++) {
    gc();
    await nextTurn();
  }
}

describe('handles and the garbage collector', () => {
  it('releases a dropped handle exactly once, and a moved one never', async () => {
    const registry = (await import('#native-core/dispatch/operation.registry')).coreOperations.extend();
    registry.register('CoreQuenorWallet.newInstance', (call) =>
      call.core.newObject('CoreQuenorWallet', [
        call.take('userKeyStore'),
        call.take('walletKeyStore'),
        call.take('mnemonicStore'),
      ]),
    );
    const { lib, core } = bridgeFixture({ operations: registry });
    await lib.init();

    // The handle sits in a property so that `delete` can remove the test's reference to it.
    const holder: { handle?: EngineOpaque } = {
      handle: lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new'),
    };
    // Read in advance, because the address is needed after the handle is gone and does not keep it
    // alive.
    const droppedAddress = holder.handle!.arc.address!;
    const kept = lib.api.callSync<EngineOpaque>('CoreUserKeyStore.new');
    // Moved into the wallet: the core owns these references now.
    await lib.api.callAsync('CoreQuenorWallet.newInstance', undefined, {
      dbPath: 'db',
      userKeyStore: lib.api.callSync('CoreUserKeyStore.new'),
      walletKeyStore: lib.api.callSync('CoreWalletKeyStore.new'),
      mnemonicStore: lib.api.callSync('CoreWalletMnemonicStore.new'),
    });
    // Three user key stores: the dropped, the kept and the moved one.
    expect(core.objects.liveCount('CoreUserKeyStore')).toBe(3);

    delete holder.handle;
    await collect(() => core.objects.strongCount(droppedAddress) === 0);
    // More rounds after the count reached zero, so a second release of the same handle would have
    // time to show.
    for (let i = 0; i < 5; i++) {
      gc();
      await nextTurn();
    }

    expect(core.objects.strongCount(droppedAddress)).toBe(0);
    // The kept and the moved stores remain, and the single decrement belongs to the dropped one.
    expect(core.objects.statsOf('CoreUserKeyStore')).toMatchObject({ live: 2, decrements: 1 });
    expect(core.objects.statsOf('CoreWalletKeyStore')).toMatchObject({ live: 1, decrements: 0 });
    // Using `kept` here also keeps it reachable during the collections above.
    expect(kept.arc.spent).toBe(false);
  });
});
