/*
 * Loads the discover feed through the engine. The service's getter hands out the client as the
 * abstract type, and the handle class registered here forwards the request with itself as the
 * receiver, keeping no copy of the items.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { Content } from '../../quenor_api/service.records';

/** The discovery-content client. */
export abstract class DiscoveryContentClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** The items of the discover feed. */
  abstract getDiscoveryContents(): Promise<Content[]>;
}

export class DiscoveryContentClientImpl extends EngineOpaque implements DiscoveryContentClient {
  getDiscoveryContents(): Promise<Content[]> {
    return EngineLib.instance.api.callAsync('DiscoveryContentClientImpl.getDiscoveryContents', this);
  }
}

registerHandleClass('DiscoveryContentClient', DiscoveryContentClientImpl);
