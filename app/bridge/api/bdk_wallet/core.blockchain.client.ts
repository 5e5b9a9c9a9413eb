/*
 * Lets the app ask for fee figures and broadcast signed payments through a handle to the engine's
 * chain client. The fee queries pass just the handle, while `broadcastPsbt` first flattens its
 * parameters and options into one set of named arguments. The same handle is also an argument to
 * account address lookups and to `CoreAccountSyncer.new`.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { RecommendedFees } from '../../quenor_api/service.records';
import type { CorePsbt } from './psbt';
import type { BroadcastOptions } from './psbt.broadcast';

/** The chain as the wallet engine reaches it, handed out by the API service. */
export abstract class CoreBlockchainClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** Fee rates in sat/vB by confirmation target ("1", "3", "6", ...). */
  abstract getFeesEstimation(): Promise<Map<string, number>>;
  abstract getRecommendedFees(): Promise<RecommendedFees>;
  /** Puts the signed PSBT on the chain and records it with its metadata; completes once accepted. */
  abstract broadcastPsbt(
    psbt: CorePsbt,
    walletId: string,
    walletAccountId: string,
    exchangeRateId: string | null,
    isAnonymous: boolean,
    options?: BroadcastOptions,
  ): Promise<string>;
}

export class CoreBlockchainClientImpl extends EngineOpaque implements CoreBlockchainClient {
  getFeesEstimation(): Promise<Map<string, number>> {
    return EngineLib.instance.api.callAsync('CoreBlockchainClientImpl.getFeesEstimation', this);
  }
  getRecommendedFees(): Promise<RecommendedFees> {
    return EngineLib.instance.api.callAsync('CoreBlockchainClientImpl.getRecommendedFees', this);
  }
  broadcastPsbt(
    psbt: CorePsbt,
    walletId: string,
    walletAccountId: string,
    exchangeRateId: string | null,
    isAnonymous: boolean,
    options: BroadcastOptions = {},
  ): Promise<string> {
    // Absent options are sent as explicit `null`s, and an empty `recipients` collection counts as
    // absent. Booleans become numbers: `isAnonymous` is 1 or 0, while `isPaperWallet` has three
    // states, with `undefined` giving `null`, `false` giving 0 and `true` giving 1. Testing it for
    // truthiness alone would merge "not stated" with "no".
    return EngineLib.instance.api.callAsync('CoreBlockchainClientImpl.broadcastPsbt', this, {
      psbt,
      walletId,
      walletAccountId,
      label: options.label ?? null,
      exchangeRateId,
      addressId: options.addressId ?? null,
      body: options.body ?? null,
      recipients: options.recipients && options.recipients.size > 0 ? options.recipients : null,
      isAnonymous: isAnonymous ? 1 : 0,
      isPaperWallet: options.isPaperWallet === undefined ? null : options.isPaperWallet ? 1 : 0,
    });
  }
}

registerHandleClass('CoreBlockchainClient', CoreBlockchainClientImpl);
