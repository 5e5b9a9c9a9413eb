import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { AllKeyAddressKey, QuenorAddress } from '../../quenor_api/user.records';

/** The user's own e-mail addresses with their keys, and the public keys of any address. */
export abstract class QuenorEmailAddressClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getQuenorAddress(): Promise<QuenorAddress[]>;
  /** Primary key first; none for an unknown or external address. Flag 1: internal addresses only. */
  abstract getAllPublicKeys(email: string, flag: 0 | 1): Promise<AllKeyAddressKey[]>;
}

export class QuenorEmailAddressClientImpl extends EngineOpaque implements QuenorEmailAddressClient {
  getQuenorAddress(): Promise<QuenorAddress[]> {
    return EngineLib.instance.api.callAsync('QuenorEmailAddressClientImpl.getQuenorAddress', this);
  }
  getAllPublicKeys(email: string, flag: 0 | 1): Promise<AllKeyAddressKey[]> {
    return EngineLib.instance.api.callAsync('QuenorEmailAddressClientImpl.getAllPublicKeys', this, {
      email,
      flag,
    });
  }
}

registerHandleClass('QuenorEmailAddressClient', QuenorEmailAddressClientImpl);
