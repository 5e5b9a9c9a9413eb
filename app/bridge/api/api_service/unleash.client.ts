import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { UnleashResponse } from '../../quenor_api/service.records';

/** The feature-flag client. */
export abstract class CoreUnleashClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** The toggle answer's status and body, for the flag client to parse. */
  abstract fetchToggles(): Promise<UnleashResponse>;
}

export class CoreUnleashClientImpl extends EngineOpaque implements CoreUnleashClient {
  fetchToggles(): Promise<UnleashResponse> {
    return EngineLib.instance.api.callAsync('CoreUnleashClientImpl.fetchToggles', this);
  }
}

registerHandleClass('CoreUnleashClient', CoreUnleashClientImpl);
