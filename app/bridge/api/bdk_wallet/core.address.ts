import type { Network } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** An address checked for a network. */
export abstract class CoreAddress implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract toString(): string;

  /** Fails with a `BridgeError` for text that is not an address of the network. */
  static new(address: string, network: Network): CoreAddress {
    return EngineLib.instance.api.callSync<CoreAddress>('CoreAddress.new', undefined, { address, network });
  }
}

export class CoreAddressImpl extends EngineOpaque implements CoreAddress {
  override toString(): string {
    return EngineLib.instance.api.callSync<string>('CoreAddressImpl.toString', this);
  }
}

registerHandleClass('CoreAddress', CoreAddressImpl);
