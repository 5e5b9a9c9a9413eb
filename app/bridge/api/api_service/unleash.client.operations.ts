/*
 * Adds `fetchToggles` to the feature-flag client from outside its class: the augmentation supplies
 * the types, and `addClientOperations` receives the implementation when this module is imported.
 */
import type { UnleashResponse } from '../../quenor_api/service.records';
import { EngineLib } from '../../engine.lib';
import { addClientOperations } from './client.operations';
import { CoreUnleashClientImpl } from './unleash.client';

export interface CoreUnleashClientOperations {
  /** The toggle answer's status and body, for the flag client to parse. */
  fetchToggles(): Promise<UnleashResponse>;
}

declare module './unleash.client' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CoreUnleashClient extends CoreUnleashClientOperations {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CoreUnleashClientImpl extends CoreUnleashClientOperations {}
}

addClientOperations(CoreUnleashClientImpl, {
  fetchToggles() {
    // The operation is named by a string, which renaming the method does not change.
    return EngineLib.instance.api.callAsync('CoreUnleashClientImpl.fetchToggles', this);
  },
});
