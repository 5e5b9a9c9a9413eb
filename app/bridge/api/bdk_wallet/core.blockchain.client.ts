import type { RecommendedFees } from '../../quenor_api/service.records';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The chain as the wallet engine reaches it, handed out by the API service. */
export abstract class CoreBlockchainClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** Fee rates in sat/vB by confirmation target ("1", "3", "6", ...). */
  abstract getFeesEstimation(): Promise<Map<string, number>>;
  abstract getRecommendedFees(): Promise<RecommendedFees>;
}

export class CoreBlockchainClientImpl extends EngineOpaque implements CoreBlockchainClient {
  getFeesEstimation(): Promise<Map<string, number>> {
    return EngineLib.instance.api.callAsync('CoreBlockchainClientImpl.getFeesEstimation', this);
  }
  getRecommendedFees(): Promise<RecommendedFees> {
    return EngineLib.instance.api.callAsync('CoreBlockchainClientImpl.getRecommendedFees', this);
  }
}

registerHandleClass('CoreBlockchainClient', CoreBlockchainClientImpl);
