import { EngineLib } from '../../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../../engine.opaque';

/**
 * Account recovery by a recovery phrase. The login password given to these operations is proved
 * inside the core and never sent; the empty String as the code means no second factor.
 */
export abstract class CoreQuenorRecovery implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract recoveryStatus(): Promise<number>;
  abstract twoFaStatus(): Promise<number>;
  /** The new phrase's words, in order. */
  abstract enableRecovery(args: { loginPassword: string; twoFactorCode: string }): Promise<string[]>;
  abstract disableRecovery(args: { loginPassword: string; twoFactorCode: string }): Promise<void>;
  /** Without `loginPassword` the session's fresh password scope stands in for it. */
  abstract reactiveRecovery(args: { loginPassword?: string; twoFactorCode: string }): Promise<string[]>;
}

export class CoreQuenorRecoveryImpl extends EngineOpaque implements CoreQuenorRecovery {
  recoveryStatus(): Promise<number> {
    return EngineLib.instance.api.callAsync('CoreQuenorRecoveryImpl.recoveryStatus', this);
  }
  twoFaStatus(): Promise<number> {
    return EngineLib.instance.api.callAsync('CoreQuenorRecoveryImpl.twoFaStatus', this);
  }
  enableRecovery(args: { loginPassword: string; twoFactorCode: string }): Promise<string[]> {
    return EngineLib.instance.api.callAsync('CoreQuenorRecoveryImpl.enableRecovery', this, args);
  }
  disableRecovery(args: { loginPassword: string; twoFactorCode: string }): Promise<void> {
    return EngineLib.instance.api.callAsync('CoreQuenorRecoveryImpl.disableRecovery', this, args);
  }
  reactiveRecovery(args: { loginPassword?: string; twoFactorCode: string }): Promise<string[]> {
    return EngineLib.instance.api.callAsync('CoreQuenorRecoveryImpl.reactiveRecovery', this, {
      loginPassword: args.loginPassword ?? null,
      twoFactorCode: args.twoFactorCode,
    });
  }
}

registerHandleClass('CoreQuenorRecovery', CoreQuenorRecoveryImpl);
