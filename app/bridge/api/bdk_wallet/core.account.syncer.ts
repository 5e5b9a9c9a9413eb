/*
 * Creates a sync run in the engine and drives it from the app. `new` builds the syncer
 * synchronously from a blockchain client and an account, and the two sync methods then pass that
 * handle as receiver and report completion or failure through their promises.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreAccount } from './core.account';
import type { CoreBlockchainClient } from './core.blockchain.client';

/** One sync run of one account against the chain. */
export abstract class CoreAccountSyncer implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** A complete scan that stops after `stopGap` unused addresses in a row. */
  abstract fullSync(stopGap: bigint): Promise<void>;
  abstract partialSync(): Promise<void>;

  static new(client: CoreBlockchainClient, account: CoreAccount): CoreAccountSyncer {
    // The receiver is `undefined` because no syncer exists yet; client and account go along as
    // named arguments.
    return EngineLib.instance.api.callSync<CoreAccountSyncer>('CoreAccountSyncer.new', undefined, {
      client,
      account,
    });
  }
}

export class CoreAccountSyncerImpl extends EngineOpaque implements CoreAccountSyncer {
  fullSync(stopGap: bigint): Promise<void> {
    return EngineLib.instance.api.callAsync('CoreAccountSyncerImpl.fullSync', this, { stopGap });
  }
  /**
   * Sends no arguments, so unlike `fullSync` the caller has no stop gap to choose.
   */
  partialSync(): Promise<void> {
    return EngineLib.instance.api.callAsync('CoreAccountSyncerImpl.partialSync', this);
  }
}

registerHandleClass('CoreAccountSyncer', CoreAccountSyncerImpl);
