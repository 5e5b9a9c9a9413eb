import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The feature-flag client; its operations come with the features that use them. */
export abstract class CoreUnleashClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class CoreUnleashClientImpl extends EngineOpaque implements CoreUnleashClient {}

registerHandleClass('CoreUnleashClient', CoreUnleashClientImpl);
