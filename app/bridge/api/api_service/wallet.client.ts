import { EngineOpaque, registerHandleClass, type EngineOpaqueInterface } from '../../engine.opaque';

/** The wallet client; its operations come with the features that use them. */
export abstract class WalletClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
}

export class WalletClientImpl extends EngineOpaque implements WalletClient {}

registerHandleClass('WalletClient', WalletClientImpl);
