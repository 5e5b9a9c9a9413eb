/*
 * Types the discover-feed operation once and merges it into both the client type and its handle
 * class. On load it also hands an implementation, bound through `this`, to `addClientOperations`.
 */
import type { Content } from '../../quenor_api/service.records';
import { EngineLib } from '../../engine.lib';
import { addClientOperations } from './client.operations';
import { DiscoveryContentClientImpl } from './discovery.content.client';

export interface DiscoveryContentClientOperations {
  /** The items of the discover feed. */
  getDiscoveryContents(): Promise<Content[]>;
}

/**
 * The merge exists for the type checker only and emits no code.
 */
declare module './discovery.content.client' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DiscoveryContentClient extends DiscoveryContentClientOperations {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DiscoveryContentClientImpl extends DiscoveryContentClientOperations {}
}

addClientOperations(DiscoveryContentClientImpl, {
  getDiscoveryContents() {
    return EngineLib.instance.api.callAsync('DiscoveryContentClientImpl.getDiscoveryContents', this);
  },
});
