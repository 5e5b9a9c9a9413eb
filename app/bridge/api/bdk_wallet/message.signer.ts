import type { SigningType } from '../../common/enums';
import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { CoreAccount } from './core.account';

/** Signs and verifies messages with the keys of an account's addresses. */
export abstract class CoreMessageSigner implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** The base64 signature of the message by the address's key; taproot addresses are refused. */
  abstract signMessage(
    account: CoreAccount,
    signingType: SigningType,
    message: string,
    address: string,
  ): Promise<string>;
  /** Completes only when the signature of the message is the address's. */
  abstract verifyMessage(
    account: CoreAccount,
    message: string,
    signature: string,
    address: string,
  ): Promise<void>;

  static new(): CoreMessageSigner {
    return EngineLib.instance.api.callSync<CoreMessageSigner>('CoreMessageSigner.new');
  }
}

export class CoreMessageSignerImpl extends EngineOpaque implements CoreMessageSigner {
  signMessage(
    account: CoreAccount,
    signingType: SigningType,
    message: string,
    address: string,
  ): Promise<string> {
    return EngineLib.instance.api.callAsync<string>('CoreMessageSignerImpl.signMessage', this, {
      account,
      signingType,
      message,
      address,
    });
  }
  verifyMessage(account: CoreAccount, message: string, signature: string, address: string): Promise<void> {
    return EngineLib.instance.api.callAsync<void>('CoreMessageSignerImpl.verifyMessage', this, {
      account,
      message,
      signature,
      address,
    });
  }
}

registerHandleClass('CoreMessageSigner', CoreMessageSignerImpl);
