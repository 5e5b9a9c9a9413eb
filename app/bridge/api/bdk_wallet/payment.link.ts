import type { Network } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** A scanned bitcoin address or BIP-21 link, parsed by the core for one network. */
export abstract class CorePaymentLink implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract toAddress(): string;
  /** 0 when the link names no amount. */
  abstract toAmountInSats(): bigint;
  abstract toString(): string;

  /** Fails with a `BridgeError` for a text that is no payment link of the network. */
  static tryParse(text: string, network: Network): CorePaymentLink {
    return EngineLib.instance.api.callSync<CorePaymentLink>('CorePaymentLink.tryParse', undefined, {
      text,
      network,
    });
  }
}

export class CorePaymentLinkImpl extends EngineOpaque implements CorePaymentLink {
  toAddress(): string {
    return EngineLib.instance.api.callSync<string>('CorePaymentLinkImpl.toAddress', this);
  }
  toAmountInSats(): bigint {
    return EngineLib.instance.api.callSync<bigint>('CorePaymentLinkImpl.toAmountInSats', this);
  }
  override toString(): string {
    return EngineLib.instance.api.callSync<string>('CorePaymentLinkImpl.toString', this);
  }
}

registerHandleClass('CorePaymentLink', CorePaymentLinkImpl);
