/*
 * Describes the service's wallet-record getters in one interface, which is merged into the service
 * type and its handle class. On load it passes the matching implementations to
 * `addClientOperations`. They share one module-level helper that makes a synchronous engine call
 * with the service as the receiver.
 */
import { EngineLib } from '../../engine.lib';
import { addClientOperations } from './client.operations';
import { QuenorApiServiceImpl } from './quenor.api.service';
import type { BitcoinAddressClient } from './bitcoin.address.client';
import type { BlockClient } from './block.client';
import type { ContactsClient } from './contacts.client';
import type { EventClient } from './event.client';
import type { InviteClient } from './invite.client';
import type { PriceGraphClient } from './price.graph.client';
// The client modules register their handle classes, so the getters answer their Impl objects.
import './bitcoin.address.client';
import './block.client';
import './contacts.client';
import './event.client';
import './invite.client';
import './price.graph.client';

/** The service's getters of the wallet-record clients; each call hands out a new handle. */
export interface RecordClientGetters {
  getBitcoinAddrClient(): BitcoinAddressClient;
  getBlockClient(): BlockClient;
  getEventClient(): EventClient;
  getInviteClient(): InviteClient;
  getPriceGraphClient(): PriceGraphClient;
  getQuenorContactsClient(): ContactsClient;
}

/**
 * The path must resolve to the module that declares the service, or the interfaces would not merge
 * with its classes.
 */
declare module './quenor.api.service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface QuenorApiService extends RecordClientGetters {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface QuenorApiServiceImpl extends RecordClientGetters {}
}

/**
 * A module function because the handle class's own `getter` is private. `keyof` limits `name` to
 * the getters listed above, but `T` is not tied to it: pairing `getBlockClient` with another
 * client's type would still compile.
 */
const getter = <T>(service: QuenorApiServiceImpl, name: keyof RecordClientGetters): T =>
  EngineLib.instance.api.callSync<T>(`QuenorApiServiceImpl.${name}`, service);

addClientOperations(QuenorApiServiceImpl, {
  getBitcoinAddrClient() {
    return getter(this, 'getBitcoinAddrClient');
  },
  getBlockClient() {
    return getter(this, 'getBlockClient');
  },
  getEventClient() {
    return getter(this, 'getEventClient');
  },
  getInviteClient() {
    return getter(this, 'getInviteClient');
  },
  getPriceGraphClient() {
    return getter(this, 'getPriceGraphClient');
  },
  getQuenorContactsClient() {
    return getter(this, 'getQuenorContactsClient');
  },
});
