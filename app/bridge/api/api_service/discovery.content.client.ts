import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The discovery-content client; its operations come with the features that use them. */
export abstract class DiscoveryContentClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class DiscoveryContentClientImpl extends EngineOpaque implements DiscoveryContentClient {}

registerHandleClass('DiscoveryContentClient', DiscoveryContentClientImpl);
