/*
 * Fetches the user's contact list through the engine, with the abstract type as the contract and
 * the registered handle class as the receiver.
 */
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { ApiContactEmails } from '../../quenor_api/user.records';

/** The user's contacts: the e-mail addresses the user has paid. */
export abstract class ContactsClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getContacts(): Promise<ApiContactEmails[]>;
}

export class ContactsClientImpl extends EngineOpaque implements ContactsClient {
  /**
   * Nothing is cached here, so each call asks the engine again.
   */
  getContacts(): Promise<ApiContactEmails[]> {
    return EngineLib.instance.api.callAsync('ContactsClientImpl.getContacts', this);
  }
}

registerHandleClass('ContactsClient', ContactsClientImpl);
